/*
 * Drives the app in a browser through its machine pages: setting up a machine, filling a check
 * with readings, judging them against the design figures and following them over visits. Each test
 * first stores its own readings through seedReadings, which then opens the app on a simulated
 * sensor with the page clock under control. From there the steps build on one another inside a
 * test: the machine must exist before a check, and a check before verdicts, trends or a baseline.
 * Expected percentages and levels follow from the seeded numbers, so changing a stroke or
 * frequency means working out the later expectations again.
 */
import { readFileSync } from 'node:fs';
import { expect, menuName, test } from './fixtures';
import {
  back,
  choose,
  holdMachineReads,
  hostileName,
  newMachineCheck,
  openMachines,
  seedReadings,
  startSingleFor,
  still,
  type ReadingEntry,
} from './machineJourney';
import { chooseDemoSensor, runUntil, shot, visible } from './runJourney';

/**
 * The titles are keys: choose() and the history lookup find a reading by the text it contains, so
 * no title may be part of another. A higher minute is a later reading, which puts visit 2 (minute
 * 60) ahead of visit 1 (minute 3) in the candidate list. Only the bump test has a natural
 * frequency.
 */
const firstVisit: ReadingEntry[] = [
  { title: 'Discharge left visit 1', minute: 1, strokeMm: 9.5 },
  { title: 'Centre left visit 1', minute: 2, strokeMm: 9.4 },
  { title: 'Feed left visit 1', minute: 3, strokeMm: 8.0 },
  { title: 'Discharge right visit 1', minute: 4, strokeMm: 9.7 },
  { title: 'Centre right visit 1', minute: 5, strokeMm: 9.6 },
  { title: 'Feed right visit 1', minute: 6, strokeMm: 9.6 },
  { title: 'Bump test 17 Hz', minute: 7, naturalHz: 17.2 },
  { title: 'Feed left visit 2', minute: 60, strokeMm: 9.0 },
];

