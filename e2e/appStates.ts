// The app's states at phone size that the simulated sensor and the page clock reach: every page,
// menu, dialog, popover, run phase and error view. A few states a walk, so the walks run side by
// side as tests; each walk hands every state it reaches to a checker (axe, hit areas), in both
// themes: the app's own colours and the outdoor theme.
import type { Page, TestInfo } from '@playwright/test';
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

/** Looks at each state a walk reaches; `finish` fails the test on what it found. */
export interface StateChecker {
  /** `settle: false` while a run is in a phase that running the page clock on would end. */
  check(state: string, options?: { settle?: boolean }): Promise<void>;
  finish(): void;
}

interface StateWalk {
  readonly title: string;
  readonly timeout?: number;
  readonly walk: (page: Page, checker: StateChecker) => Promise<void>;
}

const walks: readonly StateWalk[] = [
  {
    title: 'demo badge: its machine menu and the restart question',
    async walk(page, states) {
      await openHome(page);
      await page.getByTestId('demo-badge').click();
      const menu = page.locator('ion-popover.kl-demo-menu[data-presented]');
      await expect(menu).toBeVisible();
      await states.check('demo machine menu');
      await menu.getByText('Rocking').click();
      await expect(dialog(page)).toBeVisible();
      await states.check('demo restart question');
      await dialog(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
    },
  },

  {
    title: 'home: welcome, menu, reset question, adapter message',
    async walk(page, states) {
      await openHome(page);
      await expect(page.getByTestId('welcome')).toBeVisible();
      await states.check('home welcome');
      await openMenu(page);
      await states.check('home menu');
      await chooseInMenu(page, 'Reset App Data');
      await expect(dialog(page)).toBeVisible();
      await states.check('reset question');
      await dialog(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
      await setSensorStatus(page, 'poweredOff');
      await expect(page.locator('.kl-bar')).toHaveText('Bluetooth is powered off');
      await states.check('adapter powered off');
    },
  },

  {
    title: 'history: rows, swipe delete, selection mode, delete question',
    async walk(page, states) {
      await seeded(page);
      await states.check('history');
      const rows = page.getByTestId('history-entry');
      const row = (await rows.nth(1).boundingBox())!;
      await page.mouse.move(row.x + 60, row.y + row.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(row.x + 60 + i * 24, row.y + row.height / 2);
      await page.mouse.up();
      await expect(page.locator('.kl-delete-option')).toBeVisible();
      await states.check('row swiped');
      await page.locator('.kl-delete-option').click();
      await expect(page.locator('.kl-bar')).toContainText('Measurement deleted');
      await states.check('deleted with undo');
      await enterSelectionMode(page, rows.nth(0), { clock: true });
      await page.locator('ion-checkbox').nth(1).click();
      await states.check('selection mode');
      await page.getByRole('button', { name: 'Delete' }).click();
      await expect(dialog(page)).toBeVisible();
      await states.check('delete question');
    },
  },

  {
    title: 'single setup: scan list, sensor, type, duration, summary',
    async walk(page, states) {
      await openHome(page);
      await openSingleSetup(page);
      await page.clock.runFor(1000);
      await states.check('setup scan list');
      await chooseDemoSensor(page, 'start-measurement-page');
      await states.check('setup type');
      await page.getByTestId('type-single').click();
      await page.getByTestId('step-2').locator('button[aria-expanded]').click();
      await states.check('setup duration');
      await page.getByTestId('step-control').click();
      await page.getByTestId('comment').locator('textarea').fill(hostileComment);
      await states.check('setup summary');
    },
  },

  {
    title: 'single run: every phase and the stored result',
    timeout: 90_000,
    async walk(page, states) {
      await startRun(page, 'single');
      const run = page.getByTestId('run-steps');
      await states.check('run connecting', { settle: false });
      for (const [phase, ms] of [
        ['1', 6000],
        ['2', 8000],
        ['3', 6000],
        ['4', 3000],
      ] as const) {
        await runUntil(page, attributeIs(run, 'data-step', phase), ms);
        await states.check(`run step ${phase}`, { settle: false });
      }
      const view = page.getByTestId('result-view');
      await runUntil(page, visible(view.getByTestId('result-single-vertical')), 10_000);
      await states.check('fresh result');
    },
  },

  {
    title: 'result view: single, menu, position popover, axis help',
    async walk(page, states) {
      await seeded(page);
      await openResult(page, 0);
      await states.check('single result');
      await openMenu(page, page.getByTestId('result-view'));
      await states.check('result menu');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toHaveCount(0);
      const shown = page.locator('[data-testid="swipe-view"] [data-shown="true"]');
      const picker = (await shown.count()) > 0 ? shown : page.getByTestId('result-view');
      await picker.getByTestId('position-picker').first().click();
      await expect(page.locator('ion-popover[data-presented]')).toBeVisible();
      await states.check('position popover');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-select-popover')).toHaveCount(0);
      await picker.getByTestId('help-cross').first().click();
      await expect(page.getByTestId('help-dialog-axis').locator('img')).toBeVisible();
      await states.check('axis help');
    },
  },

  {
    title: 'result view: live and eigenfrequency results',
    async walk(page, states) {
      await seeded(page);
      await openResult(page, 1);
      await states.check('live result');
      await page.goBack();
      await page.clock.runFor(600);
      await openResult(page, 2);
      await states.check('eigenfrequency result');
    },
  },

  {
    title: 'run errors: the error view with "Try again", no clear oscillation',
    timeout: 90_000,
    async walk(page, states) {
      await startRun(page, 'single', '&fault=link-drop&step=3');
      await runUntil(
        page,
        visible(page.getByTestId('try-again').locator('ion-button')),
        45_000,
        500,
      );
      await states.check('run error');
      await page.goto('about:blank');
      await startRun(page, 'single', '&fault=empty');
      const noClear = page.getByTestId('no-clear-oscillation-page');
      await runUntil(page, visible(noClear), 40_000, 500);
      await states.check('no clear oscillation');
    },
  },

  {
    title: 'live run: connecting, values, graph, error view',
    async walk(page, states) {
      await setupWithDemoSensor(page);
      await page.getByTestId('type-continuous').click();
      await page.getByTestId('start').click();
      const status = page.getByTestId('live-status');
      await expect(status).toHaveAttribute('data-status', 'connecting');
      await states.check('live connecting', { settle: false });
      await runUntil(page, attributeIs(status, 'data-status', 'ongoing'), 8000);
      await page.clock.runFor(3000);
      await states.check('live values');
      const live = page.getByTestId('live-measurement-page');
      await live.getByRole('button', { name: 'Switch view' }).click();
      await expect(page.getByTestId('live-run-graph')).toBeVisible();
      await states.check('live graph');
      await page.goto('about:blank');
      await setupWithDemoSensor(page, '&fault=refused-connect');
      await page.getByTestId('type-continuous').click();
      await page.getByTestId('start').click();
      await runUntil(page, attributeIs(status, 'data-status', 'error'), 10_000);
      await states.check('live error');
    },
  },

  {
    title: 'eigenfrequency: setup, hint, countdown phases',
    timeout: 90_000,
    async walk(page, states) {
      await openHome(page);
      await openEigenfrequencySetup(page);
      await chooseDemoSensor(page, 'start-eigenfrequency-page');
      await states.check('eigenfrequency range');
      await page.getByTestId('range-control').click();
      await states.check('eigenfrequency summary');
      await page.getByTestId('start').click();
      await expect(page.getByTestId('hint-page')).toBeVisible();
      await states.check('eigenfrequency hint');
      await page.getByTestId('hint-start').click();
      const body = page.getByTestId('countdown-body');
      await expect(body).toHaveAttribute('data-body', 'preparing');
      await states.check('eigenfrequency preparing', { settle: false });
      for (const [phase, ms] of [
        ['setup', 8000],
        ['counter', 10_000],
        ['inProgress', 8000],
      ] as const) {
        await runUntil(page, attributeIs(body, 'data-body', phase), ms);
        await states.check(`eigenfrequency ${phase}`, { settle: false });
      }
      await runUntil(page, attributeIs(body, 'data-phase', 'none'), 30_000);
      await states.check('eigenfrequency receiving', { settle: false });
    },
  },

  {
    title: 'machines: list, editor with errors, machine, check, report settings',
    async walk(page, states) {
      await seedReadings(page, [
        { title: 'Discharge left visit 1', minute: 1, strokeMm: 9.5 },
        { title: 'Bump test 17 Hz', minute: 2, naturalHz: 17.2 },
      ]);
      await openMachines(page);
      await states.check('machines empty');
      await page.getByTestId('add-machine').click();
      await expect(page.getByTestId('machine-edit-page')).toBeVisible();
      await page.getByTestId('machine-strokeMm').fill('0');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-name-error')).toBeVisible();
      await states.check('machine editor errors');
      await page.getByTestId('machine-name').fill(hostileName);
      await page.getByTestId('machine-strokeMm').fill('9.5');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-page')).toBeVisible();
      await states.check('machine');
      await page.getByTestId('new-check').click();
      await expect(page.getByTestId('check-page')).toBeVisible();
      await states.check('check');
      const card = page.getByTestId('slot-screenDischargeLeft');
      await card.getByTestId('choose').click();
      await expect(card.getByTestId('candidate').first()).toBeVisible();
      await states.check('check candidates');
      await page.goBack();
      await page.clock.runFor(600);
      await page.goBack();
      await page.clock.runFor(600);
      await expect(page.getByTestId('machines-page')).toBeVisible();
      await states.check('machines list');
      await openMenu(page, page.getByTestId('machines-page'));
      await states.check('machines menu');
      await chooseInMenu(page, /report/i);
      await expect(page.getByTestId('report-settings-page')).toBeVisible();
      await states.check('report settings');
    },
  },

  {
    title: 'reports: multi-page, machine report, its drop-down',
    async walk(page, states) {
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
      await states.check('multi-page report');
      await page.locator('ion-segment-button', { hasText: 'Machine report' }).click();
      await expect(page.getByTestId('machine-report-layout')).toBeVisible();
      await states.check('machine report');
      await page.getByTestId('position-screenCenterLeft').click();
      await expect(page.locator('ion-popover[data-presented]')).toBeVisible();
      await states.check('machine report drop-down');
    },
  },

  {
    title: 'files: saved PDFs, their clear question, import and export',
    async walk(page, states) {
      await seeded(page);
      await openResult(page, 0);
      await openMenu(page, page.getByTestId('result-view'));
      await chooseInMenu(page, 'PDF');
      const bar = page.locator('.kl-bar-button');
      await runUntil(page, visible(bar), 20_000);
      await states.check('PDF created');
      await page.goBack();
      await page.clock.runFor(600);
      await openMenu(page);
      await chooseInMenu(page, 'PDF History');
      await expect(page.getByTestId('pdf-path')).toHaveCount(1);
      await states.check('saved PDFs');
      await page.getByTestId('clear-pdf-paths').click();
      await expect(dialog(page)).toBeVisible();
      await states.check('saved PDFs clear question');
      await dialog(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(page.locator('ion-modal.kl-confirm')).toHaveCount(0);
      await page.goBack();
      await page.clock.runFor(600);
      await openMenu(page);
      await chooseInMenu(page, 'Import and export');
      await expect(page.getByTestId('import-export-page')).toBeVisible();
      await states.check('import and export');
      await animationsDone(page);
    },
  },
];

/** Every walk as a test, in the app's own colours and in the outdoor theme. */
export function testAppStates(
  checker: (page: Page, testInfo: TestInfo, options: { outdoor: boolean }) => StateChecker,
): void {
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
      for (const { title, timeout, walk } of walks) {
        test(title, async ({ page }, testInfo) => {
          if (timeout) test.setTimeout(timeout);
          const states = checker(page, testInfo, { outdoor });
          await walk(page, states);
          states.finish();
        });
      }
    });
  }
}
