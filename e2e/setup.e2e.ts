/*
 * Drives the measurement setup in a browser against the simulated sensor and checks the scan list,
 * the moves between steps, the duration and mode choices, and which comment is offered again. The
 * clock is installed before each test, then openSetup loads the app and walks to the setup page;
 * most tests go on by choosing the demo sensor, which opens the type step. Loading again within a
 * test drops the page's memory but keeps its local storage, and the comment test relies on that.
 * Screenshots are taken only after settled has seen the animations end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseDemoSensor, openSingleSetup, screens, step, vibrationButton } from './runJourney';

// The setup journey with the simulated sensor: it advertises "SES-DEMO-01" (about -56 dBm),
// the weak sensor "SMS-DEMO-02" (about -84 dBm) and the non-sensor "Workshop Radio".

/**
 * Waits until no finite animation has run for ten frames in a row (Ionic starts some transitions
 * a frame or two after a click); the scan's pulsing indicator runs for ever and is ignored.
 */
async function settled(page: Page): Promise<void> {
  // The promise is created inside the page, and evaluate waits for it, so the frames are counted
  // there without a round trip for each one.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietFrames = 0;
        const check = () => {
          const running = document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).length;
          // A single busy frame starts the count again: after nine quiet frames and one busy one,
          // ten more quiet frames are needed. This bridges the gap between a click and a
          // transition that begins a little later.
          quietFrames = running === 0 ? quietFrames + 1 : 0;
          if (quietFrames >= 10) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

// The app's clock: the scan's pauses and the sensor's advertisements are skipped, not waited for.
test.beforeEach(async ({ page }) => {
  // Must precede the first navigation, so that the app's own timers are created on the controlled
  // clock. Doing it here and not in openSetup lets a test load the app several times with one
  // installation.
  await page.clock.install();
});

/**
 * Can be called again in the same test: each call loads the app afresh and leaves stored data in
 * place.
 */
async function openSetup(page: Page): Promise<void> {
  await page.goto('/?sensor=simulated');
  await expect(vibrationButton(page)).toBeVisible();
  await openSingleSetup(page);
  await expect(page.getByTestId('start-measurement-page').locator('.kl-title')).toHaveText(
    'Vibration',
  );
}

/**
 * The aria-expanded attribute picks the button that opens the step and leaves out other buttons
 * inside it.
 */
function stepHeader(page: Page, index: number): Locator {
  return step(page, index).locator('button[aria-expanded]');
}

/**
 * Choosing the sensor has to open step 1 by itself; no header is clicked here. Tests rely on this
 * when they pick a type straight afterwards.
 */
async function chooseDemoSensorStep(page: Page): Promise<void> {
  await chooseDemoSensor(page, 'start-measurement-page');
  await expect(stepHeader(page, 0)).toHaveText(/Select Sensor: SES-DEMO-01/);
  await expect(step(page, 1)).toHaveAttribute('data-active', 'true');
}

/** Clicks the slider at one of its ten divisions (0 = 1.0 s, 10 = 10.0 s). */
async function slideTo(page: Page, division: number): Promise<void> {
  const bar = page.getByTestId('duration-slider').locator('.range-slider');
  const box = await bar.boundingBox();
  if (!box) throw new Error('slider not shown');
  // The click falls on a fraction of the bar's width: division 4 is 40 % from the left, at half
  // the bar's height.
  await page.mouse.click(box.x + (box.width * division) / 10, box.y + box.height / 2);
}

test('the scan list shows sensors only; the filter hides a weak one', async ({
  page,
  problems,
}) => {
  await openSetup(page);
  const entries = page.getByTestId('scan-entry');
  await expect(entries.filter({ hasText: 'SES-DEMO-01' })).toHaveCount(1);
  await expect(entries.first()).toContainText(/RSSI -\d+/);
  await expect(entries.first().locator('svg.kl-signal-icon')).toBeVisible();
  await expect(page.getByTestId('scan-pulse')).toBeVisible();

  const filter = page.getByRole('button', { name: 'filter sensors with weak signal' });
  // The filter is on from the start, which is why only one sensor is listed before the first
  // click.
  await expect(filter).toHaveAttribute('aria-pressed', 'true');
  await filter.click();
  await expect(entries.filter({ hasText: 'SMS-DEMO-02' })).toHaveCount(1);
  await expect(page.getByTestId('scan-count')).toHaveText('(2)');
  // Checked with the filter off as well as on, because a device that is no sensor must stay out of
  // the list whatever its signal.
  await expect(page.getByText('Workshop Radio')).toHaveCount(0);

  await filter.click();
  await expect(entries.filter({ hasText: 'SMS-DEMO-02' })).toHaveCount(0);
  await expect(page.getByTestId('scan-count')).toHaveText('(1)');
  await expect(page.getByText('Workshop Radio')).toHaveCount(0);

  await settled(page);
  await page.screenshot({ path: `${screens}/setup-scan.png` });
  expect(problems.errors).toEqual([]);
});

test('without a sensor every header leads back to the sensor step', async ({ page, problems }) => {
  await openSetup(page);
  // Without a sensor the click on a later header must not open that step; step 0 stays the active
  // one.
  await stepHeader(page, 3).click();
  await expect(step(page, 0)).toHaveAttribute('data-active', 'true');
  await expect(step(page, 3)).toHaveAttribute('data-active', 'false');
  expect(problems.errors).toEqual([]);
});

test('sensor, Single with its slider, Continuous with its modes', async ({ page, problems }) => {
  await openSetup(page);
  await chooseDemoSensorStep(page);
  await settled(page);
  await page.screenshot({ path: `${screens}/setup-type.png` });

  // Choosing "Single" jumps over the duration step to the summary, since a duration of 5 seconds
  // is already set. The test goes back to step 2 through its header.
  await page.getByTestId('type-single').click();
  await expect(step(page, 3)).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('summary-sensor')).toContainText('SES-DEMO-01');
  await expect(page.getByTestId('summary-type')).toContainText('Single');

  await stepHeader(page, 2).click();
  await expect(stepHeader(page, 2)).toHaveText(/Duration/);
  const control = page.getByTestId('step-control');
  await expect(control).toHaveText('5 seconds');
  // A division stands for 0.9 s above 1.0 s, and the label shows whole seconds. Division 1 is 1.9
  // s and reads 2, 9 is 9.1 s and reads 9, 5 is 5.5 s and reads 6, 6 is 6.4 s and also reads 6,
  // and 4 is 4.6 s and reads 5.
  for (const [division, label] of [
    [1, '2'],
    [9, '9'],
    [5, '6'],
    [6, '6'],
    [4, '5'],
  ] as const) {
    await slideTo(page, division);
    await expect(control).toHaveText(`${label} seconds`);
    await expect(page.getByTestId('duration-slider').locator('.range-pin')).toHaveText(
      `${label} sec`,
    );
  }
  await settled(page);
  await page.screenshot({ path: `${screens}/setup-duration.png` });
  // The control that shows the duration also confirms it and leads on to the summary.
  await control.click();
  await expect(step(page, 3)).toHaveAttribute('data-active', 'true');

  await stepHeader(page, 1).click();
  await page.getByTestId('type-continuous').click();
  await expect(page.getByTestId('summary-type')).toContainText('Continuously');
  // Step 2 changes its content with the type: the same header that read "Duration" now has to read
  // "Mode".
  await expect(stepHeader(page, 2)).toHaveText(/\bMode\b/);
  await stepHeader(page, 2).click();
  const segments = page.getByTestId('mode-choice').locator('ion-segment-button');
  await expect(segments).toHaveText(['All', '> 8 Hz', '> 12 Hz']);
  await expect(segments.nth(0)).toHaveClass(/segment-button-checked/);
  await page.locator('ion-segment-button', { hasText: '> 12 Hz' }).click();
  await expect(segments.nth(2)).toHaveClass(/segment-button-checked/);
  // The old segment is checked too, so that two segments cannot be marked at the same time.
  await expect(segments.nth(0)).not.toHaveClass(/segment-button-checked/);
  await expect(page.getByTestId('step-control')).toHaveText('Next');
  await settled(page);
  await page.screenshot({ path: `${screens}/setup-modes.png` });

  // "Single" again brings back the duration step at 5 seconds.
  await stepHeader(page, 1).click();
  await page.getByTestId('type-single').click();
  await stepHeader(page, 2).click();
  await expect(stepHeader(page, 2)).toHaveText(/Duration/);
  await expect(page.getByTestId('step-control')).toHaveText('5 seconds');
  expect(problems.errors).toEqual([]);
});

