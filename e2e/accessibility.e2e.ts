// axe-core over the app's states at phone size: every page, menu, dialog, popover, run phase and
// error view that the simulated sensor and the page clock reach. A few states a test, so the
// tests run side by side. Each in both themes: the app's own colours and the outdoor theme.
import type { Page } from '@playwright/test';
import { Audit } from './axe';
import {
  animationsDone,
  chooseInMenu,
  enterSelectionMode,
  expect,
  openMenu,
  seedHistory,
  test,
  type SeedEntry,
} from './fixtures';
import { hostileName, openMachines, seedReadings } from './machineJourney';
import {
  attributeIs,
  chooseDemoSensor,
  hostileComment,
  openEigenfrequencySetup,
  openHome,
  openSingleSetup,
  runUntil,
  setSensorStatus,
  setupWithDemoSensor,
  startRun,
  visible,
} from './runJourney';

const history: SeedEntry[] = [
  { kind: 'single', title: hostileComment, minute: 3 },
  { kind: 'live', title: 'Screen live', minute: 2 },
  { kind: 'eigenfrequency', title: 'Screen eigen', minute: 1 },
];

async function seeded(page: Page): Promise<void> {
  await page.clock.install();
  await seedHistory(page, history);
  await expect(page.getByTestId('history-entry')).toHaveCount(history.length);
}

const dialog = (page: Page) => page.locator('ion-modal.kl-confirm[data-presented]');

async function openResult(page: Page, index: number): Promise<void> {
  await page.getByTestId('history-entry').nth(index).click();
  await expect(page.getByTestId('result-view')).toBeVisible();
  await expect(page.getByTestId('swipe-view')).toHaveAttribute('data-index', String(index));
}

