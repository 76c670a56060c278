/*
 * Drives the result view's state object through mounting, swiping, saving, deleting and exporting,
 * with the clock under the test's control. A test opens the state on a list of entries, plays the
 * detail page by calling that page's callbacks by index, moves the fake time on, and then reads
 * the state and what the recording doubles took down. In the earlier groups the store operations
 * are mocks, so arguments and call order are what is checked. The last group passes the real
 * operations and runs them on an in-memory platform, so there the files themselves are checked.
 * Steps that wait on a timer have to be started first, then given time, and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleep } from '../../helpers/sleep';
import { Meta } from '../../models/meta';
import {
  sampleContinuous,
  sampleEigenfrequency,
  sampleMeasurement,
  startStore,
} from '../../storage/store.testKit';
import { RecordingMessages } from '../messages.testKit';
import { RecordingNavigator } from '../navigation.testKit';
import { jsonEncode } from '../../helpers/json';
import { Measurement } from '../../models/measurement';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { LocalFileSystemHandler } from '../../storage/localFileSystemHandler';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';
import * as result from './result';
import type { StoredMeasurement } from '../../storage/measurementRecords';
import { MeasurementDeletedError } from './result';
import {
  closeAfterDeleteMs,
  type ReportActions,
  type ResultOperations,
  ResultViewMeasurementState,
  resultViewRouteAfterRun,
  settleMs,
} from './resultViewState';
import { frameColor } from '../../widgets/colors';
import { resetPendingDeletesForTests } from '../../storage/pendingDeletes';
import { undoSeconds } from '../undoDelete';

/**
 * Local time on 5 March 2024, since months count from 0: at(5) is 10:05.
 */
const at = (minute: number) => new Date(2024, 2, 5, 10, minute);
/**
 * Newest first, with the kind decided by the folder in the path: indexes 0 and 2 are single, 1 is
 * continuous and 3 is eigenfrequency. The tests pick singleCallbacks, continuousCallbacks or
 * eigenfrequencyCallbacks to match these positions, so reordering the list breaks them.
 */
const entries = [
  new Meta('/m/measurement/a.json', 'A', at(5)),
  new Meta('/m/measurement/continuous/b.json', 'B', at(4)),
  new Meta('/m/measurement/c.json', 'C', at(3)),
  new Meta('/m/measurement/eigenfrequency/d.json', 'D', at(2)),
];

/**
 * Fresh mocks for each call, so no counts leak between tests. The saves succeed but leave the
 * record untouched, which matters wherever a later call reads record.description again.
 * checksUsing answers 0, so a delete goes ahead without a question.
 */
function operations(): ResultOperations {
  return {
    saveSingleMeasurement: vi.fn(() => Promise.resolve('p')),
    saveContinuousMeasurement: vi.fn(() => Promise.resolve('p')),
    saveEigenfrequencyMeasurement: vi.fn(() => Promise.resolve('p')),
    deleteMeasurement: vi.fn(() => Promise.resolve()),
    checksUsing: vi.fn(() => Promise.resolve(0)),
  };
}

function reports(): ReportActions {
  return {
    createPdfWithDialog: vi.fn(() => Promise.resolve()),
    shareWithDialog: vi.fn(() => Promise.resolve()),
  };
}

/**
 * Returns the state with its list already shown, together with the doubles it was given. No page
 * has reported a record yet, so nothing is on display until a test calls onLoaded.
 */
async function open(
  meta: Meta,
  list: Meta[] = entries,
  startPath?: string,
  ops: ResultOperations = operations(),
) {
  const messages = new RecordingMessages();
  const navigator = new RecordingNavigator();
  const actions = reports();
  const state = new ResultViewMeasurementState(
    { meta, startPath },
    {
      navigator,
      messages,
      loadListOfMeasurements: () => Promise.resolve(list),
      operations: ops,
      reports: actions,
    },
  );
  // Mounting waits in a sleep of settleMs on the fake clock. Awaiting it before time is advanced
  // would hang, so the promise is kept and awaited afterwards.
  const started = state.mount();
  await vi.advanceTimersByTimeAsync(settleMs);
  await started;
  return { state, messages, navigator, ops, actions };
}