// One long chain on a single machine. The first check takes visit 1 at the six positions and the
// bump test, the second only visit 2 of feed left; the trend, baseline and result page steps rely
// on exactly this split.
test('a machine, a guided check with verdicts, balance and margin, then a trend', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await seedReadings(page, firstVisit);
  await openMachines(page);
  await expect(page.getByTestId('no-machines')).toBeVisible();

  // Bad input: a message at each field, nothing saved.
  await page.getByTestId('add-machine').click();
  await expect(page.getByTestId('machine-edit-page')).toBeVisible();
  // Each value breaks a different rule: 0 mm is not above zero, 95° is past 90°, and 0,5 is read
  // with a decimal comma and falls below 1 Hz. The name is left empty as the fifth error.
  await page.getByTestId('machine-strokeMm').fill('0');
  await page.getByTestId('machine-angleDeg').fill('95');
  await page.getByTestId('machine-runningFrequencyHz').fill('0,5');
  // The amber limit stays blank and its placeholder shows 10, so a red limit of 5 would lie below
  // amber.
  await page.getByTestId('machine-strokeRedPercent').fill('5');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-name-error')).toHaveText('Please enter a name');
  await expect(page.getByTestId('machine-strokeMm-error')).toHaveText(
    'The stroke must be greater than 0 mm',
  );
  await expect(page.getByTestId('machine-angleDeg-error')).toHaveText(
    'The angle must lie between 0 and 90°',
  );
  await expect(page.getByTestId('machine-runningFrequencyHz-error')).toHaveText(
    'The frequency must lie between 1 and 100 Hz',
  );
  await expect(page.getByTestId('machine-strokeRedPercent-error')).toContainText('red limit');
  await expect(page.getByTestId('machine-strokeAmberPercent')).toHaveAttribute('placeholder', '10');
  await still(page);
  await shot(page, 'machines-1-editor-errors');

  // The refused save left the editor open, so the same fields are now filled with valid values.
  await page.getByTestId('machine-name').fill(hostileName);
  await page.getByTestId('machine-site').fill('Quarry <b>North</b>');
  await page.getByTestId('machine-customer').fill('Stone & Co');
  await page.getByTestId('machine-strokeMm').fill('9.5');
  await page.getByTestId('machine-angleDeg').fill('45');
  await page.getByTestId('machine-runningFrequencyHz').fill('15,5');
  // Emptying the field takes away the bad red limit of 5; left in place, it would have the save
  // refused again.
  await page.getByTestId('machine-strokeRedPercent').fill('');
  await page.getByTestId('motion-linear').click();
  await page.getByTestId('save-machine').click();
  const machinePage = page.getByTestId('machine-page');
  await expect(machinePage).toBeVisible();
  // The name's markup has to show up as readable text. If it were parsed as HTML, the onerror part
  // would become an attribute and vanish from the text.
  await expect(page.getByTestId('machine-details')).toContainText('onerror=alert(1)');
  await expect(page.getByTestId('machine-details')).toContainText(
    '15.5 Hz · 9.5 mm · 45° · linear',
  );

  // The guided check: one position measured with the simulated sensor…
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
  await expect(page.getByTestId('completeness')).toContainText(
    'Incomplete, missing: Discharge left, Centre left',
  );
  // Nothing measured yet: one dash in each cell of the balance table.
  for (const end of ['discharge', 'centre', 'feed']) {
    // A list given to toHaveText fixes the number and order of the cells: one label that is not
    // blank, then four dashes. An extra or missing column fails too.
    await expect(page.getByTestId(`balance-${end}`).locator('td')).toHaveText([
      /\S/,
      '-',
      '-',
      '-',
      '-',
    ]);
  }
  // The same taps as startSingleFor, written out here because the prefilled comment has to be read
  // before Start is tapped.
  await page.getByTestId('slot-screenDischargeLeft').getByTestId('measure').click();
  await expect(page.getByTestId('start-measurement-page')).toBeVisible();
  await chooseDemoSensor(page, 'start-measurement-page');
  await page.getByTestId('type-single').click();
  await page.getByTestId('step-2').locator('button[aria-expanded]').click();
  await page.getByTestId('step-control').click();
  // The comment is prefilled with the position, the machine name and one closing space.
  // hostileName itself ends in a space from its repeated part, hence the trim before exactly one
  // is added.
  await expect(page.getByTestId('comment').locator('textarea')).toHaveValue(
    `Discharge left ${hostileName.trim()} `,
  );
  await page.getByTestId('start').click();
  const run = page.getByTestId('measurement-ongoing-page');
  await expect(run).toBeVisible();
  await runUntil(page, async () => !(await run.isVisible()), 40_000);
  // A finished run does not end on the check itself; one step back leads there, and the slot is
  // then polled until the new reading has reached it.
  await back(page);
  const dischargeLeft = page.getByTestId('slot-screenDischargeLeft');
  await runUntil(
    page,
    async () => (await dischargeLeft.getAttribute('data-filled')) === 'true',
    5000,
  );
  // Accepts 8.00 to 8.99 mm from the simulated sensor. This stays apart from the 9.50 mm stored
  // reading that replaces it further down.
  await expect(dischargeLeft.getByTestId('slot-values')).toContainText(/^8\.\d\d mm/);

  // The next position starts at the summary with the same sensor: one tap on Start.
  await page.getByTestId('slot-screenCenterLeft').getByTestId('measure').click();
  const setup = page.getByTestId('start-measurement-page');
  await expect(setup).toBeVisible();
  await expect(setup.getByTestId('start')).toBeVisible();
  await expect(setup.getByTestId('comment').locator('textarea')).toHaveValue(
    `Centre left ${hostileName.trim()} `,
  );
  await still(page);
  await shot(page, 'machines-1b-next-position-setup');
  await setup.getByTestId('start').click();
  await expect(run).toBeVisible();
  await runUntil(page, async () => !(await run.isVisible()), 40_000);
  await back(page);
  await runUntil(
    page,
    async () =>
      (await page.getByTestId('slot-screenCenterLeft').getAttribute('data-filled')) === 'true',
    5000,
  );

  // …then replaced by a stored reading, and the other five chosen.
  await choose(page, 'screenDischargeLeft', 'Discharge left visit 1');
  // choose() waits for the slot to be filled, which it already was from the run, so the changed
  // value is what proves the replacement.
  await expect(dischargeLeft.getByTestId('slot-values')).toContainText('9.50 mm');
  await choose(page, 'screenCenterLeft', 'Centre left visit 1');
  // The position's own readings first, newest first.
  const feedLeftCard = page.getByTestId('slot-screenFeedLeft');
  // Opened by hand instead of through choose(), so that the order of the candidates can be checked
  // before one is picked.
  await feedLeftCard.getByTestId('choose').click();
  await expect(feedLeftCard.getByTestId('candidate').nth(0)).toContainText('Feed left visit 2');
  await expect(feedLeftCard.getByTestId('candidate').nth(1)).toContainText('Feed left visit 1');
  // Takes visit 1 with 8.0 mm and leaves visit 2 with 9.0 mm for the second check. The verdict,
  // balance and trend figures below depend on this pick.
  await feedLeftCard.getByTestId('candidate').nth(1).click();
  await choose(page, 'screenDischargeRight', 'Discharge right visit 1');
  await choose(page, 'screenCenterRight', 'Centre right visit 1');
  await expect(page.getByTestId('completeness')).toContainText('Incomplete, missing: Feed right');
  await choose(page, 'screenFeedRight', 'Feed right visit 1');
  // The bump test slot is still empty at this point, so completeness counts the six positions and
  // not the bump test.
  await expect(page.getByTestId('completeness')).toHaveText('All six positions measured');

  // Verdicts per reading.
  const feedLeft = page.getByTestId('slot-screenFeedLeft');
  await expect(feedLeft.getByTestId('slot-values')).toContainText('8.00 mm');
  // The row shows the measured stroke, the design stroke and the deviation: (8.0 − 9.5) / 9.5 =
  // −15.8 %, rounded to −16 %. That is beyond the 10 % amber limit shown as the editor's
  // placeholder.
  const stroke = feedLeft.getByTestId('verdict-stroke');
  await expect(stroke).toContainText('8.00 mm');
  await expect(stroke).toContainText('9.50 mm');
  await expect(stroke).toContainText('−16 %');
  await expect(stroke.locator('[data-level]')).toHaveAttribute('data-level', 'amber');
  // 4.6 g is what the design figures give: half of 9.5 mm times (2π · 15.5 Hz)² is about 45 m/s²,
  // or 4.59 g. The measured 8.0 mm at the same frequency would give about 3.9 g.
  await expect(feedLeft.getByTestId('verdict-g')).toContainText('4.6 g*');
  await expect(feedLeft.getByTestId('verdict-frequency').locator('[data-level]')).toHaveAttribute(
    'data-level',
    'green',
  );

  // Balance: the feed end differs by 18 %, its left corner is marked.
  await expect(page.getByTestId('balance-feed')).toContainText('18 %');
  // Feed left 8.0 mm and feed right 9.6 mm differ by 1.6 mm, which is 18.2 % of their mean of 8.8
  // mm. The discharge and centre ends differ by only about 2 %.
  await expect(page.getByTestId('balance-feed').locator('[data-level]')).toHaveAttribute(
    'data-level',
    'amber',
  );
  // The left corner is the one that is off: 8.0 mm is 1.5 mm from the design stroke, the right
  // side's 9.6 mm only 0.1 mm.
  await expect(page.getByTestId('balance-hint')).toHaveText(
    'Feed end, left: check springs at this corner',
  );
  await expect(page.getByTestId('marked-screenFeedLeft')).toHaveCount(1);
  await expect(page.getByTestId('balance')).toContainText('compared by amplitude only');

  // The bump test and its margin.
  const bump = page.getByTestId('slot-eigenfrequency');
  await bump.getByTestId('choose').click();
  await bump.getByTestId('candidate').first().click();
  // ±20 % around 15.5 Hz spans 12.4 to 18.6 Hz, and the bump test's 17.2 Hz lies inside it, hence
  // red.
  await expect(page.getByTestId('resonance-level')).toHaveAttribute('data-level', 'red');
  await expect(page.getByTestId('resonance-text')).toHaveText(
    'within ±20 % of the running frequency',
  );

  await page.getByTestId('technician').fill('Jörg <script>x</script>');
  await page.getByTestId('checklist-item').first().getByTestId('item-ok').click();
  await page.getByTestId('checklist-item').nth(1).getByTestId('item-not-ok').click();
  const bolts = page.getByTestId('checklist-item').nth(1);
  await bolts.getByTestId('item-photo').click();
  // The wait is set up before the tap that opens the chooser and awaited only afterwards. Awaiting
  // it here would block the tap it depends on, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await bolts.getByTestId('image-handler-camera').click();
  await (
    await chooser
  ).setFiles({
    name: 'bolts.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/icons/icon-192.png'),
  });
  await expect(bolts.getByTestId('image-handler-image')).toBeVisible();
  await page.getByTestId('new-item').fill('Drive belt tension');
  await page.getByTestId('add-item').click();
  // The item just added is the fifth, so the checklist starts out with four.
  await expect(page.getByTestId('checklist-item')).toHaveCount(5);
  await page.getByTestId('note').fill('Feed end left spring cracked. '.repeat(7));
  await still(page);
  // An img element with this source could only come from the machine name being parsed as HTML.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await page.getByTestId('slot-screenFeedLeft').scrollIntoViewIfNeeded();
  await shot(page, 'machines-2-check-verdict');
  await page.getByTestId('balance').scrollIntoViewIfNeeded();
  await shot(page, 'machines-3-check-balance');

  // Back at the machine: the check's level; a second check gives the trend.
  await back(page);
  await expect(machinePage).toBeVisible();
  await runUntil(page, visible(page.getByTestId('check-row').first()), 3000);
  // The row takes the worst level of the check: the feed left stroke and the feed balance are
  // amber, but the resonance margin is red.
  await expect(page.getByTestId('check-row').first().getByTestId('check-level')).toHaveAttribute(
    'data-level',
    'red',
  );
  await page.getByTestId('new-check').click();
  // The technician of the last check is kept for the next.
  await expect(page.getByTestId('technician')).toHaveValue('Jörg <script>x</script>');
  await choose(page, 'screenFeedLeft', 'Feed left visit 2');
  await expect(page.getByTestId('completeness')).toContainText('Incomplete');
  await still(page);
  await back(page);
  await runUntil(page, async () => (await page.getByTestId('check-row').count()) === 2, 3000);
  const trend = page.getByTestId('trend-screenFeedLeft-stroke');
  // The trend compares visits, not the design: from 8.0 to 9.0 mm is +12.5 %, whereas 9.0 mm
  // against the design's 9.5 mm would be about −5 %.
  await expect(trend.getByTestId('trend-change')).toHaveText('+12.5 %');
  await expect(trend.locator('[data-level]')).toHaveAttribute('data-level', 'amber');
  // The newest check comes first. Row 0 is therefore the second visit with feed left alone, and
  // row 1 the full first check; the baseline and the tablet steps pick their rows by this order.
  await expect(page.getByTestId('check-row').first()).toContainText('incomplete');
  await still(page);
  await shot(page, 'machines-4-machine-page');
  await page.getByTestId('trends').scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'machines-5-trend');

  // A baseline needs a reason: the refusal is said under the note and read out with it.
  await page.getByTestId('mark-baseline').first().click();
  // Saved with the note still empty, which is what triggers the refusal.
  await page.getByTestId('save-baseline').click();
  const reason = 'Please say why this check is the baseline';
  await expect(page.getByTestId('baseline-note-error')).toHaveText(reason);
  await expect(page.getByTestId('baseline-note')).toHaveAccessibleDescription(reason);
  await page.getByTestId('baseline-note').scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'machines-5b-baseline-refused');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('baseline-note')).toHaveCount(0);

  // The second visit (feed left only) as baseline: feed left is measured from it (no change
  // yet), the other positions have not been measured since, and each trend says so.
  const feedLeftTrend = page.getByTestId('trend-screenFeedLeft');
  // With no baseline marked yet, the trend is measured from the earlier check. The pattern fixes
  // only the form of the date and time, not their values.
  await expect(feedLeftTrend.getByTestId('trend-baseline')).toHaveText(
    /^Measured from the check of \d\d\.\d\d\.\d{4} \d\d:\d\d$/,
  );
  await page.getByTestId('mark-baseline').first().click();
  await page.getByTestId('baseline-note').fill('new springs <b>left</b>');
  await page.getByTestId('save-baseline').click();
  await expect(page.getByTestId('baseline-mark')).toHaveText('Baseline: new springs <b>left</b>');
  // The latest feed left reading now belongs to the baseline check itself, so there is nothing to
  // compare and the earlier +12.5 % is gone.
  await expect(feedLeftTrend.getByTestId('trend-change')).toHaveCount(0);
  await expect(page.getByTestId('trend-screenFeedRight').getByTestId('trend-baseline')).toHaveText(
    'Not measured since the baseline check',
  );
  await page.getByTestId('trends').scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'machines-5c-marked-baseline');

  // The list shows the machine with its last check's level.
  await back(page);
  await expect(page.getByTestId('machine-row')).toHaveCount(1);
  await expect(page.getByTestId('machine-row')).toContainText('Quarry <b>North</b>');
  await still(page);
  await shot(page, 'machines-6-list');

  // Tablet width: the positions and trends side by side.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByTestId('machine-row').click();
  // A tap anywhere on the card opens the check, here right of its baseline button.
  const card = page.getByTestId('check-row').nth(1);
  const box = await card.boundingBox();
  // The click position counts from the card's top left corner, so this lands 8 px inside the
  // bottom right one. boundingBox gives null for an element that is not visible, so the row has to
  // be showing by then.
  await card.click({ position: { x: box!.width - 8, y: box!.height - 8 } });
  await expect(page.getByTestId('completeness')).toHaveText('All six positions measured');
  // The photo was added before the check was left, so seeing it here shows that it was kept with
  // its checklist item.
  await expect(
    page.getByTestId('checklist-item').nth(1).getByTestId('image-handler-image'),
  ).toBeVisible();
  await still(page);
  await shot(page, 'machines-7-check-tablet');

  // The measurement's own result page says how it compares with its machine.
  await page.setViewportSize({ width: 412, height: 860 });
  // Three steps back undo the way in: check to machine, machine to list, list to home.
  for (let i = 0; i < 3; i++) await back(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByTestId('history-entry').filter({ hasText: 'Feed left visit 1' }).click();
  const swipe = page.getByTestId('swipe-view');
  // This waits until the index is a number; getAttribute on the next line reads once and does not
  // wait for a value to appear.
  await expect(swipe).toHaveAttribute('data-index', /\d+/);
  const shown = await swipe.getAttribute('data-index');
  // The search is confined to the page now on display, so a verdict on another swipe page cannot
  // satisfy the expectations below.
  const verdict = page.locator(`.kl-swipe-page[data-page="${shown}"]`).getByTestId('check-verdict');
  await runUntil(page, visible(verdict), 3000);
  await expect(verdict).toContainText('Against the design of Screen 12 <img');
  await expect(verdict).toContainText('Feed left');
  await expect(verdict.getByTestId('verdict-stroke')).toContainText('−16 %');
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await verdict.scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'machines-8-result-verdict');
});

