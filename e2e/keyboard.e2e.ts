// Keyboard and screen-reader use: Escape closes the topmost layer only, the focused control is
// always marked, run phases are told through a live region, controls are named in German too.
import type { Page } from '@playwright/test';
import { Audit } from './axe';
import { chooseInMenu, expect, openMenu, seedHistory, test } from './fixtures';
import { back, choose, newMachineCheck, openMachines, seedReadings } from './machineJourney';
import {
  attributeIs,
  chooseDemoSensor,
  openHome,
  runUntil,
  setupWithDemoSensor,
} from './runJourney';

/**
 * A closed overlay can stay in the DOM: the home menu's popover is still there with the class
 * overlay-hidden after Escape. Requiring data-presented makes a count of zero mean closed, where
 * the bare selector would still find the element.
 */
const presented = (page: Page, selector: string) => page.locator(`${selector}[data-presented]`);

test('Escape closes the topmost layer, and only that one', async ({ page }) => {
  await page.clock.install();
  await seedHistory(page, [{ kind: 'single', title: 'Screen single', minute: 1 }]);
  const rows = page.getByTestId('history-entry');
  await expect(rows).toHaveCount(1);
  await page.clock.runFor(600);

  await openMenu(page);
  await page.keyboard.press('Escape');
  await expect(presented(page, 'ion-popover.kl-overflow')).toHaveCount(0);
  // Closing runs in two stages here: data-presented goes first, then the exit ends on the page's
  // clock and sets overlay-hidden. The next menu is opened after both.
  await page.clock.runFor(600);
  await expect(page.locator('ion-popover.kl-overflow')).toHaveClass(/overlay-hidden/);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // A question closed by Escape is answered "no": nothing is reset.
  await openMenu(page);
  await chooseInMenu(page, 'Reset App Data');
  await expect(presented(page, 'ion-modal.kl-confirm')).toBeVisible();
  // The question is announced by its title.
  await expect(page.getByRole('alertdialog', { name: 'Reset App Data' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
  // Running the clock on before counting gives a reset that starts late the time to show; a count
  // taken at once could pass too early.
  await page.clock.runFor(2500);
  await expect(rows).toHaveCount(1);

  // On the result view: the select's popover, then the axis help, then the page stays.
  await rows.first().click();
  const view = page.getByTestId('result-view');
  await expect(view).toBeVisible();
  await view.getByTestId('position-picker').first().click();
  await expect(page.locator('ion-popover[data-presented] ion-select-popover')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
  // The help is opened after the select's popover has gone, so each Escape has one layer to close
  // and the result view beneath must outlast both.
  await view.getByTestId('help-cross').first().click();
  await expect(presented(page, 'ion-modal[data-testid="help-dialog-axis"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('help-dialog-axis').locator('img')).toHaveCount(0);
  await expect(view).toBeVisible();
});

/** A machine with a check whose two discharge positions are chosen; on the check page. */
async function machineWithCheck(page: Page, machines = 'Machines'): Promise<void> {
  // The readings are seeded before the machine is made, because the two choices on the check page
  // pick them by these titles.
  await seedReadings(page, [
    { title: 'Discharge left visit 1', minute: 1, strokeMm: 9.5 },
    { title: 'Discharge right visit 1', minute: 2, strokeMm: 7.6 },
  ]);
  await openMachines(page, machines);
  await newMachineCheck(page);
  await choose(page, 'screenDischargeLeft', 'Discharge left visit 1');
  await choose(page, 'screenDischargeRight', 'Discharge right visit 1');
}

/** The outline of the focused control (a component's host when focus is in its shadow). */
function focusRing(page: Page) {
  // Runs inside the page and returns plain values, as a DOM element cannot be handed back to the
  // test. The caller gets undefined when the focus rests on the body, which is no control.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    // Each element once: Tab has come round when one comes again.
    const w = window as unknown as { tabbed?: WeakSet<Element> };
    // The set hangs on the window so that it outlives this one evaluate call; a local set would be
    // empty at each press and the end of the Tab round would not be noticed. A page load starts it
    // afresh.
    const tabbed = (w.tabbed ??= new WeakSet());
    // The lookup has to come before the add. The other way round, the first control would already
    // count as a repeat and the loop would stop with nothing checked.
    const again = tabbed.has(el);
    tabbed.add(el);
    const style = getComputedStyle(el);
    // An aria-label wins over the test id, and the tag with up to 30 characters of text is the
    // last resort. The names expected in the table below must follow that order: a control with
    // both attributes is listed by its aria-label.
    const label =
      el.getAttribute('aria-label') ??
      el.getAttribute('data-testid') ??
      `${el.tagName.toLowerCase()} ${el.textContent?.trim().slice(0, 30) ?? ''}`;
    // The computed width is a string such as "2px"; parseFloat turns it into 2, which the test can
    // compare as a number.
    return { label, again, style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
}

// One test is generated per row: a name for the title, the steps that open the page, and the
// labels that Tab must have reached. The labels may be left out and then default to an empty list,
// which the final check accepts.
for (const [where, open, reached = []] of [
  [
    'home page with its history',
    async (page: Page) => {
      await page.clock.install();
      await seedHistory(page, [{ kind: 'single', title: 'Screen single', minute: 1 }]);
      await expect(page.getByTestId('history-entry')).toHaveCount(1);
    },
  ],
  [
    'setup page',
    async (page: Page) => {
      await setupWithDemoSensor(page);
    },
  ],
  [
    'Team sync page',
    async (page: Page) => {
      await openHome(page);
      await openMenu(page);
      await chooseInMenu(page, 'Team sync');
      await expect(page.getByTestId('team-sync-page')).toBeVisible();
      // Tab keeps to the menu until its exit has ended.
      await expect(page.locator('ion-popover.kl-overflow')).toHaveClass(/overlay-hidden/);
    },
    ['sync-server', 'sync-database', 'sync-user', 'sync-password', 'sync-on'],
  ],
  [
    'machine page',
    async (page: Page) => {
      await machineWithCheck(page);
      await back(page);
      await expect(page.getByTestId('machine-page')).toBeVisible();
    },
    ['new-check', 'edit-machine'],
  ],
  [
    'check page',
    async (page: Page) => {
      await machineWithCheck(page);
    },
    ['technician', 'Left and right', 'note'],
  ],
] as const) {
  test(`every control that Tab reaches on the ${where} shows where the focus is`, async ({
    page,
  }) => {
    await open(page);
    await page.clock.runFor(600);
    const seen: string[] = [];
    // The 120 presses are a ceiling for a page where no control repeats; normally the loop ends
    // when the first control comes round again.
    for (let i = 0; i < 120; i++) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      // When Tab passes the end of the page the focus can land on the body. That press is skipped
      // rather than taken as the end of the round.
      if (!ring) continue;
      if (ring.again) break;
      seen.push(ring.label);
      expect(ring.style, `${ring.label}: outline`).not.toBe('none');
      expect(ring.width, `${ring.label}: outline width`).toBeGreaterThanOrEqual(2);
    }
    // Without this the test would pass on a page where Tab reaches nothing, since the outline
    // checks inside the loop would not have run.
    expect(seen.length).toBeGreaterThan(2);
    // The order does not matter and further controls are allowed. The spread makes a mutable copy,
    // because the rows are readonly through "as const".
    expect(seen).toEqual(expect.arrayContaining([...reached]));
  });
}

// The position of a phrase in the list is its step number, so a new phase must be inserted at its
// place in both languages.
for (const { locale, phases } of [
  {
    locale: 'en-US',
    phases: ['Connecting to SES-DEMO-01', 'Setting up measurement', 'Measurement in progress'],
  },
  {
    locale: 'de-DE',
    phases: ['Verbinde mit SES-DEMO-01', 'Messung wird eingerichtet', 'Messung läuft'],
  },
]) {
  test.describe(`run phases, ${locale}`, () => {
    test.use({ locale });
    test('each phase of a single run is told through a live region', async ({ page }) => {
      await page.clock.install();
      await page.goto('/?sensor=simulated');
      await page.locator('.kl-fab ion-fab-button').click();
      await expect(page.getByTestId('start-measurement-page')).toBeVisible();
      await chooseDemoSensor(page, 'start-measurement-page');
      await page.getByTestId('type-single').click();
      await page.getByTestId('start').click();
      const run = page.getByTestId('run-steps');
      const region = page.getByTestId('run-announcement');
      await expect(region).toHaveAttribute('aria-live', 'polite');
      for (const [i, text] of phases.entries()) {
        // The step is awaited before the text is read. For index 0 this waits for data-step "0"
        // and then expects the connecting phrase; index 1 waits for "1" and expects the setup
        // phrase.
        await runUntil(page, attributeIs(run, 'data-step', String(i)), 12_000);
        await expect(region).toHaveText(text);
      }
    });
  });
}

test.describe('German names', () => {
  test.use({ locale: 'de-DE' });
  test('controls are named in German: the menu, the hint page start', async ({
    page,
  }, testInfo) => {
    const audit = new Audit(page, testInfo);
    await page.clock.install();
    await page.goto('/?sensor=simulated');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.clock.runFor(600);
    // An exact name is needed because a plain string also matches as a part of longer names.
    await expect(page.getByRole('button', { name: 'Menü', exact: true })).toBeVisible();
    await openMenu(page);
    await audit.check('Startseite, Menü');
    await chooseInMenu(page, 'Eigenfrequenz');
    await chooseDemoSensor(page, 'start-eigenfrequency-page');
    await page.getByTestId('range-control').click();
    await page.getByTestId('start').click();
    await expect(page.getByTestId('hint-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Starten', exact: true })).toBeVisible();
    await audit.check('Hinweis');
    // Closes the audit after both checks have run, so it comes last.
    audit.finish();
  });

  test('the balance table and the Team sync controls are named in German', async ({ page }) => {
    await machineWithCheck(page, 'Maschinen');
    await expect(page.getByRole('region', { name: 'Links und rechts' })).toBeVisible();
    // Three steps lead home from the check page; the first of them shows the machine page.
    for (let i = 0; i < 3; i++) await back(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await openMenu(page);
    await chooseInMenu(page, 'Team-Synchronisation');
    const sync = page.getByTestId('team-sync-page');
    await expect(sync.getByRole('switch', { name: 'Synchronisieren' })).toBeVisible();
    await expect(sync.getByRole('button', { name: 'Jetzt synchronisieren' })).toBeVisible();
    await expect(sync.getByLabel('Serveradresse')).toBeVisible();
  });
});
