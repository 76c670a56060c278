/*
 * Plays live runs against the demo sensor, from the start through streaming to a saved result, a
 * stop or a failure. The tests steer by the live page's status element, whose data-status and
 * data-count tell the run's state and the number of readings, and move the page's clock to let
 * values arrive. A fault in the query makes the sensor misbehave in a chosen way. What the sensor
 * was told is compared as a list of writes, "1" for start and "0" for stop, so a doubled or
 * missing stop shows up.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { answerDialog, chooseInMenu, expect, openMenu, test } from './fixtures';
import {
  attributeIs,
  hostileComment,
  linkedDevice,
  runUntil,
  sensorWrites,
  setupWithDemoSensor,
  shot,
  startRun,
  visible,
} from './runJourney';

const status = (page: Page) => page.getByTestId('live-status');

/** A live run over the demo sensor, once its values are streaming. */
async function ongoingLive(page: Page, query = ''): Promise<void> {
  // The status turns to ongoing after the link is made, so tests that build on this helper start
  // with a running stream. A query such as "&fault=empty" is passed on to the start of the app.
  await startRun(page, 'continuous', query);
  await runUntil(page, attributeIs(status(page), 'data-status', 'ongoing'), 8000);
}
/**
 * Scoped to the live page, because pages beneath or above it may hold buttons with the same name.
 */
const topAction = (page: Page, name: string) =>
  page.getByTestId('live-measurement-page').getByRole('button', { name });

/** A run that fails before any value: the error view with its headline, no Save, no view switch. */
async function errorViewWithoutSave(page: Page, query: string, headline: string): Promise<void> {
  // The absent buttons are checked after the error status has been reached; before that, a count
  // of zero could simply mean that the page was not ready.
  await startRun(page, 'continuous', query);
  await runUntil(page, attributeIs(status(page), 'data-status', 'error'), 10_000);
  await expect(page.getByTestId('live-notice').locator('p').first()).toHaveText(headline);
  await expect(topAction(page, 'Save')).toHaveCount(0);
  await expect(topAction(page, 'Switch view')).toHaveCount(0);
  await expect(topAction(page, 'New measurement')).toBeVisible();
}

/**
 * The chart draws only what the sensor sent: not the all-zero placeholder that starts the stored
 * list (the demo's strokes are never 0), one point per reading.
 */
async function expectMeasuredChart(page: Page, scope: string): Promise<void> {
  const chart = page.getByTestId(scope).getByTestId('time-series-graph');
  // The first value must begin with a digit from 1 to 9: "4.2" passes, while the placeholder's "0"
  // and also a stroke such as "0.3" fail.
  await expect(chart).toHaveAttribute('data-first-y', /^[1-9]/);
  expect(Number(await chart.getAttribute('data-points'))).toBeGreaterThan(3);
}

// A live run: values arrive, the view switch keeps the comment, stop, save, and the stored
// series in the history.
test('live run: ongoing, values, view switch, stop, save', async ({ page }) => {
  await startRun(page, 'continuous');
  // Read before the clock is moved on, while the run is still connecting; the wait for ongoing
  // comes afterwards.
  await expect(status(page)).toHaveAttribute('data-status', 'connecting');
  await expect(page.getByTestId('live-notice')).toContainText('Connecting to SES-DEMO-01');
  await shot(page, 'live-0-connecting');

  await runUntil(page, attributeIs(status(page), 'data-status', 'ongoing'), 8000);
  await expect(topAction(page, 'Switch view')).toBeVisible();
  await expect(topAction(page, 'Stop')).toBeVisible();
  await expect(topAction(page, 'Save')).toHaveCount(0);
  // At a value every half second, 4000 ms bring about eight readings, so asking for more than four
  // leaves room for a slow start.
  await page.clock.runFor(4000);
  const count = Number(await status(page).getAttribute('data-count'));
  expect(count).toBeGreaterThan(4);
  // Typed before the view is switched twice, so that the check further down shows the comment
  // surviving both changes.
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  await shot(page, 'live-1-ellipse');

  await topAction(page, 'Switch view').click();
  await expect(page.getByTestId('live-run-graph')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('live-run-graph').locator('canvas')).toBeVisible();
  await expectMeasuredChart(page, 'live-run-graph');
  await shot(page, 'live-2-graph');
  await topAction(page, 'Switch view').click();
  await expect(page.getByTestId('comment').locator('textarea')).toHaveValue(hostileComment);

  await topAction(page, 'Stop').click();
  await runUntil(page, attributeIs(status(page), 'data-status', 'stopped'), 5000);
  await expect(topAction(page, 'Save')).toBeVisible();
  await expect(page.getByTestId('live-run-ellipse')).toContainText('Measurement is stopped');
  await shot(page, 'live-3-stopped');
  // The whole list is compared: one start, one stop and nothing in between.
  expect(await sensorWrites(page)).toEqual(['1', '0']);

  await topAction(page, 'Save').click();
  // Saving closes the live page and then shows the result. Waiting for the first before the second
  // keeps a result view from being looked for while the run page still covers it.
  await runUntil(
    page,
    async () => !(await page.getByTestId('live-measurement-page').isVisible()),
    5000,
  );
  await runUntil(page, visible(page.getByTestId('result-view').getByTestId('result-live')), 3000);
  await shot(page, 'live-4-result');
  await page.getByTestId('result-live').getByTestId('live-switch').click();
  await expectMeasuredChart(page, 'result-live');
  await page.goBack();
  await runUntil(page, visible(page.getByTestId('history-entry').first()), 5000);
  await expect(page.getByTestId('history-entry')).toHaveCount(1);
  // The comment's markup appears as readable text. Had it been taken as HTML, the attribute would
  // be part of an element and missing from the text.
  await expect(page.getByTestId('history-entry')).toContainText('onerror=alert(1)');
});

