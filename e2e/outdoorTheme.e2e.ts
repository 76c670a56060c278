// The outdoor theme from the home menu: switched on and off there, kept over a restart, darker
// colours and larger, bold values on the screen, canvas drawings in its colours; shared
// pictures keep the app's own colours.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { chooseInMenu, expect, openMenu, seedHistory, test } from './fixtures';

const root = (page: Page) => page.locator('html');

/** The first value of the result's table: its font size in px, weight and colour. */
async function valueLook(page: Page) {
  const value = page.getByTestId('oscillation-table').locator('.kl-table-value').first();
  await expect(value).toBeVisible();
  return value.evaluate((el) => {
    const style = getComputedStyle(el);
    return { size: parseFloat(style.fontSize), weight: style.fontWeight, colour: style.color };
  });
}

async function openFirstResult(page: Page): Promise<void> {
  await page.getByTestId('history-entry').first().click();
  await expect(page.getByTestId('result-view')).toBeVisible();
}

test('"Outdoor" switches the theme, which a restart keeps, and "Outdoor" again ends it', async ({
  page,
}) => {
  await page.clock.install();
  await seedHistory(page, [{ kind: 'single', title: 'Screen 3 outlet', minute: 1 }]);
  await expect(root(page)).not.toHaveClass(/kl-outdoor/);
  await openFirstResult(page);
  const own = await valueLook(page);
  await page.goBack();
  await page.clock.runFor(600);

  await openMenu(page);
  await chooseInMenu(page, 'Outdoor');
  await expect(root(page)).toHaveClass(/kl-outdoor/);
  await page.reload();
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await expect(root(page)).toHaveClass(/kl-outdoor/);
  await expect(page.locator('.kl-toolbar').first()).toHaveCSS('--background', '#4a433e');
  await openFirstResult(page);
  const outdoor = await valueLook(page);
  expect(own).toEqual({ size: 14, weight: '400', colour: 'rgba(0, 0, 0, 0.54)' });
  expect(outdoor).toEqual({ size: 18, weight: '700', colour: 'rgb(0, 0, 0)' });
  await page.goBack();
  await page.clock.runFor(600);

  await openMenu(page);
  await chooseInMenu(page, 'Outdoor');
  await expect(root(page)).not.toHaveClass(/kl-outdoor/);
  await page.reload();
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await expect(root(page)).not.toHaveClass(/kl-outdoor/);
});

test('German: the menu entry reads "Draußen"', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'de'));
  await page.clock.install();
  await seedHistory(page, [{ kind: 'single', title: 'Sieb 3 Auslauf', minute: 1 }]);
  await openMenu(page);
  await chooseInMenu(page, 'Draußen');
  await expect(root(page)).toHaveClass(/kl-outdoor/);
});

/** The outdoor plot colour, the app's own accent, and that accent at half alpha on white. */
const outdoorPlot = [166, 63, 0];
const ownAccent = [235, 96, 0];
const ownEllipse = [245, 175, 127];

/**
 * How many pixels of the canvas lie near each colour (no channel more than 16 off), and how
 * many are near black (text in the outdoor theme; the app's own text is a mid grey).
 */
async function canvasColours(canvas: Locator) {
  await expect(canvas).toBeVisible();
  return canvas.evaluate(
    (element, colours) => {
      const c = element as HTMLCanvasElement;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const counts = colours.map(() => 0);
      let black = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Canvases are transparent where nothing is drawn; the page is white there.
        const a = data[i + 3]! / 255;
        const p = [0, 1, 2].map((k) => 255 - a * (255 - data[i + k]!));
        colours.forEach((colour, n) => {
          if (colour.every((v, k) => Math.abs(v - p[k]!) <= 16)) counts[n]!++;
        });
        if (p.every((v) => v < 40)) black++;
      }
      return { outdoorPlot: counts[0]!, ownAccent: counts[1]!, ownEllipse: counts[2]!, black };
    },
    [outdoorPlot, ownAccent, ownEllipse],
  );
}

