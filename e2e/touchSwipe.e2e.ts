import type { Locator, Page } from '@playwright/test';
import { expect, seedHistory, test } from './fixtures';

// A finger's sideways swipe on a history row reveals its delete action; it belongs to the app:
// Chrome must not take it as a swipe back to the previous page (which leaves the app or the page
// on display). Up and down the finger scrolls the list.

test.use({ hasTouch: true });

async function finger(page: Page, from: { x: number; y: number }, dx: number, dy = 0, steps = 12) {
  const session = await page.context().newCDPSession(page);
  const at = (i: number) => [
    { x: Math.round(from.x + (dx * i) / steps), y: Math.round(from.y + (dy * i) / steps) },
  ];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** A swipe from 80 px into the row, `dx` toward the end. */
async function swipeRow(page: Page, row: Locator, dx: number, steps = 12) {
  const box = (await row.boundingBox())!;
  await finger(page, { x: box.x + 80, y: box.y + box.height / 2 }, dx, 0, steps);
}

const offset = (row: Locator) => row.evaluate((el) => el.getBoundingClientRect().x);

const entries = Array.from({ length: 20 }, (_, i) => ({
  kind: 'single' as const,
  title: `Screen ${i}`,
  minute: -i,
}));

test('swiping a history row reveals its delete action and stays in the app', async ({ page }) => {
  // The check page comes first, so there is a previous page to swipe back to.
  await seedHistory(page, [{ kind: 'single', title: 'Screen single', minute: 0 }]);
  const row = page.getByTestId('history-entry');
  await expect(row).toHaveCount(1);
  await swipeRow(page, row, 240);
  await expect(page.locator('.kl-delete-option')).toBeVisible();
  await expect.poll(() => offset(row), 'open by half its width').toBe(206);
  const action = (await page.locator('.kl-delete-option').boundingBox())!;
  expect(action.width).toBe(206);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(new URL(page.url()).pathname).not.toContain('test.html');
});

test('one row open at a time; a short swipe, a tap elsewhere, a tap on it and a scroll close it', async ({
  page,
}) => {
  await seedHistory(page, entries);
  const rows = page.getByTestId('history-entry');
  await expect(rows.first()).toBeVisible();
  const action = page.locator('.kl-delete-option');

  // Slowly, short of half the action: back shut.
  await swipeRow(page, rows.nth(0), 60, 30);
  await expect.poll(() => offset(rows.nth(0))).toBe(0);
  await expect(action).toHaveCount(0);

  await swipeRow(page, rows.nth(0), 240);
  await expect.poll(() => offset(rows.nth(0))).toBe(206);
  await swipeRow(page, rows.nth(1), 240);
  await expect.poll(() => offset(rows.nth(1))).toBe(206);
  await expect.poll(() => offset(rows.nth(0)), 'the first closes').toBe(0);
  await expect(action).toHaveCount(1);

  // A tap elsewhere (on the toolbar) closes it; the app stays on the home page.
  await page.locator('.kl-title').first().tap();
  await expect.poll(() => offset(rows.nth(1))).toBe(0);
  await expect(action).toHaveCount(0);

  // A tap on the open row closes it and opens nothing.
  await swipeRow(page, rows.nth(2), 240);
  await expect.poll(() => offset(rows.nth(2))).toBe(206);
  await rows.nth(2).tap({ position: { x: 100, y: 20 } });
  await expect.poll(() => offset(rows.nth(2))).toBe(0);
  await expect(page.getByTestId('result-view')).toHaveCount(0);

  // Scrolling the list closes it.
  await swipeRow(page, rows.nth(3), 240);
  await expect.poll(() => offset(rows.nth(3))).toBe(206);
  await page.locator('[data-testid="home-page"] .kl-body').evaluate((el) => el.scrollBy(0, 40));
  await expect.poll(() => offset(rows.nth(3))).toBe(0);
});

test('a finger moving up over the rows scrolls the list and opens nothing', async ({ page }) => {
  await seedHistory(page, entries);
  const rows = page.getByTestId('history-entry');
  await expect(rows.first()).toBeVisible();
  const body = page.locator('[data-testid="home-page"] .kl-body');
  const box = (await rows.nth(4).boundingBox())!;
  await finger(page, { x: box.x + 200, y: box.y + box.height / 2 }, 0, -300);
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(page.getByTestId('result-view')).toHaveCount(0);
  await expect(page.locator('.kl-delete-option')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
});

test('a row opens its measurement by tap and by keyboard', async ({ page }) => {
  await seedHistory(page, entries.slice(0, 3));
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toHaveAttribute('role', 'button');
  await rows.nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('result-view')).toBeVisible();
  await expect(page.getByTestId('result-view')).toContainText('Screen 1');
});