test('back while ongoing sends the stop command and ends the link', async ({ page }) => {
  await ongoingLive(page);
  await page.clock.runFor(2000);
  await page.goBack();
  // Values have arrived: back asks before it drops them.
  await answerDialog(page, 'Discard');
  await expect(page.getByTestId('live-measurement-page')).toHaveCount(0);
  // An undefined device means that no link is left, which has to happen after the page is gone.
  await runUntil(page, async () => (await linkedDevice(page)) === undefined, 5000);
  // One stop, even for values that were already on their way when the page left.
  expect(await sensorWrites(page)).toEqual(['1', '0']);
  // A save that came late would add an entry within this time, so the empty history is checked
  // afterwards.
  await page.clock.runFor(2500);
  await expect(page.getByTestId('history-entry')).toHaveCount(0);
});

test('the sensor ends the stream after five minutes: stopped, the stop action stays', async ({
  page,
}) => {
  await ongoingLive(page);
  // Five minutes are 300,000 ms of page time, run through without waiting that long.
  await page.clock.runFor(5 * 60 * 1000);
  await runUntil(page, attributeIs(status(page), 'data-status', 'stopped'), 2000);
  await expect(topAction(page, 'Stop')).toBeVisible();
  // The status already reads stopped, yet Save is offered only after the Stop press below. A test
  // that waited for the status alone would look for Save too early.
  await expect(topAction(page, 'Save')).toHaveCount(0);
  await shot(page, 'live-5-end-marker');
  await topAction(page, 'Stop').click();
  await expect(topAction(page, 'Save')).toBeVisible();
});

test('a value that does not parse: the error view, Reconnect leads to a fresh setup', async ({
  page,
}) => {
  // The first value already failed: nothing was received, so there is nothing to save.
  await errorViewWithoutSave(
    page,
    '&fault=garbage',
    'The sensor sent a value that could not be read.',
  );
  // The value as sent; the parser's own words stay in the log.
  await expect(page.getByTestId('live-error-detail')).toHaveText(
    'Received from the sensor: "#%&garbage&%#"',
  );
  // The error view ends the link; the sensor does not stream on while the message is read.
  await runUntil(page, async () => (await linkedDevice(page)) === undefined, 3000);
  await shot(page, 'live-6-error');
  await page.getByTestId('reconnect').click();
  await runUntil(page, visible(page.getByTestId('start-measurement-page')), 5000);
  // The setup opens without a link to the old sensor, so Reconnect means choosing and starting
  // again.
  await runUntil(page, async () => (await linkedDevice(page)) === undefined, 3000);
});

test('readings with a non-finite value are left out, said once; the rest is saved', async ({
  page,
}) => {
  await ongoingLive(page, '&fault=non-finite');
  await page.clock.runFor(3000);
  const notice = page.getByTestId('live-left-out');
  // One notice carries a growing count; a notice per bad reading would fail here.
  await expect(notice).toHaveCount(1);
  // The stream runs on while the test reads, so the count may grow between two looks.
  await expect(notice).toHaveText(/^\d+ readings with an invalid value were left out$/);
  expect(Number(await notice.getAttribute('data-count'))).toBeGreaterThan(1);
  // The good readings are counted separately from those left out. More than one of each shows that
  // the stream carried both.
  const kept = Number(await status(page).getAttribute('data-count'));
  expect(kept).toBeGreaterThan(1);
  await shot(page, 'live-7-left-out');
  await topAction(page, 'Stop').click();
  await runUntil(page, attributeIs(status(page), 'data-status', 'stopped'), 5000);
  await topAction(page, 'Save').click();
  await runUntil(page, visible(page.getByTestId('result-view').getByTestId('result-live')), 5000);
  // After saving, no status bar may remain to report a problem.
  await expect(page.locator('.kl-bar[role="status"]')).toHaveCount(0);
});