test('a run from a check that cannot connect: the message, then the check again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The fault starts with & because seedReadings appends it to an address that already has a
  // query. No readings are needed, as the slot has to stay empty.
  await seedReadings(page, [], '&fault=refused-connect');
  await openMachines(page);
  await newMachineCheck(page);

  const centreLeft = page.getByTestId('slot-screenCenterLeft');
  await startSingleFor(page, 'screenCenterLeft');
  const run = page.getByTestId('measurement-ongoing-page');
  const bar = page.locator('.kl-bar[role="status"]');
  await runUntil(page, visible(bar), 40_000, 500);
  await expect(bar).toHaveText('Could not connect to sensor. Please try again.');
  // No back() follows here, unlike after a finished run: the app itself leaves the run page and
  // returns to the check.
  await runUntil(page, async () => !(await run.isVisible()), 12_000);
  // The check is shown again, still waiting for the position, which stays empty.
  await expect(page.getByTestId('check-page')).toBeVisible();
  await expect(centreLeft.getByTestId('pending')).toBeVisible();
  await expect(centreLeft).toHaveAttribute('data-filled', 'false');
  await still(page);
  await shot(page, 'machines-9-failed-run-back-on-check');
  // One back reaches the machine, as after a measurement that worked.
  await back(page);
  await expect(page.getByTestId('machine-page')).toBeVisible();
});

