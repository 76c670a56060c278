import type { Page } from '@playwright/test';
import { expect, seedHistory, test } from './fixtures';

// A finger's sideways swipe belongs to the app: Chrome must not take it as a swipe back to the
// previous page (which leaves the app or the page on display).

test.use({ hasTouch: true });

async function fingerSwipe(page: Page, from: { x: number; y: number }, dx: number) {
  const session = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: Math.round(x), y: Math.round(from.y) }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  for (let i = 1; i <= 12; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + (dx * i) / 12),
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test('swiping a history row reveals its delete action and stays in the app', async ({ page }) => {
  // The check page comes first, so there is a previous page to swipe back to.
  await seedHistory(page, [{ kind: 'single', title: 'Screen single', minute: 0 }]);
  const row = page.getByTestId('history-entry');
  await expect(row).toHaveCount(1);
  const box = (await row.boundingBox())!;
  await fingerSwipe(page, { x: box.x + 80, y: box.y + box.height / 2 }, 240);
  await expect(page.locator('ion-item-option.kl-delete-option')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(new URL(page.url()).pathname).not.toContain('test.html');
});