test('a sensor that falls silent before any value: the page says so, stops, offers no Save', async ({
  page,
}) => {
  await ongoingLive(page, '&fault=silence');
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  // The limit of 7000 ms leaves two seconds beyond the five seconds of silence that the page
  // reports.
  await runUntil(page, attributeIs(status(page), 'data-status', 'stopped'), 7000);
  await expect(page.getByTestId('live-silence')).toHaveText(
    'No values received from the sensor for 5 s. The measurement was stopped; nothing was received to save.',
  );
  await expect(topAction(page, 'Stop')).toHaveCount(0);
  await expect(topAction(page, 'Save')).toHaveCount(0);
  await runUntil(page, async () => (await linkedDevice(page)) === undefined, 3000);
  // The page sends the stop by itself here, as nobody has pressed the button.
  expect(await sensorWrites(page)).toEqual(['1', '0']);
  await shot(page, 'live-8-silence');
  await topAction(page, 'New measurement').click();
  await runUntil(page, visible(page.getByTestId('start-measurement-page')), 5000);
  await page.goBack();
  await page.clock.runFor(2500);
  await expect(page.getByTestId('history-entry')).toHaveCount(0);
});

test('a refused start: the error view without Save, New measurement leads to the setup', async ({
  page,
}) => {
  await errorViewWithoutSave(page, '&fault=write-refused', 'Communication with the sensor failed.');
  // The stop that the error view sends is refused as well; the start's failure stays shown.
  await page.clock.runFor(3000);
  // The detail names the write of "1", the start. Were it overwritten by the failed stop, it would
  // name "0" instead.
  await expect(page.getByTestId('live-error-detail')).toContainText(/write "1"/i);
  await shot(page, 'live-9-refused-start');
  await topAction(page, 'New measurement').click();
  await runUntil(page, visible(page.getByTestId('start-measurement-page')), 5000);
});

test('readings without an oscillation: the page says so while the stream goes on', async ({
  page,
}) => {
  await ongoingLive(page, '&fault=empty');
  await page.clock.runFor(2000);
  const hint = page.getByTestId('live-no-oscillation');
  await expect(hint).toContainText('No oscillation found');
  await expect(hint).toContainText('Is the machine running and the sensor mounted firmly?');
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  // The count is taken first and compared after two more seconds, which proves that readings keep
  // arriving even though none shows an oscillation.
  const count = Number(await status(page).getAttribute('data-count'));
  await page.clock.runFor(2000);
  expect(Number(await status(page).getAttribute('data-count'))).toBeGreaterThan(count);
  await expect(status(page)).toHaveAttribute('data-status', 'ongoing');
  await shot(page, 'live-10-no-oscillation');
  await topAction(page, 'Switch view').click();
  await page.clock.runFor(1000);
  // The hint has to be there in the graph view as well as in the first one.
  await expect(hint).toBeVisible();
  await shot(page, 'live-11-no-oscillation-graph');
});

const question = (page: Page) => page.locator('ion-modal.kl-confirm[data-presented]');

/** The question before unsaved values are dropped, with the number received. */
async function expectDropQuestion(page: Page): Promise<void> {
  await expect(question(page)).toBeVisible();
  // Given a list, toHaveText expects exactly these two elements in this order. The number in the
  // second is matched as digits, since it depends on how many values had arrived.
  await expect(question(page).locator('.kl-confirm-text')).toHaveText([
    'Discard the live measurement?',
    /^Values received: \d+\. They have not been saved and will be lost\.$/,
  ]);
}

