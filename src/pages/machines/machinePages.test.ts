/*
 * Drives the form functions and the state objects behind the machine pages without any view,
 * against a memory platform that is set up anew before each test. Recording navigators and
 * messages take the place of the real ones, so a test reads back which route was opened or which
 * error was shown. In the guided check a test starts a run, stores a measurement file itself and
 * then hands its path to the callback in the recorded route, as the measuring page would. Saves
 * and reloads run in the background, so tests either advance fake timers or wait until the state
 * shows the result.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { designMachine, loadedCheck, reading } from '../../analysis/readings.testKit';
import { i18n, initI18n } from '../../helpers/i18n';
import { uuidV4 } from '../../helpers/uuid';
import { Measurement } from '../../models/measurement';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { LocalFileSystemHandler } from '../../storage/localFileSystemHandler';
import { RecordingMessages } from '../messages.testKit';
import { type PageRoute } from '../navigation';
import { RecordingNavigator } from '../navigation.testKit';
import { CheckState, sortCandidates } from './checkState';
import { machineData, type MachineData } from './machineData';
import { MachineState, shownChecks } from './machineState';
import { MachinesState } from './machinesState';
import { checkForm, formValuesOf, parseDecimal, type MachineFormValues } from './machineForm';
import { Meta } from '../../models/meta';
import type { Machine } from '../../models/machine';
import { jsonEncode } from '../../helpers/json';
import { sampleMeasurement, startStore } from '../../storage/store.testKit';
import { positionOfComment } from '../exports/exportActions';
import { deleteMeasurement, readStoredMeasurement, saveSingleMeasurement } from '../result/result';

/**
 * Assigned anew in beforeEach; the helpers below read it when called, so they must not keep a copy
 * from an earlier test.
 */
let Store: LocalFileSystemHandler;

// The memory platform is in place before the translations and the store start, and both are
// awaited, so a test begins with its own empty files and preferences.
beforeEach(async () => {
  Store = startStore();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setPlatform(createMemoryPlatform());
  await initI18n();
  await Store.init();
});
// Done here rather than at the end of a test, so a failed assertion cannot leave fake timers or a
// mocked file call to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A fixed id and clock make the machines built by checkForm predictable. Months count from 0, so
 * this is 1 January 2026.
 */
const make = { id: () => '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f', now: () => new Date(2026, 0, 1) };

/**
 * Starts from a valid form with every number empty. The n part is laid over the numbers, so a case
 * names just the fields it changes and the rest stay valid.
 */
function form(change: Partial<MachineFormValues> & { n?: Partial<MachineFormValues['numbers']> }) {
  const values = { ...formValuesOf(undefined), name: 'Screen 12', ...change };
  return { ...values, numbers: { ...values.numbers, ...change.n } };
}

describe('machine form', () => {
  it.each([
    ['an empty name', form({ name: '  ' }), 'name', 'Please enter a name'],
    [
      'a stroke of 0',
      form({ n: { strokeMm: '0' } }),
      'strokeMm',
      'The stroke must be greater than 0 mm',
    ],
    [
      'a negative stroke',
      form({ n: { strokeMm: '-2' } }),
      'strokeMm',
      'The stroke must be greater than 0 mm',
    ],
    [
      'an angle of 90.5°',
      form({ n: { angleDeg: '90.5' } }),
      'angleDeg',
      'The angle must lie between 0 and 90°',
    ],
    [
      'a frequency of 0.9 Hz',
      form({ n: { runningFrequencyHz: '0,9' } }),
      'runningFrequencyHz',
      'The frequency must lie between 1 and 100 Hz',
    ],
    [
      'a frequency of 100.1 Hz',
      form({ n: { runningFrequencyHz: '100.1' } }),
      'runningFrequencyHz',
      'The frequency must lie between 1 and 100 Hz',
    ],
    ['text as a number', form({ n: { strokeMm: '9.5mm' } }), 'strokeMm', 'Please enter a number'],
    [
      'red below the default amber',
      form({ n: { angleRedDeg: '4' } }),
      'angleRedDeg',
      'The red limit must not be below the amber limit',
    ],
  ] as const)('refuses %s at its field', (_, values, field, message) => {
    const result = checkForm(values, undefined, make);
    expect(result.ok).toBe(false);
    // The whole error object is compared, so a message at any other field fails the case too.
    if (!result.ok) expect(result.errors).toEqual({ [field]: message });
  });

  // 1 Hz and 90° are the ends of their ranges and still pass. The amber limit of 8 is given
  // without a red one, so it is compared with the default red.
  it('accepts the limits, decimal commas and empty design values', () => {
    const result = checkForm(
      form({
        n: { runningFrequencyHz: '1', angleDeg: '90', strokeMm: '9,5', strokeAmberPercent: '8' },
      }),
      undefined,
      make,
    );
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.machine.design).toEqual({
      runningFrequencyHz: 1,
      strokeMm: 9.5,
      angleDeg: 90,
      motion: undefined,
    });
    expect(result.machine.tolerances.strokeAmberPercent).toBe(8);
    // The default stands in for the comparison alone; it is not written into the machine.
    expect(result.machine.tolerances.strokeRedPercent).toBeUndefined();
    expect(parseDecimal('')).toBeUndefined();
    expect(parseDecimal('.5')).toBe(0.5);
    // Number would take this as 1000; the form's pattern does not allow an exponent.
    expect(parseDecimal('1e3')).toBeNaN();
  });

  it('keeps id, creation date and baseline when an existing machine is changed', () => {
    const machine = designMachine({ baseline: { checkId: uuidV4(), note: 'springs' } });
    const result = checkForm({ ...formValuesOf(machine), name: 'Renamed' }, machine, make);
    // A refused form would make this value false, which cannot match the object, so the test does
    // not pass by skipping the check.
    expect(result.ok && result.machine).toMatchObject({
      id: machine.id,
      created: machine.created,
      baseline: machine.baseline,
      name: 'Renamed',
      changed: make.now(),
    });
  });
});

