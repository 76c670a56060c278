// The app's states at phone size that the simulated sensor and the page clock reach: every page,
// menu, dialog, popover, run phase and error view. A few states a walk, so the walks run side by
// side as tests; each walk hands every state it reaches to a checker (axe, hit areas), in both
// themes: the app's own colours and the outdoor theme.
import type { Page, TestInfo } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { startTeamServer } from '../src/test/teamServer';
import {
  animationsDone,
  chooseInMenu,
  enterSelectionMode,
  expect,
  openMenu,
  seedHistory,
  test,
  type PageProblems,
  type SeedEntry,
} from './fixtures';
import {
  back,
  choose,
  holdMachineReads,
  hostileName,
  newMachineCheck,
  openMachines,
  seedReadings,
} from './machineJourney';
import { teamSyncKit } from './teamSyncPhones';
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

/**
 * The walks open these by row: index 0 is the single measurement, 1 the live one and 2 the
 * eigenfrequency. The highest minute stands on top, so a new entry or another minute shifts the
 * indexes.
 */
const history: SeedEntry[] = [
  { kind: 'single', title: hostileComment, minute: 3 },
  { kind: 'live', title: 'Screen live', minute: 2 },
  { kind: 'eigenfrequency', title: 'Screen eigen', minute: 1 },
];

async function seeded(page: Page): Promise<void> {
  // The clock goes in before the app is used, so the app's timers run on it and later runFor calls
  // can move them.
  await page.clock.install();
  await seedHistory(page, history);
  await expect(page.getByTestId('history-entry')).toHaveCount(history.length);
}

/**
 * Matches the dialog only while it is presented. Walks that close it wait for the selector without
 * data-presented to find nothing, which means that the element itself is gone.
 */
const dialog = (page: Page) => page.locator('ion-modal.kl-confirm[data-presented]');

async function openResult(page: Page, index: number): Promise<void> {
  await page.getByTestId('history-entry').nth(index).click();
  await expect(page.getByTestId('result-view')).toBeVisible();
  // The swipe view has to stand on the row that was clicked before a walk goes on.
  await expect(page.getByTestId('swipe-view')).toHaveAttribute('data-index', String(index));
}

/** Looks at each state a walk reaches; `finish` fails the test on what it found. */
export interface StateChecker {
  /** `settle: false` while a run is in a phase that running the page clock on would end. */
  check(state: string, options?: { settle?: boolean }): Promise<void>;
  finish(): void;
}

/**
 * The timeout is in milliseconds; a walk without one keeps the runner's usual limit.
 */
interface StateWalk {
  readonly title: string;
  readonly timeout?: number;
  /** `problems`: the page's console errors, for a walk whose server answers no by design. */
  readonly walk: (page: Page, checker: StateChecker, problems: PageProblems) => Promise<void>;
}

/** The result page on top: the shown one of the swipe view, else the only one. */
async function shownResult(page: Page) {
  // count() does not wait, so the result has to be on screen before this is called; openResult
  // sees to that. Without a swipe view, as for a single result page, the whole view is taken.
  const shown = page.locator('[data-testid="swipe-view"] [data-shown="true"]');
  return (await shown.count()) > 0 ? shown : page.getByTestId('result-view');
}

/** Removes the stored photo files from the browser's file store, as if deleted on the phone. */
function removeStoredPhotos(page: Page): Promise<number> {
  // The function runs inside the browser page, so it can use nothing from this module.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, an existing database keeps the version it has.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error ?? new Error('Disc not opened'));
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction(['FileStorage'], 'readwrite').objectStore('FileStorage');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            // IndexedDB keys may also be numbers, dates or arrays, so the type is checked before
            // the text is searched.
            const photos = keys.result.filter(
              (k) => typeof k === 'string' && k.includes('/photos/'),
            );
            for (const key of photos) store.delete(key);
            // Resolving on completion of the transaction, not after the last delete call, means
            // that the photos are really gone when the caller goes on. With no photos the
            // transaction still completes and the answer is 0.
            store.transaction.oncomplete = () => {
              db.close();
              resolve(photos.length);
            };
          };
        };
      }),
  );
}