test('the comment of a single measurement is offered again, that of a live one is not', async ({
  page,
  problems,
}) => {
  // If the comment were inserted as HTML, the broken image would run its handler and open an
  // alert. The same text therefore tests both storing and harmless display.
  const comment = 'Sieb 3 <img src=x onerror=alert(1)>';
  let dialogs = 0;
  // A page with a dialog listener stays blocked until the dialog is answered, so it is dismissed
  // as well as counted.
  page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });

  await openSetup(page);
  await chooseDemoSensorStep(page);
  await page.getByTestId('type-single').click();
  await page.getByTestId('comment').locator('textarea').fill(comment);
  await settled(page);
  await page.screenshot({ path: `${screens}/setup-summary.png` });
  await page.getByTestId('start').click();
  await expect(page.getByTestId('start-measurement-page')).toHaveCount(0);
  // Stored before the app is opened again (the write is queued; a reload at once would drop it).
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.comment') ?? ''))
    .toContain('Sieb 3');

  await openSetup(page);
  await chooseDemoSensorStep(page);
  await page.getByTestId('type-continuous').click();
  const field = page.getByTestId('comment').locator('textarea');
  // The stored comment is offered for a live run too; only what is typed there is not kept.
  await expect(field).toHaveValue(comment);
  await field.fill('live only');
  await page.getByTestId('start').click();
  await expect(page.getByTestId('start-measurement-page')).toHaveCount(0);

  await openSetup(page);
  await chooseDemoSensorStep(page);
  await page.getByTestId('type-single').click();
  // The earlier comment is back and not "live only", so starting the live run did not overwrite
  // the stored one.
  await expect(page.getByTestId('comment').locator('textarea')).toHaveValue(comment);
  // Counts over all three loads of the app, including those where the stored comment was filled in
  // again.
  expect(dialogs).toBe(0);
  expect(problems.errors).toEqual([]);
});