test('unsaved values: back and New measurement ask first; Cancel keeps the series, Discard leaves', async ({
  page,
}) => {
  // The comment typed on the setup page is the run's comment.
  await setupWithDemoSensor(page);
  // The steps are written out instead of using startRun, because the comment has to be entered
  // between choosing the type and pressing start.
  await page.getByTestId('type-continuous').click();
  await page.getByTestId('comment').locator('textarea').fill(hostileComment);
  await page.getByTestId('start').click();
  await runUntil(page, attributeIs(status(page), 'data-status', 'ongoing'), 8000);
  await page.clock.runFor(3000);
  const comment = page.getByTestId('live-measurement-page').getByTestId('comment');
  await expect(comment.locator('textarea')).toHaveValue(hostileComment);

  // The browser's back, then the top bar's: each asks; Cancel keeps the page and the stream.
  await page.goBack();
  await expectDropQuestion(page);
  await shot(page, 'live-12-discard-question');
  await answerDialog(page, 'Cancel');
  await expect(page.getByTestId('live-measurement-page')).toBeVisible();
  // Read after Cancel, so the growth two seconds later shows a stream that goes on, and not just
  // values from before the question.
  const kept = Number(await status(page).getAttribute('data-count'));
  await page.clock.runFor(2000);
  expect(Number(await status(page).getAttribute('data-count'))).toBeGreaterThan(kept);
  await expect(status(page)).toHaveAttribute('data-status', 'ongoing');
  // The page's own Back button is a second way out and must lead to the same question as the
  // browser's back.
  await page.getByTestId('live-measurement-page').getByRole('button', { name: 'Back' }).click();
  await answerDialog(page, 'Cancel');

  // Stopped: New measurement asks too; a doubled tap asks once and opens one setup page.
  await topAction(page, 'Stop').click();
  await runUntil(page, attributeIs(status(page), 'data-status', 'stopped'), 5000);
  await topAction(page, 'New measurement').click();
  await answerDialog(page, 'Cancel');
  await expect(topAction(page, 'Save')).toBeVisible();
  // Both clicks land before the question is answered; one question now and one setup page after
  // Discard show that the second click had no effect.
  await topAction(page, 'New measurement').dblclick();
  await expect(question(page)).toHaveCount(1);
  await answerDialog(page, 'Discard');
  await runUntil(page, visible(page.getByTestId('start-measurement-page')), 5000);
  await expect(page.getByTestId('start-measurement-page')).toHaveCount(1);
  await expect(page.getByTestId('live-measurement-page')).toHaveCount(0);
  await page.goBack();
  await page.clock.runFor(2500);
  // Discard must leave nothing behind, so the history is still empty after the clock has run on.
  await expect(page.getByTestId('history-entry')).toHaveCount(0);
});

test('the comment typed on the setup page is saved with the live run; its CSV has the seconds', async ({
  page,
}) => {
  await setupWithDemoSensor(page);
  await page.getByTestId('type-continuous').click();
  // The ß shows whether the text survives saving and reloading in the result and in the history.
  await page.getByTestId('comment').locator('textarea').fill('Sieb 3 Zulauf links ß');
  await page.getByTestId('start').click();
  await runUntil(page, attributeIs(status(page), 'data-status', 'ongoing'), 8000);
  await page.clock.runFor(2000);
  await topAction(page, 'Stop').click();
  await runUntil(page, attributeIs(status(page), 'data-status', 'stopped'), 5000);
  await topAction(page, 'Save').click();
  await runUntil(page, visible(page.getByTestId('result-view').getByTestId('result-live')), 5000);
  await expect(
    page.getByTestId('result-live').getByTestId('result-comment').locator('textarea'),
  ).toHaveValue('Sieb 3 Zulauf links ß');
  // The CSV: a row per reading from the first one (not the placeholder), timed from it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    (async () => {
      await openMenu(page);
      // The anchors demand the full label, so a menu entry that merely contains these words is not
      // chosen.
      await chooseInMenu(page, /^Export CSV$/);
    })(),
  ]);
  const text = await readFile(await download.path(), 'utf8');
  // A blank line splits the file into blocks, and the second one is the table. Its first row holds
  // the column names. Splitting at commas suits this block as long as no cell contains one.
  const rows = text
    .split('\r\n\r\n')[1]!
    .trim()
    .split('\r\n')
    .map((r) => r.split(','));
  expect(rows[0]!.slice(0, 3)).toEqual(['index', 'time_s', 'stroke_main_mm']);
  const seconds = rows.slice(1).map((r) => Number(r[1]));
  expect(seconds.length).toBeGreaterThan(2);
  // Times count from the first reading, so that row must read exactly 0; timed from the
  // placeholder it would be later.
  expect(seconds[0]).toBe(0);
  // The demo sensor sends a value every half second.
  expect(seconds[1]).toBeCloseTo(0.5, 1);
  // Times must strictly rise. For 0, 0.5, 1 the first passes by its index and the others exceed
  // the one before; a repeated time fails.
  expect(seconds.every((t, i) => i === 0 || t > seconds[i - 1]!)).toBe(true);
  // Column 2 of the first data row is the main stroke. A placeholder row would hold 0 here and
  // fail.
  expect(Number(rows[1]![2])).toBeGreaterThan(1);
  await page.goBack();
  await runUntil(page, visible(page.getByTestId('history-entry').first()), 5000);
  await expect(page.getByTestId('history-entry')).toContainText('Sieb 3 Zulauf links ß');
});