/**
 * Flattens a menu into the ids of its items, while an action of another kind counts by its own id.
 */
const menuIds = (state: ResultViewMeasurementState) =>
  state.topActions.flatMap((a) => (a.kind === 'menu' ? a.items.map((i) => i.id) : [a.id]));

let Store: LocalFileSystemHandler;

// Pending deletes are kept outside the state object, so they are reset here; otherwise a delete
// left over from one test could reach into the next.
beforeEach(() => {
  Store = startStore();
  vi.useFakeTimers();
  resetPendingDeletesForTests();
});
// Gives the real clock back, so that code outside these tests does not wait on timers that nobody
// advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it.each([
    { what: 'the tapped third entry', meta: entries[2] as Meta, startPath: undefined, index: 2 },
    {
      what: 'the start path after a run',
      meta: resultViewRouteAfterRun('x').args?.meta as Meta,
      startPath: entries[1]?.path,
      index: 1,
    },
    {
      what: 'a run entry with an empty path, no start path',
      meta: new Meta('', '', at(9)),
      startPath: undefined,
      index: 3,
    },
    {
      what: 'no match: the last entry',
      meta: new Meta('/gone.json', '', at(0)),
      startPath: undefined,
      index: 3,
    },
  ])('$what', async ({ meta, startPath, index }) => {
    const { state } = await open(meta, entries, startPath);
    expect(state.entries).toEqual(entries);
    // The start path is compared with each entry's path. The row after a run has an empty path in
    // its meta but start path b.json, giving 1; an empty or unknown path gives -1 from the search
    // and so the last index, 4 - 1 = 3.
    expect(state.pagerIndex).toBe(index);
  });

  it('starts at its entry unless a start path is given', () => {
    const deps = {
      navigator: new RecordingNavigator(),
      messages: new RecordingMessages(),
      // Never called here: the constructor alone settles startPath, and neither state is mounted.
      loadListOfMeasurements: () => Promise.resolve([]),
      reports: reports(),
    };
    const entry = entries[1] as Meta;
    expect(new ResultViewMeasurementState({ meta: entry }, deps).startPath).toBe(entry.path);
    expect(new ResultViewMeasurementState({ meta: entry, startPath: 'p' }, deps).startPath).toBe(
      'p',
    );
  });

  it('shows the list only after the half-second wait; an empty store keeps loading', async () => {
    const messages = new RecordingMessages();
    const state = new ResultViewMeasurementState(
      { meta: entries[0] },
      {
        navigator: new RecordingNavigator(),
        messages,
        loadListOfMeasurements: () => Promise.resolve(entries),
        reports: reports(),
      },
    );
    // Not awaited, because the test steps through the wait itself: at 499 ms the list must still
    // be empty, and one millisecond later it must be there.
    void state.mount();
    await vi.advanceTimersByTimeAsync(settleMs - 1);
    expect(state.entries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.entries).toHaveLength(4);

    // A slow list load runs during the wait instead of after it.
    const slow = new ResultViewMeasurementState(
      { meta: entries[0] },
      {
        navigator: new RecordingNavigator(),
        messages,
        // The load takes 400 ms and the wait 500 ms. Run side by side they end at 500 ms, which is
        // all the time given below; one after the other they would need 900 ms and the list would
        // still be empty.
        loadListOfMeasurements: () => sleep(settleMs - 100).then(() => entries),
        reports: reports(),
      },
    );
    void slow.mount();
    await vi.advanceTimersByTimeAsync(settleMs);
    expect(slow.entries).toHaveLength(4);

    // With no entries the start index is clamped to 0 rather than -1, and entries stays empty
    // however long the page is open, which looks the same as still loading.
    const empty = await open(entries[0] as Meta, []);
    await vi.advanceTimersByTimeAsync(5000);
    expect(empty.state.entries).toEqual([]);
  });
});

