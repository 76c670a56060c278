/*
 * Drives an eigenfrequency run into failures and follows each to the place where the app ends up.
 * Three tests ask for the fault in the page address and one gives a range that is refused. They
 * wait for the status bar or the "Try again" button, then check that the page closes, the link is
 * released or the history holds what it should.
 */
import { expect, test } from './fixtures';
import {
  linkedDevice,
  openHome,
  runUntil,
  shot,
  startEigenfrequency,
  vibrationButton,
  visible,
} from './runJourney';

/**
 * The role narrows the class to the bar that reports a status.
 */
const bar = '.kl-bar[role="status"]';

// The eigenfrequency run's ways out when something fails: back stays refused, the page leaves
// by itself.
test('connection refused: the connection message, then the home page', async ({ page }) => {
  await openHome(page, '&fault=refused-connect');
  await startEigenfrequency(page);
  await runUntil(page, visible(page.locator(bar)), 20_000, 500);
  await expect(page.locator(bar)).toHaveText('Could not connect to sensor. Please try again.');
  // The back step is meant to have no effect: the countdown page must still be there afterwards.
  await page.goBack();
  await expect(page.getByTestId('countdown-page')).toBeVisible();
  await shot(page, 'eigen-error-connection');
  // Nothing is tapped here; the page has to close by itself within this limit.
  await runUntil(page, async () => !(await page.getByTestId('countdown-page').isVisible()), 11_000);
  await expect(vibrationButton(page)).toBeVisible();
});

test('a refused write: the communication error, then the page leaves', async ({ page }) => {
  await openHome(page, '&fault=write-refused');
  await startEigenfrequency(page);
  await runUntil(page, visible(page.locator(bar)), 20_000, 500);
  await expect(page.locator(bar)).toHaveText(
    'Bluetooth communication error: Could not write "4000" to "Set frequency".',
  );
  await shot(page, 'eigen-error-communication');
  await runUntil(page, async () => !(await page.getByTestId('countdown-page').isVisible()), 11_000);
  // undefined means that no device is linked any more, so the failed run has let go of the sensor.
  await runUntil(page, async () => (await linkedDevice(page)) === undefined, 3000);
  // Gives a late save another 2500 ms to show up before the history is counted as empty.
  await page.clock.runFor(2500);
  await expect(page.getByTestId('history-entry')).toHaveCount(0);
});

test('the range 0 - 0 Hz is refused with the check message and the run returns home', async ({
  page,
}) => {
  await openHome(page);
  // Both ends are 0, below the 2 Hz the message names as the lower limit.
  await startEigenfrequency(page, [0, 0]);
  await runUntil(page, visible(page.locator(bar)), 10_000);
  await expect(page.locator(bar)).toHaveText('maxFrequency must be between 2 Hz and 1000 Hz');
  await shot(page, 'eigen-error-range');
  await runUntil(page, async () => !(await page.getByTestId('countdown-page').isVisible()), 10_000);
  expect(await linkedDevice(page)).toBeUndefined();
});

test('"Try again" after a dropped link runs the same range again to its result', async ({
  page,
}) => {
  await openHome(page, '&fault=link-drop&step=3');
  await startEigenfrequency(page);
  const tryAgain = page.getByTestId('try-again').locator('ion-button');
  await runUntil(page, visible(tryAgain), 40_000, 250);
  await shot(page, 'eigen-error-try-again');
  await tryAgain.click();
  // The button has to go, which shows that the tap started a new attempt.
  await expect(tryAgain).toHaveCount(0);
  await runUntil(page, visible(page.getByTestId('result-view')), 120_000, 500);
  await page.goBack();
  await runUntil(page, visible(page.getByTestId('history-entry').first()), 5000);
  // One entry for two attempts: the dropped one leaves no record.
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
});
