// The demo sensor as a machine with a fault: a guided check finds the weak corner.
import type { Page } from '@playwright/test';
import { keepPageAsPng, openCreatedPdf, poppler } from './createdPdf';
import { chooseInMenu, expect, menuName, openMenu, test } from './fixtures';
import {
  back,
  hostileName,
  openMachines,
  startNextFor,
  startSingleFor,
  still,
} from './machineJourney';
import { runUntil, screens, shot } from './runJourney';

/** Opens the app with the demo sensor on a profile, its clock under control. */
async function openDemo(page: Page, profile: string): Promise<void> {
  // The clock has to be in place before the page loads; timers the app started earlier would run
  // on real time and runFor would not move them.
  await page.clock.install();
  await page.goto(`/?sensor=simulated&machine=${profile}`);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** A machine with the demo machine's design values, and a new check on it. */
async function demoMachineCheck(page: Page, name = hostileName): Promise<void> {
  // Expects the Machines page and ends on the new check's page, where measureSlot has to begin.
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(name);
  // These three values are the yardstick for the readings: the level of a slot depends on how far
  // a run lies from the design, so a change here can turn a green corner amber.
  await page.getByTestId('machine-runningFrequencyHz').fill('15.8');
  await page.getByTestId('machine-strokeMm').fill('8.2');
  await page.getByTestId('machine-angleDeg').fill('45');
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
}

/** A single run for the slot; back on the check once the slot holds it. */
async function measureSlot(page: Page, slot: string, first = false): Promise<void> {
  // The first run of a test has to choose the sensor; later ones find it remembered and need just
  // the tap on Start. Passing the wrong value for `first` therefore leads through the wrong setup
  // steps.
  await (first ? startSingleFor(page, slot) : startNextFor(page, slot));
  const run = page.getByTestId('measurement-ongoing-page');
  // Polls for the run page to disappear, with 40_000 as the limit, instead of waiting for a fixed
  // duration.
  await runUntil(page, async () => !(await run.isVisible()), 40_000);
  const card = page.getByTestId(`slot-${slot}`);
  // Going back before the slot is filled could leave the check without its reading, so the card is
  // polled beneath the page that covers it.
  await runUntil(page, async () => (await card.getAttribute('data-filled')) === 'true', 5000);
  await page.clock.runFor(600);
  await back(page);
  await expect(page.getByTestId('check-page')).toBeVisible();
}

test('a weak spring at feed left: the check shows that corner off and the hint', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await openDemo(page, 'weak-spring-feed-left');
  await openMachines(page);
  await demoMachineCheck(page);
  // Feed left is the faulty corner and feed right the control: with both measured, the test can
  // tell a fault at one corner from a change of the whole machine.
  await measureSlot(page, 'screenFeedLeft', true);
  await measureSlot(page, 'screenFeedRight');

  // Reads the level from the slot's own card. A card without the attribute yields null, which
  // neither the amber or red list nor 'green' accepts.
  const level = (slot: string) =>
    page.getByTestId(`slot-${slot}`).getByTestId('slot-level').getAttribute('data-level');
  expect(['amber', 'red']).toContain(await level('screenFeedLeft'));
  expect(await level('screenFeedRight')).toBe('green');
  const feed = page.getByTestId('balance-feed');
  // The comparison of the two feed corners carries a level of its own. The inner locator has to
  // match exactly one element, since getAttribute refuses several.
  expect(['amber', 'red']).toContain(await feed.locator('[data-level]').getAttribute('data-level'));
  // toHaveText compares the whole text, so a hint that named another corner or a second one would
  // fail.
  await expect(page.getByTestId('balance-hint')).toHaveText(
    'Feed end, left: check springs at this corner',
  );
  await still(page);
  await shot(page, 'demo-machine-0-weak-spring');

  // The sketch: the weak corner in its level's colour, the right one green, the rest empty.
  const sketch = page.getByTestId('machine-sketch');
  const corner = (slot: string) => sketch.getByTestId(`sketch-${slot}`);
  expect(['amber', 'red']).toContain(await corner('screenFeedLeft').getAttribute('data-level'));
  await expect(corner('screenFeedRight')).toHaveAttribute('data-level', 'green');
  // Two of the six corners have a reading, and just those are buttons; the count would rise if
  // empty corners could be tapped.
  await expect(sketch.locator('button')).toHaveCount(2);
  await sketch.scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'demo-machine-1-sketch-phone');
  await page.setViewportSize({ width: 1024, height: 768 });
  // The new width lays the page out afresh and can move the sketch out of view, so it is scrolled
  // to again after each change of size.
  await sketch.scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'demo-machine-2-sketch-tablet');
  // Back to phone size, so that the report, the tap on the corner and the copy run in the layout
  // the test had before the tablet picture.
  await page.setViewportSize({ width: 412, height: 860 });
  await sketch.scrollIntoViewIfNeeded();

  // The check report has the sketch on its own page, drawn as on the screen.
  await openMenu(page, page.getByTestId('check-page'));
  await chooseInMenu(page, 'Check report');
  // The output path belongs to this test run, so the report of the other test, which has the same
  // file name, does not overwrite it.
  const pdf = await openCreatedPdf(page, testInfo.outputPath('check-report.pdf'));
  const { pages } = poppler(pdf, { layout: false });
  // The array counts pages from 0 and keepPageAsPng from 1, so pages[1] and 2 mean the same second
  // page. White space is collapsed first, as text taken from a PDF can break a phrase across
  // lines.
  expect(pages[1]!.replace(/\s+/g, ' ')).toContain('Machine sketch');
  keepPageAsPng(pdf, 2, `${screens}/demo-machine-3-report-sketch-page.png`);

  // A tap on the corner opens its measurement; a second tap opens nothing more.
  await corner('screenFeedLeft').dblclick();
  await page.clock.runFor(600);
  await expect(page.getByTestId('result-view')).toBeVisible();
  await expect(page.getByTestId('result-view')).toContainText('Feed left');
  // A single step back has to reach the check page. Had the second tap opened another result, this
  // step would end on the first one and the next line would fail.
  await back(page);
  await expect(page.getByTestId('check-page')).toBeVisible();

  // "Copy" on the machine: a second screen of the type, without its checks.
  await back(page);
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await openMenu(page, page.getByTestId('machine-page'));
  await chooseInMenu(page, 'Copy');
  await page.clock.runFor(600);
  // The name is compared without its outer spaces, so the copy's name must be built from the
  // trimmed one, followed by "(copy)".
  await expect(page.getByTestId('machine-page')).toContainText(`${hostileName.trim()} (copy)`);
  await expect(page.getByTestId('machine-page').getByTestId('check-row')).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('machines-page')).toBeVisible();
  // The original and its copy: copying adds a row and replaces none.
  await expect(page.getByTestId('machine-row')).toHaveCount(2);
});

