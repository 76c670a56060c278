import { expect, test } from './fixtures';
import { runUntil, setupWithDemoSensor, shot, visible } from './runJourney';

// The sensor sees no clear oscillation (it answers an empty result): the page says so and
// nothing is stored.
test('a run without a clear oscillation stores nothing', async ({ page }) => {
  await setupWithDemoSensor(page, '&fault=empty');
  await page.getByTestId('type-single').click();
  await page.getByTestId('start').click();
  const noClear = page.getByTestId('no-clear-oscillation-page');
  await runUntil(page, visible(noClear), 40_000, 500);
  await expect(noClear).toContainText('No oscillation found');
  // Nothing typed or picked on this page could be kept, so neither is offered.
  await expect(noClear.getByTestId('nothing-stored')).toHaveText(
    'Nothing was stored. Measure again for a result.',
  );
  await expect(noClear.locator('textarea')).toHaveCount(0);
  await expect(noClear.getByTestId('image-handler-camera')).toHaveCount(0);
  await expect(noClear.getByTestId('position-picker')).toHaveCount(0);
  await shot(page, 'no-clear-oscillation');
  await page.goBack();
  await page.clock.runFor(2500);
  await expect(page.getByTestId('welcome')).toBeVisible();
  await expect(page.getByTestId('history-entry')).toHaveCount(0);
});
