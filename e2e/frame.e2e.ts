/*
 * These browser tests drive the app's top bar: what a back press closes first, where the bar's
 * parts sit, and how long titles are cut. Each test loads the app with simulated data, brings a
 * page or overlay to a settled state, then checks the element counts or boxes measured inside the
 * page. Measurements are single reads without a retry, so the waits for visibility, clock time and
 * animations have to come before them. Tests that run the page's clock install it before the first
 * load, and the shared helpers rely on that.
 */
import type { Locator, Page } from '@playwright/test';
import {
  animationsDone,
  answerDialog,
  chooseInMenu,
  enterSelectionMode,
  expect,
  menuName,
  openMenu,
  seedHistory,
  test,
} from './fixtures';
import { chooseDemoSensor, openSingleSetup } from './runJourney';

/** Android's back button, as the app receives it. */
async function systemBack(page: Page): Promise<void> {
  // The dispatch returns once the listeners have been called, not when a menu or page has finished
  // closing, so callers follow it with a waiting expectation.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test('back closes the open menu, then a dialog, before it leaves a page', async ({ page }) => {
  // The one stored row is the witness for the whole test: a reset that went through in spite of
  // back or Cancel would take it away.
  await seedHistory(page, [{ kind: 'single', title: 'Kept', minute: 0 }]);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);

  await openMenu(page);
  await systemBack(page);
  // The mark goes when the exit starts, so this alone would pass with the menu still fading. The
  // next check waits until nothing of it is visible, and only then is the menu opened again.
  await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toHaveCount(0);
  await expect(page.locator('ion-popover.kl-overflow')).toBeHidden();

  // The reset question closed by back is answered as cancelled: nothing is deleted.
  await openMenu(page);
  await chooseInMenu(page, 'Reset App Data');
  const question = page.locator('ion-modal.kl-confirm[data-presented]');
  await expect(question).toBeVisible();
  await expect(question.locator('.kl-confirm-text')).toHaveText([
    'Reset App Data?',
    'All measurements, machines, checks, photos, the PDF history and the settings will be deleted.',
  ]);
  await systemBack(page);
  // Looked up without the presented mark, so this waits for the dialog to leave the document, not
  // just for its exit to begin.
  await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The menu still opens and works after both.
  await openMenu(page);
  await chooseInMenu(page, 'Reset App Data');
  await answerDialog(page, 'Cancel');
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
});

test('back in the selection mode of the history ends it instead of leaving the app', async ({
  page,
}) => {
  await seedHistory(page, [
    { kind: 'single', title: 'First', minute: 1 },
    { kind: 'live', title: 'Second', minute: 0 },
  ]);
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(2);
  // The long press both starts the mode and chooses the pressed row. That is why only the second
  // box is clicked below, yet both are expected to be checked.
  await enterSelectionMode(page, rows.nth(0));
  const boxes = page.locator('ion-checkbox');
  await boxes.nth(1).click();
  await expect(boxes.nth(1)).toHaveClass(/checkbox-checked/);
  await expect(boxes.nth(0)).toHaveClass(/checkbox-checked/);
  await systemBack(page);
  await expect(boxes).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: menuName })).toBeVisible();
  await expect(rows).toHaveCount(2);
  // Nothing stays chosen: only the row pressed now is.
  await enterSelectionMode(page, rows.nth(1));
  await expect(boxes).toHaveCount(2);
  await expect(boxes.nth(0)).not.toHaveClass(/checkbox-checked/);
  await expect(boxes.nth(1)).toHaveClass(/checkbox-checked/);
});