describe('callbacks of the detail pages', () => {
  it('single: loaded, comment, photo go to the record of that page', async () => {
    const { state, ops } = await open(entries[0] as Meta);
    const record = sampleMeasurement(at(5), 'Old');
    // Set before onLoaded, because the path on display is taken from the record at that moment.
    record.imagePath = '/photos/1.jpg';
    const page = state.singleCallbacks(0);
    page.onLoaded(record);
    expect(state.singleMeasurementOnDisplay).toBe(record);
    expect(state.photoPathOnDisplay).toBe('/photos/1.jpg');
    page.onComment('New text');
    // The callback is optional in the type, as eigenfrequency pages offer none, hence the question
    // mark.
    await page.onPhoto?.('/photos/2.jpg');
    expect(state.photoPathOnDisplay).toBe('/photos/2.jpg');
    page.onComment('New text again');
    // The photo save repeats 'Old', since it takes the description from the record and the mock
    // never stored 'New text'. The third save carries 2.jpg although record.imagePath is still
    // 1.jpg: for the page on display, the path comes from photoPathOnDisplay. Comment saves pass
    // 'clear', photo saves do not.
    expect(vi.mocked(ops.saveSingleMeasurement).mock.calls).toEqual([
      [record, 'New text', '/photos/1.jpg', 'clear'],
      [record, 'Old', '/photos/2.jpg'],
      [record, 'New text again', '/photos/2.jpg', 'clear'],
    ]);
  });

  it('continuous and eigenfrequency: comment edits clear, photo saves keep the description', async () => {
    const { state, ops } = await open(entries[1] as Meta);
    const live = sampleContinuous(at(4), 'Live text');
    const page = state.continuousCallbacks(1);
    page.onLoaded(live);
    expect(state.continuousMeasurementOnDisplay).toBe(live);
    expect(state.photoPathOnDisplay).toBe('');
    page.onComment('typed');
    await page.onPhoto?.('/photos/3.jpg');
    // Unlike the single page, the comment save takes the photo path from the record itself, which
    // has none here, hence the empty second text. The photo save sends 'Live text' and not
    // 'typed', because the mock left the record as it was.
    expect(vi.mocked(ops.saveContinuousMeasurement).mock.calls).toEqual([
      [live, 'typed', '', 'clear'],
      [live, 'Live text', '/photos/3.jpg'],
    ]);

    // Page 3 reports while page 1 is on display, so its record is kept for saving and for a later
    // swipe but is not shown.
    const spectrum = sampleEigenfrequency(at(2), 'x');
    const e = state.eigenfrequencyCallbacks(3);
    e.onLoaded(spectrum);
    e.onComment('');
    // Emptying the text is an edit like any other, because '' differs from the stored 'x'. This
    // save takes no photo path and no 'clear'.
    expect(vi.mocked(ops.saveEigenfrequencyMeasurement).mock.calls).toEqual([[spectrum, '']]);
    // A neighbour that loaded does not take the menu's target.
    expect(state.continuousMeasurementOnDisplay).toBe(live);
  });

  it('the report right after loading, or a text typed back, writes nothing', async () => {
    const { state, ops } = await open(entries[0] as Meta);
    const described = sampleMeasurement(at(5), 'Old');
    const bare = sampleMeasurement(at(3));
    const live = sampleContinuous(at(4), 'Live text');
    const spectrum = sampleEigenfrequency(at(2));
    // Each page gets back exactly the text its record holds. A record without a description counts
    // as '', so the last two rows are unchanged too.
    const pages = [
      { page: state.singleCallbacks(0), record: described, text: 'Old' },
      { page: state.continuousCallbacks(1), record: live, text: 'Live text' },
      { page: state.singleCallbacks(2), record: bare, text: '' },
      { page: state.eigenfrequencyCallbacks(3), record: spectrum, text: '' },
    ] as const;
    for (const { page, record, text } of pages) {
      // The pages form a union of callback types, whose onLoaded would demand a record of every
      // kind at once; the cast lets one loop serve them all.
      (page.onLoaded as (r: StoredMeasurement) => void)(record);
      page.onComment(text);
    }
    const single = vi.mocked(ops.saveSingleMeasurement);
    expect(single).not.toHaveBeenCalled();
    expect(ops.saveContinuousMeasurement).not.toHaveBeenCalled();
    expect(ops.saveEigenfrequencyMeasurement).not.toHaveBeenCalled();
    // The saves stand in for the store: they take the text into the record.
    single.mockImplementation((record, text) => {
      // Without this the record would stay at 'Old', and typing 'Old' back would look like no
      // change and be skipped.
      record.description = text;
      return Promise.resolve('p');
    });
    state.singleCallbacks(0).onComment('Olde');
    state.singleCallbacks(0).onComment('Old');
    state.singleCallbacks(0).onComment('Old');
    // 'Olde' differs from 'Old' and is saved; 'Old' then differs from the stored 'Olde' and is
    // saved; the third report equals what is stored and is dropped. Three reports, two saves.
    expect(single.mock.calls.map((c) => c[1])).toEqual(['Olde', 'Old']);
  });

  it('a swipe puts the neighbour already read on display and the menu follows half a second later', async () => {
    const { state, actions } = await open(entries[2] as Meta);
    const third = sampleMeasurement(at(3));
    const fourth = sampleEigenfrequency(at(2));
    state.singleCallbacks(2).onLoaded(third);
    // The neighbour is read ahead of the swipe, so its record waits under index 3 without touching
    // the display.
    state.eigenfrequencyCallbacks(3).onLoaded(fourth);
    await vi.advanceTimersByTimeAsync(settleMs);
    expect(menuIds(state)).toEqual(['delete', 'pdf', 'share', 'export-csv', 'export-json']);

    // Index 2 is one page away and keeps its record. The display changes at once, but the menu
    // timer starts over.
    state.onPageChanged(3);
    expect(state.eigenfrequencyMeasurementOnDisplay).toBe(fourth);
    expect(state.singleMeasurementOnDisplay).toBeUndefined();
    // Menu items remember the kind they were built for. Until the timer fires they still ask for a
    // single record, which is no longer on display, so they must not be run earlier.
    await vi.advanceTimersByTimeAsync(settleMs);
    const menu = state.topActions[0];
    // Besides failing clearly when the menu is absent, this narrows the type so that items can be
    // read.
    if (menu?.kind !== 'menu') throw new Error('no menu');
    menu.items.find((i) => i.id === 'pdf')?.value();
    menu.items.find((i) => i.id === 'share')?.value();
    await vi.advanceTimersByTimeAsync(0);
    // Argument 0 is the page context and argument 1 the record.
    expect(vi.mocked(actions.createPdfWithDialog).mock.calls[0]?.[1]).toBe(fourth);
    expect(vi.mocked(actions.shareWithDialog).mock.calls[0]?.[1]).toBe(fourth);
  });

  it('records of pages no longer built are let go; a page built again reports anew', async () => {
    const { state } = await open(entries[0] as Meta);
    const first = sampleMeasurement(at(5));
    state.singleCallbacks(0).onLoaded(first);
    state.onPageChanged(1);
    // Record 0 survives the move to page 1, at a distance of 1, and is dropped here at a distance
    // of 2. Going back to page 0 therefore finds nothing to show until that page reports again.
    state.onPageChanged(2);
    state.onPageChanged(1);
    state.onPageChanged(0);
    expect(state.singleMeasurementOnDisplay).toBeUndefined();
    const again = sampleMeasurement(at(5));
    state.singleCallbacks(0).onLoaded(again);
    expect(state.singleMeasurementOnDisplay).toBe(again);
  });

  it('a failed save is said; a save of a deleted measurement is not', async () => {
    const { state, ops, messages } = await open(entries[0] as Meta);
    state.singleCallbacks(0).onLoaded(sampleMeasurement());
    // Used up in call order: 'x' meets the full disk and 'xy' the deleted measurement. Neither
    // save changes the record, so both texts still count as edits.
    vi.mocked(ops.saveSingleMeasurement)
      .mockRejectedValueOnce(new Error('disk full'))
      .mockRejectedValueOnce(new MeasurementDeletedError('id'));
    state.singleCallbacks(0).onComment('x');
    state.singleCallbacks(0).onComment('xy');
    // onComment hands back no promise, so this lets the rejected saves reach their handlers before
    // the messages are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages.texts('error')).toEqual(['The measurement could not be saved: disk full']);
    // The photo control learns whether its change was stored (it keeps the old copy if not).
    vi.mocked(ops.saveSingleMeasurement).mockRejectedValueOnce(new Error('read-only'));
    // A photo save passes its failure on to the caller, whereas a comment save swallows it after
    // the message.
    await expect(state.singleCallbacks(0).onPhoto?.('/photos/new.jpg')).rejects.toThrow(
      'read-only',
    );
    await expect(state.singleCallbacks(0).onPhoto?.('/photos/new.jpg')).resolves.toBeUndefined();
  });
});

