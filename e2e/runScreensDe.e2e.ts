// Every phase of the three runs in German at phone width, with a long comment carrying markup:
// screenshots to be looked at (prefix "de-"), and the German texts where a phase shows one.
import type { Page } from '@playwright/test';
import { chooseInMenu, expect, openMenu, test } from './fixtures';
import {
  attributeIs,
  chooseDemoSensor,
  clickRange,
  hostileComment,
  runUntil,
  setupWithDemoSensor,
  shot,
  visible,
} from './runJourney';

// Gives the browser context a German locale for the tests below. They match buttons, menu entries
// and messages by their German text, so a shared helper whose default label is English needs the
// German one passed in.
test.use({ locale: 'de-DE' });

/**
 * Expected for both the garbage and the non-finite fault of a single run; the refused connection
 * is not held to this text.
 */
const unreadable =
  'Beim Empfangen des Ergebnisses ist ein Fehler aufgetreten. Bitte erneut versuchen.';

/**
 * The query is appended straight after "?sensor=simulated", so a non-empty one has to begin with
 * "&". The third argument replaces the default label 'Vibration', which is compared with the
 * button's whole aria-label.
 */
const openSetup = (page: Page, query = ''): Promise<void> =>
  setupWithDemoSensor(page, query, 'Schwingungsmessung');

/**
 * Returns right after the click on start without waiting for the run's page, so that a caller can
 * still catch the connecting phase or wait for a failure instead.
 */
async function startSingle(page: Page, query = ''): Promise<void> {
  await openSetup(page, query);
  await page.getByTestId('type-single').click();
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  // A run with a fault gets a suffix, so that it does not overwrite the setup picture of the
  // normal run.
  await shot(page, `de-single-setup${query === '' ? '' : '-fault'}`);
  await page.getByTestId('start').click();
}

/** A live run over the demo sensor, once its values are streaming; answers its status. */
async function ongoingLive(page: Page, query: string) {
  await openSetup(page, query);
  await page.getByTestId('type-continuous').click();
  await page.getByTestId('start').click();
  const status = page.getByTestId('live-status');
  // Checks the status first and then advances the clock by 250 ms at a time. Callers that inject a
  // fault therefore start from a run that did reach "ongoing", not from one that failed while
  // connecting.
  await runUntil(page, attributeIs(status, 'data-status', 'ongoing'), 8000);
  return status;
}

/**
 * Scoped to the live page, so a button of the same name elsewhere does not count. A string name
 * matches as a substring and ignores case, so a new button whose name contains "Stopp" would make
 * that lookup ambiguous.
 */
const topAction = (page: Page, name: string) =>
  page.getByTestId('live-measurement-page').getByRole('button', { name });

test('single run in German: every step, the result', async ({ page }) => {
  await startSingle(page);
  const run = page.getByTestId('run-steps');
  await expect(page.getByTestId('step-0')).toContainText('SES-DEMO-01');
  // Has to come before the first runUntil, which would move the clock on and could end the
  // connecting phase.
  await shot(page, 'de-single-0-connecting');
  // Pairs of step and animation time. Step 1 is pictured with its animations held 4.5 s after
  // their start and step 2 at 1.5 s; undefined makes shot disable animations, which puts finite
  // ones at their end. The steps must stay in ascending order, because the run cannot be wound
  // back to an earlier one.
  for (const [step, at] of [
    [1, 4500],
    [2, 1500],
    [3, undefined],
    [4, undefined],
  ] as const) {
    await runUntil(page, attributeIs(run, 'data-step', String(step)), 12_000);
    await shot(page, `de-single-${step}`, at);
  }
  const view = page.getByTestId('result-view');
  await runUntil(page, visible(view.getByTestId('result-single-vertical')), 8000);
  await shot(page, 'de-single-5-result');
});

// Registers one test per pair while the file loads. The first word goes into the query as the
// fault, the second only into the screenshot's name.
for (const [fault, name] of [
  ['garbage', 'unreadable'],
  ['non-finite', 'non-finite'],
  ['refused-connect', 'connect'],
] as const) {
  test(`single run in German: ${fault}`, async ({ page }) => {
    await startSingle(page, `&fault=${fault}`);
    const bar = page.locator('.kl-bar[role="status"]');
    // Nothing in between is awaited, so the 45 s of app time must cover the whole run up to the
    // failure. Slices of 500 ms halve the number of checks compared with the default.
    await runUntil(page, visible(bar), 45_000, 500);
    if (fault !== 'refused-connect') await expect(bar).toHaveText(unreadable);
    await shot(page, `de-single-error-${name}`);
  });
}

test('single run in German: no clear oscillation', async ({ page }) => {
  await startSingle(page, '&fault=empty');
  const noClear = page.getByTestId('no-clear-oscillation-page');
  // Readings without an oscillation end on a page of their own, not in the message bar that the
  // faults above lead to.
  await runUntil(page, visible(noClear), 40_000, 500);
  await expect(noClear).toContainText('Keine Schwingung gefunden');
  await shot(page, 'de-single-no-clear-oscillation');
});

