/*
 * Checks that saving or deleting a measurement, machine, check or photo copy tells the change
 * listener before and after the file changes. Each test runs on memory files and preferences of
 * its own. The listener set in `beforeEach` turns every call into a row of `seen`, with a look at
 * whether the file exists at that moment, and the tests compare those rows. Rows of `after` arrive
 * through a promise nobody awaits, so a test settles before it reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { designMachine } from '../analysis/readings.testKit';
import { uuidV4 } from '../helpers/uuid';
import { Check } from '../models/check';
import { getPlatform } from '../platform';
import { createMemoryFiles } from '../platform/files/memory';
import { createMemoryPreferences } from '../platform/preferences/memory';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import { MachineStore } from './machineStore';
import { Measurement } from '../models/measurement';
import { deletePhotoCopy, storePhotoCopy } from './photoCopies';
import { setStoreChangeListener, type StoreChange } from './storeChanges';
import { sampleMeasurement, startStore, useStore } from './store.testKit';

let store: LocalFileSystemHandler;
/** What the listener saw: the step, the change and whether the record's file was there. */
let seen: [string, string, string, boolean][];
/**
 * A photo's id already carries its extension, while the other kinds get ".json" added.
 */
let fileOf: (change: StoreChange) => Promise<string>;

beforeEach(async () => {
  store = startStore();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useStore(createMemoryFiles(), createMemoryPreferences());
  await store.init();
  const save = await store.getSaveDirectory();
  fileOf = (c) =>
    Promise.resolve(
      c.kind === 'measurement'
        ? `${save}/${c.id}.json`
        : c.kind === 'photo'
          ? `${save}/photos/${c.id}`
          : `${save}/${c.kind === 'machine' ? 'machines' : 'checks'}/${c.id}.json`,
    );
  seen = [];
  const there = async (c: StoreChange) => getPlatform().files.exists(await fileOf(c));
  // Set only after `init`, so nothing the store writes while starting can end up in `seen`.
  setStoreChangeListener({
    // `withStoreChange` awaits this, so the look at the file ends before the write begins: false
    // for a new record, true for a delete.
    async before(c) {
      seen.push(['before', c.kind, c.id, await there(c)]);
    },
    after(c) {
      // After the write: looked at at once, so the order is the store's.
      void there(c).then((t) => seen.push(['after', c.kind, c.id, t]));
    },
  });
});
afterEach(() => {
  // The listener is module state; left in place, it would still be told of changes during the next
  // test's `init`.
  setStoreChangeListener(undefined);
  vi.restoreAllMocks();
});

/**
 * A timer fires after the promise callbacks already queued, which lets the unawaited looks of
 * `after` push their rows.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the store's save and delete paths tell the change listener", () => {
  it('a measurement: before the file is written and after, then the same for its delete', async () => {
    const m = sampleMeasurement(undefined, 'Feed left <b>ß</b>');
    const path = await store.saveJsonAndDescription(m, m.id, 'Feed left', m.date);
    // Without this pause the delete's `before` row could come ahead of the save's `after` row.
    await settle();
    await store.deleteMeasurement(path);
    await settle();
    expect(seen).toEqual([
      ['before', 'measurement', m.id, false],
      ['after', 'measurement', m.id, true],
      ['before', 'measurement', m.id, true],
      ['after', 'measurement', m.id, false],
    ]);
  });

  it('machines and checks, and a machine delete that takes its checks', async () => {
    const machine = designMachine();
    const check = new Check({
      id: uuidV4(),
      machineId: machine.id,
      date: new Date(2024, 2, 5),
      technician: 'T',
      note: '',
      positions: {},
      checklist: [],
    });
    await MachineStore.saveMachine(machine);
    await MachineStore.saveCheck(check);
    await MachineStore.deleteMachine(machine.id);
    await settle();
    // The steps are compared apart because no pause separates the three calls, so `after` rows may
    // mix with the next `before` rows. The check's delete comes from `deleteMachine` and precedes
    // the machine's own.
    expect(seen.filter(([step]) => step === 'before')).toEqual([
      ['before', 'machine', machine.id, false],
      ['before', 'check', check.id, false],
      ['before', 'check', check.id, true],
      ['before', 'machine', machine.id, true],
    ]);
    expect(
      seen.filter(([step]) => step === 'after').map(([, kind, , there]) => [kind, there]),
    ).toEqual([
      ['machine', true],
      ['check', true],
      ['check', false],
      ['machine', false],
    ]);
  });

  it('a photo copy: its save and delete, and the delete of the measurement that kept it', async () => {
    const first = await storePhotoCopy(new Uint8Array([0xff, 0xd8, 0xff, 1]), 'jpg');
    await settle();
    await deletePhotoCopy(first);
    await settle();
    const second = await storePhotoCopy(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'png');
    const m = sampleMeasurement();
    const withPhoto = Measurement.fromJson({ ...m.toJson(), imagePath: second });
    const path = await store.saveJsonAndDescription(withPhoto, m.id, 'Feed left', m.date);
    // No call deletes the second photo directly; its last two rows come from this delete, through
    // the record's `imagePath`.
    await store.deleteMeasurement(path);
    await settle();
    const name = (p: string) => p.slice(p.lastIndexOf('/') + 1);
    expect(seen.filter(([, kind]) => kind === 'photo')).toEqual([
      ['before', 'photo', name(first), false],
      ['after', 'photo', name(first), true],
      ['before', 'photo', name(first), true],
      ['after', 'photo', name(first), false],
      ['before', 'photo', name(second), false],
      ['after', 'photo', name(second), true],
      ['before', 'photo', name(second), true],
      ['after', 'photo', name(second), false],
    ]);
  });

  it('a history entry whose file name is no UUID is deleted without a change', async () => {
    // `measurementChange` answers undefined for this name, and `withStoreChange` then runs the
    // write without telling the listener.
    await store.deleteMeasurement('/external/measurement/x_20240305_1407_Feed left.json');
    await settle();
    expect(seen).toEqual([]);
  });
});