describe('menu', () => {
  it('is empty with nothing on display; PDF and Share before a record say "could not create pdf"', async () => {
    const { state, messages, actions } = await open(entries[0] as Meta);
    // The menu timer is started by a loaded record or a swipe. Neither has happened, so waiting
    // brings no menu.
    await vi.advanceTimersByTimeAsync(settleMs);
    expect(state.topActions).toEqual([]);
    // The commands can be called without a menu. Each finds no record of its kind on display,
    // reports the error and stops before the report action.
    await state.createPdfSingleMeasurementWithDialog();
    await state.shareEigenfrequencyMeasurementWithDialog();
    expect(messages.texts('error')).toEqual([
      'Could not create the PDF',
      'Could not create the PDF',
    ]);
    expect(actions.createPdfWithDialog).not.toHaveBeenCalled();
  });

  it('delete: the entry on display, no question, "Undo" for 5 s, the page closes 2 s later, the file goes with the message', async () => {
    const { state, messages, navigator, ops } = await open(entries[2] as Meta);
    state.singleCallbacks(2).onLoaded(sampleMeasurement());
    // Kept and awaited later, because the delete sleeps on the fake clock before it closes the
    // page.
    const deleting = state.deleteSingleMeasurementWithDialog();
    // Moves no time on, but lets the answer of checksUsing arrive, after which the message appears
    // and the menu is emptied.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages.actionBars().map((b) => [b.text, b.action, b.seconds, b.background])).toEqual([
      ['Measurement deleted', 'Undo', undoSeconds, frameColor],
    ]);
    expect(state.topActions).toEqual([]);
    // The file operation is deferred, so up to the end of the message "Undo" has nothing to
    // restore.
    expect(ops.deleteMeasurement).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(closeAfterDeleteMs - 1);
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await deleting;
    expect(navigator.calls).toEqual([{ op: 'pop' }]);
    expect(ops.deleteMeasurement).not.toHaveBeenCalled();
    // The message has already been up for closeAfterDeleteMs, so only the rest is added: 5000 -
    // 2000 = 3000 ms. The delete still runs although the page has been popped.
    await vi.advanceTimersByTimeAsync(undoSeconds * 1000 - closeAfterDeleteMs);
    expect(ops.deleteMeasurement).toHaveBeenCalledWith(entries[2]?.path);
    expect(state.singleMeasurementOnDisplay).toBeUndefined();
  });

  it.each([
    ['before the page closed: it stays open with its menu', 1000, []],
    ['after the page closed: nothing is deleted', 3000, [{ op: 'pop' }]],
  ])('"Undo" %s', async (_, at, calls) => {
    // In this test at is the number of milliseconds until "Undo" and hides the date helper. The
    // page closes at 2000 ms, so 1000 falls before that and 3000 after it.
    const { state, messages, navigator, ops } = await open(entries[2] as Meta);
    const record = sampleMeasurement();
    state.singleCallbacks(2).onLoaded(record);
    const deleting = state.deleteSingleMeasurementWithDialog();
    await vi.advanceTimersByTimeAsync(at);
    messages.actionBars()[0]?.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    await deleting;
    // Goes well past the end of the message, to show that a delete taken back does not run late.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.calls).toEqual(calls);
    expect(ops.deleteMeasurement).not.toHaveBeenCalled();
    // Just a completed delete clears the display, so the record stays in both cases.
    expect(state.singleMeasurementOnDisplay).toBe(record);
    // Checked for the early "Undo" alone: once the page has been popped, the state stays in its
    // deleting mode and offers no menu.
    if (calls.length === 0) expect(menuIds(state)).toContain('delete');
  });

  it.each([
    ['"Cancel" keeps it', false],
    ['"Delete" deletes it', true],
  ])('delete of a measurement a check uses asks first: %s', async (_, yes) => {
    const ops = operations();
    // A count above 0 is what brings up the question.
    vi.mocked(ops.checksUsing).mockResolvedValue(1);
    const { state, messages, navigator } = await open(entries[0] as Meta, entries, undefined, ops);
    state.singleCallbacks(0).onLoaded(sampleMeasurement());
    // The answer has to be queued before the delete starts, since the question is asked during it.
    messages.confirmAnswers.push(yes);
    const deleting = state.deleteSingleMeasurementWithDialog();
    // Long enough for both outcomes: with "Delete" the page closes at 2 s and the file goes at 5
    // s; with "Cancel" the delete ends at once, and the menu timer from onLoaded fires in the
    // meantime.
    await vi.advanceTimersByTimeAsync(undoSeconds * 1000);
    await deleting;
    expect(ops.checksUsing).toHaveBeenCalledWith(entries[0]?.path);
    expect(messages.texts()[0]).toBe('This measurement is part of a check. Delete it anyway?');
    expect(vi.mocked(ops.deleteMeasurement).mock.calls).toEqual(yes ? [[entries[0]?.path]] : []);
    expect(navigator.calls).toEqual(yes ? [{ op: 'pop' }] : []);
    if (!yes) expect(menuIds(state)).toContain('delete');
  });

  it('a delete that fails when the message goes says why', async () => {
    const { state, messages, ops } = await open(entries[0] as Meta);
    const record: StoredMeasurement = sampleMeasurement();
    state.singleCallbacks(0).onLoaded(record);
    vi.mocked(ops.deleteMeasurement).mockRejectedValueOnce(new Error('read-only'));
    const deleting = state.deleteSingleMeasurementWithDialog();
    // By now the page has been popped, at 2 s; the failure comes with the end of the message and
    // must still be reported.
    await vi.advanceTimersByTimeAsync(undoSeconds * 1000);
    await deleting;
    expect(messages.texts('error')).toEqual(['The measurement could not be deleted: read-only']);
    expect(state.singleMeasurementOnDisplay).toBe(record);
  });
});

