import type { Page } from '@playwright/test';
import { animationsDone, expect, test } from './fixtures';

interface SeedEntry {
  kind: 'single' | 'live' | 'eigenfrequency';
  title: string;
  minute: number;
}

const hostile =
  'Discharge left <img src=x onerror=alert(1)> <b>bold</b> ' +
  'Spring at the corner looks worn, bolts loose; the crossbeam shows a crack near the weld. ' +
  'Measured at full load after the weights were moved. ' +
  'Superlongwordwithoutanyspacesthatmustwrapinsteadofwideningthepage';

/** Stores measurements through the real store (same origin as the app), then opens the app. */
async function seed(page: Page, entries: SeedEntry[]): Promise<string[]> {
  await page.goto('/test.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const paths = await page.evaluate((e) => window.__suites['seed']!(e), entries);
  await page.goto('/?sensor=simulated');
  return paths as string[];
}

/** One of each kind and the hostile comment third, newest first. */
const store: SeedEntry[] = [
  { kind: 'single', title: 'First single', minute: 4 },
  { kind: 'live', title: 'Second live', minute: 3 },
  { kind: 'single', title: hostile, minute: 2 },
  { kind: 'eigenfrequency', title: 'Fourth spectrum', minute: 1 },
  { kind: 'live', title: 'Fifth live', minute: 0 },
];

/** Playwright's clock drives the app's waits; the store holds `entries`. */
async function start(page: Page, entries: SeedEntry[] = store): Promise<string[]> {
  await page.clock.install();
  return seed(page, entries);
}

const history = (page: Page) => page.getByTestId('history-entry');
const view = (page: Page) => page.getByTestId('swipe-view');
const shown = (page: Page) => page.locator('.kl-swipe-page:not([inert])');

/** Opens the history entry and lets the result view's waits pass. */
async function openEntry(page: Page, index: number): Promise<void> {
  // Near the top: a long title can run over the row below.
  await history(page)
    .nth(index)
    .click({ position: { x: 30, y: 12 } });
  await expect(page.getByTestId('result-view')).toBeVisible();
  await page.clock.runFor(600);
  await expect(view(page)).toHaveAttribute('data-index', String(index));
}

/** A sideways swipe of a finger across the page on display. */
async function swipe(page: Page, direction: 'left' | 'right', y = 300): Promise<void> {
  const box = (await view(page).boundingBox())!;
  const session = await page.context().newCDPSession(page);
  const from = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const step = ((direction === 'left' ? -1 : 1) * box.width * 0.6) / 10;
  const at = (x: number) => [{ x: Math.round(x), y: Math.round(box.y + y) }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + i * step),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function openMenu(page: Page): Promise<void> {
  await page.clock.runFor(600);
  await page.getByTestId('result-view').getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-popover.kl-overflow[is-open]')).toBeVisible();
}

async function screenshot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

test.describe('result view', () => {
  // Phones and tablets: a touch screen, so a swipe is a finger's gesture.
  test.use({ hasTouch: true });

  test('opens the third entry, swipes to the fourth and its kind, the menu acts on it', async ({
    page,
    problems,
  }) => {
    void problems;
    await start(page);
    await expect(history(page)).toHaveCount(5);
    await openEntry(page, 2);
    await expect(shown(page).getByTestId('result-single-vertical')).toBeVisible();
    await expect(shown(page).getByTestId('result-comment').locator('textarea')).toHaveValue(
      hostile,
    );
    // Only the page on display and its neighbours are built.
    await expect(page.locator('.kl-swipe-page')).toHaveCount(3);
    await page.clock.runFor(600);
    await screenshot(page, 'result-single-phone');

    await swipe(page, 'left');
    await expect(view(page)).toHaveAttribute('data-index', '3');
    await expect(shown(page).getByTestId('result-eigenfrequency-vertical')).toBeVisible();
    await expect(shown(page).getByTestId('eigenfrequency-text')).toHaveText(
      'Eigenfrequency: 12.50 Hz',
    );
    await openMenu(page);
    await page.locator('ion-popover.kl-overflow[is-open]').getByText('PDF').click();
    await expect(page.locator('.kl-bar-button')).toContainText('File generated, Click to Open');
  });
});
