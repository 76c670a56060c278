/*
 * Tests HomeState, which loads and reloads the history, keeps the selection, and runs deletes,
 * reset, language, theme and adapter messages. setup surrounds it with a store over a plain array
 * and with recording doubles for navigator and messages; a test changes the array or queues
 * answers and then looks at the state. Time is faked, so reloads, the upkeep delay and the "Undo"
 * time pass only when a test advances them, and advancing by 0 just lets settled promises run on.
 * A started state is disposed at the end, as its reload timer would otherwise go on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage, initI18n, tr } from '../../helpers/i18n';
import type { Theme } from '../../helpers/theme';
import { Meta } from '../../models/meta';
import { setPlatform } from '../../platform';
import type { BleStatus } from '../../platform/ble/types';
import { createMemoryPlatform } from '../../platform/memory';
import { RecordingMessages } from '../messages.testKit';
import { RecordingNavigator } from '../navigation.testKit';
import { chosenInChecksText } from '../result/checkedDelete';
import {
  firstScreenRows,
  HomeState,
  reloadIntervalMs,
  upkeepDelayMs,
  type HomeStore,
} from './homeState';
import { resetPendingDeletesForTests } from '../../storage/pendingDeletes';
import { undoSeconds } from '../undoDelete';

/**
 * Each call makes a new object, so two calls with one name give equal entries that are not the
 * same one. All carry the same date (month 2 is March), so the order shown is the order of the
 * list.
 */
function meta(name: string, kind = ''): Meta {
  return new Meta(`/external/measurement/${kind}${name}.json`, name, new Date(2024, 2, 5, 10, 0));
}

/**
 * Builds a state that is not started yet: a test can still replace or add store methods before it
 * calls initState. The returned functions read and change the same variables the doubles use.
 */
function setup(
  options: {
    /**
     * What the store holds at first; left out, it is empty.
     */
    list?: Meta[];
    deleteFails?: boolean;
    /**
     * Called when the state has the stored language confirmed, so that a test can note the moment.
     */
    confirm?: () => void;
    /**
     * Has to be an option, not a later change to the store: the state reads these entries while it
     * is being made.
     */
    atOnce?: Meta[];
    /** Titles of the measurements that checks use; undefined: the checks cannot be read. */
    inChecks?: string[] | undefined;
  } = {},
) {
  // Tells an option left out (no measurement is used by a check) from one given as undefined
  // (reading the checks fails); a plain default value would merge the two.
  const inChecks = 'inChecks' in options ? options.inChecks : [];
  // The store's content. Deletes, the reset and setList replace the array, and each load answers a
  // copy, so the state never holds this array itself.
  let list = options.list ?? [];
  const deleted: string[] = [];
  const store: HomeStore = {
    init: vi.fn(() => Promise.resolve()),
    loadListOfMeasurements: vi.fn(() => Promise.resolve([...list])),
    deleteMeasurement: vi.fn((path: string) => {
      // Fails before anything is noted or removed, so after a failed delete the entry is still in
      // the store.
      if (options.deleteFails) return Promise.reject(new Error('disk full'));
      deleted.push(path);
      // Makes a new array, which leaves the one the test passed in unchanged.
      list = list.filter((m) => m.path !== path);
      return Promise.resolve();
    }),
    pathsInChecks: vi.fn((paths: readonly string[]) =>
      inChecks === undefined
        ? Promise.reject(new Error('checks unreadable'))
        : Promise.resolve(
            new Set(paths.filter((p) => inChecks.some((t) => p.endsWith(`/${t}.json`)))),
          ),
    ),
    deleteAllFilesAndSharedPrefs: vi.fn(() => {
      list = [];
      return Promise.resolve();
    }),
    ...(options.atOnce ? { firstScreenAtOnce: () => options.atOnce } : {}),
  };
  // Set when the state subscribes; until then status() reaches nobody.
  let statusReceiver: ((s: BleStatus) => void) | undefined;
  const statusCancel = vi.fn(() => Promise.resolve());
  // Language and theme live here and not in the shared helpers, so switching them in a state does
  // not change the texts of tr.
  let language: 'en' | 'de' = 'en';
  let theme: Theme = 'default';
  const navigator = new RecordingNavigator();
  const messages = new RecordingMessages();
  const state = new HomeState({
    navigator,
    messages,
    store,
    statusUpdates: (receiver) => {
      statusReceiver = receiver;
      return { cancel: statusCancel };
    },
    language: {
      current: () => language,
      change: (lang) => {
        language = lang;
        return Promise.resolve();
      },
      confirm: () => {
        options.confirm?.();
        return Promise.resolve();
      },
    },
    theme: {
      current: () => theme,
      change: (next) => {
        theme = next;
        return Promise.resolve();
      },
    },
  });
  return {
    state,
    store,
    navigator,
    messages,
    deleted,
    // Seen by the state only at its next load.
    setList: (l: Meta[]) => (list = l),
    status: (s: BleStatus) => statusReceiver?.(s),
    statusCancel,
    language: () => language,
    theme: () => theme,
  };
}