describe('a file with a dated name, as older versions wrote them', () => {
  const legacyPath = '/external/measurement/vib_20240305_14:07_Screen A.json';

  /** The dated file in a fresh store, opened in the result view and read as its page does. */
  async function openDated(description: string | undefined = 'Screen A') {
    // The new platform has to be in place before Store.init and before getPlatform is asked for
    // files, so that the store and the test work on the same in-memory files.
    setPlatform(createMemoryPlatform());
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Store.init();
    const { files } = getPlatform();
    // The exact text is kept, so that a test can prove that opening did not rewrite the file.
    const original = jsonEncode(sampleMeasurement(at(7), description).toJson());
    await files.createDirectory('/external/measurement');
    await files.writeText(legacyPath, original);
    const list = await loadListOfMeasurements();
    // Passes the real operations in place of the mocks that open would use by default.
    const { state } = await open(list[0] as Meta, list, undefined, {
      saveSingleMeasurement: result.saveSingleMeasurement,
      saveContinuousMeasurement: result.saveContinuousMeasurement,
      saveEigenfrequencyMeasurement: result.saveEigenfrequencyMeasurement,
      deleteMeasurement: result.deleteMeasurement,
      checksUsing: result.checksUsing,
    });
    const record = await result.readStoredMeasurement(legacyPath, Measurement.fromJson);
    const page = state.singleCallbacks(0);
    page.onLoaded(record);
    // Plays the report a page makes right after loading. It equals the stored text, so no save may
    // follow.
    page.onComment(record.description ?? '');
    // Comment saves run unobserved by the page, so the test waits for the operations themselves to
    // finish before it looks at the files.
    await result.savesSettled();
    return { files, original, page, copyPath: `/external/measurement/${record.id}.json` };
  }
  // Path and title of each entry as a fresh read of the list gives them, not as the open state
  // remembers them.
  const listed = async () => (await loadListOfMeasurements()).map((m) => [m.path, m.title]);
  /** What a page that still holds the dated path reads. */
  const reread = async () =>
    (await result.readStoredMeasurement(legacyPath, Measurement.fromJson)).description;
  /** What a restart finds: the files alone. */
  const stored = async (path: string) =>
    (await Store.loadJsonFromFile(path, Measurement.fromJson)).description;
  afterEach(() => vi.restoreAllMocks());

  it('opening adds nothing; an edit replaces it by one copy, which a restart finds', async () => {
    const { files, original, page, copyPath } = await openDated();
    expect(await listed()).toEqual([[legacyPath, 'Screen A']]);
    // Compares the whole text, so even a rewrite with the same content in another layout would
    // fail.
    expect(await files.readText(legacyPath)).toBe(original);

    page.onComment('Screen A, bolts tightened');
    await result.savesSettled();
    expect(await listed()).toEqual([[copyPath, 'Screen A, bolts tightened']]);
    expect(await files.exists(legacyPath)).toBe(false);
    expect(await stored(copyPath)).toBe('Screen A, bolts tightened');
    // The pages still holding the dated path read and save the copy, and find its checks.
    expect(await reread()).toBe('Screen A, bolts tightened');
    expect(result.storedPath(legacyPath)).toBe(copyPath);
    // The page still holds the record it first loaded, and this second edit must go to the same
    // copy rather than create another file.
    page.onComment('Screen A, springs changed');
    await result.savesSettled();
    expect(await listed()).toEqual([[copyPath, 'Screen A, springs changed']]);

    // Deleting by the dated path has to reach the copy, as the dated file no longer exists.
    await result.deleteMeasurement(legacyPath);
    expect(await listed()).toEqual([]);
    expect(await files.exists(copyPath)).toBe(false);
  });

  it('without a description the copy keeps the title of the dated name', async () => {
    const { page, copyPath } = await openDated(undefined);
    expect(await listed()).toEqual([[legacyPath, 'Screen A']]);
    // onPhoto returns its save, so awaiting it is enough and savesSettled is not needed.
    await page.onPhoto?.('/external/measurement/photos/p.jpg');
    expect(await listed()).toEqual([[copyPath, 'Screen A']]);
  });

  it('a copy deleted from the history does not bring the dated file back', async () => {
    const { page, copyPath } = await openDated();
    page.onComment('Screen A, bolts tightened');
    await result.savesSettled();
    // Deleted under the copy's own path, as the history lists it, while the open page still knows
    // the dated one.
    await result.deleteMeasurement(copyPath);
    // Reading by the dated path must fail here, not fall back to the old content.
    await expect(reread()).rejects.toThrow();
    expect(await listed()).toEqual([]);
  });

  it('a dated file that cannot give way stays, and the copy stands for it', async () => {
    const { files, page, copyPath } = await openDated();
    // A check file that cannot be read might point at the dated file.
    await files.createDirectory('/external/measurement/checks');
    // A lone brace is incomplete JSON, so parsing this check fails and its references stay
    // unknown.
    await files.writeText(`/external/measurement/checks/${crypto.randomUUID()}.json`, '{');
    page.onComment('Screen A, bolts tightened');
    await result.savesSettled();
    // Both files are listed now; sorting both sides keeps the order of the list out of the
    // comparison.
    expect((await listed()).map(([path]) => path).sort()).toEqual([copyPath, legacyPath].sort());
    // Reading the file directly gives the old text, while reading through the result operations
    // below is led to the copy and gives the edited one.
    expect(await stored(legacyPath)).toBe('Screen A');
    expect(await reread()).toBe('Screen A, bolts tightened');
  });
});
