// Deletes offer "Undo" for 5 s: the entry is gone from the history at once, the file when the
// message goes; leaving the app meanwhile carries the delete out, never shows the entry again.
import type { Page } from '@playwright/test';
import { animationsDone, chooseInMenu, expect, openMenu, seedHistory, test } from './fixtures';

/**
 * Markup, umlauts and length in one title: the checks that no `img[src="x"]` exists hold only
 * while the history shows it as plain text.
 */
const hostile = 'Feed left <img src=x onerror=alert(1)> Ölwanne ß '.repeat(4).trim();

const rows = (page: Page) => page.getByTestId('history-entry');
/**
 * Only a bar with an action button matches, so a count of 0 means that no "Undo" is on offer, not
 * that no message shows at all.
 */
const bar = (page: Page) => page.locator('.kl-bar').filter({ has: page.locator('.kl-bar-action') });

async function start(page: Page): Promise<void> {
  // The clock is installed before anything else so that the app's timers run on it and `runFor`
  // can move them forward without real waiting.
  await page.clock.install();
  await seedHistory(page, [
    { kind: 'single', title: 'Screen single', minute: 3 },
    { kind: 'live', title: hostile, minute: 2 },
    { kind: 'eigenfrequency', title: 'Screen eigen', minute: 1 },
  ]);
  await expect(rows(page)).toHaveCount(3);
}

async function swipeDelete(page: Page, title: string): Promise<void> {
  // `boundingBox` needs the title to match a single row, and the `!` relies on that row being
  // visible.
  const box = (await rows(page).filter({ hasText: title }).boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 30);
  await page.mouse.down();
  // Ten moves of 24 px at a constant height drag the row from x + 60 to x + 300, as a run of move
  // events rather than one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 24, box.y + 30);
  await page.mouse.up();
  await page
    .locator('.kl-delete-option')
    .getByText(/^(Delete|Löschen)$/)
    .click();
}

test('swipe delete: "Undo" brings the entry back and keeps the file', async ({ page }) => {
  await start(page);
  await swipeDelete(page, 'Screen eigen');
  await expect(rows(page)).toHaveCount(2);
  await expect(bar(page)).toContainText('Measurement deleted');
  // The 2 s reloads do not list it again meanwhile.
  await page.clock.runFor(4500);
  await expect(rows(page)).toHaveCount(2);
  await bar(page).locator('.kl-bar-action').click();
  await expect(bar(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(3);
  // Well past the 5 s of the message, so a delete that "Undo" had failed to cancel would have been
  // carried out by now; the reload then shows what is stored, not what the page remembers.
  await page.clock.runFor(10_000);
  await page.reload();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).filter({ hasText: 'Screen eigen' })).toHaveCount(1);
});

test('swipe delete: the file goes with the message; leaving during it deletes and never relists', async ({
  page,
}) => {
  await start(page);
  await swipeDelete(page, 'Screen single');
  await expect(bar(page)).toHaveCount(1);
  await expect(rows(page)).toHaveCount(2);
  // Just past the 5 s, so the message has run out by itself and the reload must find two entries.
  await page.clock.runFor(5100);
  await expect(bar(page)).toHaveCount(0);
  await page.reload();
  await expect(rows(page)).toHaveCount(2);

  // The first 20 characters, "Feed left <img src=x", are enough to pick out this row.
  await swipeDelete(page, hostile.slice(0, 20));
  await expect(bar(page)).toHaveCount(1);
  await expect(rows(page)).toHaveCount(1);
  await page.clock.runFor(1000);
  // Leaving the app while "Undo" shows: the delete is carried out, the next start lists only
  // what is left, from its first frame on.
  await page.reload();
  // A retrying `toHaveCount` would overlook an entry that shows briefly and vanishes, so ten
  // samples 300 ms apart are collected, spanning 3 s and thus a 2 s reload. An empty list while
  // loading is fine, hence `<= 1` rather than exactly 1.
  const counts: number[] = [];
  for (let i = 0; i < 10; i++) {
    counts.push(await rows(page).count());
    await page.clock.runFor(300);
  }
  expect(counts.every((n) => n <= 1)).toBe(true);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Screen eigen');
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
});

test('a second delete carries out the first at once; its own "Undo" still works', async ({
  page,
}) => {
  await start(page);
  await swipeDelete(page, 'Screen single');
  await expect(bar(page)).toHaveCount(1);
  await page.clock.runFor(1000);
  await swipeDelete(page, 'Screen eigen');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toHaveCount(1);
  // The second message takes the place of the first, so the remaining "Undo" concerns "Screen
  // eigen" alone: the count goes from 1 to 2, not back to 3.
  await expect(bar(page)).toHaveCount(1);
  await bar(page).locator('.kl-bar-action').click();
  await expect(rows(page)).toHaveCount(2);
  await page.clock.runFor(6000);
  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).filter({ hasText: 'Screen single' })).toHaveCount(0);
});

for (const [width, height, language] of [
  [412, 860, 'en-US'],
  [1024, 768, 'de-DE'],
] as const) {
  test.describe(`result page delete at ${width} px, ${language}`, () => {
    test.use({ viewport: { width, height }, locale: language });
    test('"Undo" before the page closes keeps it open; after it, the entry is back', async ({
      page,
    }) => {
      await start(page);
      await rows(page)
        .nth(1)
        .click({ position: { x: 30, y: 12 } });
      await expect(page.getByTestId('result-view')).toBeVisible();
      await page.clock.runFor(1200);
      await openMenu(page, page.getByTestId('result-view'));
      await chooseInMenu(page, language === 'en-US' ? 'Delete' : 'Löschen');
      await expect(bar(page).locator('.kl-bar-action')).toHaveText(
        language === 'en-US' ? 'Undo' : 'Rückgängig',
      );
      await animationsDone(page);
      await page.screenshot({ path: `test-results/screens/undo-delete-${width}-${language}.png` });
      await bar(page).locator('.kl-bar-action').click();
      // Longer than the 2.1 s in which the page closes further down, so a close that "Undo" had
      // left scheduled would show here.
      await page.clock.runFor(3000);
      await expect(page.getByTestId('result-view')).toBeVisible();
      // Deleted again, left to close: "Undo" after the close brings the entry back home.
      await page.clock.runFor(600);
      await openMenu(page, page.getByTestId('result-view'));
      await chooseInMenu(page, language === 'en-US' ? 'Delete' : 'Löschen');
      // Enough for the result page to close, yet well inside the 5 s, so "Undo" is still on offer
      // on the home page.
      await page.clock.runFor(2100);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(rows(page)).toHaveCount(2);
      await animationsDone(page);
      await page.screenshot({
        path: `test-results/screens/undo-delete-home-${width}-${language}.png`,
      });
      await bar(page).locator('.kl-bar-action').click();
      await expect(rows(page)).toHaveCount(3);
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
    });
  });
}