test('pushed pages have a back button in the top bar; back leaves them', async ({ page }) => {
  await page.goto('/?sensor=simulated');
  const home = page.getByTestId('home-page');
  // The search is limited to the home page's element, so a back button belonging to another page
  // could not affect the result.
  await expect(home.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await openSingleSetup(page);
  const setup = page.getByTestId('start-measurement-page');
  await setup.getByRole('button', { name: 'Back' }).click();
  await expect(setup).toHaveCount(0);
  await expect(page.getByTestId('welcome')).toBeVisible();

  await openSingleSetup(page);
  await systemBack(page);
  await expect(setup).toHaveCount(0);
  // Counted over the whole document: a setup page left behind after back would add its own title
  // and make two.
  await expect(page.locator('.kl-title')).toHaveCount(1);
});

test.describe('at phone width', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the demo badge keeps the title distance; the slider pin stays on one line', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/?sensor=simulated');
    await openSingleSetup(page);
    const setup = page.getByTestId('start-measurement-page');
    await animationsDone(page);
    const badge = (await setup.locator('.kl-demo-badge').boundingBox())!;
    const title = await setup
      .locator('.kl-title')
      .evaluate(
        (el) => el.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect().left,
      );
    const back = (await setup.getByRole('button', { name: 'Back' }).boundingBox())!;
    // With 0 digits the comparison allows less than half a pixel: a badge ending at 340.3 leaves
    // 19.7 and passes, one ending at 341 leaves 19 and fails. The 360 is the viewport width set
    // for this group.
    expect(360 - (badge.x + badge.width)).toBeCloseTo(20, 0);
    expect(title - (back.x + back.width)).toBeGreaterThan(0);

    await chooseDemoSensor(page, 'start-measurement-page');
    await setup.getByTestId('type-single').click();
    await setup.getByTestId('step-2').locator('button[aria-expanded]').click();
    const slider = setup.getByTestId('duration-slider');
    await expect(slider).toBeVisible();
    // While the knob is held, its pin shows the value on one line, inside the pin.
    const knob = (await slider.locator('.range-knob-handle').boundingBox())!;
    // The mouse stays down from here until the pin has been measured, because the pressed state
    // checked below lasts only while the knob is held. The drag goes 40 pixels to the right in
    // four moves.
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    await page.mouse.move(knob.x + knob.width / 2 + 40, knob.y + knob.height / 2, { steps: 4 });
    await expect(slider.locator('.range-knob-handle.range-knob-pressed')).toHaveCount(1);
    await animationsDone(page);
    const lines = await slider.evaluate((el) => {
      const pin = el.shadowRoot!.querySelector<HTMLElement>('.range-pin')!;
      const range = document.createRange();
      range.selectNodeContents(pin);
      const text = range.getBoundingClientRect();
      const box = pin.getBoundingClientRect();
      // The text's rectangles are grouped by rounded top, one group per line: tops of 100.2 and
      // 100.4 both give 100 and count as one line, while a wrapped part at 116 would make two.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return {
        text: pin.textContent,
        lines: tops.size,
        inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
      };
    });
    await page.mouse.up();
    expect(lines.text).toMatch(/sec/);
    expect(lines).toMatchObject({ lines: 1, inside: true });
  });
});

test('the browser back button closes an open menu before it leaves the page', async ({ page }) => {
  await page.goto('/?sensor=simulated');
  await openMenu(page);
  await chooseInMenu(page, 'Machines');
  const machines = page.getByTestId('machines-page');
  await expect(machines).toBeVisible();
  await machines.getByRole('button', { name: menuName }).click();
  await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toBeVisible();
  // The first step back is used up by the open menu and the page stays; only the second one,
  // further down, leaves it. The wait between them keeps the two steps from running together.
  await page.evaluate(() => history.back());
  await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toHaveCount(0);
  await expect(machines).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(machines).toHaveCount(0);
  await expect(page.getByTestId('welcome')).toBeVisible();
});