/** A machine record as the team server holds it, with a name another phone set aside. */
async function putConflict(url: string, team: string, other: string): Promise<void> {
  const auth = `Basic ${Buffer.from('admin:admin-secret').toString('base64')}`;
  const headers = { Authorization: auth, 'Content-Type': 'application/json' };
  // include_docs brings the whole documents along, with the _rev that the write below must send
  // back.
  const all = (await (
    await fetch(`${url}/${team}/_all_docs?include_docs=true`, { headers })
  ).json()) as { rows: { doc: { _id: string; record: { name: string } } }[] };
  const doc = all.rows.map((r) => r.doc).find((d) => d._id.startsWith('machine:'));
  // The caller has to wait until the app has pushed its machine; nothing is retried here.
  if (!doc) throw new Error('no machine on the server');
  // The whole document is sent, as a PUT replaces it, and CouchDB's protocol refuses an update
  // without the current _rev. The id holds a colon, hence the encoding. The conflicts field is
  // ordinary document data, not CouchDB's own _conflicts.
  const response = await fetch(`${url}/${team}/${encodeURIComponent(doc._id)}`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({
      ...doc,
      conflicts: [{ field: 'name', kept: doc.record.name, value: other }],
    }),
  });
  if (!response.ok) throw new Error(`conflict not put: ${response.status}`);
}

/** Console errors that sync against a refusing or not yet written server causes by design. */
const syncNoise = /status of 40[14]|net::ERR_/;

/**
 * States of the Team sync page, the machine page's drawings and a photo not found: the
 * accessibility walk's; the hit-area sweep takes them once their small controls are grown (the
 * sync switches, a photo's delete button, the check rows).
 */
