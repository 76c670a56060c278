/*
 * Checks what the user sees and what stays behind when a single run does not go through: a fault
 * of the simulated sensor, leaving in the middle, and a failure followed by "Try again". The first
 * two end with an empty history and no linked device, the third with exactly one stored entry.
 * Checks that something is absent pass at once when nothing is there yet, so the tests let page
 * time go by before them.
 */
import { expect, test } from './fixtures';
import {
  chooseDemoSensor,
  hostileComment,
  linkedDevice,
  runUntil,
  shot,
  startRun,
  vibrationButton,
  visible,
} from './runJourney';

// Each row of the error table through a fault of the simulated sensor: the message, the error
// sign, the home page 9.2 s later, nothing stored, no link left open.
for (const [fault, message] of [
  ['refused-connect', 'Could not connect to sensor. Please try again.'],
  ['no-state-update', 'Could not connect to sensor. Please try again.'],
  [
    'write-refused',
    'Connection to sensor was interrupted while starting the measurement. Please try again.',
  ],
  [
    'link-drop&step=3',
    'Connection to sensor was interrupted while starting the measurement. Please try again.',
  ],
  [
    'read-failure',
    'Connection to sensor was interrupted while reading the results. Please try again.',
  ],
  ['garbage', 'Something went wrong while receiving the result. Please retry.'],
  ['non-finite', 'Something went wrong while receiving the result. Please retry.'],
] as const) {
  test(`fault ${fault}: "${message}" and back home`, async ({ page }) => {
    // The row's text goes in as it stands: "link-drop&step=3" becomes "&fault=link-drop&step=3",
    // two parameters, the same ones that the try-again test writes in its address.
    await startRun(page, 'single', `&fault=${fault}`);
    const bar = page.locator('.kl-bar[role="status"]');
    await runUntil(page, visible(bar), 45_000, 500);
    await expect(bar).toHaveText(message);
    await expect(page.getByTestId('run-steps')).toHaveAttribute('data-error', 'true');
    await expect(page.getByTestId('error-sign')).toBeVisible();
    // "&" and "=" become dashes for the file name: "link-drop&step=3" gives
    // "single-error-link-drop-step-3".
    await shot(page, `single-error-${fault.replace(/[&=]/g, '-')}`);
    // The limit of 10 s lies just above the 9.2 s after which the home page is due.
    await runUntil(
      page,
      async () => !(await page.getByTestId('measurement-ongoing-page').isVisible()),
      10_000,
    );
    await expect(vibrationButton(page)).toBeVisible();
    await runUntil(page, async () => (await linkedDevice(page)) === undefined, 3000);
    // Gives a late save 2.5 s to show up; without it the empty history could be confirmed too
    // early.
    await page.clock.runFor(2500);
    await expect(page.getByTestId('history-entry')).toHaveCount(0);
  });
}

test('leaving mid-run stores nothing and opens nothing later', async ({ page }) => {
  await startRun(page, 'single');
  // Step 2 is the measuring step, so the page is left while the sensor is still at work.
  await runUntil(
    page,
    async () => (await page.getByTestId('run-steps').getAttribute('data-step')) === '2',
    12_000,
  );
  await page.goBack();
  await expect(page.getByTestId('measurement-ongoing-page')).toHaveCount(0);
  // Half a minute of page time lets timers left over from the run fire. A late result, message or
  // new link would then be seen by the checks below.
  await page.clock.runFor(30_000);
  expect(await linkedDevice(page)).toBeUndefined();
  await expect(page.getByTestId('history-entry')).toHaveCount(0);
  await expect(page.locator('.kl-bar[role="status"]')).toHaveCount(0);
  await expect(vibrationButton(page)).toBeVisible();
});

// The link drops once: "Try again" on the error view runs the same setup again, with no new
// choice of sensor, type, duration or comment, and ends at the stored result.
for (const [width, height, language, fab] of [
  [412, 860, 'en-US', 'Vibration'],
  [1024, 768, 'de-DE', 'Schwingungsmessung'],
] as const) {
  test.describe(`try again at ${width} px, ${language}`, () => {
    test.use({ viewport: { width, height }, locale: language });
    test('a run that failed runs again with the same setup', async ({ page }) => {
      // The clock has to be in place before the page loads, so that the timers the app sets at its
      // start already follow it.
      await page.clock.install();
      await page.goto('/?sensor=simulated&fault=link-drop&step=3');
      await page.locator(`.kl-fab ion-fab-button[aria-label="${fab}"]`).click();
      await chooseDemoSensor(page, 'start-measurement-page');
      await page.getByTestId('type-single').click();
      await page.getByTestId('comment').locator('textarea').fill(hostileComment);
      await page.getByTestId('start').click();
      const tryAgain = page.getByTestId('try-again').locator('ion-button');
      await expect(page.getByTestId('measurement-ongoing-page')).toBeVisible();
      // No button during the run means that the wait below cannot be met by one that was there
      // from the beginning.
      await expect(tryAgain).toHaveCount(0);
      await runUntil(page, visible(tryAgain), 45_000, 100);
      await expect(page.getByTestId('run-steps')).toHaveAttribute('data-error', 'true');
      await shot(page, `single-try-again-${width}-${language}`);
      // A doubled tap starts one run.
      await tryAgain.dblclick();
      const run = page.getByTestId('run-steps');
      // The attribute holds text, hence the comparison with 'false'. Its change back shows that
      // the new run has cleared the error state.
      await runUntil(page, async () => (await run.getAttribute('data-error')) === 'false', 2000);
      await expect(tryAgain).toHaveCount(0);
      const view = page.getByTestId('result-view');
      await runUntil(page, visible(view), 30_000);
      await expect(view.locator('textarea').first()).toHaveValue(hostileComment);
      await page.goBack();
      await runUntil(page, visible(page.getByTestId('history-entry').first()), 5000);
      // One entry covers both the failed first run, which must leave none, and the doubled tap,
      // which must not store a second result.
      await expect(page.getByTestId('history-entry')).toHaveCount(1);
    });
  });
}