// For 8.588 mm the deviation is (8.588 − 9.5) / 9.5 = −9.6 %. In whole percent it would read 10,
// the same text as the amber limit, so one decimal is added. At 8.93 mm the −6 % is far from both
// limits and stays whole. For angles the normal one decimal grows to two: 4.96° would otherwise
// read 5.0 like the limit. The 10.45 mm row shows that a deviation equal to the limit still
// belongs to the lower level.
describe('deviation texts', () => {
  // Design 9.5 mm, 45°; limits 10 / 20 % and 5 / 10°. One text never stands for two levels.
  it.each([
    [8.588, 45, 'stroke', '−9.6 %', 'green'],
    [10.474, 45, 'stroke', '+10.3 %', 'amber'],
    [10.45, 45, 'stroke', '+10.0 %', 'green'],
    [8.93, 45, 'stroke', '−6 %', 'green'],
    [10.963, 45, 'stroke', '+15 %', 'amber'],
    [11.3715, 45, 'stroke', '+19.7 %', 'amber'],
    [11.4285, 45, 'stroke', '+20.3 %', 'red'],
    [11.457, 45, 'stroke', '+21 %', 'red'],
    [9.5, 49.96, 'angle', '+4.96°', 'green'],
    [9.5, 50.04, 'angle', '+5.04°', 'amber'],
    [9.5, 47.3, 'angle', '+2.3°', 'green'],
  ] as const)('%s mm at %s°: %s %s', async (stroke, angle, quantity, text, level) => {
    const { verdict } = await import('../../analysis/verdict');
    const { deviationText } = await import('./format');
    // A verdict has a row per quantity, and stroke and angle are both measured here, so the row
    // under test is picked by name.
    const row = verdict(reading(stroke, angle), designMachine()).rows.find(
      (r) => r.quantity === quantity,
    )!;
    expect([deviationText(row), row.level]).toEqual([text, level]);
  });
});

