/*
 * Swaps the browser's wake lock for a stub that writes each call to a list on the page's window,
 * then walks from setup through start to back. The list is compared whole at three points, so an
 * early request or a second one fails the test as well as a lost one.
 */
import { expect, test } from './fixtures';
import { runUntil, setupWithDemoSensor } from './runJourney';

// The screen stays on while a run page is shown: the browser's screen wake lock is taken when
// the page opens and given back when it leaves.
test('a run page holds the screen wake lock until it leaves', async ({ page }) => {
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __wakeLog: string[] }).__wakeLog = log;
    // In browsers with the API, navigator.wakeLock is a getter without a setter, so a plain
    // assignment would not replace it; defining an own property does.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: (type: string) => {
          log.push(`request ${type}`);
          const sentinel = {
            released: false,
            release: () => {
              sentinel.released = true;
              log.push('release');
              return Promise.resolve();
            },
          };
          return Promise.resolve(sentinel);
        },
      },
    });
  });
  const wakeLog = () =>
    page.evaluate(() => (window as unknown as { __wakeLog: string[] }).__wakeLog);
  await setupWithDemoSensor(page);
  await page.getByTestId('type-continuous').click();
  expect(await wakeLog()).toEqual([]);
  await page.getByTestId('start').click();
  await expect(page.getByTestId('live-measurement-page')).toBeVisible();
  await runUntil(page, async () => (await wakeLog()).length === 1, 2000);
  expect(await wakeLog()).toEqual(['request screen']);
  await page.goBack();
  await expect(page.getByTestId('live-measurement-page')).toHaveCount(0);
  await runUntil(page, async () => (await wakeLog()).length === 2, 2000);
  expect(await wakeLog()).toEqual(['request screen', 'release']);
});