test('the editor of a stored machine takes input only once it has read the machine', async ({
  page,
}) => {
  // Has to come before seedReadings, since an init script only takes effect in pages loaded after
  // it is added. Reads pass through as usual until __holdMachines is set, so creating the machine
  // below is not delayed.
  await holdMachineReads(page);
  await seedReadings(page, []);
  await openMachines(page);
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill('Screen 7');
  await page.getByTestId('machine-site').fill('Quarry Süd');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-details')).toContainText('Screen 7');

  await page.evaluate(() => {
    const w = window as unknown as {
      __holdMachines?: Promise<void>;
      __releaseMachines?: () => void;
    };
    // The promise callback runs at once, so the release function is in place when evaluate
    // returns. The promise is stored and not returned, because evaluate would wait for a returned
    // one. This must happen before the edit tap: a read looks for the hold at the moment it is
    // issued.
    w.__holdMachines = new Promise<void>((resolve) => (w.__releaseMachines = resolve));
  });
  await page.getByTestId('edit-machine').click();
  const editor = page.getByTestId('machine-edit-page');
  await expect(editor).toBeVisible();
  // Nothing to type into while the machine is read: what was typed would be overwritten.
  await expect(editor.getByRole('status')).toHaveText('Loading…');
  await expect(editor.locator('input')).toHaveCount(0);
  await expect(page.getByTestId('save-machine')).toHaveCount(0);
  await page.evaluate(() => {
    const w = window as unknown as {
      __holdMachines?: Promise<void>;
      __releaseMachines?: () => void;
    };
    // Removing the hold first lets later reads through undelayed. Reads already held keep their
    // own reference to the promise, so the release on the next line still reaches them.
    delete w.__holdMachines;
    w.__releaseMachines?.();
  });
  await expect(page.getByTestId('machine-name')).toHaveValue('Screen 7');
  await expect(page.getByTestId('machine-site')).toHaveValue('Quarry Süd');
  await expect(editor.getByRole('status')).toHaveCount(0);
  await page.getByTestId('machine-name').fill('Screen 7 (new motor)');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-details')).toContainText('Screen 7 (new motor)');
  // Only the name was retyped, so the site still being there shows that the save carried over what
  // the editor had read.
  await expect(page.getByTestId('machine-details')).toContainText('Quarry Süd');
});