test('live run in German: every view, left-out readings, stop, result', async ({ page }) => {
  // The fault that ends a single run with an error is survivable here: the live run goes on and
  // reports the invalid readings as left out.
  await openSetup(page, '&fault=non-finite');
  await page.getByTestId('type-continuous').click();
  await shot(page, 'de-live-setup');
  await page.getByTestId('start').click();
  const status = page.getByTestId('live-status');
  await expect(status).toHaveAttribute('data-status', 'connecting');
  await expect(page.getByTestId('live-notice')).toContainText('SES-DEMO-01');
  await shot(page, 'de-live-0-connecting');
  await runUntil(page, attributeIs(status, 'data-status', 'ongoing'), 8000);
  // Lets 4 s of readings arrive after the status has turned, so that there are left-out values to
  // report and received ones to draw and save.
  await page.clock.runFor(4000);
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  await expect(page.getByTestId('live-left-out')).toContainText(
    'Messwerte mit ungültigem Wert wurden ausgelassen',
  );
  await shot(page, 'de-live-1-ellipse');
  await topAction(page, 'Ansicht wechseln').click();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('live-run-graph').locator('canvas')).toBeVisible();
  await shot(page, 'de-live-2-graph');
  // Back to the ellipse before stopping, because the stopped message is looked up inside that
  // view.
  await topAction(page, 'Ansicht wechseln').click();
  await topAction(page, 'Stopp').click();
  await runUntil(page, attributeIs(status, 'data-status', 'stopped'), 5000);
  await expect(page.getByTestId('live-run-ellipse')).toContainText('Messung ist gestoppt');
  await shot(page, 'de-live-3-stopped');
  // New measurement asks before it drops the values; "Abbrechen" keeps them.
  await topAction(page, 'Neue Messung').click();
  const question = page.locator('ion-modal.kl-confirm[data-presented]');
  // The array demands exactly these two texts in this order. The second is a pattern because the
  // number of received values is not fixed.
  await expect(question.locator('.kl-confirm-text')).toHaveText([
    'Live-Messung verwerfen?',
    /^Empfangene Werte: \d+\. Sie wurden nicht gespeichert und gehen verloren\.$/,
  ]);
  await expect(question.locator('ion-button', { hasText: 'Verwerfen' })).toBeVisible();
  await shot(page, 'de-live-3-discard-question');
  await question.locator('ion-button', { hasText: 'Abbrechen' }).click();
  // Leaves out the data-presented condition on purpose of the wait: the dialog must be gone from
  // the page altogether, not merely closing, before the button behind it is clicked.
  await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
  // Saving after "Abbrechen" shows that the values were kept, since the result view is built from
  // this stopped run.
  await topAction(page, 'Speichern').click();
  await runUntil(page, visible(page.getByTestId('result-view').getByTestId('result-live')), 8000);
  await shot(page, 'de-live-4-result');
});

test('live run in German: the error view', async ({ page }) => {
  await openSetup(page, '&fault=garbage');
  await page.getByTestId('type-continuous').click();
  await page.getByTestId('start').click();
  await runUntil(
    page,
    attributeIs(page.getByTestId('live-status'), 'data-status', 'error'),
    10_000,
  );
  await expect(page.getByTestId('live-notice').locator('p').first()).toHaveText(
    'Der Sensor hat einen Wert gesendet, der nicht gelesen werden konnte.',
  );
  // The detail quotes the raw text from the sensor between German quotation marks, so the whole
  // string has to match, including the quotes.
  await expect(page.getByTestId('live-error-detail')).toHaveText(
    'Vom Sensor empfangen: „#%&garbage&%#“',
  );
  await shot(page, 'de-live-5-error');
});

test('live run in German: a refused start, every word of the failure in German', async ({
  page,
}) => {
  await openSetup(page, '&fault=write-refused');
  await page.getByTestId('type-continuous').click();
  await page.getByTestId('start').click();
  const status = page.getByTestId('live-status');
  await runUntil(page, attributeIs(status, 'data-status', 'error'), 10_000);
  await page.clock.runFor(3000);
  // Both the written value and the name of what it was written to appear in the sentence, which is
  // why the full text is compared and not just its beginning.
  await expect(page.getByTestId('live-error-detail')).toHaveText(
    'Fehler: „1“ konnte nicht in „Live-Messung starten/stoppen“ geschrieben werden.',
  );
  await shot(page, 'de-live-5-refused-start');
});