const laterWalks: readonly StateWalk[] = [
  {
    title: 'team sync: empty, field errors, denied, up to date, a conflict to take over',
    timeout: 120_000,
    async walk(page, states, problems) {
      // This walk has a server of its own, closed in the finally block even when a step fails.
      const server = await startTeamServer();
      try {
        const { team, switchOn } = teamSyncKit(() => server);
        const name = await team();
        // The account can sign in but carries the role of another team, which is what leads to the
        // denied state further down.
        await server.addUser(`eve-${name}`, 'eve-pw', ['team-elsewhere']);
        await openHome(page);
        await openMenu(page);
        await chooseInMenu(page, 'Team sync');
        const syncPage = page.getByTestId('team-sync-page');
        await expect(syncPage).toBeVisible();
        await states.check('team sync empty');
        // The address and the empty remaining fields do not pass the form, so the switch brings up
        // alerts.
        await page.getByLabel('Server address').fill('http://example.com <b>ß</b>');
        await page.getByRole('switch', { name: 'Sync' }).click();
        await expect(syncPage.getByRole('alert').first()).toBeVisible();
        await states.check('team sync field errors');
        await page.goBack();
        // Leaving a page is followed by 600 ms of page clock throughout the walks, so that timers
        // started by the page change have run before the next step.
        await page.clock.runFor(600);
        // A signed-in user who is not a member of the team: "Denied".
        await switchOn(page, name, `eve-${name}`, 'eve-pw');
        // A locator looks its element up at each use, so this one serves for both the denied and
        // the later up-to-date text.
        const line = page.getByTestId('sync-status-line');
        await expect(line).toHaveText(/^Denied/, { timeout: 20_000 });
        await states.check('home sync status denied');
        await openMenu(page);
        await chooseInMenu(page, 'Team sync');
        await expect(page.getByTestId('sync-status')).toHaveText(/^Denied/);
        await states.check('team sync denied');
        // Membership is granted while the app still shows the refusal; the click on sync-now makes
        // it ask the server again.
        await server.addMember(name, `eve-${name}`);
        await page.getByTestId('sync-now').click();
        await page.goBack();
        await expect(line).toHaveText(/^Up to date/, { timeout: 20_000 });
        await states.check('home sync status');
        await openMachines(page);
        await page.getByTestId('add-machine').click();
        await page.getByTestId('machine-name').fill(hostileName);
        await page.getByTestId('save-machine').click();
        await expect(page.getByTestId('machine-page')).toBeVisible();
        // Waits for the machine to reach the server, because putConflict needs a document to
        // change.
        await expect
          .poll(async () => (await server.docs(name)).length, { timeout: 20_000 })
          .toBe(1);
        // Written straight to the server, past the app, so the app can learn of it only by a later
        // sync.
        await putConflict(server.url, name, 'Sieb <img src=x onerror=alert(1)> Größe ß');
        // Two steps back: from the machine to the list, and from the list to the home page.
        await back(page);
        await back(page);
        await openMenu(page);
        await chooseInMenu(page, 'Team sync');
        const conflict = page.getByTestId('sync-conflict');
        // The whole block is repeated for up to 30 seconds: ask for a sync, move the page clock by
        // one second, then look for the conflict for at most one second. One click need not be
        // enough, since the sync itself takes real time over the network.
        await expect(async () => {
          await page.getByTestId('sync-now').click();
          await page.clock.runFor(1000);
          await expect(conflict).toBeVisible({ timeout: 1000 });
        }).toPass({ timeout: 30_000 });
        // The name must appear as plain text. Had it been read as markup, the tag would be missing
        // from the text content and this would fail.
        await expect(conflict).toContainText('Other: Sieb <img src=x onerror=alert(1)> Größe ß');
        await states.check('team sync conflict');
      } finally {
        // The page stops syncing before the server goes.
        await page.goto('about:blank');
        await server.close();
      }
      // The list is refilled in place, so whoever holds the same array sees the filtered one.
      // Messages with status 401 or 404 and net::ERR_ go; one with status 500, for example, stays
      // and still counts as a problem.
      problems.errors.splice(
        0,
        problems.errors.length,
        ...problems.errors.filter((e) => !syncNoise.test(e)),
      );
    },
  },

  {
    title: 'machines: editor loading, sketch, before and after, trends, check menu',
    timeout: 120_000,
    async walk(page, states) {
      // Comes before the machine pages are opened; the held read at the end of this walk, through
      // __holdMachines, depends on it.
      await holdMachineReads(page);
      // Two visits with a left and a right reading each. The strokes differ by 1.9 mm on the first
      // visit (9.5 and 7.6) and by 0.1 mm on the second (9.4 and 9.3), so the comparison has a
      // change to show.
      await seedReadings(page, [
        { title: 'Discharge left visit 1', minute: 1, strokeMm: 9.5, angleDeg: 45 },
        { title: 'Discharge right visit 1', minute: 2, strokeMm: 7.6, angleDeg: 41 },
        { title: 'Discharge left visit 2', minute: 3, strokeMm: 9.4, angleDeg: 46 },
        { title: 'Discharge right visit 2', minute: 4, strokeMm: 9.3, angleDeg: 45 },
      ]);
      await openMachines(page);
      await newMachineCheck(page);
      await choose(page, 'screenDischargeLeft', 'Discharge left visit 1');
      await choose(page, 'screenDischargeRight', 'Discharge right visit 1');
      await expect(page.getByTestId('machine-sketch')).toBeVisible();
      await states.check('check with sketch and balance');
      await openMenu(page, page.getByTestId('check-page'));
      await states.check('check menu');
      await page.keyboard.press('Escape');
      // The menu must be closed before the next step, or it could still lie over the page.
      await expect(page.locator('ion-popover.kl-overflow[data-presented]')).toHaveCount(0);
      await back(page);
      await expect(page.getByTestId('machine-page')).toBeVisible();
      // Moves the clock by one day, 86,400,000 ms, so the second check is a day younger than the
      // first. fastForward fires a due timer once at most, where runFor would play through every
      // tick of the day.
      await page.clock.fastForward(24 * 60 * 60 * 1000);
      await page.getByTestId('new-check').click();
      await expect(page.getByTestId('check-page')).toBeVisible();
      await choose(page, 'screenDischargeLeft', 'Discharge left visit 2');
      await choose(page, 'screenDischargeRight', 'Discharge right visit 2');
      // Counting starts at 0, so this takes the second option of the list; the comparison appears
      // once it is chosen.
      await page.getByTestId('compare-with').selectOption({ index: 1 });
      await expect(page.getByTestId('check-page')).toContainText('Before and after');
      await states.check('check before and after');
      await back(page);
      await expect(page.getByTestId('trend-screenDischargeLeft')).toBeVisible();
      await states.check('machine trends');
      // The promise never settles, so the editor opened next stays in its loading state. It is set
      // this late because the earlier pages need their reads. The braces matter: a function that
      // returned the promise would keep evaluate waiting for good.
      await page.evaluate(() => {
        const w = window as unknown as { __holdMachines?: Promise<void> };
        w.__holdMachines = new Promise<void>(() => undefined);
      });
      await page.getByTestId('edit-machine').click();
      const editor = page.getByTestId('machine-edit-page');
      await expect(editor.getByRole('status')).toHaveText('Loading…');
      await states.check('machine editor loading');
    },
  },

  {
    title: 'result view: a photo that is not found',
    async walk(page, states) {
      await seeded(page);
      await openResult(page, 0);
      // Waiting starts before the click, otherwise the event could pass unseen; the promise is
      // awaited once the click is done.
      const chooser = page.waitForEvent('filechooser');
      await (await shownResult(page)).getByTestId('image-handler-camera').first().click();
      await (
        await chooser
      ).setFiles({
        name: 'bolts.png',
        mimeType: 'image/png',
        buffer: readFileSync('public/icons/icon-192.png'),
      });
      await expect(
        (await shownResult(page)).getByTestId('image-handler-image').first(),
      ).toBeVisible();
      // The result is closed before its photo is removed and opened anew afterwards, so the view
      // has to read the photo again.
      await page.goBack();
      await page.clock.runFor(600);
      // Exactly one file must go. A 0 would mean that the photo was never stored, and the state
      // below would not be the one meant.
      expect(await removeStoredPhotos(page)).toBe(1);
      await openResult(page, 0);
      await expect(
        (await shownResult(page)).getByTestId('image-handler-missing').first(),
      ).toHaveText('Photo not found');
      await states.check('photo not found');
    },
  },
];