/** Starts the page, enters the selection mode, chooses by title and queues the answer. */
async function choose(t: ReturnType<typeof setup>, titles: string[], answer: boolean) {
  t.state.initState();
  // The list is empty until the first load has answered, and there would be nothing to choose
  // from.
  await vi.advanceTimersByTimeAsync(0);
  t.state.callbackSelectionMode(true);
  // Toggles in list order, whatever the order of the titles. A title that is not listed is passed
  // over.
  for (const m of t.state.measurements) if (titles.includes(m.title)) t.state.toggleSelected(m);
  // Queued ahead, as the question comes only when the test calls deleteSelected.
  t.messages.confirmAnswers.push(answer);
}

beforeEach(async () => {
  // Comes before any state is made, so that its timers are the faked ones.
  vi.useFakeTimers();
  setPlatform(createMemoryPlatform());
  // Pending deletes are kept outside the state, so one left waiting by an earlier test would reach
  // into the next.
  resetPendingDeletesForTests();
  await initI18n();
});
afterEach(() => vi.useRealTimers());

describe('HomeState', () => {
  it('loads the list at start and picks up a new measurement within one reload', async () => {
    const t = setup({ list: [meta('a')] });
    t.state.initState();
    // Until the first load has answered, nothing is known (no welcome text either).
    expect(t.state.listLoaded).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.listLoaded).toBe(true);
    expect(t.state.measurements.map((m) => m.title)).toEqual(['a']);
    // A new object for a as well, as after a real read; only the titles are compared here.
    t.setList([meta('b'), meta('a')]);
    await vi.advanceTimersByTimeAsync(reloadIntervalMs);
    expect(t.state.measurements.map((m) => m.title)).toEqual(['b', 'a']);
    t.state.dispose();
    t.setList([]);
    await vi.advanceTimersByTimeAsync(reloadIntervalMs * 3);
    // The store is empty by now, but a disposed state loads no more and keeps its last list of
    // two.
    expect(t.state.measurements).toHaveLength(2);
    // No timer is left behind, neither for the reload nor for the upkeep.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reload that finds the same records leaves the list and the page as they are', async () => {
    const [a, b, c] = [meta('a'), meta('b'), meta('c')];
    const t = setup({ list: [b, a] });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    const shown = t.state.measurements;
    // Counts notifications. Subscribed after the first load, so only what the reloads cause is
    // counted.
    let changes = 0;
    t.state.subscribe(() => changes++);
    // The store answers a new list each time, of the same records.
    await vi.advanceTimersByTimeAsync(reloadIntervalMs * 3);
    // One load at the start and three reloads.
    expect(t.store.loadListOfMeasurements).toHaveBeenCalledTimes(4);
    expect([changes, t.state.measurements]).toEqual([0, shown]);
    // The very same array, not just an equal one: what is memoized on the list, such as the row
    // keys, then stays as it is.
    expect(t.state.measurements).toBe(shown);
    // A record added, or one of the same path made anew (a changed title), is shown.
    for (const list of [
      [c, b, a],
      [c, meta('b'), a],
    ]) {
      t.setList(list);
      await vi.advanceTimersByTimeAsync(reloadIntervalMs);
      expect(t.state.measurements).toEqual(list);
      // The remade b equals the old one in path, title and date, so only a comparison by identity
      // shows that the new object was taken over.
      expect(t.state.measurements[1]).toBe(list[1]);
    }
    // One notification for each of the two changed lists.
    expect(changes).toBe(2);
    // Every entry listed is in the selection, in the order first listed.
    const listed = [...t.state.selectionMap().entries()].map(([m]) => m);
    // b and a come from the first load and c joins at the end, though it is listed first. The
    // remade b adds no fourth entry.
    expect(listed).toEqual([b, a, c]);
    t.state.dispose();
  });

  it('tidies the store once, a while after the whole list is shown, and not after leaving', async () => {
    const t = setup({ list: [meta('a')] });
    const upkeep = vi.fn(() => Promise.resolve());
    // Set before initState; the other tests have no upkeep in their store.
    t.store.upkeep = upkeep;
    let listed = false;
    // Notes at the moment of the call whether the list was already there, which could not be told
    // afterwards.
    upkeep.mockImplementation(() => {
      listed = t.state.measurements.length === 1;
      return Promise.resolve();
    });
    t.state.initState();
    // One millisecond short of the delay. The load answers without any time passing, so the delay
    // runs from the start here.
    await vi.advanceTimersByTimeAsync(upkeepDelayMs - 1);
    expect(upkeep).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([upkeep.mock.calls.length, listed]).toEqual([1, true]);
    // Later reloads show the whole list again but do not start the upkeep anew.
    await vi.advanceTimersByTimeAsync(reloadIntervalMs * 5);
    expect(upkeep).toHaveBeenCalledTimes(1);
    t.state.dispose();

    const left = setup({ list: [meta('a')] });
    left.store.upkeep = vi.fn(() => Promise.resolve());
    left.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // Left after the list is shown but before the delay is over: the waiting upkeep is dropped.
    left.state.dispose();
    await vi.advanceTimersByTimeAsync(upkeepDelayMs);
    expect(left.store.upkeep).not.toHaveBeenCalled();

    // Its time come while another page is on top: it waits until this page is back.
    const covered = setup({ list: [meta('a')] });
    covered.store.upkeep = vi.fn(() => Promise.resolve());
    covered.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    covered.state.setCovered(true);
    // The delay runs out three times over while the page is covered, and nothing happens.
    await vi.advanceTimersByTimeAsync(upkeepDelayMs * 3);
    expect(covered.store.upkeep).not.toHaveBeenCalled();
    // The first return carries out the waiting upkeep; covering and uncovering once more must not
    // repeat it. The call comes at once, with no time passing.
    covered.state.setCovered(false);
    covered.state.setCovered(true);
    covered.state.setCovered(false);
    expect(covered.store.upkeep).toHaveBeenCalledTimes(1);
    covered.state.dispose();
  });

  it('pauses the reload while another page is on top and reloads once on return', async () => {
    const t = setup({ list: [meta('a')] });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // Counted against a starting value, so the checks do not depend on how many loads the start
    // took.
    const loads = () => vi.mocked(t.store.loadListOfMeasurements).mock.calls.length;
    const before = loads();
    t.state.setCovered(true);
    // A run on the page on top stores a measurement; home does not read the store meanwhile.
    t.setList([meta('b'), meta('a')]);
    await vi.advanceTimersByTimeAsync(reloadIntervalMs * 5);
    expect(loads()).toBe(before);
    expect(t.state.measurements.map((m) => m.title)).toEqual(['a']);
    // Covered again while still covered changes nothing.
    t.state.setCovered(true);
    // Covered, the reload timer is stopped altogether rather than left to fire and do nothing.
    expect(vi.getTimerCount()).toBe(0);

    t.state.setCovered(false);
    // No time has passed: the load on return does not wait for the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads()).toBe(before + 1);
    expect(t.state.measurements.map((m) => m.title)).toEqual(['b', 'a']);
    // The reload runs again, one timer only.
    t.state.setCovered(false);
    await vi.advanceTimersByTimeAsync(reloadIntervalMs * 2);
    // One load on return and two from the timer make three. A second timer, started by the
    // repeated call, would have added more.
    expect(loads()).toBe(before + 3);
    t.state.dispose();
    expect(vi.getTimerCount()).toBe(0);

    // A page started under another one loads its first list but no reloads until shown.
    const under = setup({ list: [meta('a')] });
    // Covered before the start, the other way round from the case above.
    under.state.setCovered(true);
    under.state.initState();
    await vi.advanceTimersByTimeAsync(reloadIntervalMs * 3);
    expect(vi.mocked(under.store.loadListOfMeasurements)).toHaveBeenCalledTimes(1);
    expect(under.state.measurements.map((m) => m.title)).toEqual(['a']);
    under.state.dispose();
  });

  it('reports adapter changes except the first status', () => {
    const t = setup();
    t.state.initState();
    // The first status only tells how things are, so it is kept but gives no message.
    t.status('poweredOff');
    expect(t.messages.messages).toEqual([]);
    expect(t.state.bleStatus).toBe('poweredOff');
    // Ready gives no error. The power off after it does, although the same status was passed over
    // when it came first.
    t.status('ready');
    t.status('poweredOff');
    t.status('locationServicesDisabled');
    expect(t.messages.texts('error')).toEqual([
      'Bluetooth is powered off',
      'Location services are off. Please turn on.',
    ]);
    // The action entry follows the latest status, not the first one reported.
    expect(t.state.getActionEntry().label).toBe('Bluetooth: locationServicesDisabled');
    t.state.dispose();
    expect(t.statusCancel).toHaveBeenCalledTimes(1);
  });

  it('a long press starts the selection mode with its entry chosen, once', async () => {
    const t = setup({ list: [meta('a'), meta('b')] });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = t.state.measurements;
    // The second entry is pressed, so a state that simply chose the first one would be found out.
    t.state.startSelectionWith(b!);
    expect(t.state.selectionMode).toBe(true);
    expect(t.state.topActions.map((x) => x.id)).toEqual(['pdf', 'delete', 'cancel']);
    expect([t.state.isSelected(a!), t.state.isSelected(b!)]).toEqual([false, true]);
    // A second long press (on the same entry) leaves it chosen.
    t.state.startSelectionWith(b!);
    // Choosing by long press sets the flag instead of toggling it; a toggle would have cleared it
    // here.
    expect(t.state.isSelected(b!)).toBe(true);
    t.state.dispose();
  });

  it('enters and leaves selection mode with all flags cleared', async () => {
    const t = setup({ list: [meta('a'), meta('b')] });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.topActions.map((a) => a.id)).toEqual(['menu']);
    t.state.callbackSelectionMode(true);
    expect(t.state.topActions.map((a) => a.id)).toEqual(['pdf', 'delete', 'cancel']);
    const [a] = t.state.measurements;
    t.state.toggleSelected(a!);
    expect(t.state.isSelected(a!)).toBe(true);
    t.state.cancelSelection();
    // Entered again, because the point is that the earlier choice does not come back with the
    // mode.
    t.state.callbackSelectionMode(true);
    expect(t.state.measurements.every((m) => !t.state.isSelected(m))).toBe(true);
    // Back ends the selection mode as cancel does; out of it, back is not the page's.
    t.state.toggleSelected(a!);
    // True tells the caller that the press was used up here; false, further down, leaves it to
    // others.
    expect(t.state.handleBack()).toBe(true);
    expect(t.state.selectionMode).toBe(false);
    expect(t.state.topActions.map((x) => x.id)).toEqual(['menu']);
    expect(t.state.isSelected(a!)).toBe(false);
    expect(t.state.handleBack()).toBe(false);
    t.state.dispose();
  });

  // A yes with both chosen, a no, a yes with nothing chosen, and a yes where the store refuses to
  // delete.
  it.each([
    { answer: true, selected: ['a', 'b'], deleted: 2 },
    { answer: false, selected: ['a', 'b'], deleted: 0 },
    { answer: true, selected: [], deleted: 0 },
    { answer: true, selected: ['a'], deleted: 0, deleteFails: true },
  ])(
    'multi-delete with answer $answer and $selected.length selected',
    async ({ answer, selected, deleted, deleteFails }) => {
      const t = setup({ list: [meta('a'), meta('b'), meta('c')], deleteFails });
      // Titles of the entries whose flag is set, in the order they were first listed.
      const chosen = () =>
        [...t.state.selectionMap().entries()].filter(([, s]) => s).map(([m]) => m.title);
      await choose(t, selected, answer);
      // Taken after the start, so that only loads caused by the delete are counted.
      const loads = vi.mocked(t.store.loadListOfMeasurements).mock.calls.length;
      await t.state.deleteSelected();
      // Lets the reload after the delete answer; no timed reload falls into it.
      await vi.advanceTimersByTimeAsync(0);
      // The question comes even with nothing chosen.
      expect(t.messages.texts('confirm')).toEqual([tr('Delete measurements?')]);
      expect(t.deleted).toHaveLength(deleted);
      // A yes brings one reload, also if nothing was chosen or the delete failed; a no brings
      // none.
      expect(vi.mocked(t.store.loadListOfMeasurements).mock.calls.length).toBe(
        loads + (answer ? 1 : 0),
      );
      expect(t.state.measurements).toHaveLength(3 - deleted);
      // The mode stays on after the delete, whichever the answer.
      expect(t.state.selectionMode).toBe(true);
      // What a delete was asked for is chosen no more (also when it failed and stays listed);
      // a "no" keeps the choice.
      expect(chosen()).toEqual(answer ? [] : selected);
      // c is in no case among the chosen, so this switches it on: after a no with a and b chosen
      // the result is a, b, c, after a yes only c.
      t.state.toggleSelected(t.state.measurements.at(-1)!);
      expect(chosen()).toEqual([...(answer ? [] : selected), 'c']);
      t.state.dispose();
    },
  );

  // The question depends on the chosen entries that checks use, not on all that are used: in the
  // fifth case a check uses a, but only b is chosen, so the plain question is asked.
  it.each([
    { inChecks: ['a'], selected: ['a', 'b'], answer: false, deleted: 0 },
    { inChecks: ['a'], selected: ['a', 'b'], answer: true, deleted: 2 },
    { inChecks: ['a', 'b', 'c'], selected: ['a', 'b', 'c'], answer: true, deleted: 3 },
    { inChecks: ['a'], selected: ['a'], answer: false, deleted: 0 },
    { inChecks: ['a'], selected: ['b'], answer: true, deleted: 1 },
    { inChecks: undefined, selected: ['a', 'b'], answer: true, deleted: 2 },
  ])(
    'multi-delete of $selected with $inChecks in checks, answer $answer',
    async ({ inChecks, selected, answer, deleted }) => {
      const t = setup({ list: [meta('a'), meta('b'), meta('c')], inChecks });
      await choose(t, selected, answer);
      await t.state.deleteSelected();
      await vi.advanceTimersByTimeAsync(0);
      // How many of the chosen a check uses; 0 as well when the checks cannot be read, so the
      // plain question is expected then.
      const used = selected.filter((title) => inChecks?.includes(title)).length;
      const asked = t.messages.messages.filter((m) => m.kind === 'confirm');
      // Three forms: a single chosen entry that is used gets a question of its own, no used entry
      // gives the plain question, and otherwise a detail line counts them. With a and b chosen and
      // a used, it speaks of 1; with all three used, of 3.
      expect(asked).toEqual([
        selected.length === 1 && used === 1
          ? { kind: 'confirm', text: 'This measurement is part of a check. Delete it anyway?' }
          : used === 0
            ? { kind: 'confirm', text: 'Delete measurements?' }
            : {
                kind: 'confirm',
                text: 'Delete measurements?',
                detail:
                  used === 1
                    ? '1 of the chosen measurements is part of a check.'
                    : `${used} of the chosen measurements are part of checks.`,
              },
      ]);
      expect(t.deleted).toHaveLength(deleted);
      t.state.dispose();
    },
  );

  it('says how many chosen measurements checks use, in German too', async () => {
    // This changes the shared texts, unlike the language inside setup, so it is set back to
    // English below.
    await changeLanguage('de');
    expect([chosenInChecksText(1), chosenInChecksText(3)]).toEqual([
      '1 der gewählten Messungen gehört zu einer Prüfung.',
      '3 der gewählten Messungen gehören zu Prüfungen.',
    ]);
    await changeLanguage('en');
  });

  it.each([
    { inChecks: [] as string[] | undefined, answer: true, asked: false, deleted: true },
    { inChecks: ['a'], answer: false, asked: true, deleted: false },
    { inChecks: ['a'], answer: true, asked: true, deleted: true },
    // Checks that cannot be read hold no delete up.
    { inChecks: undefined, answer: true, asked: false, deleted: true },
  ])(
    'swipe delete with $inChecks in checks, answer $answer',
    async ({ inChecks, answer, asked, deleted }) => {
      const t = setup({ list: [meta('a'), meta('b')], inChecks });
      t.state.initState();
      // Long enough for three reloads, which would show a read of the checks made along with the
      // list.
      await vi.advanceTimersByTimeAsync(3 * reloadIntervalMs);
      // The checks are read for a delete only, not at start or on a reload.
      expect(t.store.pathsInChecks).not.toHaveBeenCalled();
      // Queued in each case. Where no question is asked it stays unused, and the empty list of
      // confirm texts proves that.
      t.messages.confirmAnswers.push(answer);
      const done = t.state.swipeDelete(t.state.measurements.find((m) => m.title === 'a')!);
      // Lets the "Undo" time run out, as the file is deleted only after it. Waiting for the
      // promise first would hang, since faked time stands still meanwhile.
      await vi.advanceTimersByTimeAsync(undoSeconds * 1000);
      await done;
      expect(t.messages.texts('confirm')).toEqual(
        asked ? ['This measurement is part of a check. Delete it anyway?'] : [],
      );
      expect(t.deleted).toEqual(deleted ? [meta('a').path] : []);
      // The bar comes only after a yes or when nothing was asked; a no leaves entry, file and
      // screen as they were.
      expect(t.messages.texts('action')).toEqual(deleted ? ['Measurement deleted'] : []);
      expect(t.state.measurements.map((m) => m.title)).toEqual(deleted ? ['b'] : ['a', 'b']);
      t.state.dispose();
    },
  );

  it('swipe delete: the entry goes at once, the file when "Undo" has gone; a failure says so', async () => {
    const ok = setup({ list: [meta('a'), meta('b')] });
    ok.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: the checks in between look at the time while "Undo" is still offered.
    const done = ok.state.swipeDelete(ok.state.measurements[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(ok.messages.actionBars().map((b) => [b.text, b.action, b.seconds])).toEqual([
      ['Measurement deleted', 'Undo', undoSeconds],
    ]);
    expect(ok.state.measurements.map((m) => m.title)).toEqual(['b']);
    // The 2 s reloads do not bring it back meanwhile; the file is still there.
    await vi.advanceTimersByTimeAsync(undoSeconds * 1000 - 1);
    expect(ok.state.measurements.map((m) => m.title)).toEqual(['b']);
    // One millisecond before the end: the entry is hidden from the list, but the store has deleted
    // nothing.
    expect(ok.deleted).toEqual([]);
    // The last millisecond ends the offer, and the file goes now.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ok.deleted).toEqual([meta('a').path]);
    expect(ok.state.measurements.map((m) => m.title)).toEqual(['b']);
    ok.state.dispose();

    await changeLanguage('de');
    const de = setup({ list: [meta('a')] });
    de.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    void de.state.swipeDelete(de.state.measurements[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // Set back before the bar is looked at: its texts were fixed in German when it was shown.
    await changeLanguage('en');
    expect(de.messages.actionBars().map((b) => [b.text, b.action])).toEqual([
      ['Messung gelöscht', 'Rückgängig'],
    ]);
    // Lets this delete finish, so that it is not still waiting when the next state starts its own.
    await vi.advanceTimersByTimeAsync(undoSeconds * 1000);
    de.state.dispose();

    const bad = setup({ list: [meta('a')], deleteFails: true });
    bad.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    const failed = bad.state.swipeDelete(bad.state.measurements[0]!);
    await vi.advanceTimersByTimeAsync(undoSeconds * 1000);
    await failed;
    expect(bad.messages.texts('error')[0]).toContain('disk full');
    // The entry hidden at the swipe is listed again, because its file is still there.
    expect(bad.state.measurements).toHaveLength(1);
    bad.state.dispose();
  });

  it('swipe delete: "Undo" brings the entry back and deletes nothing', async () => {
    const t = setup({ list: [meta('a'), meta('b')] });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    const done = t.state.swipeDelete(t.state.measurements[1]!);
    // Still within the "Undo" time: the entry is hidden and the file kept.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.state.measurements.map((m) => m.title)).toEqual(['a']);
    // True stands for a press on "Undo".
    t.messages.actionBars()[0]!.answer(true);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.measurements.map((m) => m.title)).toEqual(['a', 'b']);
    // Well past the time at which the file would have gone, so a delete still on its timer would
    // show up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.deleted).toEqual([]);
    t.state.dispose();
  });

  it('a second swipe delete carries out the first at once and offers "Undo" for itself', async () => {
    const t = setup({ list: [meta('a'), meta('b'), meta('c')] });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    void t.state.swipeDelete(t.state.measurements[0]!);
    await vi.advanceTimersByTimeAsync(1000);
    // Index 0 again, but it is b now: a left the list at the first swipe.
    void t.state.swipeDelete(t.state.measurements[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // Gone after one second, without its "Undo" time having run out: only one delete waits at a
    // time.
    expect(t.deleted).toEqual([meta('a').path]);
    const [first, second] = t.messages.actionBars();
    expect([first?.dismissed, second?.dismissed]).toEqual([true, false]);
    // The first bar's "Undo" is too late now; the second's still takes back its own.
    first?.answer(true);
    second?.answer(true);
    await vi.advanceTimersByTimeAsync(reloadIntervalMs);
    // b is back through its own bar, while a stays away, as its file was already deleted.
    expect(t.state.measurements.map((m) => m.title)).toEqual(['b', 'c']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.deleted).toEqual([meta('a').path]);
    t.state.dispose();
  });

  it('reset asks first and clears the store only on yes', async () => {
    const t = setup({ list: [meta('a')] });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The first pass says no and must leave the store untouched; the second, on the same state,
    // says yes.
    t.messages.confirmAnswers.push(false);
    await t.state.resetAppData();
    expect(t.store.deleteAllFilesAndSharedPrefs).not.toHaveBeenCalled();
    // The question says what goes with the answer.
    expect(t.messages.messages).toContainEqual({
      kind: 'confirm',
      text: 'Reset App Data?',
      detail:
        'All measurements, machines, checks, photos, the PDF history and the settings will be deleted.',
    });
    t.messages.confirmAnswers.push(true);
    await t.state.resetAppData();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.deleteAllFilesAndSharedPrefs).toHaveBeenCalledTimes(1);
    expect(t.state.measurements).toEqual([]);
    t.state.dispose();
  });

  it.each([
    ['stops', undefined],
    ['cannot stop', new Error('sync database busy')],
  ])('reset: team sync %s before the files and settings go', async (_what, failure) => {
    const t = setup({ list: [meta('a')] });
    const order: string[] = [];
    // Noted before it fails, so the order shows that stopping was tried in both cases.
    t.store.resetSync = vi.fn(() => {
      order.push('sync');
      return failure ? Promise.reject(failure) : Promise.resolve();
    });
    // The store's own version is kept and called from the wrapper, as it is what empties the list.
    const clear = t.store.deleteAllFilesAndSharedPrefs;
    t.store.deleteAllFilesAndSharedPrefs = () => {
      order.push('store');
      return clear();
    };
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    t.messages.confirmAnswers.push(false);
    await t.state.resetAppData();
    // After a no, neither the sync nor the store is touched.
    expect(order).toEqual([]);
    t.messages.confirmAnswers.push(true);
    await t.state.resetAppData();
    await vi.advanceTimersByTimeAsync(0);
    // A sync that cannot be stopped is said, and the reset still goes ahead.
    expect(order).toEqual(['sync', 'store']);
    expect(t.state.measurements).toEqual([]);
    // Searches each message as a whole, so it does not matter in which form or field the failure
    // is told. Without a failure the text must not appear.
    expect(t.messages.messages.some((m) => JSON.stringify(m).includes('sync database busy'))).toBe(
      failure !== undefined,
    );
    t.state.dispose();
  });

  it('switches the language back and forth', async () => {
    const t = setup();
    t.state.initState();
    // Awaited, so the second switch starts from the language the first one set.
    await t.state.switchLanguage();
    expect(t.language()).toBe('de');
    await t.state.switchLanguage();
    expect(t.language()).toBe('en');
    t.state.dispose();
  });

  it('the menu entry "Outdoor" switches the theme on and off and shows when it is on', async () => {
    const t = setup();
    t.state.initState();
    // Looked up afresh each time, as the entry's icon changes with the theme and an entry kept
    // from before would be out of date.
    const entry = () => {
      const menu = t.state.topActions.find((a) => a.kind === 'menu');
      return menu?.kind === 'menu' ? menu.items.find((i) => i.id === 'outdoor') : undefined;
    };
    expect(entry()).toMatchObject({ text: 'Outdoor', iconData: 'outdoor' });
    // Calls the action of the menu entry, as a tap on it does. It gives nothing to wait for, so
    // advancing by 0 lets the change finish.
    entry()!.value();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.theme()).toBe('outdoor');
    expect(entry()).toMatchObject({ text: 'Outdoor', iconData: 'check' });
    entry()!.value();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.theme()).toBe('default');
    expect(entry()?.iconData).toBe('outdoor');
    t.state.dispose();
  });

  it('keeps the newest load when an older one finishes later', async () => {
    const t = setup();
    // Filled in when the first load starts, so the test decides when that load answers.
    let resolveSlow: (l: Meta[]) => void = () => undefined;
    vi.mocked(t.store.loadListOfMeasurements)
      .mockImplementationOnce(() => new Promise((r) => (resolveSlow = r)))
      .mockImplementationOnce(() => Promise.resolve([meta('new')]));
    // The state is not started, so these two loads are the only ones: the first hangs, the second
    // answers at once.
    const slow = t.state.loadList();
    await t.state.loadList();
    // The older load answers last, and its list must not replace the newer one.
    resolveSlow([meta('old')]);
    await slow;
    expect(t.state.measurements.map((m) => m.title)).toEqual(['new']);
    t.state.dispose();
  });

  it('shows the history even when every load takes longer than the reload interval', async () => {
    const t = setup();
    // The first load answers at 1.5 intervals, after the reload due at 1. Were only the load
    // started last allowed to answer, each would be overtaken in turn and nothing would ever be
    // shown.
    vi.mocked(t.store.loadListOfMeasurements).mockImplementation(
      () =>
        new Promise((resolve) => setTimeout(() => resolve([meta('slow')]), reloadIntervalMs * 1.5)),
    );
    t.state.initState();
    await vi.advanceTimersByTimeAsync(reloadIntervalMs * 4);
    expect(t.state.measurements.map((m) => m.title)).toEqual(['slow']);
    t.state.dispose();
  });
  it('shows the newest entries before the whole history, never after it', async () => {
    const t = setup({ list: [meta('c'), meta('b'), meta('a')] });
    let whole: (l: Meta[]) => void = () => undefined;
    // Holds back the first whole list, so the newest entries can be seen on their own.
    vi.mocked(t.store.loadListOfMeasurements).mockImplementationOnce(
      () => new Promise((r) => (whole = r)),
    );
    t.store.loadNewestMeasurements = vi.fn(() => Promise.resolve([meta('c')]));
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.loadNewestMeasurements).toHaveBeenCalledWith(firstScreenRows);
    // A part of the history is enough to count as loaded, so the page shows rows while the rest is
    // still being read.
    expect([t.state.listLoaded, t.state.measurements.map((m) => m.title)]).toEqual([true, ['c']]);
    whole([meta('c'), meta('b'), meta('a')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.measurements.map((m) => m.title)).toEqual(['c', 'b', 'a']);
    // The selection lists every entry in the order first listed, whenever it was selected.
    t.state.callbackSelectionMode(true);
    // Chosen from the bottom up, a before c, to show that the order of choosing does not matter.
    t.state.toggleSelected(t.state.measurements[2]!);
    t.state.toggleSelected(t.state.measurements[0]!);
    const chosen = [...t.state.selectionMap().entries()].map(([m, on]) => `${m.title} ${on}`);
    // c was listed first, by the early answer, and b and a joined with the whole list. Entries not
    // chosen are there too, with false.
    expect(chosen).toEqual(['c true', 'b false', 'a true']);
    t.state.dispose();

    // A first answer slower than the reload's whole list is not shown.
    const late = setup({ list: [meta('b'), meta('a')] });
    late.store.loadNewestMeasurements = () =>
      new Promise((r) => setTimeout(() => r([meta('old')]), reloadIntervalMs * 1.5));
    // Only the first reload answers: what is shown at the end is never the first answer's.
    vi.mocked(late.store.loadListOfMeasurements).mockImplementation(() => new Promise(() => {}));
    // Used for the first call only; later ones fall back to the promise that never settles.
    vi.mocked(late.store.loadListOfMeasurements).mockImplementationOnce(() =>
      Promise.resolve([meta('b'), meta('a')]),
    );
    late.state.initState();
    // The late first answer arrives at 1.5 intervals, so at 2 it has come and been passed over.
    await vi.advanceTimersByTimeAsync(reloadIntervalMs * 2);
    expect(late.state.measurements.map((m) => m.title)).toEqual(['b', 'a']);
    late.state.dispose();
  });

  it('starts with the entries the last run kept, keeps each whole list for the next start, then checks the language', async () => {
    // Five more than the first screen asks for, so a list cut to that size before being kept would
    // be noticed.
    const whole = Array.from({ length: firstScreenRows + 5 }, (_, i) => meta(`m${i}`));
    const order: string[] = [];
    const t = setup({ list: whole, confirm: () => order.push('confirm') });
    // The store's change counter as the state sees it: a list may be kept only under the value
    // that held before its load began.
    let mark = 7;
    const kept: [string[], number][] = [];
    t.store.firstScreen = () => Promise.resolve([meta('kept')]);
    t.store.loadNewestMeasurements = vi.fn(() => Promise.resolve([meta('newest')]));
    t.store.firstScreenMark = () => mark;
    t.store.keepFirstScreen = (rows, m) => kept.push([rows.map((r) => r.title), m]);
    let answer: (l: Meta[]) => void = () => undefined;
    vi.mocked(t.store.loadListOfMeasurements).mockImplementationOnce(() => {
      // A change while the list loads: the list is kept under the mark taken before.
      mark += 1;
      // Noted when the load starts, not when it answers.
      order.push('whole');
      return new Promise((r) => (answer = r));
    });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The whole list is still held back, so this is the kept copy, and with it in place the newest
    // entries are not asked for.
    expect(t.state.measurements.map((m) => m.title)).toEqual(['kept']);
    expect(t.store.loadNewestMeasurements).not.toHaveBeenCalled();
    answer([...whole]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.measurements).toHaveLength(whole.length);
    // The mark went from 7 to 8 during the load, yet the list is kept under 7, so a copy that may
    // lack the change does not pass as current. The list is handed over uncut.
    expect(kept[0]).toEqual([whole.map((m) => m.title), 7]);
    // The language is confirmed after the list, so this check does not hold up the history.
    expect(order).toEqual(['whole', 'confirm']);
    t.state.dispose();

    // Known before the page is made: its first frame has them, and nothing reads them again.
    const atOnce = setup({ list: whole, atOnce: [meta('kept')] });
    atOnce.store.firstScreen = vi.fn(() => Promise.resolve([meta('other')]));
    atOnce.store.loadNewestMeasurements = vi.fn(() => Promise.resolve([meta('newest')]));
    // Looked at before initState: the entries are there from the making of the state.
    expect([atOnce.state.listLoaded, atOnce.state.measurements.map((m) => m.title)]).toEqual([
      true,
      ['kept'],
    ]);
    atOnce.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // Neither early source is asked, since entries are already shown; the whole list still loads
    // and replaces them.
    expect(atOnce.store.firstScreen).not.toHaveBeenCalled();
    expect(atOnce.store.loadNewestMeasurements).not.toHaveBeenCalled();
    expect(atOnce.state.measurements).toHaveLength(whole.length);
    atOnce.state.dispose();

    // Without a kept copy the newest entries come from the store, as before.
    const fresh = setup({ list: whole });
    // An answer without entries, as on a first start, must lead on to the newest entries and not
    // count as an empty history.
    fresh.store.firstScreen = () => Promise.resolve(undefined);
    fresh.store.loadNewestMeasurements = vi.fn(() => Promise.resolve([meta('newest')]));
    fresh.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(fresh.store.loadNewestMeasurements).toHaveBeenCalled();
    fresh.state.dispose();
  });
});