test('live run in German: a sensor that falls silent', async ({ page }) => {
  const status = await ongoingLive(page, '&fault=silence');
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  // Silence ends the run as "stopped", not as "error". The message speaks of 5 s, and the limit of
  // 7 s leaves 2 s of slack.
  await runUntil(page, attributeIs(status, 'data-status', 'stopped'), 7000);
  await expect(page.getByTestId('live-silence')).toHaveText(
    'Seit 5 s keine Werte vom Sensor empfangen. Die Messung wurde beendet; es wurde nichts empfangen, das gespeichert werden könnte.',
  );
  // Nothing was received, so the button to save must be absent, not just disabled.
  await expect(topAction(page, 'Speichern')).toHaveCount(0);
  await shot(page, 'de-live-6-silence');
});

test('live run in German: readings without an oscillation', async ({ page }) => {
  await ongoingLive(page, '&fault=empty');
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  await page.clock.runFor(2000);
  // Heading and explanation are compared as one text. They are joined without a space because the
  // text of adjacent elements is concatenated as it stands.
  await expect(page.getByTestId('live-no-oscillation')).toHaveText(
    'Keine Schwingung gefunden' +
      'Die letzte Messung des Sensors zeigt keine klare Schwingung. Läuft die Maschine und sitzt der Sensor fest?',
  );
  await shot(page, 'de-live-7-no-oscillation');
});

test('eigenfrequency run in German: every phase, the result', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?sensor=simulated');
  await openMenu(page);
  await chooseInMenu(page, 'Eigenfrequenz');
  await expect(page.getByTestId('start-eigenfrequency-page')).toBeVisible();
  await shot(page, 'de-eigen-0-setup');
  // Pressed while no sensor is chosen, which brings up the hint; it has to happen before
  // chooseDemoSensor.
  await page.getByTestId('sensor-control').click();
  await expect(page.locator('.kl-bar[role="status"]')).toHaveText(
    'Tippen Sie oben auf Ihren Sensor, sobald er in der Liste erscheint.',
  );
  await shot(page, 'de-eigen-0-select-hint');
  await chooseDemoSensor(page, 'start-eigenfrequency-page');
  // With the slider's default maximum of 250, 22.5 lies at 9 % of the bar's width and 47.5 at 19
  // %. Each click moves whichever thumb is nearer.
  await clickRange(page, 22.5);
  await clickRange(page, 47.5);
  await shot(page, 'de-eigen-1-range');
  await page.getByTestId('range-control').click();
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  await shot(page, 'de-eigen-2-summary');
  await page.getByTestId('start').click();
  await expect(page.getByTestId('hint-page')).toBeVisible();
  await shot(page, 'de-eigen-3-hint');
  await page.getByTestId('hint-start').click();
  const body = page.getByTestId('countdown-body');
  await expect(body).toHaveAttribute('data-body', 'preparing');
  await shot(page, 'de-eigen-4-preparing');
  // The phases are awaited in the order in which they occur: setup, counter, inProgress. The
  // locator is resolved anew at each check, so it follows the element through the changes.
  await runUntil(page, attributeIs(body, 'data-body', 'setup'), 8000);
  await shot(page, 'de-eigen-5-setting-up', 4000);
  await runUntil(page, attributeIs(body, 'data-body', 'counter'), 10_000);
  await shot(page, 'de-eigen-6-countdown', 1000);
  await runUntil(page, attributeIs(body, 'data-body', 'inProgress'), 8000);
  await shot(page, 'de-eigen-7-in-progress');
  // Watches data-phase instead of data-body from here on: the end of the measuring shows there,
  // while the countdown page stays open to receive the result.
  await runUntil(page, attributeIs(body, 'data-phase', 'none'), 30_000);
  await expect(page.getByTestId('result-hint')).toHaveText(
    'Das Ergebnis wird vom Sensor empfangen. Das dauert etwa 30 s.',
  );
  await shot(page, 'de-eigen-8-receiving');
  // Waits for the page to disappear, which the visible helper cannot express. The hint speaks of
  // about 30 s, so 60 s of app time leaves ample room.
  await runUntil(
    page,
    async () => !(await page.getByTestId('countdown-page').isVisible()),
    60_000,
    1000,
  );
  await runUntil(page, visible(page.getByTestId('result-view').getByTestId('range-text')), 5000);
  await shot(page, 'de-eigen-9-result');
});

test('eigenfrequency run in German: a failed read of the result', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?sensor=simulated&fault=read-failure');
  await openMenu(page);
  await chooseInMenu(page, 'Eigenfrequenz');
  await chooseDemoSensor(page, 'start-eigenfrequency-page');
  await page.getByTestId('range-control').click();
  await page.getByTestId('start').click();
  await page.getByTestId('hint-start').click();
  const bar = page.locator('.kl-bar[role="status"]');
  // One wait spans preparation, countdown, measuring and the failed read, hence 90 s, taken in
  // slices of 1 s to keep the number of checks near ninety.
  await runUntil(page, visible(bar), 90_000, 1000);
  await expect(bar).toHaveText(
    'Bluetooth-Kommunikationsfehler: „Eigenfrequenz“ konnte nicht vom Sensor gelesen werden.',
  );
  await shot(page, 'de-eigen-read-failure');
});