/** The title's box, its lines, whether it is cut, and the room up to the top bar's end buttons. */
async function titleLayout(bar: Locator) {
  // Everything is read in one call inside the page, so all values belong to the same layout, and
  // only plain values come back to the test.
  return bar.evaluate((header) => {
    const text = header.querySelector<HTMLElement>('.kl-title-text')!;
    const box = text.getBoundingClientRect();
    const style = getComputedStyle(text);
    // Buttons without width are dropped, as a hidden one has no place the title could run into. If
    // none remain, the later check over the empty list is true and the title counts as clear.
    const ends = [...header.querySelectorAll('ion-buttons[slot="end"] > *')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0)
      .map((r) => r.left);
    const toolbar = header.querySelector('ion-toolbar')!.getBoundingClientRect();
    // Lines come from height over line height: 48 / 24 gives 2. The cut check looks at the text
    // and at the title's inner box and tolerates one pixel: content of 49 in a height of 48 is
    // whole, 50 is cut. The body width exceeds the viewport's when something sticks out sideways.
    return {
      text: text.textContent ?? '',
      lines: Math.round(box.height / parseFloat(style.lineHeight)),
      cut: [
        text,
        header.querySelector('.kl-title')!.shadowRoot!.querySelector('.toolbar-title')!,
      ].some((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1),
      clear: ends.every((left) => left >= box.right - 0.5),
      inside: box.top >= toolbar.top - 0.5 && box.bottom <= toolbar.bottom + 0.5,
      bodyWidth: document.documentElement.scrollWidth,
    };
  });
}

/** Adds a machine of that name from the home page; its page, shown and settled. */
async function addMachine(page: Page, menuEntry: string, name: string): Promise<Locator> {
  // The menu entry is passed in because its text depends on the language; the fields are found by
  // test ids, which work in both.
  await openMenu(page);
  await chooseInMenu(page, menuEntry);
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(name);
  await page.getByTestId('machine-strokeMm').fill('9.5');
  await page.getByTestId('machine-angleDeg').fill('45');
  await page.getByTestId('machine-runningFrequencyHz').fill('15');
  await page.getByTestId('motion-linear').click();
  await page.getByTestId('save-machine').click();
  const machinePage = page.getByTestId('machine-page');
  await expect(machinePage).toBeVisible();
  // Both callers installed the page clock before loading, so this moves the page's timers on by
  // 400 ms. Animations are waited for separately, and the returned page can then be measured.
  await page.clock.runFor(400);
  await animationsDone(page);
  return machinePage;
}

/**
 * The start with markup has 51 characters and the repeated part 6 × 33 = 198, so 249 are cut to
 * 200. The name ends in "Doppeldecker-Schw", not in a space, so the exact comparison later does
 * not depend on how trailing spaces are treated.
 */
const machineName = (
  'Discharge <img src=x onerror=alert(1)> <b>bold</b> ' +
  'Doppeldecker-Schwingsieb Linie A '.repeat(6)
).slice(0, 200);

// Two languages times two widths make four tests, each with its own viewport and locale.
for (const { locale, report, machines } of [
  { locale: 'en-US', report: 'Multi-page report', machines: 'Machines' },
  { locale: 'de-DE', report: 'Mehrseitiger Bericht', machines: 'Maschinen' },
]) {
  for (const width of [360, 412]) {
    test.describe(`top-bar titles at ${width} px, ${locale}`, () => {
      test.use({ viewport: { width, height: 780 }, locale });

      test('titles are read whole up to two lines; a longer one ends in two lines', async ({
        page,
      }) => {
        await page.clock.install();
        await seedHistory(page, [{ kind: 'single', title: 'Screen single', minute: 0 }]);
        const rows = page.getByTestId('history-entry');
        await expect(rows).toHaveCount(1);
        // The press is held while the page clock runs 600 ms, so its length does not depend on the
        // machine's speed.
        await enterSelectionMode(page, rows.first(), { clock: true });
        await expect(page.locator('ion-checkbox').first()).toHaveClass(/checkbox-checked/);
        await page.getByRole('button', { name: 'PDF' }).click();
        const reportPage = page.getByTestId('multi-page-pdf-page');
        await expect(reportPage).toBeVisible();
        await page.clock.runFor(400);
        await animationsDone(page);
        await page.screenshot({
          path: `test-results/screens/frame-title-report-${width}-${locale}.png`,
        });
        // The number of lines is left open: one or two both pass as long as nothing is cut. A body
        // width equal to the viewport means no sideways scrolling.
        expect(await titleLayout(reportPage.locator('.kl-header'))).toMatchObject({
          text: report,
          cut: false,
          clear: true,
          inside: true,
          bodyWidth: width,
        });
        await page.goBack();
        await expect(reportPage).toHaveCount(0);

        // A machine named with 200 characters and markup: two lines, cut at their end.
        await page.getByRole('button', { name: /^(Cancel|Abbrechen)$/ }).click();
        const machinePage = await addMachine(page, machines, machineName);
        // An image element with this source would exist only if the name had been parsed as markup
        // instead of shown as text.
        await expect(page.locator('img[src="x"]')).toHaveCount(0);
        await page.screenshot({
          path: `test-results/screens/frame-title-machine-${width}-${locale}.png`,
        });
        // The text is still the full 200 characters although two lines are shown: the cut is made
        // by the layout, not by shortening the string.
        expect(await titleLayout(machinePage.locator('.kl-header'))).toMatchObject({
          text: machineName,
          lines: 2,
          cut: true,
          clear: true,
          inside: true,
          bodyWidth: width,
        });
      });
    });
  }
}

/**
 * Whether anything of the title's lines past the second is painted: the top bar as shown,
 * compared with the same bar once those lines are hidden (the layout stays as it is).
 */
async function hiddenLinesPainted(page: Page, bar: Locator): Promise<boolean> {
  // The title must hold its whole name in one text node as its first child, since the split below
  // works on that node. The title is left changed afterwards, so other measurements have to come
  // first.
  const text = bar.locator('.kl-title-text');
  const box = (await text.boundingBox())!;
  const toolbar = (await bar.locator('ion-toolbar').boundingBox())!;
  // As wide as the title but as high as the whole bar, so the strip under the second line is in
  // the picture.
  const clip = { x: box.x, y: toolbar.y, width: box.width, height: toolbar.height };
  const shown = await page.screenshot({ clip, animations: 'disabled' });
  const third = await text.evaluate((el) => {
    const node = el.firstChild as Text;
    // The top of the third line: with the title at 10 and a line height of 24 it is 58, and the
    // first character whose top is at least 57 starts the hidden part. If there is none, the loop
    // ends at the text's length, the rest is empty and the expectation after it fails.
    const top = el.getBoundingClientRect().top + 2 * parseFloat(getComputedStyle(el).lineHeight);
    const range = document.createRange();
    let k = 0;
    for (; k < node.length; k++) {
      range.setStart(node, k);
      range.setEnd(node, k + 1);
      if (range.getBoundingClientRect().top >= top - 1) break;
    }
    const rest = node.splitText(k);
    const hidden = document.createElement('span');
    hidden.style.visibility = 'hidden';
    // The span takes the rest's place first and receives it second; the other way round, the span
    // would have to be inserted into itself, which the DOM refuses.
    rest.replaceWith(hidden);
    hidden.append(rest);
    return rest.data;
  });
  // The name has more than two lines here, each word begins with an accented capital.
  expect(third).toMatch(/^[ÄÖÜ]/);
  const cut = await page.screenshot({ clip, animations: 'disabled' });
  // The image files are compared byte by byte, so a single differing pixel counts as painted.
  return !shown.equals(cut);
}

/**
 * The dots over the capitals are the highest part of a line, so they would be the first of the
 * third line to show under the second.
 */
const umlautName = 'Übergabe Ölpumpe Äußere Übelgrat Ölwanne Übergang Äquator Öffnung Übel';

for (const width of [360, 412]) {
  test.describe(`cut top-bar title at ${width} px, pixel ratio 4`, () => {
    // At this ratio a CSS pixel is 4 × 4 pixels in the screenshot, so a sliver a quarter of a
    // pixel high can still be seen.
    test.use({ viewport: { width, height: 780 }, deviceScaleFactor: 4, locale: 'de-DE' });

    test('shows nothing of its third line under the second', async ({ page }) => {
      await page.clock.install();
      await page.goto('/?sensor=simulated');
      const machinePage = await addMachine(page, 'Maschinen', umlautName);
      const bar = machinePage.locator('.kl-header');
      // Measured before the title is split, and needed for the next check to mean something:
      // without a cut there would be no third line to look for.
      expect(await titleLayout(bar)).toMatchObject({ lines: 2, cut: true, inside: true });
      expect(await hiddenLinesPainted(page, bar)).toBe(false);
    });
  });
}

test.describe('top-bar title on a tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('keeps its one line in the large font', async ({ page }) => {
    await page.goto('/?sensor=simulated');
    const text = page.getByTestId('home-page').locator('.kl-title-text');
    await expect(text).toHaveText('Kelpo Light');
    // The styles are compared because this short title would fit on one line either way. They are
    // read once, after the wait for the text above.
    expect(
      await text.evaluate((el) => {
        const style = getComputedStyle(el);
        return { display: style.display, whiteSpace: style.whiteSpace, size: style.fontSize };
      }),
    ).toEqual({ display: 'inline', whiteSpace: 'nowrap', size: '20px' });
  });
});
