/*
 * Follows one eigenfrequency run from the menu to the history, then opens the setup again to see
 * what was kept. The run is tracked through attributes of the countdown body: data-body goes from
 * preparing over setup and counter to inProgress, and data-phase becomes none while the result is
 * awaited. These steps must be met in this order, since each wait starts from the state the one
 * before it reached.
 */
import { expect, test } from './fixtures';
import {
  attributeIs,
  chooseDemoSensor,
  clickRange,
  hostileComment,
  openEigenfrequencySetup,
  openHome,
  runUntil,
  sensorWrites,
  shot,
  visible,
} from './runJourney';

// An eigenfrequency run: the setup keeps its range, the hint, the countdown, the phases, the
// stored result, and the range offered again next time.
test('eigenfrequency run from the menu to the stored result', async ({ page }) => {
  await openHome(page);
  await openEigenfrequencySetup(page);
  const setup = page.getByTestId('start-eigenfrequency-page');
  await expect(setup.locator('.kl-title')).toHaveText('Eigenfrequency');
  await expect(page.getByTestId('sensor-control')).toHaveText('Select device');
  await page.getByTestId('sensor-control').click();
  await expect(page.locator('.kl-bar[role="status"]')).toHaveText(
    'Tap your sensor in the list above once it appears.',
  );
  // The hint does not move the setup on: the first step stays active until a sensor is chosen.
  await expect(page.getByTestId('step-0')).toHaveAttribute('data-active', 'true');
  await chooseDemoSensor(page, 'start-eigenfrequency-page');
  await expect(page.getByTestId('range-control')).toHaveText('20 - 50 Hz');
  // The track's ends show its scale, not the chosen values (which would read as the scale).
  await expect(page.getByTestId('range-min')).toHaveText('0 Hz');
  await expect(page.getByTestId('range-max')).toHaveText('250 Hz');
  // The range starts at 20 - 50 Hz and each click lies close to one end: 22.5 is 2.5 away from 20
  // but 27.5 away from 50. Shown values are rounded to whole numbers, so 22.5 and 47.5 read 23 and
  // 48.
  await clickRange(page, 22.5);
  await clickRange(page, 47.5);
  await expect(page.getByTestId('range-control')).toHaveText('23 - 48 Hz');
  await shot(page, 'eigen-0-range');
  await page.getByTestId('range-control').click();
  await expect(page.getByTestId('summary-range')).toContainText('23 - 48 Hz');
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  await shot(page, 'eigen-1-summary');
  await page.getByTestId('start').click();

  await expect(page.getByTestId('hint-page')).toBeVisible();
  await shot(page, 'eigen-2-hint');
  await page.getByTestId('hint-start').click();
  const body = page.getByTestId('countdown-body');
  await expect(body).toHaveAttribute('data-body', 'preparing');
  await shot(page, 'eigen-3-preparing');
  // Back is refused during the run, here while preparing and again below while the result is on
  // its way.
  await page.goBack();
  await expect(page.getByTestId('countdown-page')).toBeVisible();

  await runUntil(page, attributeIs(body, 'data-body', 'setup'), 8000);
  await expect(body).toContainText('Minimum: 23 Hz');
  await expect(body).toContainText('Maximum: 48 Hz');
  await shot(page, 'eigen-4-setting-up', 4000);
  await runUntil(page, attributeIs(body, 'data-body', 'counter'), 10_000);
  await expect(page.getByTestId('counter')).toBeVisible();
  await shot(page, 'eigen-5-countdown', 1000);
  await runUntil(page, attributeIs(body, 'data-body', 'inProgress'), 8000);
  await shot(page, 'eigen-6-in-progress');
  await runUntil(page, attributeIs(body, 'data-phase', 'none'), 30_000);
  await expect(page.getByTestId('streamed-text')).toHaveCount(0);
  await expect(page.getByTestId('result-hint')).toHaveText(
    'The result is being received from the sensor. This takes about 30 s.',
  );
  await page.goBack();
  await expect(page.getByTestId('countdown-page')).toBeVisible();
  // The list is compared with its order: the rounded range goes out as 23 and 48, and COMMIT comes
  // last.
  expect(await sensorWrites(page)).toEqual(['4000', '16', '10.0', '23', '48', 'COMMIT']);

  // The hint speaks of about 30 s, so the wait allows 40 s.
  await runUntil(
    page,
    async () => !(await page.getByTestId('countdown-page').isVisible()),
    40_000,
    1000,
  );
  const view = page.getByTestId('result-view');
  await runUntil(page, visible(view.getByTestId('range-text')), 3000);
  await expect(view.getByTestId('eigenfrequency-text')).toContainText('Hz');
  await shot(page, 'eigen-7-result');
  await page.goBack();
  await runUntil(page, visible(page.getByTestId('history-entry').first()), 5000);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);

  await openEigenfrequencySetup(page);
  await chooseDemoSensor(page, 'start-eigenfrequency-page');
  await expect(page.getByTestId('range-control')).toHaveText('23 - 48 Hz');
  const knobs = page.getByTestId('range-slider').locator('.range-knob-handle');
  // The knobs keep the unrounded values, so the kept range is 22.5 to 47.5 although the control
  // reads 23 - 48 Hz.
  await expect(knobs.first()).toHaveAttribute('aria-valuenow', '22.5');
  await expect(knobs.last()).toHaveAttribute('aria-valuenow', '47.5');
  await page.getByTestId('range-control').click();
  // The comment must come back character for character, in the setup as well.
  await expect(page.getByTestId('comment').locator('textarea')).toHaveValue(hostileComment);
});
