// A save interrupted after any step, on a device: the file system and the preferences store
// are fakes sharing one crash switch; after the crash the app starts afresh on what is left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Meta } from '../models/meta';
import { getPlatform } from '../platform';
import { createCapacitorFiles } from '../platform/files/capacitor';
import {
  CrashSwitch,
  DEVICE_FOLDERS,
  FakeFilesystemPlugin,
} from '../platform/files/capacitor.testKit';
import { createCapacitorPreferences } from '../platform/preferences/capacitor';
import { FakePreferencesPlugin } from '../platform/preferences/capacitor.testKit';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import {
  isContinuousMeasurement,
  isEigenfrequencyMeasurement,
  loadListOfMeasurements,
} from './measurementsFromFiles';
import { KINDS, sampleContinuous, sampleMeasurement, useStore, startStore } from './store.testKit';
import { runStoreUpkeep } from './storeUpkeep';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Replaced at each start of the device, so the scenarios must look it up when they run and not
 * keep an earlier instance.
 */
let Store: LocalFileSystemHandler;

/**
 * Builds a disk and a preferences store that outlive the app. Calling start again models a
 * restart: new adapters and a new store over the same contents, with the shared switch still
 * counting.
 */
function device(renameReplaces: boolean) {
  const crash = new CrashSwitch();
  const disk = new FakeFilesystemPlugin({ crash, renameReplaces });
  const store = new FakePreferencesPlugin({ crash });
  /** The app starting: adapters over what the device holds, loaded and recovered. */
  const start = async () => {
    Store = startStore();
    useStore(
      createCapacitorFiles({ plugin: disk, native: true, external: true }),
      createCapacitorPreferences({ plugin: store }),
    );
    // Preferences must be loaded before init, which starts the store on what both hold.
    await getPlatform().preferences.load();
    await Store.init();
  };
  return { crash, disk, store, start };
}

/**
 * Picks the parser that fits the listed entry; whatever is neither continuous nor eigenfrequency
 * is read as the first kind.
 */
const readerOf = (meta: Meta): ((json: unknown) => { toJson(): unknown }) =>
  (isContinuousMeasurement(meta)
    ? KINDS[1]
    : isEigenfrequencyMeasurement(meta)
      ? KINDS[2]
      : KINDS[0]
  ).read;

/** Every listed measurement opens and parses; every JSON file on the device parses. */
async function checkConsistent(disk: FakeFilesystemPlugin, step: number) {
  const list = await loadListOfMeasurements();
  for (const meta of list) {
    await expect(
      Store.loadJsonFromFile(meta.path, readerOf(meta)),
      `${meta.path} after step ${step}`,
    ).resolves.toBeDefined();
  }
  // Looks at the disk itself and not at the list, so it also finds leftovers that no entry points
  // to: a name without .json or a half-written file fails.
  for (const name of disk.filesUnder(DEVICE_FOLDERS.external)) {
    expect(name, `work file left after step ${step}`).toMatch(/\.json$/);
    expect(
      (): unknown => JSON.parse(disk.text(DEVICE_FOLDERS.external, name) ?? ''),
      `${name} after step ${step}`,
    ).not.toThrow();
  }
  return list;
}

/**
 * The two stages separate the earlier contents from the save under test: prepare must finish
 * undisturbed, and only the function it returns is interrupted.
 */
type Scenario = {
  name: string;
  /** What is on the device before the save; returns the save to interrupt. */
  prepare: () => Promise<() => Promise<string>>;
  /** Checks on the list after the restart. */
  after: (titles: string[]) => void;
};

/**
 * Builds new objects at each call, so a record changed in one round does not leak into the next.
 */
function scenarios(): Scenario[] {
  return [
    {
      name: 'the first save into an empty store (folders made)',
      prepare: () => {
        const live = sampleContinuous();
        return Promise.resolve(() =>
          Store.saveJsonAndDescription(live, live.id, 'Live', live.date, 'continuous'),
        );
      },
      // Either nothing or the whole measurement may be listed after the restart.
      after: (titles) => expect([[], ['Live']]).toContainEqual(titles),
    },
    {
      name: 'a new measurement beside an earlier one',
      prepare: async () => {
        const earlier = sampleMeasurement(new Date(2024, 0, 1));
        await Store.saveJsonAndDescription(earlier, earlier.id, 'Earlier', earlier.date);
        const next = sampleMeasurement(new Date(2024, 0, 2));
        return () => Store.saveJsonAndDescription(next, next.id, 'Next', next.date);
      },
      // The earlier measurement must survive in both outcomes; the list shows the newer one first.
      after: (titles) => expect([['Earlier'], ['Next', 'Earlier']]).toContainEqual(titles),
    },
    {
      name: 'saving a changed comment over the old file',
      prepare: async () => {
        const record = sampleMeasurement(new Date(2024, 0, 1), 'old comment');
        await Store.saveJsonAndDescription(record, record.id, 'old comment', record.date);
        // The id and date stay the same, so the second save goes to the existing record and does
        // not add one.
        record.description = 'a new and much longer comment than before';
        return () =>
          Store.saveJsonAndDescription(record, record.id, record.description ?? '', record.date);
      },
      after: (titles) => {
        // One entry with either the old or the new comment: the interrupted save may neither lose
        // the record nor list it twice.
        expect(titles).toHaveLength(1);
        expect(['old comment', 'a new and much longer comment than before']).toContain(titles[0]);
      },
    },
  ];
}