const shown = (page: Page) => page.locator('.kl-swipe-page:not([inert])');

async function switchOutdoor(page: Page): Promise<void> {
  await page.goBack();
  await page.clock.runFor(600);
  await openMenu(page);
  await chooseInMenu(page, 'Outdoor');
  await expect(root(page)).toHaveClass(/kl-outdoor/);
}

test('canvas drawings take the outdoor colours once it is chosen, without a reload', async ({
  page,
}) => {
  await page.clock.install();
  await seedHistory(page, [
    { kind: 'single', title: 'Screen 3 outlet', minute: 1 },
    { kind: 'live', title: 'Screen 3 <b>Größe</b>', minute: 2 },
  ]);
  const ellipse = () => shown(page).getByTestId('ellipse-canvas');
  const series = () => shown(page).getByTestId('multi-ellipsis-canvas');
  const chart = () => shown(page).getByTestId('time-series-graph');
  const look = async () => {
    await page.getByTestId('history-entry').filter({ hasText: 'Screen 3 outlet' }).click();
    const single = await canvasColours(ellipse());
    await page.goBack();
    await page.clock.runFor(600);
    await page.getByTestId('history-entry').filter({ hasText: 'Größe' }).click();
    const live = await canvasColours(series());
    await shown(page).getByTestId('live-switch').click();
    await expect(chart()).toHaveAttribute('data-chart-ready', 'true');
    const graph = await canvasColours(chart().locator('canvas'));
    return { single, live, graph };
  };

  const own = await look();
  await switchOutdoor(page);
  const outdoor = await look();

  // The app's own colours: the translucent accent, grey text; none of the outdoor colours.
  expect(own.single.ownEllipse).toBeGreaterThan(100);
  expect(own.live.ownEllipse).toBeGreaterThan(20);
  expect(own.graph.ownAccent).toBeGreaterThan(100);
  for (const drawn of [own.single, own.live, own.graph]) {
    expect(drawn.outdoorPlot).toBe(0);
    expect(drawn.black).toBe(0);
  }
  // Outdoor: the dark opaque plot colour and black text, and the light accent nowhere.
  expect(outdoor.single.outdoorPlot).toBeGreaterThan(100);
  expect(outdoor.live.outdoorPlot).toBeGreaterThan(20);
  expect(outdoor.graph.outdoorPlot).toBeGreaterThan(100);
  for (const drawn of [outdoor.single, outdoor.live, outdoor.graph]) {
    expect(drawn.ownEllipse).toBe(0);
    expect(drawn.ownAccent).toBe(0);
    expect(drawn.black).toBeGreaterThan(20);
  }
});

test('shared pictures keep the app’s own colours in the outdoor theme, to the byte', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  await seedHistory(page, [
    { kind: 'single', title: 'Screen 3 outlet', minute: 1 },
    { kind: 'live', title: 'Screen 3 <b>Größe</b>', minute: 2 },
    { kind: 'eigenfrequency', title: 'Bump test', minute: 3 },
  ]);
  const titles = ['Screen 3 outlet', 'Größe', 'Bump test'];
  const share = async (title: string): Promise<Buffer> => {
    await page.getByTestId('history-entry').filter({ hasText: title }).click();
    await expect(page.getByTestId('result-view')).toBeVisible();
    await openMenu(page, page.getByTestId('result-view'));
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      chooseInMenu(page, 'Share'),
    ]);
    const bytes = readFileSync(await download.path());
    await page.goBack();
    await page.clock.runFor(600);
    return bytes;
  };
  const own: Buffer[] = [];
  for (const title of titles) own.push(await share(title));
  await openMenu(page);
  await chooseInMenu(page, 'Outdoor');
  await expect(root(page)).toHaveClass(/kl-outdoor/);
  for (const [i, title] of titles.entries()) {
    const outdoor = await share(title);
    expect(outdoor.length, title).toBeGreaterThan(1000);
    expect(outdoor.equals(own[i]!), title).toBe(true);
  }
});