// The loop registers the test once per language. test.use has to sit in a describe block of its
// own, so that each locale applies to its own test only.
for (const locale of ['en-US', 'de-DE']) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`a bump test from a check of a 15.8 Hz machine: 10 - 40 Hz, and a narrower one not covered (${locale})`, async ({
      page,
    }) => {
      // Only the visible texts depend on the language; the test ids are the same in both.
      const en = locale === 'en-US';
      await seedReadings(page, [
        { title: 'Bump test 20-50', minute: 1, naturalHz: 22, rangeHz: [20, 50] },
      ]);
      await page.getByRole('button', { name: menuName }).click();
      await page
        .locator('ion-popover.kl-overflow')
        .getByText(en ? 'Machines' : 'Maschinen')
        .click();
      await page.getByTestId('add-machine').click();
      await page.getByTestId('machine-name').fill('Feeder 15,8 Hz <b>Größe</b>');
      // The decimal comma is entered in the English run too and has to be read as 15.8 there as
      // well; the band expected below is worked out from it.
      await page.getByTestId('machine-runningFrequencyHz').fill('15,8');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-page')).toBeVisible();
      await page.getByTestId('new-check').click();
      await expect(page.getByTestId('check-page')).toBeVisible();

      // The bump test measured at the last range (20-50 Hz) misses the red band.
      const bump = page.getByTestId('slot-eigenfrequency');
      await bump.getByTestId('choose').click();
      await bump.getByTestId('candidate').filter({ hasText: 'Bump test 20-50' }).click();
      // ±20 % of 15.8 Hz is 12.64 to 18.96 Hz, shown as 12.6–19.0. The bump test found 22 Hz,
      // outside that band, but it only looked from 20 Hz up, so a resonance within the band would
      // have gone unseen: amber, not green. Twice the running frequency is 31.6 Hz, well away from
      // 22 Hz.
      await expect(page.getByTestId('resonance-level')).toHaveAttribute('data-level', 'amber');
      await expect(page.getByTestId('resonance-text')).toHaveText(
        en
          ? '±20 % of the running frequency (12.6–19.0 Hz) not covered by the measured 20–50 Hz; clear of twice the running frequency'
          : '±20 % der Betriebsfrequenz (12.6–19.0 Hz) nicht abgedeckt vom gemessenen Bereich 20–50 Hz; mit Abstand zur doppelten Betriebsfrequenz',
      );
      await page.getByTestId('slot-eigenfrequency').scrollIntoViewIfNeeded();
      await still(page);
      await shot(page, `machines-10-bump-not-covered-${locale}`);
      await page.setViewportSize({ width: 1024, height: 768 });
      await page.getByTestId('slot-eigenfrequency').scrollIntoViewIfNeeded();
      await still(page);
      await shot(page, `machines-10-bump-not-covered-tablet-${locale}`);
      // Back to the phone size, so the setup steps below run in the narrow layout.
      await page.setViewportSize({ width: 412, height: 860 });

      // A new bump test from the check starts at the machine's range.
      await page.getByTestId('slot-eigenfrequency').getByTestId('measure').click();
      const setup = page.getByTestId('start-eigenfrequency-page');
      await expect(setup).toBeVisible();
      await chooseDemoSensor(page, 'start-eigenfrequency-page');
      // 10 to 40 Hz takes in both the 12.6–19.0 Hz band and the doubled 31.6 Hz. The 20–50 Hz of
      // the stored reading is not carried over.
      await expect(setup.getByTestId('range-control')).toHaveText('10 - 40 Hz');
    });
  });
}