test('repaired: a second check, marked as baseline, shows before and after and a green trend', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await openDemo(page, 'weak-spring-feed-left');
  await openMachines(page);
  await demoMachineCheck(page);
  // This first visit supplies the readings before the repair. Both feed corners are measured,
  // which is the 2 that the sketch later reports as drawn from the earlier check.
  await measureSlot(page, 'screenFeedLeft', true);
  await measureSlot(page, 'screenFeedRight');
  await back(page);
  await expect(page.getByTestId('machine-page')).toBeVisible();

  // The spring is replaced: the demo machine is healthy now, an hour later.
  await page.clock.runFor(60 * 60 * 1000);
  // A full load with another profile: the machine and its first check have to come back from
  // storage. The clock stays installed across the load, so openDemo is not called a second time.
  await page.goto('/?sensor=simulated&machine=healthy');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openMachines(page);
  await page.getByTestId('machine-row').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
  // The sensor of the first check is remembered: one tap on Start from here on.
  await measureSlot(page, 'screenFeedLeft');
  await measureSlot(page, 'screenFeedRight');
  await back(page);
  const rows = page.getByTestId('check-row');
  await expect(rows).toHaveCount(2);
  // The newer check stands first in the list. `rows` is looked up again at each use, so first()
  // means whatever row is on top at that moment; adding a check before these steps would change
  // the row.
  await rows.first().getByTestId('mark-baseline').click();
  await page.getByTestId('baseline-note').fill('Feed left spring replaced <b>ß</b>');
  await rows.first().getByTestId('save-baseline').click();
  await expect(rows.first().getByTestId('baseline-mark')).toContainText(
    'Feed left spring replaced',
  );
  // Waits for the row to show its level before it is tapped open.
  await rows.first().getByTestId('check-level').waitFor();

  // The new check is the baseline: its sketch is drawn over the visit before the repair.
  await rows.first().locator('button.km-row-button').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
  const sketch = page.getByTestId('machine-sketch');
  // Counts the corners drawn from the earlier check: two, as the first visit measured feed left
  // and feed right. It drops to 0 below when no check is chosen.
  await expect(sketch).toHaveAttribute('data-earlier', '2');
  await expect(page.getByTestId('check-page')).toContainText('Before and after');
  await expect(sketch.getByTestId('sketch-screenFeedLeft')).toHaveAttribute('data-level', 'green');
  const compare = page.getByTestId('compare-with');
  // One option for no comparison and one for the first check; the open check does not offer
  // itself.
  await expect(compare.locator('option')).toHaveCount(2);
  await sketch.scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'demo-machine-4-before-after-phone');
  await page.setViewportSize({ width: 1024, height: 768 });
  await sketch.scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'demo-machine-5-before-after-tablet');
  await page.setViewportSize({ width: 412, height: 860 });
  // None chosen: the sketch alone.
  await compare.selectOption('');
  await expect(sketch).toHaveAttribute('data-earlier', '0');
  // Index 1 is the earlier check, after the option for none. Choosing it again shows that the
  // drawing comes back and was not just there on opening.
  await compare.selectOption({ index: 1 });
  await expect(sketch).toHaveAttribute('data-earlier', '2');

  // The report has the before and after page.
  await openMenu(page, page.getByTestId('check-page'));
  await chooseInMenu(page, 'Check report');
  const pdf = await openCreatedPdf(page, testInfo.outputPath('check-report.pdf'));
  const { pages } = poppler(pdf, { layout: false });
  // The clock was installed without a set time, so the date and time are matched by their form and
  // not by value. The spaces are collapsed before the match because the dot does not match a line
  // break.
  expect(pages[1]!.replace(/\s+/g, ' ')).toMatch(
    /Before and after .*Thin and grey: the check of \d\d\.\d\d\.\d{4} \d\d:\d\d\./,
  );
  keepPageAsPng(pdf, 2, `${screens}/demo-machine-6-report-before-after.png`);

  // On the machine page the trend since the baseline is green.
  await back(page);
  await expect(page.getByTestId('machine-page')).toBeVisible();
  // Just the start of the sentence is compared, as the date that follows depends on the day of the
  // test run.
  await expect(
    page.getByTestId('trend-screenFeedLeft').getByTestId('trend-baseline'),
  ).toContainText('Measured from the check of');
  await still(page);
  await shot(page, 'demo-machine-7-machine-after-repair');

  // The next visit, a day later: the trend since the repair is green.
  await page.clock.runFor(24 * 60 * 60 * 1000);
  await page.getByTestId('new-check').click();
  await expect(page.getByTestId('check-page')).toBeVisible();
  // The baseline alone gives no trend. These readings, from the same healthy profile, are what it
  // is compared with.
  await measureSlot(page, 'screenFeedLeft');
  await measureSlot(page, 'screenFeedRight');
  await back(page);
  await expect(page.getByTestId('machine-page')).toBeVisible();
  // Stroke, angle and frequency have a trend each, and one of them off its baseline would be
  // enough to fail.
  for (const q of ['stroke', 'angle', 'frequency']) {
    await expect(
      page.getByTestId(`trend-screenFeedLeft-${q}`).locator('[data-level]'),
    ).toHaveAttribute('data-level', 'green');
  }
  await page.getByTestId('trend-screenFeedLeft').scrollIntoViewIfNeeded();
  await still(page);
  await shot(page, 'demo-machine-8-green-trend');
});