for (const outdoor of [false, true]) {
  test.describe(outdoor ? 'outdoor theme' : 'own colours', () => {
    if (outdoor) {
      test.beforeEach(async ({ page }) => {
        // The theme as the settings keep it, before the app starts.
        await page.addInitScript(() => {
          try {
            localStorage.setItem('CapacitorStorage.theme', 'outdoor');
          } catch {
            // about:blank has no storage.
          }
        });
      });
    }

    test('demo badge: its machine menu and the restart question', async ({ page }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await openHome(page);
      await page.getByTestId('demo-badge').click();
      const menu = page.locator('ion-popover.kl-demo-menu[data-presented]');
      await expect(menu).toBeVisible();
      await audit.check('demo machine menu');
      await menu.getByText('Rocking').click();
      await expect(dialog(page)).toBeVisible();
      await audit.check('demo restart question');
      await dialog(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
      audit.finish();
    });

    test('home: welcome, menu, reset question, adapter message', async ({ page }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await openHome(page);
      await expect(page.getByTestId('welcome')).toBeVisible();
      await audit.check('home welcome');
      await openMenu(page);
      await audit.check('home menu');
      await chooseInMenu(page, 'Reset App Data');
      await expect(dialog(page)).toBeVisible();
      await audit.check('reset question');
      await dialog(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
      await setSensorStatus(page, 'poweredOff');
      await expect(page.locator('.kl-bar')).toHaveText('Bluetooth is powered off');
      await audit.check('adapter powered off');
      audit.finish();
    });

    test('history: rows, swipe delete, selection mode, delete question', async ({
      page,
    }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await seeded(page);
      await audit.check('history');
      const rows = page.getByTestId('history-entry');
      const row = (await rows.nth(1).boundingBox())!;
      await page.mouse.move(row.x + 60, row.y + row.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(row.x + 60 + i * 24, row.y + row.height / 2);
      await page.mouse.up();
      await expect(page.locator('.kl-delete-option')).toBeVisible();
      await audit.check('row swiped');
      await page.locator('.kl-delete-option').click();
      await expect(page.locator('.kl-bar')).toContainText('Measurement deleted');
      await audit.check('deleted with undo');
      await enterSelectionMode(page, rows.nth(0), { clock: true });
      await page.locator('ion-checkbox').nth(1).click();
      await audit.check('selection mode');
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(dialog(page)).toBeVisible();
      await audit.check('delete question');
      audit.finish();
    });

    test('single setup: scan list, sensor, type, duration, summary', async ({ page }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await openHome(page);
      await openSingleSetup(page);
      await page.clock.runFor(1000);
      await audit.check('setup scan list');
      await chooseDemoSensor(page, 'start-measurement-page');
      await audit.check('setup type');
      await page.getByTestId('type-single').click();
      await page.getByTestId('step-2').locator('button[aria-expanded]').click();
      await audit.check('setup duration');
      await page.getByTestId('step-control').click();
      await page.getByTestId('comment').locator('textarea').fill(hostileComment);
      await audit.check('setup summary');
      audit.finish();
    });

    test('single run: every phase and the stored result', async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const audit = new Audit(page, testInfo, { outdoor });
      await startRun(page, 'single');
      const run = page.getByTestId('run-steps');
      await audit.check('run connecting', { settle: false });
      for (const [phase, ms] of [
        ['1', 6000],
        ['2', 8000],
        ['3', 6000],
        ['4', 3000],
      ] as const) {
        await runUntil(page, attributeIs(run, 'data-step', phase), ms);
        await audit.check(`run step ${phase}`, { settle: false });
      }
      const view = page.getByTestId('result-view');
      await runUntil(page, visible(view.getByTestId('result-single-vertical')), 10_000);
      await audit.check('fresh result');
      audit.finish();
    });

    test('result view: single, menu, position popover, axis help', async ({ page }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await seeded(page);
      await openResult(page, 0);
      await audit.check('single result');
      await openMenu(page, page.getByTestId('result-view'));
      await audit.check('result menu');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toHaveCount(0);
      const shown = page.locator('[data-testid="swipe-view"] [data-shown="true"]');
      const picker = (await shown.count()) > 0 ? shown : page.getByTestId('result-view');
      await picker.getByTestId('position-picker').first().click();
      await expect(page.locator('ion-popover[data-presented]')).toBeVisible();
      await audit.check('position popover');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-select-popover')).toHaveCount(0);
      await picker.getByTestId('help-cross').first().click();
      await expect(page.getByTestId('help-dialog-axis').locator('img')).toBeVisible();
      await audit.check('axis help');
      audit.finish();
    });

    test('result view: live and eigenfrequency results', async ({ page }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await seeded(page);
      await openResult(page, 1);
      await audit.check('live result');
      await page.goBack();
      await page.clock.runFor(600);
      await openResult(page, 2);
      await audit.check('eigenfrequency result');
      audit.finish();
    });

    test('run errors: the error view with "Try again", no clear oscillation', async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000);
      const audit = new Audit(page, testInfo, { outdoor });
      await startRun(page, 'single', '&fault=link-drop&step=3');
      await runUntil(
        page,
        visible(page.getByTestId('try-again').locator('ion-button')),
        45_000,
        500,
      );
      await audit.check('run error');
      await page.goto('about:blank');
      await startRun(page, 'single', '&fault=empty');
      const noClear = page.getByTestId('no-clear-oscillation-page');
      await runUntil(page, visible(noClear), 40_000, 500);
      await audit.check('no clear oscillation');
      audit.finish();
    });

    test('live run: connecting, values, graph, error view', async ({ page }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await setupWithDemoSensor(page);
      await page.getByTestId('type-continuous').click();
      await page.getByTestId('start').click();
      const status = page.getByTestId('live-status');
      await expect(status).toHaveAttribute('data-status', 'connecting');
      await audit.check('live connecting', { settle: false });
      await runUntil(page, attributeIs(status, 'data-status', 'ongoing'), 8000);
      await page.clock.runFor(3000);
      await audit.check('live values');
      const live = page.getByTestId('live-measurement-page');
      await live.getByRole('button', { name: 'Switch view' }).click();
      await expect(page.getByTestId('live-run-graph')).toBeVisible();
      await audit.check('live graph');
      await page.goto('about:blank');
      await setupWithDemoSensor(page, '&fault=refused-connect');
      await page.getByTestId('type-continuous').click();
      await page.getByTestId('start').click();
      await runUntil(page, attributeIs(status, 'data-status', 'error'), 10_000);
      await audit.check('live error');
      audit.finish();
    });

    test('eigenfrequency: setup, hint, countdown phases', async ({ page }, testInfo) => {
      test.setTimeout(90_000);
      const audit = new Audit(page, testInfo, { outdoor });
      await openHome(page);
      await openEigenfrequencySetup(page);
      await chooseDemoSensor(page, 'start-eigenfrequency-page');
      await audit.check('eigenfrequency range');
      await page.getByTestId('range-control').click();
      await audit.check('eigenfrequency summary');
      await page.getByTestId('start').click();
      await expect(page.getByTestId('hint-page')).toBeVisible();
      await audit.check('eigenfrequency hint');
      await page.getByTestId('hint-start').click();
      const body = page.getByTestId('countdown-body');
      await expect(body).toHaveAttribute('data-body', 'preparing');
      await audit.check('eigenfrequency preparing', { settle: false });
      for (const [phase, ms] of [
        ['setup', 8000],
        ['counter', 10_000],
        ['inProgress', 8000],
      ] as const) {
        await runUntil(page, attributeIs(body, 'data-body', phase), ms);
        await audit.check(`eigenfrequency ${phase}`, { settle: false });
      }
      await runUntil(page, attributeIs(body, 'data-phase', 'none'), 30_000);
      await audit.check('eigenfrequency receiving', { settle: false });
      audit.finish();
    });

    test('machines: list, editor with errors, machine, check, report settings', async ({
      page,
    }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await seedReadings(page, [
        { title: 'Discharge left visit 1', minute: 1, strokeMm: 9.5 },
        { title: 'Bump test 17 Hz', minute: 2, naturalHz: 17.2 },
      ]);
      await openMachines(page);
      await audit.check('machines empty');
      await page.getByTestId('add-machine').click();
      await expect(page.getByTestId('machine-edit-page')).toBeVisible();
      await page.getByTestId('machine-strokeMm').fill('0');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-name-error')).toBeVisible();
      await audit.check('machine editor errors');
      await page.getByTestId('machine-name').fill(hostileName);
      await page.getByTestId('machine-strokeMm').fill('9.5');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-page')).toBeVisible();
      await audit.check('machine');
      await page.getByTestId('new-check').click();
      await expect(page.getByTestId('check-page')).toBeVisible();
      await audit.check('check');
      const card = page.getByTestId('slot-screenDischargeLeft');
      await card.getByTestId('choose').click();
      await expect(card.getByTestId('candidate').first()).toBeVisible();
      await audit.check('check candidates');
      await page.goBack();
      await page.clock.runFor(600);
      await page.goBack();
      await page.clock.runFor(600);
      await expect(page.getByTestId('machines-page')).toBeVisible();
      await audit.check('machines list');
      await openMenu(page, page.getByTestId('machines-page'));
      await audit.check('machines menu');
      await chooseInMenu(page, /report/i);
      await expect(page.getByTestId('report-settings-page')).toBeVisible();
      await audit.check('report settings');
      audit.finish();
    });

    test('reports: multi-page, machine report, its drop-down', async ({ page }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await seeded(page);
      const rows = page.getByTestId('history-entry');
      await enterSelectionMode(page, rows.nth(0), { clock: true });
      const boxes = page.locator('ion-checkbox');
      for (let i = 0; i < history.length; i++) {
        if (!(await boxes.nth(i).getAttribute('class'))?.includes('checkbox-checked'))
          await boxes.nth(i).click();
      }
      await page.getByRole('button', { name: 'PDF' }).click();
      await expect(page.getByTestId('multi-page-pdf-page')).toBeVisible();
      await audit.check('multi-page report');
      await page.locator('ion-segment-button', { hasText: 'Machine report' }).click();
      await expect(page.getByTestId('machine-report-layout')).toBeVisible();
      await audit.check('machine report');
      await page.getByTestId('position-screenCenterLeft').click();
      await expect(page.locator('ion-popover[data-presented]')).toBeVisible();
      await audit.check('machine report drop-down');
      audit.finish();
    });

    test('files: saved PDFs, their clear question, import and export', async ({
      page,
    }, testInfo) => {
      const audit = new Audit(page, testInfo, { outdoor });
      await seeded(page);
      await openResult(page, 0);
      await openMenu(page, page.getByTestId('result-view'));
      await chooseInMenu(page, 'PDF');
      const bar = page.locator('.kl-bar-button');
      await runUntil(page, visible(bar), 20_000);
      await audit.check('PDF created');
      await page.goBack();
      await page.clock.runFor(600);
      await openMenu(page);
      await chooseInMenu(page, 'PDF History');
      await expect(page.getByTestId('pdf-path')).toHaveCount(1);
      await audit.check('saved PDFs');
      await page.getByTestId('clear-pdf-paths').click();
      await expect(dialog(page)).toBeVisible();
      await audit.check('saved PDFs clear question');
      await dialog(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
      await page.goBack();
      await page.clock.runFor(600);
      await openMenu(page);
      await chooseInMenu(page, 'Import and export');
      await expect(page.getByTestId('import-export-page')).toBeVisible();
      await audit.check('import and export');
      await animationsDone(page);
      audit.finish();
    });
  });
}