describe('guided check', () => {
  // The machine is stored before the state is made, because initState gives up when it cannot load
  // it. Without a checkId the state begins a new check.
  async function setUp() {
    const machine = designMachine({ id: uuidV4() });
    await machineData.saveMachine(machine);
    const navigator = new RecordingNavigator();
    const messages = new RecordingMessages();
    const state = new CheckState({
      navigator,
      messages,
      store: machineData,
      machineId: machine.id,
    });
    await state.initState();
    return { machine, navigator, messages, state };
  }

  // Stores a single measurement as a run would and returns its path, which is what a slot of a
  // check holds. The date decides whether it counts as new and where it stands in lists.
  async function storeReading(title: string, strokeMm: number, date: Date): Promise<string> {
    const m = new Measurement({
      id: uuidV4(),
      date,
      oscillation: reading(strokeMm),
      description: title,
    });
    return Store.saveJsonAndDescription(m, m.id, title, date);
  }

  /** The run the route opened has saved its measurement at the path. */
  function savedBy(route: PageRoute | undefined, path: string): void {
    const onSaved = (route?.args as { onSaved?: (path: string) => void } | undefined)?.onSaved;
    // Failing loudly here keeps a test from passing because no run was ever opened.
    if (!onSaved) throw new Error(`${route?.name ?? 'no route'} hands no saved path back`);
    onSaved(path);
  }

  // A slot must be filled by the path its own run hands back, not by whichever fitting file
  // appears first. The three cases try a foreign file, a run that was given up and a doubled tap.
  it.each([
    { what: 'another fitting measurement is saved meanwhile', giveUp: false, taps: 1 },
    { what: 'the slot was given up before the run saved', giveUp: true, taps: 1 },
    // The second tap's setup page does not open: the first one is on top.
    { what: 'Measure was tapped twice', giveUp: false, taps: 2 },
  ])('a slot takes exactly the run it started: $what', async ({ giveUp, taps }) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0) });
    const { state, navigator } = await setUp();
    // The calls start in the same turn, so the second tap arrives while the first is still at
    // work, as with a quick double tap.
    await Promise.all(Array.from({ length: taps }, () => state.measure('screenFeedLeft')));
    const route = navigator.calls[0]?.route;
    // Made elsewhere (another device's sync, an import) after the run was asked for.
    vi.setSystemTime(new Date(2026, 11, 20, 9, 1));
    // It has the same title as the run will have and is newer than the request, so neither name
    // nor date can tell the two apart.
    const other = await storeReading('Feed left Screen 12 ', 5, new Date());
    // Gives timers and background loading ample time, so a slot that wrongly took the other file
    // would show it by now.
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.check?.positions.screenFeedLeft).toBeUndefined();
    if (giveUp) state.cancelPending();
    vi.setSystemTime(new Date(2026, 11, 20, 9, 2));
    const run = await storeReading('Feed left Screen 12 ', 8, new Date());
    // The callback is called even after the slot was given up: a late run must then leave the
    // check unchanged.
    savedBy(route, run);
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.pending).toBeUndefined();
    expect(state.check?.positions).toEqual(giveUp ? {} : { screenFeedLeft: run });
    expect(Object.values(state.check?.positions ?? {})).not.toContain(other);
    state.dispose();
  });

  it('prefills the comment, opens the setup and puts the next new measurement in the slot', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0) });
    const { state, navigator, machine } = await setUp();
    // Fits the position but is older than the check, so the slot must stay empty until the new run
    // has saved.
    await storeReading('Feed left old', 7, new Date(2026, 11, 1));
    await state.measure('screenFeedLeft');
    // The position first, as the reports look for it, then the machine.
    const comment = getPlatform().preferences.getString('comment');
    expect(comment).toBe('Feed left Screen 12 ');
    // The prefilled text is read back with the function the exports use, so a change to the order
    // of position and machine name would show here.
    expect(positionOfComment(comment)).toBe('Feed left');
    const route = navigator.calls.at(-1)?.route;
    // The callback is a fresh function, so its type is compared; savedBy calls it later in the
    // test.
    expect(route).toEqual({
      name: 'StartMeasurement',
      args: { sameAsLast: true, onSaved: expect.any(Function) as unknown },
    });
    expect(state.pending?.slot).toBe('screenFeedLeft');
    // Nothing new yet: the old reading is not taken.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.check?.positions.screenFeedLeft).toBeUndefined();
    vi.setSystemTime(new Date(2026, 11, 20, 9, 1));
    const path = await storeReading('Feed left Screen 12 ', 8, new Date());
    savedBy(route, path);
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.pending).toBeUndefined();
    expect(state.check?.positions.screenFeedLeft).toBe(path);
    expect(state.loaded?.readings.screenFeedLeft?.displacementXPeakToPeakInMm).toBe(8);
    // 8 mm against the design stroke of 9.5 mm is −15.8 %, between the limits of 10 and 20 %,
    // hence amber.
    expect(state.summary?.verdicts.screenFeedLeft?.level).toBe('amber');
    // Saved on its own, named incomplete with the five missing positions.
    const saved = await machineData.loadChecks(machine.id);
    // No save was asked for; filling the slot and letting the time pass must have stored the
    // check, and stored it once.
    expect(saved.records).toHaveLength(1);
    expect(saved.records[0]!.positions.screenFeedLeft).toBe(path);
    expect(state.missingNames).toEqual([
      'Discharge left',
      'Centre left',
      'Discharge right',
      'Centre right',
      'Feed right',
    ]);
    state.dispose();
  });

  // With 15.8 Hz running the route carries a range from 10 to 40. Without a running frequency,
  // spreading undefined adds nothing and just the callback is left.
  it.each([
    [15.8, { range: { start: 10, end: 40 } }],
    [undefined, undefined],
  ])('opens a bump test at %s Hz running with the range %j', async (running, args) => {
    // The frequency is replaced inside a copy of the design, so the other design values stay as in
    // the sample machine.
    const machine = designMachine({
      id: uuidV4(),
      design: { ...designMachine().design, runningFrequencyHz: running },
    });
    await machineData.saveMachine(machine);
    const navigator = new RecordingNavigator();
    const state = new CheckState({
      navigator,
      messages: new RecordingMessages(),
      store: machineData,
      machineId: machine.id,
    });
    await state.initState();
    await state.measure('eigenfrequency');
    expect(navigator.calls.at(-1)?.route).toEqual({
      name: 'StartEigenfrequencyMeasurement',
      args: { ...args, onSaved: expect.any(Function) as unknown },
    });
    state.dispose();
  });

  // The name holds an umlaut and markup characters, so the test also shows that it is stored and
  // read back unchanged.
  it('starts the next check with the last technician’s name', async () => {
    vi.useFakeTimers();
    const first = await setUp();
    expect(first.state.check?.technician).toBe('');
    first.state.setTechnician('Jörg <b>Weiß</b>');
    first.state.dispose();
    // dispose does not wait for the save it starts. Advancing by 0 ms lets the pending promises
    // finish before the next state reads the files.
    await vi.advanceTimersByTimeAsync(0);
    const next = new CheckState({
      navigator: new RecordingNavigator(),
      messages: new RecordingMessages(),
      store: machineData,
      machineId: first.machine.id,
    });
    await next.initState();
    expect(next.check?.technician).toBe('Jörg <b>Weiß</b>');
    // A check opened again keeps its own name.
    const [saved] = (await machineData.loadChecks(first.machine.id)).records;
    // Changes the name in the newer check before the older one is opened, so that taking over the
    // most recent name instead of the check's own would be noticed.
    next.setTechnician('Ana');
    const reopened = new CheckState({
      navigator: new RecordingNavigator(),
      messages: new RecordingMessages(),
      store: machineData,
      machineId: first.machine.id,
      checkId: saved!.id,
    });
    await reopened.initState();
    expect(reopened.check?.technician).toBe('Jörg <b>Weiß</b>');
    next.dispose();
    reopened.dispose();
  });

  it('writes nothing for a check that was never changed, and the last change on leaving', async () => {
    vi.useFakeTimers();
    const { state, machine } = await setUp();
    // Opening the page alone must not leave an empty check among the machine's records.
    expect((await machineData.loadChecks(machine.id)).records).toEqual([]);
    state.setTechnician('Jörg');
    // The state is left right after typing, with no time advanced, so the change can reach the
    // file only through dispose.
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    const saved = await machineData.loadChecks(machine.id);
    expect(saved.records.map((c) => c.technician)).toEqual(['Jörg']);
  });

  it('lists the position’s own measurements first, newest first, and only single ones', () => {
    // The title doubles as the file name, and the folder in the path tells live and bump test
    // files from single ones.
    const meta = (title: string, day: number, folder = '') =>
      new Meta(`/external/measurement/${folder}${title}.json`, title, new Date(2026, 0, day));
    const list = [
      meta('Other', 9),
      meta('feed left a', 1),
      meta('Feed left b', 5),
      meta('Feed left live', 7, 'continuous/'),
      meta('Feed left bump', 8, 'eigenfrequency/'),
    ];
    // "Other" is the newest of the three but names no position, so it comes last. The lower-case
    // "feed left a" still counts as a match.
    expect(sortCandidates(list, 'screenFeedLeft').map((m) => m.title)).toEqual([
      'Feed left b',
      'feed left a',
      'Other',
    ]);
    expect(sortCandidates(list, 'eigenfrequency').map((m) => m.title)).toEqual(['Feed left bump']);
  });

  it.each(['en', 'de'] as const)(
    'lists measurements named in either language first while shown in %s',
    async (language) => {
      await i18n.changeLanguage(language);
      // Registered before the first assertion, so English returns even when the test fails and
      // later tests find their English texts.
      onTestFinished(async () => void (await i18n.changeLanguage('en')));
      const meta = (title: string, day: number, folder = '') =>
        new Meta(`/external/measurement/${folder}${title}.json`, title, new Date(2026, 0, day));
      const list = [
        meta('Other', 9),
        meta('Aufgabeseite links Sieb 2', 1),
        meta('Feed left Screen 2', 5),
        meta('Anschlagtest Sieb 2', 7, 'eigenfrequency/'),
        meta('Bump test Screen 2', 6, 'eigenfrequency/'),
        meta('Eigen', 8, 'eigenfrequency/'),
      ];
      // The order among the matches is by date, day 5 before day 1, and does not prefer titles in
      // the language shown.
      expect(sortCandidates(list, 'screenFeedLeft').map((m) => m.title)).toEqual([
        'Feed left Screen 2',
        'Aufgabeseite links Sieb 2',
        'Other',
      ]);
      // "Eigen" is the newest at day 8 but has neither language's name for the test, so it follows
      // the two that do.
      expect(sortCandidates(list, 'eigenfrequency').map((m) => m.title)).toEqual([
        'Anschlagtest Sieb 2',
        'Bump test Screen 2',
        'Eigen',
      ]);
    },
  );

  // A file put in one slot disappears from the choices of the others, so the same reading is not
  // counted for two positions.
  it('offers no measurement that already sits in another position of the check', async () => {
    const { state } = await setUp();
    const first = await storeReading('Discharge left ', 8, new Date(2026, 11, 20, 9, 0));
    const second = await storeReading('Centre left ', 8.2, new Date(2026, 11, 20, 9, 5));
    await state.choose('screenDischargeLeft');
    state.pick(state.candidates.find((m) => m.path === first)!);
    expect(state.check?.positions.screenDischargeLeft).toBe(first);
    await state.choose('screenCenterLeft');
    // Both files are stored single measurements; the first is absent because it now fills the
    // discharge slot.
    expect(state.candidates.map((m) => m.path)).toEqual([second]);
    // The position's own measurement stays in its own list.
    await state.choose('screenCenterLeft');
    await state.choose('screenDischargeLeft');
    expect(state.candidates.map((m) => m.path)).toContain(first);
    state.dispose();
  });

  it('deletes the photo copy of a removed checklist item once the check without it is stored', async () => {
    const { state } = await setUp();
    const files = getPlatform().files;
    const photos = `${await Store.getSaveDirectory()}/photos`;
    await files.createDirectory(photos);
    const [first, second] = [`${photos}/${uuidV4()}.jpg`, `${photos}/${uuidV4()}.png`];
    // Three bytes are enough, since the test asks just whether the files exist.
    for (const p of [first, second]) await files.writeBytes(p, new Uint8Array([1, 2, 3]));
    // Items 0, 1 and 2 get photos, the last two the same copy. After the first removal the old
    // item 1 moves to index 0, so the second removal takes one of the two users of the shared
    // copy.
    await state.setItemPhoto(0, first);
    await state.setItemPhoto(1, second);
    await state.setItemPhoto(2, second);
    await state.removeItem(0);
    // The item that shared its copy with another keeps it there.
    await state.removeItem(0);
    expect([await files.exists(first), await files.exists(second)]).toEqual([false, true]);
    const stored = await machineData.loadCheck(state.check!.id);
    // Of the four items two are left: the one still using the second photo and one that had none.
    expect(stored?.checklist.map((i) => i.photoPath)).toEqual([second, undefined]);
    state.dispose();
  });

  it.each([
    ['the page is hidden', 'visibilitychange'],
    ['the page goes away', 'pagehide'],
  ])('writes typed text at once when %s, before the save delay', async (_, kind) => {
    vi.useFakeTimers();
    // Plain event targets are enough for the state to listen on, and the test can fire the events
    // itself.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = new EventTarget();
    vi.stubGlobal('document', doc);
    vi.stubGlobal('window', win);
    try {
      const { state, machine } = await setUp();
      state.setTechnician('Jörg');
      state.setNote('Bearing noisy');
      // Set before the event is sent, since a listener on visibilitychange can tell hiding from
      // showing only by this value.
      doc.visibilityState = 'hidden';
      (kind === 'pagehide' ? win : doc).dispatchEvent(new Event(kind));
      // No time passes, so the delayed save cannot have run; text found in the file was written
      // because of the event.
      await vi.advanceTimersByTimeAsync(0);
      const saved = (await machineData.loadChecks(machine.id)).records;
      expect(saved.map((c) => [c.technician, c.note])).toEqual([['Jörg', 'Bearing noisy']]);
      state.dispose();
    } finally {
      // The afterEach restores mocks and timers but not stubbed globals, so they are taken back
      // here even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });

  it('reports a failed save and keeps the change on the page', async () => {
    vi.useFakeTimers();
    const { state, messages } = await setUp();
    // Replaced after setUp, because storing the machine there needs a working file system.
    vi.spyOn(getPlatform().files, 'writeText').mockRejectedValue(new Error('disk full'));
    state.setNote('note');
    await vi.advanceTimersByTimeAsync(1000);
    const errors = messages.messages.filter((m) => m.kind === 'error');
    expect(errors.map((m) => m.text).join()).toContain('disk full');
    // The failed write must not roll the page back, or the typed text would be lost with it.
    expect(state.check?.note).toBe('note');
    state.dispose();
  });

  // Three slots cover three cases: a readable file, one deleted while the result view is on top,
  // and one with cut-off JSON.
  it('shows a measurement deleted under it as deleted and counts its position as missing', async () => {
    const { state } = await setUp();
    const kept = await storeReading('Discharge left ', 8, new Date(2026, 11, 20, 9, 0));
    const deleted = await storeReading('Feed left ', 8.2, new Date(2026, 11, 20, 9, 5));
    const broken = `${await Store.getSaveDirectory()}/${uuidV4()}.json`;
    await getPlatform().files.writeText(broken, '{"id":');
    state.assign('screenDischargeLeft', kept);
    state.assign('screenFeedLeft', deleted);
    state.assign('screenCenterLeft', broken);
    // Waits for the first load to settle before the deletion, when just the broken file counts as
    // unreadable.
    await vi.waitFor(() => expect(state.loaded?.unreadable.size).toBe(1));
    // The result view on top deletes one of them; back on top the check reads again.
    state.setCovered(true);
    await deleteMeasurement(deleted);
    state.setCovered(false);
    // Uncovering the page starts a new read in the background, so the test waits for its result
    // instead of looking at once.
    await vi.waitFor(() => expect(state.loaded?.gone).toEqual(new Set(['screenFeedLeft'])));
    expect(state.loaded?.readings.screenFeedLeft).toBeUndefined();
    // A deleted file is listed as unreadable as well as gone. The keys are sorted because the
    // order of loading does not matter.
    expect([...state.loaded!.unreadable.keys()].sort()).toEqual([
      'screenCenterLeft',
      'screenFeedLeft',
    ]);
    // Deleted counts as missing; an unreadable file is still there and shown as such.
    expect(state.missingNames).toEqual([
      'Feed left',
      'Discharge right',
      'Centre right',
      'Feed right',
    ]);
    // The path stays in the slot although the file is gone; reading a check does not change what
    // was assigned.
    expect(state.check?.positions.screenFeedLeft).toBe(deleted);
    state.dispose();
  });

  // Editing a measurement under a dated file name gives it a new path, so a check that points to
  // the old one has to follow, both in its file and in the open page.
  it('moves a slot to the copy that replaced its dated file while another page was on top', async () => {
    const { state, machine } = await setUp();
    const dated = `${await Store.getSaveDirectory()}/vib_20240305_14:07_Feed left.json`;
    const record = sampleMeasurement(new Date(2024, 2, 5, 14, 7), 'Feed left');
    await getPlatform().files.writeText(dated, jsonEncode(record.toJson()));
    state.assign('screenFeedLeft', dated);
    // Written at once, so the stored check already points to the dated file when the copy replaces
    // it.
    await state.writeNow();
    state.setCovered(true);
    // The result view edits the dated file: its copy takes its place, the dated file goes.
    const read = await readStoredMeasurement(dated, Measurement.fromJson);
    const copy = await saveSingleMeasurement(read, 'Feed left, bolts tightened', undefined);
    expect(await getPlatform().files.exists(dated)).toBe(false);
    // An edit on the check page still under it stores the copy, not the old path.
    state.setTechnician('Jörg');
    // This save happens while the page is still covered and has not read again. Writing the path
    // it was given earlier would undo the move to the copy.
    await state.writeNow();
    const stored = (await machineData.loadChecks(machine.id)).records[0];
    expect([stored?.technician, stored?.positions.screenFeedLeft]).toEqual(['Jörg', copy]);
    state.setCovered(false);
    // The new description shows that the slot's data was loaded from the copy and not kept from
    // the first read.
    await vi.waitFor(() =>
      expect(state.loaded?.measurements.screenFeedLeft?.description).toBe(
        'Feed left, bolts tightened',
      ),
    );
    expect(state.check?.positions.screenFeedLeft).toBe(copy);
    expect(state.missingNames).not.toContain('Feed left');
    state.dispose();
  });

  // The id was not stored by anyone, so loading finds no machine. The page then reports it and
  // closes itself.
  it('refuses a check of a machine that is gone', async () => {
    const navigator = new RecordingNavigator();
    const messages = new RecordingMessages();
    const state = new CheckState({ navigator, messages, store: machineData, machineId: uuidV4() });
    await state.initState();
    expect(messages.messages[0]).toMatchObject({
      kind: 'error',
      text: 'The machine no longer exists',
    });
    expect(navigator.calls.at(-1)?.op).toBe('pop');
  });
});

describe('machine page', () => {
  // Two checks more than the list shows are made, and the files of the two oldest are held back.
  // This separates the moment when the list is judged from the moment when the trends are
  // complete.
  it('lists the newest checks first and judges the listed ones before the older files are in', async () => {
    const machine = designMachine();
    // Oldest first, as the store hands them over: the stroke grows by 0.1 mm a day from 9.5 mm, so
    // each check can be recognised by its value.
    const checks = Array.from({ length: shownChecks + 2 }, (_, i) =>
      loadedCheck(new Date(2026, 0, 1 + i), { screenFeedLeft: 9.5 + i / 10 }),
    );
    const asked: string[] = [];
    // The Promise constructor runs its function at once, so this placeholder is replaced by the
    // real resolve before the test goes on.
    let releaseOlder = () => undefined as void;
    const older = new Promise<void>((resolve) => (releaseOlder = resolve));
    const store: MachineData = {
      ...machineData,
      loadMachine: () => Promise.resolve(machine),
      loadChecks: () => Promise.resolve({ records: checks.map((c) => c.check), failures: [] }),
      onChanged: () => () => undefined,
      loadReadings: async (check) => {
        asked.push(check.id);
        // Found by identity, so the state has to pass on the very check objects it was given; a
        // copy would give index −1.
        const index = checks.findIndex((c) => c.check === check);
        // The two oldest checks' files take long.
        if (index < 2) await older;
        return {
          ...checks[index]!,
          measurements: {},
          eigenfrequency: undefined,
          unreadable: new Map(),
          gone: new Set(),
        };
      },
    };
    const state = new MachineState({
      navigator: new RecordingNavigator(),
      messages: new RecordingMessages(),
      store,
      machineId: machine.id,
    });
    // Not awaited yet: the promise waits for the held-back files, and awaiting it here would block
    // before they are released.
    const opening = state.initState();
    await vi.waitFor(() => expect(state.checks.filter((c) => c.summary)).toHaveLength(shownChecks));
    const newestFirst = [...checks].reverse().map((c) => c.check.id);
    expect(state.checks.map((c) => c.check.id)).toEqual(newestFirst);
    // The listed checks were asked for first, newest first, and are judged; the older are not.
    expect(asked.slice(0, shownChecks)).toEqual(newestFirst.slice(0, shownChecks));
    // The two at the end of the list are the held-back ones; they are listed by date already but
    // have no summary.
    expect(state.checks.slice(shownChecks).map((c) => c.summary)).toEqual([undefined, undefined]);
    // The measured position's trend keeps its place until all its files are in.
    expect([...state.trendsPending]).toEqual(['screenFeedLeft']);
    expect(state.trends).toEqual([]);
    releaseOlder();
    await opening;
    expect(state.checks.every((c) => c.summary?.level !== undefined)).toBe(true);
    const feedLeft = state.trends.find((t) => t.position === 'screenFeedLeft');
    // Trend points run from the oldest to the newest check, the reverse of the list above.
    expect(feedLeft?.points.map((p) => p.strokeMm)).toEqual(checks.map((_, i) => 9.5 + i / 10));
    expect([...state.trendsPending]).toEqual([]);
    expect(state.analysing).toBe(false);
    state.dispose();
  });
});

describe('machines page', () => {
  // The two damaged files fail in different ways: one is cut-off JSON, the other is valid JSON
  // that is a list and not a check.
  it('lists machine and check files that cannot be read by their names, not "No machines yet"', async () => {
    const machine = designMachine();
    await machineData.saveMachine(machine);
    const save = await Store.getSaveDirectory();
    const files = getPlatform().files;
    const damagedMachine = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d.json';
    const damagedCheck = '1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e.json';
    await files.writeText(`${save}/machines/${damagedMachine}`, '{"id":');
    // Saving a machine has made its folder, but no check was stored in this test, so the folder
    // for checks is created by hand.
    await files.createDirectory(`${save}/checks`);
    await files.writeText(`${save}/checks/${damagedCheck}`, '[]');
    const state = new MachinesState({
      navigator: new RecordingNavigator(),
      messages: new RecordingMessages(),
      store: machineData,
    });
    await state.mount();
    expect(state.rows.map((r) => r.machine.id)).toEqual([machine.id]);
    // The files are reported by name and kind next to the readable machine, so one bad file does
    // not hide the others.
    expect(state.unreadable).toEqual([
      { kind: 'machine', name: damagedMachine },
      { kind: 'check', name: damagedCheck },
    ]);
    // Only the damaged machine left: still not an empty list.
    await machineData.deleteMachine(machine.id);
    await state.reload();
    // With no rows left, the unreadable list is what lets the page tell damaged files from an
    // empty store.
    expect(state.rows).toEqual([]);
    expect(state.unreadable.map((f) => f.name)).toEqual([damagedMachine, damagedCheck]);
  });
});

describe('machines page with check intervals', () => {
  it('lists the next check due first, overdue marked, and counts those due this week', async () => {
    const { countDueThisWeek } = await import('./dueThisWeek');
    // Wednesday 4 March 2026; the week ends on Sunday 8 March.
    const now = new Date(2026, 2, 4, 10, 0);
    const ids = [
      '11111111-1111-4111-8111-111111111111',
      '22222222-2222-4222-8222-222222222222',
      '33333333-3333-4333-8333-333333333333',
      '44444444-4444-4444-8444-444444444444',
    ];
    // With the checks stored below, B is due 60 days after 20 February, on 21 April; C 30 days
    // after 30 January, on 1 March; D 7 days after 27 February, on 6 March. A has no interval and
    // so no due date.
    const machines = [
      designMachine({ id: ids[0], name: 'A no schedule' }),
      designMachine({ id: ids[1], name: 'B due in April', checkIntervalDays: 60 }),
      designMachine({ id: ids[2], name: 'C overdue', checkIntervalDays: 30 }),
      designMachine({ id: ids[3], name: 'D due Friday', checkIntervalDays: 7 }),
    ];
    for (const m of machines) await machineData.saveMachine(m);
    // The sample check gets its own id and the machine's id, so the three do not overwrite each
    // other and each counts for its machine.
    const checkOf = (machineId: string, date: Date) =>
      loadedCheck(date, {}).check.with({ id: uuidV4(), machineId });
    await machineData.saveCheck(checkOf(ids[1]!, new Date(2026, 1, 20, 9, 0)));
    await machineData.saveCheck(checkOf(ids[2]!, new Date(2026, 0, 30, 9, 0)));
    await machineData.saveCheck(checkOf(ids[3]!, new Date(2026, 1, 27, 9, 0)));
    const state = new MachinesState({
      navigator: new RecordingNavigator(),
      messages: new RecordingMessages(),
      store: machineData,
      now: () => now,
    });
    await state.mount();
    // The second value is the day of the month. The names run against the expected order, so a
    // list sorted by name would fail.
    expect(state.rows.map((r) => [r.machine.name, r.due?.due.getDate(), r.due?.overdue])).toEqual([
      ['C overdue', 1, true],
      ['D due Friday', 6, false],
      ['B due in April', 21, false],
      ['A no schedule', undefined, undefined],
    ]);
    // C is overdue and still counts, D falls before Sunday; B lies outside the week and A has no
    // schedule.
    expect(await countDueThisWeek(now)).toBe(2);
    state.dispose();
  });
});

describe('report settings', () => {
  it('keep a PNG or JPEG logo as its own file, replace it, and refuse anything else', async () => {
    const { samplePng } = await import('../../pdf/pdfWriter.testKit');
    const { readProvider, saveProviderLogo, removeProviderLogo } =
      await import('./providerSettings');
    // The bytes are judged by their content, as no file name is passed. A refused logo must leave
    // the setting empty.
    await expect(
      saveProviderLogo(new TextEncoder().encode('<svg onload=alert(1)>')),
    ).rejects.toThrow(/PNG or JPEG/);
    expect(readProvider().logoPath).toBeUndefined();
    const first = await saveProviderLogo(samplePng(20, 10));
    expect(first).toMatch(/^\/external\/measurement\/settings\/[0-9a-f-]{36}\.png$/);
    const second = await saveProviderLogo(samplePng(30, 10));
    const files = getPlatform().files;
    // Saving the second logo has to remove the first file, or replaced logos would pile up in the
    // settings folder.
    expect(await files.exists(first)).toBe(false);
    expect(readProvider().logoPath).toBe(second);
    await removeProviderLogo();
    expect(await files.exists(second)).toBe(false);
    expect(readProvider().logoPath).toBeUndefined();
  });
});

describe('copy of a machine', () => {
  // Unlike a plain sample machine it has its own limits, a site and a baseline, so the test can
  // tell what a copy takes over and what it leaves behind.
  const original = designMachine({
    name: 'Screen 12 <b>north</b>',
    site: 'Quarry Süd',
    tolerances: { strokeAmberPercent: 8, strokeRedPercent: 15 },
  }).with({ baseline: { checkId: 'c1', note: 'springs replaced' } });

  async function copying(saved: Machine[], navigator = new RecordingNavigator()) {
    const state = new MachineState({
      navigator,
      messages: new RecordingMessages(),
      store: {
        ...machineData,
        loadMachine: () => Promise.resolve(original),
        loadChecks: () => Promise.resolve({ records: [], failures: [] }),
        onChanged: () => () => undefined,
        saveMachine: async (m) => {
          // Makes the save finish in a later turn, so that a second copyMachine starts while the
          // first is still saving.
          await new Promise((resolve) => setTimeout(resolve, 0));
          saved.push(m);
        },
      },
      machineId: original.id,
      // The clock and the id source are passed in, so the copy's creation date and id can be
      // compared exactly.
      now: () => new Date(2026, 4, 2, 8, 30),
      newId: () => '0b6d4a52-5d5e-4c39-9a3a-2f2d3c4b5a69',
    });
    await state.mount();
    return state;
  }

  it('a new machine of the same type under "… (copy)", opened in place; a doubled tap copies once', async () => {
    const saved: Machine[] = [];
    const navigator = new RecordingNavigator();
    const state = await copying(saved, navigator);
    await Promise.all([state.copyMachine(), state.copyMachine()]);
    expect(saved).toHaveLength(1);
    const copy = saved[0]!;
    expect(copy.id).toBe('0b6d4a52-5d5e-4c39-9a3a-2f2d3c4b5a69');
    expect(copy.name).toBe('Screen 12 <b>north</b> (copy)');
    expect([copy.site, copy.customer, copy.kind]).toEqual([
      original.site,
      original.customer,
      original.kind,
    ]);
    expect(copy.design).toEqual(original.design);
    expect(copy.tolerances).toEqual(original.tolerances);
    // The baseline refers by id to a check of the original, and the copy starts without checks.
    expect(copy.baseline).toBeUndefined();
    expect(copy.created).toEqual(new Date(2026, 4, 2, 8, 30));
    // The full list is compared: one navigation despite two taps, and a replace, so the copy's
    // page takes the place of the original's.
    expect(navigator.calls).toEqual([
      {
        op: 'replace',
        route: { name: 'Machine', args: { machineId: copy.id } },
        transition: 'standard',
      },
    ]);
  });

  it('names the copy in German in German', async () => {
    await i18n.changeLanguage('de');
    // Puts English back after the test whether or not it passes, as the other tests compare
    // English texts.
    onTestFinished(async () => void (await i18n.changeLanguage('en')));
    const saved: Machine[] = [];
    await (await copying(saved)).copyMachine();
    expect(saved[0]?.name).toBe('Screen 12 <b>north</b> (Kopie)');
  });
});