/** A machine checked every `days` days, from the Machines page; back on the list after it. */
async function scheduledMachine(page: Page, name: string, days: string): Promise<void> {
  // Begins and ends on the Machines page, so calls can follow one another. No design values are
  // filled in: a name and an interval are enough to save a machine.
  await page.getByTestId('add-machine').click();
  await page.getByTestId('machine-name').fill(name);
  await page.getByTestId('machine-checkIntervalDays').fill(days);
  await page.getByTestId('save-machine').click();
  await expect(page.getByTestId('machine-page')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('machines-page')).toBeVisible();
}

for (const locale of ['en-US', 'de-DE']) {
  test.describe(locale, () => {
    test.use({ locale });
    const de = locale === 'de-DE';

    test(`due checks: the list by due date, an overdue machine marked, the home count (${locale})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      // Months count from 0, so this is 4 January 2027 at 9:00, a Monday. The time is set because
      // the texts below contain the date and speak of this week.
      await page.clock.install({ time: new Date(2027, 0, 4, 9, 0) });
      await page.goto('/?sensor=simulated&machine=healthy');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await page.getByRole('button', { name: menuName }).click();
      await page
        .locator('ion-popover.kl-overflow')
        .getByText(de ? 'Maschinen' : 'Machines')
        .click();
      await expect(page.getByTestId('machines-page')).toBeVisible();
      // Bad input is refused at its field.
      await page.getByTestId('add-machine').click();
      await page.getByTestId('machine-name').fill('x');
      // 2.5 lies within 1 to 3650 but is not a whole number, so it tests that part of the rule and
      // not the range.
      await page.getByTestId('machine-checkIntervalDays').fill('2.5');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-edit-page')).toContainText(
        de
          ? 'Der Abstand muss eine ganze Zahl von Tagen von 1 bis 3650 sein'
          : 'The interval must be a whole number of days from 1 to 3650',
      );
      // Leaves the edit page without a saved machine; the count of 2 rows further down proves that
      // "x" was not kept.
      await back(page);
      await scheduledMachine(page, `Quarterly ${hostileName}`, '90');
      // The repeated word alone adds 136 characters (17 × 8), which puts the row's layout under
      // strain in the pictures.
      await scheduledMachine(page, `Weekly <b>Größe</b> ${'Kreisschwingsieb '.repeat(8)}`, '7');
      const rows = page.getByTestId('machine-row');
      await expect(rows).toHaveCount(2);
      // Never checked: due from the day they were made, today.
      await expect(rows.getByTestId('due').first()).toHaveText(
        de ? 'Prüfung heute fällig' : 'Check due today',
      );
      await back(page);
      // Both count although their intervals are 90 and 7 days: without a check, a machine is due
      // on the day it was made, whatever its interval.
      await expect(page.getByTestId('due-this-week')).toHaveText(
        de ? '2 Maschinenprüfungen diese Woche fällig' : '2 machine checks due this week',
      );
      await still(page);
      await shot(page, `${de ? 'de-' : ''}due-0-home`);

      // Two days later both are overdue, marked in the list.
      await page.clock.setSystemTime(new Date(2027, 0, 6, 9, 0));
      await page.getByTestId('due-this-week').click();
      await expect(page.getByTestId('machines-page')).toBeVisible();
      // Both entries are compared, and the day is written in the same form in both languages.
      await expect(rows.getByTestId('due')).toHaveText([
        de ? 'Überfällig seit 04.01.2027' : 'Overdue since 04.01.2027',
        de ? 'Überfällig seit 04.01.2027' : 'Overdue since 04.01.2027',
      ]);
      await expect(rows.getByTestId('due').first()).toHaveAttribute('data-overdue', 'true');
      await still(page);
      await shot(page, `${de ? 'de-' : ''}due-1-overdue-phone`);
      await page.setViewportSize({ width: 1024, height: 768 });
      await still(page);
      await shot(page, `${de ? 'de-' : ''}due-2-overdue-tablet`);
    });
  });
}

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('a rocking machine: six ellipses on the sketch, phone and tablet', async ({ page }) => {
    // Six runs follow one another here, hence a longer limit than in the tests with two.
    test.setTimeout(240_000);
    await openDemo(page, 'rocking');
    // The menu entry is chosen by its German text, as this test runs in German.
    await page.getByRole('button', { name: menuName }).click();
    await page.locator('ion-popover.kl-overflow').getByText('Maschinen').click();
    await expect(page.getByTestId('machines-page')).toBeVisible();
    // A name with markup, German quotation marks and a phrase repeated four times: it has to
    // appear as plain text and must not push the page apart.
    await demoMachineCheck(
      page,
      'Sieb 7 <img src=x onerror=alert(1)> „Nord“ ' +
        'Doppeldecker-Kreisschwingsieb Größe Ä, Linie Süd '.repeat(4),
    );
    for (const slot of [
      'screenDischargeLeft',
      'screenDischargeRight',
      'screenCenterLeft',
      'screenCenterRight',
      'screenFeedLeft',
      'screenFeedRight',
    ]) {
      // The comparison marks the first slot of the list as the run that chooses the sensor. If the
      // list gets another start, this name has to change with it.
      await measureSlot(page, slot, slot === 'screenDischargeLeft');
    }
    const sketch = page.getByTestId('machine-sketch');
    await expect(sketch.locator('button')).toHaveCount(6);
    // ±8° at the ends is amber against 45°; the centre is on its design angle.
    await expect(sketch.getByTestId('sketch-screenDischargeLeft')).toHaveAttribute(
      'data-level',
      'amber',
    );
    await expect(sketch.getByTestId('sketch-screenCenterRight')).toHaveAttribute(
      'data-level',
      'green',
    );
    // The angle must begin with 3: 45° − 8° = 37°, which fits 3\d\.\d°, while 45° + 8° = 53° would
    // not. So the label also proves to which side this end is turned, and "Warnung" puts its amber
    // level into words.
    await expect(sketch.getByTestId('sketch-screenFeedRight')).toHaveAttribute(
      'aria-label',
      /^Aufgabeseite rechts: \d+\.\d\d mm, 3\d\.\d°, 15\.\d\d Hz, Warnung$/,
    );
    // The German word for rocking: the ends are off while the centre keeps its design angle, and
    // the balance has to name that pattern.
    await expect(page.getByTestId('balance')).toContainText('Schaukeln');
    await sketch.scrollIntoViewIfNeeded();
    await still(page);
    await shot(page, 'de-demo-machine-0-sketch-phone');
    await page.setViewportSize({ width: 1024, height: 768 });
    await sketch.scrollIntoViewIfNeeded();
    await still(page);
    await shot(page, 'de-demo-machine-1-sketch-tablet');
  });
});