describe.each([false, true])('crash points of a save (rename replaces: %s)', (renameReplaces) => {
  it.each(scenarios().map((s, i) => [s.name, i] as const))('%s', async (_, index) => {
    // Count the steps of an undisturbed save.
    const probe = device(renameReplaces);
    await probe.start();
    const probeSave = await scenarios()[index]!.prepare();
    // Calls made by start and prepare are subtracted: with 12 before the save and 20 after it,
    // steps is 8 and k runs from 0 to 7.
    const before = probe.crash.calls;
    await probeSave();
    const steps = probe.crash.calls - before;
    // Keeps the loop below from passing with few or no crash points tried.
    expect(steps).toBeGreaterThan(4);

    for (let k = 0; k < steps; k++) {
      const scenario = scenarios()[index]!;
      const { crash, disk, start } = device(renameReplaces);
      await start();
      const save = await scenario.prepare();
      // The limit is set on the running counter, so the calls already made are added: at 12 calls,
      // k = 3 gives 15.
      crash.failAfter = crash.calls + k;
      // Each k lies below the number of steps of a full save, so a save that still succeeds here
      // would have hidden a failed step.
      await expect(save(), `the save crashed after step ${k}`).rejects.toThrow(/failed|crashed/);
      // Switched off before the restart, or the recovery would fail as well.
      crash.failAfter = undefined;

      await start();
      const list = await checkConsistent(disk, k);
      scenario.after(list.map((m) => m.title));
    }
  });
});

describe('deleting on a device', () => {
  it('an I/O error while deleting keeps the file and its entries', async () => {
    const { disk, start } = device(false);
    await start();
    const record = sampleMeasurement();
    const path = await Store.saveJsonAndDescription(record, record.id, 'Kept', record.date);
    const ioError = () => Promise.reject(new Error('I/O error'));
    // Deleting and looking the file up both fail, so the store gets no sign that the file is gone
    // and has to keep its entries.
    disk.deleteFile = ioError;
    disk.stat = ioError;
    await expect(Store.deleteMeasurement(path)).rejects.toThrow(/I\/O error/);
    expect((await loadListOfMeasurements()).map((m) => m.title)).toEqual(['Kept']);
    expect(disk.filesUnder(DEVICE_FOLDERS.external)).toEqual([`measurement/${record.id}.json`]);
  });
});

describe.each([false, true])(
  'a save cut short, then the upkeep (rename replaces: %s)',
  (renameReplaces) => {
    it.each(scenarios().map((s, i) => [s.name, i] as const))(
      '%s: every measurement file on the device is listed',
      async (_, index) => {
        // Needs no count of steps: k grows until a save gets through undisturbed, and that
        // complete save is checked too before the loop ends.
        for (let k = 0; ; k++) {
          const { crash, disk, start } = device(renameReplaces);
          await start();
          const save = await scenarios()[index]!.prepare();
          crash.failAfter = crash.calls + k;
          // Turns the outcome into a flag, since a crash is expected here for the smaller k.
          const done = await save().then(
            () => true,
            () => false,
          );
          crash.failAfter = undefined;
          await start();
          // The pause resolves at once, so the upkeep runs through without waiting.
          await runStoreUpkeep(Store, { pause: () => Promise.resolve() });
          const listed = (await checkConsistent(disk, k)).map((m) => m.path).sort();
          const onDevice = disk
            .filesUnder(DEVICE_FOLDERS.external)
            .map((name) => `/external/${name}`)
            .sort();
          // Goes further than the consistency check, which accepts a readable file that is missing
          // from the list. After the upkeep the list and the disk must match exactly; both are
          // sorted because their own orders differ.
          expect(listed, `after step ${k}`).toEqual(onDevice);
          if (done) break;
        }
      },
    );
  },
);