const walks: readonly StateWalk[] = [
  {
    title: 'demo badge: its machine menu and the restart question',
    async walk(page, states) {
      await openHome(page);
      await page.getByTestId('demo-badge').click();
      const menu = page.locator('ion-popover.kl-demo-menu[data-presented]');
      await expect(menu).toBeVisible();
      await states.check('demo machine menu');
      // Choosing another machine opens the question; the walk answers with Cancel.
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
      // No history is seeded here, which is what brings up the welcome.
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
      // Changes the adapter status while the app is running, so the message appears on the open
      // page.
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
      // The row has just been waited for, so it has a box. The swipe below is made from real mouse
      // moves at half its height.
      const row = (await rows.nth(1).boundingBox())!;
      await page.mouse.move(row.x + 60, row.y + row.height / 2);
      await page.mouse.down();
      // Ten steps of 24 px carry the pointer 240 px to the right, from 60 to 300 px inside the
      // row. One single jump would give the gesture code no movement to follow.
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(row.x + 60 + i * 24, row.y + row.height / 2);
      await page.mouse.up();
      await expect(page.locator('.kl-delete-option')).toBeVisible();
      await states.check('row swiped');
      await page.locator('.kl-delete-option').click();
      await expect(page.locator('.kl-bar')).toContainText('Measurement deleted');
      await states.check('deleted with undo');
      // The live measurement in the middle is deleted by now, so two rows are left and nth(1)
      // below is the eigenfrequency entry.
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
      // The scan runs on the page clock, so one second of it lets the list fill before the check.
      await page.clock.runFor(1000);
      await states.check('setup scan list');
      await chooseDemoSensor(page, 'start-measurement-page');
      await states.check('setup type');
      await page.getByTestId('type-single').click();
      // The button with aria-expanded is the header of the step; clicking it opens the step.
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
      // The states of a run are checked without settling, since moving the clock on could end the
      // phase before the checker has seen it.
      await states.check('run connecting', { settle: false });
      // The phases must be reached in this order. Each number is the limit in milliseconds for
      // getting to that phase, 23 seconds over all four.
      for (const [phase, ms] of [
        ['1', 6000],
        ['2', 8000],
        ['3', 6000],
        ['4', 3000],
      ] as const) {
        await runUntil(page, attributeIs(run, 'data-step', phase), ms);
        await states.check(`run step ${phase}`, { settle: false });
      }
      // The run is over here, so this check may settle as usual.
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
      // As in shownResult: the shown page of the swipe view if there is one, else the whole result
      // view. Neighbouring pages could hold the same controls.
      const picker = (await shown.count()) > 0 ? shown : page.getByTestId('result-view');
      await picker.getByTestId('position-picker').first().click();
      await expect(page.locator('ion-popover[data-presented]')).toBeVisible();
      await states.check('position popover');
      await page.keyboard.press('Escape');
      // Waits for the list inside the popover to be gone before the help button is clicked.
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
      // Back on the home page first, because openResult clicks a row of the history there.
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
      // The extra text goes to the start of the app and selects a fault of the simulated sensor,
      // here a lost link at step 3.
      await startRun(page, 'single', '&fault=link-drop&step=3');
      // Allows up to 45 seconds, as the error view may come only after the app has given up on the
      // link. The last argument makes the steps 500 ms, coarser than in the other runs.
      await runUntil(
        page,
        visible(page.getByTestId('try-again').locator('ion-button')),
        45_000,
        500,
      );
      await states.check('run error');
      // Leaving for an empty page ends the first app with its timers, so the second run starts
      // afresh with another fault.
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
      // The setup is walked through again after the reload below; both times the continuous type
      // is chosen before the start.
      await setupWithDemoSensor(page);
      await page.getByTestId('type-continuous').click();
      await page.getByTestId('start').click();
      const status = page.getByTestId('live-status');
      await expect(status).toHaveAttribute('data-status', 'connecting');
      await states.check('live connecting', { settle: false });
      await runUntil(page, attributeIs(status, 'data-status', 'ongoing'), 8000);
      // Three more seconds after the status changes give the sensor time to deliver values to
      // show.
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
      // The status locator was made before the reload and still works, as it finds the element of
      // the new page at each use.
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
      // Leads from the range step to the summary, which the next check looks at.
      await page.getByTestId('range-control').click();
      await states.check('eigenfrequency summary');
      await page.getByTestId('start').click();
      await expect(page.getByTestId('hint-page')).toBeVisible();
      await states.check('eigenfrequency hint');
      await page.getByTestId('hint-start').click();
      const body = page.getByTestId('countdown-body');
      await expect(body).toHaveAttribute('data-body', 'preparing');
      await states.check('eigenfrequency preparing', { settle: false });
      // Each phase has its own limit, the counter the longest with 10 seconds. Like the runs
      // above, these are checked without settling.
      for (const [phase, ms] of [
        ['setup', 8000],
        ['counter', 10_000],
        ['inProgress', 8000],
      ] as const) {
        await runUntil(page, attributeIs(body, 'data-body', phase), ms);
        await states.check(`eigenfrequency ${phase}`, { settle: false });
      }
      // Another attribute is watched from here on: data-phase turning to none marks the receiving
      // state, while the loop went by data-body.
      await runUntil(page, attributeIs(body, 'data-phase', 'none'), 30_000);
      await states.check('eigenfrequency receiving', { settle: false });
    },
  },

  {
    title: 'machines: list, editor with errors, machine, check, report settings',
    async walk(page, states) {
      // One reading is a stroke and the other a natural frequency, so the machine pages have both
      // kinds to offer.
      await seedReadings(page, [
        { title: 'Discharge left visit 1', minute: 1, strokeMm: 9.5 },
        { title: 'Bump test 17 Hz', minute: 2, naturalHz: 17.2 },
      ]);
      await openMachines(page);
      await states.check('machines empty');
      await page.getByTestId('add-machine').click();
      await expect(page.getByTestId('machine-edit-page')).toBeVisible();
      // A stroke of 0 together with an empty name makes the editor refuse to save and show its
      // errors.
      await page.getByTestId('machine-strokeMm').fill('0');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-name-error')).toBeVisible();
      await states.check('machine editor errors');
      // The same editor is filled in properly now, so the second save goes through and the machine
      // page opens.
      await page.getByTestId('machine-name').fill(hostileName);
      await page.getByTestId('machine-strokeMm').fill('9.5');
      await page.getByTestId('save-machine').click();
      await expect(page.getByTestId('machine-page')).toBeVisible();
      await states.check('machine');
      await page.getByTestId('new-check').click();
      await expect(page.getByTestId('check-page')).toBeVisible();
      await states.check('check');
      // The search stays inside one card, because the other slots of the check have a choose
      // button too.
      const card = page.getByTestId('slot-screenDischargeLeft');
      await card.getByTestId('choose').click();
      await expect(card.getByTestId('candidate').first()).toBeVisible();
      await states.check('check candidates');
      // Two steps back, from the check to the machine and on to the list, each with its 600 ms of
      // page clock.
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
      // Entering selection mode may have ticked the pressed row already, and a click on a ticked
      // box would clear it. So a box is clicked only when its class lacks checkbox-checked; a
      // missing class attribute counts as not ticked.
      for (let i = 0; i < history.length; i++) {
        if (!(await boxes.nth(i).getAttribute('class'))?.includes('checkbox-checked'))
          await boxes.nth(i).click();
      }
      await page.getByRole('button', { name: 'PDF' }).click();
      await expect(page.getByTestId('multi-page-pdf-page')).toBeVisible();
      await states.check('multi-page report');
      // Switches the same page to its other layout; the selected measurements are kept from the
      // step before.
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
      // The PDF is made while the page clock is moved on, for up to 20 seconds; the button in the
      // bar tells that it is done.
      await runUntil(page, visible(bar), 20_000);
      await states.check('PDF created');
      await page.goBack();
      await page.clock.runFor(600);
      await openMenu(page);
      await chooseInMenu(page, 'PDF History');
      // Just the PDF made above is listed, which also shows that its path was kept.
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

/**
 * Every walk as a test, in the app's own colours and in the outdoor theme; `later` adds the
 * walks the hit-area sweep does not take yet.
 */
export function testAppStates(
  checker: (page: Page, testInfo: TestInfo, options: { outdoor: boolean }) => StateChecker,
  options: { later?: boolean } = {},
): void {
  // Each walk becomes two tests, one for each theme: 13 walks give 26 tests, and with the three
  // later ones 16 give 32.
  for (const outdoor of [false, true]) {
    test.describe(outdoor ? 'outdoor theme' : 'own colours', () => {
      if (outdoor) {
        // Registered in the outdoor group alone, so the other group starts with no stored theme.
        // An init script runs again in every new document, which keeps the theme for walks that
        // load the app twice.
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
      for (const { title, timeout, walk } of options.later ? [...walks, ...laterWalks] : walks) {
        test(title, async ({ page, problems }, testInfo) => {
          if (timeout) test.setTimeout(timeout);
          // Each test gets its own checker, so findings do not carry over from one walk to the
          // next.
          const states = checker(page, testInfo, { outdoor });
          await walk(page, states, problems);
          // Reached only when the walk has run to its end; a walk that throws fails the test by
          // itself and its collected findings are not reported here.
          states.finish();
        });
      }
    });
  }
}
