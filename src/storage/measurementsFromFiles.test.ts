/*
 * Runs the history list against in-memory files and preferences: how entries from file names and
 * entries from preferences merge, sort, and follow changes in the store. Before each test an empty
 * store is set up through useStore and initialised; the tests then save records through Store, or
 * write files and preference keys directly, and load the list again. The shortened list of
 * loadNewestMeasurements is compared with the start of the full list, and sortedNewestFirst with a
 * plain sort by newestFirst, so in both cases the slower way serves as the reference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Meta } from '../models/meta';
import { createMemoryFiles } from '../platform/files/memory';
import type { Files } from '../platform/files/types';
import { createCapacitorPreferences } from '../platform/preferences/capacitor';
import { FakePreferencesPlugin } from '../platform/preferences/capacitor.testKit';
import { createMemoryPreferences } from '../platform/preferences/memory';
import type { Preferences } from '../platform/preferences/types';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import {
  isContinuousMeasurement,
  isEigenfrequencyMeasurement,
  loadListOfMeasurements,
  loadNewestMeasurements,
  newestFirst,
  sortedNewestFirst,
} from './measurementsFromFiles';
import {
  sampleContinuous,
  sampleEigenfrequency,
  sampleMeasurement,
  useStore,
  startStore,
} from './store.testKit';

/**
 * Assigning these alone does not reach the code under test: after either is replaced, useStore has
 * to be called again with both.
 */
let files: Files;
let preferences: Preferences;

let Store: LocalFileSystemHandler;

// The storage is handed over before init runs, so init already works on this test's files and
// preferences. Console output is silenced here, and the spy also lets a test count the logged
// lines.
beforeEach(async () => {
  Store = startStore();
  files = createMemoryFiles();
  preferences = createMemoryPreferences();
  useStore(files, preferences);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await Store.init();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadListOfMeasurements', () => {
  it('an empty store gives an empty list', async () => {
    expect(await loadListOfMeasurements()).toEqual([]);
  });

  // First the stored entry has to be there although nobody awaited the load of the new
  // preferences. Then the load itself fails, and the list must still settle and show what was
  // written in this run.
  it('waits for the preferences to be loaded, and lists what was written when they cannot be', async () => {
    const plugin = new FakePreferencesPlugin({
      values: {
        a: '{"s":"Screen A"}',
        path_prefix_a: '{"s":"/external/measurement/a.json"}',
        date_prefix_a: '{"s":"2024-03-05T10:00:00.000"}',
      },
    });
    useStore(files, createCapacitorPreferences({ plugin }));
    expect((await loadListOfMeasurements()).map((m) => m.title)).toEqual(['Screen A']);

    // The plugin still holds entry "a", but preferences created from here on cannot list its keys.
    // Only "b", written through the new object itself, can therefore appear. The write is not
    // awaited, so the list must know of it at once.
    plugin.keys = () => Promise.reject(new Error('unreadable'));
    const broken = createCapacitorPreferences({ plugin });
    useStore(files, broken);
    void broken.setString('path_prefix_b', '/external/measurement/b.json');
    expect((await loadListOfMeasurements()).map((m) => m.path)).toEqual([
      '/external/measurement/b.json',
    ]);
  });

  // The records are saved out of order: live 10:00, single 10:05, eigenfrequency 9:55, and a
  // legacy file of 10:02 between them. The expected titles follow the times, not the order of
  // saving or the source.
  it('lists every kind and legacy file newest first', async () => {
    const live = sampleContinuous(new Date(2024, 2, 5, 10, 0));
    const single = sampleMeasurement(new Date(2024, 2, 5, 10, 5));
    const eigen = sampleEigenfrequency(new Date(2024, 2, 5, 9, 55));
    await Store.saveJsonAndDescription(live, live.id, 'Live', live.date, 'continuous');
    await Store.saveJsonAndDescription(single, single.id, 'Elliptical', single.date);
    await Store.saveJsonAndDescription(
      eigen,
      eigen.id,
      'Eigenfrequency',
      eigen.date,
      'eigenfrequency',
    );
    // This file has no preference entries and empty JSON, so its title and date can only come from
    // its name, and its kind from its folder.
    await files.writeText('/external/measurement/eigenfrequency/e_20240305_10:02_Old.json', '{}');

    const list = await loadListOfMeasurements();
    expect(list.map((m) => m.title)).toEqual(['Elliptical', 'Old', 'Live', 'Eigenfrequency']);
    // Each pair is continuous, then eigenfrequency; two times false means a single measurement.
    expect(list.map((m) => [isContinuousMeasurement(m), isEigenfrequencyMeasurement(m)])).toEqual([
      [false, false],
      [false, true],
      [true, false],
      [false, true],
    ]);
  });

  // The legacy file is also entered in the preferences under the same path, title and minute, so
  // it is found both ways and must be listed twice.
  it('an entry without a date sorts at the top; duplicates stay', async () => {
    const old = sampleMeasurement(new Date(2030, 0, 1));
    await Store.saveJsonAndDescription(old, old.id, 'Future', old.date);
    await preferences.setString('path_prefix_undated', '/external/measurement/undated.json');
    const legacy = '/external/measurement/vib_20240305_14:07_Both.json';
    await files.writeText(legacy, '{}');
    await preferences.setString('path_prefix_dup', legacy);
    await preferences.setString('dup', 'Both');
    await preferences.setString('date_prefix_dup', '2024-03-05T14:07:00.000');

    // The clock is set after the 2030 record, so the undated entry coming first shows that it
    // ranks ahead of even that date. Only Date is faked; timers and promises run on as usual.
    vi.useFakeTimers({ now: new Date(2031, 0, 1), toFake: ['Date'] });
    try {
      const list = await loadListOfMeasurements();
      expect(list.map((m) => m.title)).toEqual(['', 'Future', 'Both', 'Both']);
      // The two "Both" entries are equal in content, though one was built from the file name and
      // the other from the preferences.
      expect(list[2]?.equals(list[3])).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows changed, damaged and removed dates from one reload to the next', async () => {
    const record = sampleMeasurement(new Date(2024, 0, 1));
    await Store.saveJsonAndDescription(record, record.id, 'A', record.date);
    const dateOf = async () => (await loadListOfMeasurements())[0]?.date.getTime();
    expect(await dateOf()).toBe(new Date(2024, 0, 1).getTime());
    await Store.saveJsonAndDescription(record, record.id, 'A', new Date(2024, 5, 1));
    expect(await dateOf()).toBe(new Date(2024, 5, 1).getTime());
    const log = vi.mocked(console.log);
    // Drops what was logged so far, so that the two lines expected below come from the two reloads
    // with the damaged date. One line per reload means the failed parse is tried again each time.
    log.mockClear();
    await preferences.setString(`date_prefix_${record.id}`, 'garbage');
    await loadListOfMeasurements();
    await loadListOfMeasurements();
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      'could not parse date time string: garbage',
      'could not parse date time string: garbage',
    ]);
    await preferences.setString(`date_prefix_${record.id}`, '2024-06-01T00:00:00.000');
    expect(await dateOf()).toBe(new Date(2024, 5, 1).getTime());
  });

  // An entry listed once and then changed in the store: the next reload shows the change.
  const moved = '/external/measurement/moved.json';
  // Each row changes one preference entry of the record and names the one field that must differ;
  // the expectation spreads it over the original path, title and date, so the other two must stay
  // as they were.
  it.each([
    ['title', (id: string) => preferences.setString(id, 'B'), { title: 'B' }],
    ['path', (id: string) => preferences.setString(`path_prefix_${id}`, moved), { path: moved }],
    [
      'date',
      (id: string) => preferences.setString(`date_prefix_${id}`, '2024-06-01T00:00:00.000'),
      { date: new Date(2024, 5, 1) },
    ],
  ] as const)('a changed %s shows at the next reload', async (_, change, changed) => {
    const record = sampleMeasurement(new Date(2024, 0, 1));
    const path = await Store.saveJsonAndDescription(record, record.id, 'A', record.date);
    // This first load gives any remembered entry or order the chance to be reused. Without it the
    // test would only see a first read.
    await loadListOfMeasurements();
    await change(record.id);
    const [meta] = await loadListOfMeasurements();
    expect(meta && { path: meta.path, title: meta.title, date: meta.date }).toEqual({
      path,
      title: 'A',
      date: record.date,
      ...changed,
    });
  });

  it('sorts each reload afresh from what it finds, whatever the caller did to the last answer', async () => {
    const older = sampleMeasurement(new Date(2024, 0, 1));
    const newer = sampleMeasurement(new Date(2024, 1, 1));
    await Store.saveJsonAndDescription(older, older.id, 'older', older.date);
    await Store.saveJsonAndDescription(newer, newer.id, 'newer', newer.date);
    const titles = async () => (await loadListOfMeasurements()).map((m) => m.title);
    const first = await loadListOfMeasurements();
    expect(first.map((m) => m.title)).toEqual(['newer', 'older']);
    // Reversing works in place, so the caller's array is now older, newer, older. The next answer
    // must not show this, which is why newestFirstList keeps a copy of its own and hands out
    // another.
    first.reverse().push(first[0]!);
    expect(await titles()).toEqual(['newer', 'older']);
    // newestFirstList reuses its last order when it gets the very same Meta objects in the same
    // places. A changed date must therefore arrive as a new Meta, or the old order would stay.
    await Store.saveJsonAndDescription(older, older.id, 'older', new Date(2024, 2, 1));
    expect(await titles()).toEqual(['older', 'newer']);
  });

  it('is rebuilt on every call from the current store', async () => {
    const record = sampleMeasurement();
    const path = await Store.saveJsonAndDescription(record, record.id, 'A', record.date);
    expect(await loadListOfMeasurements()).toHaveLength(1);
    await Store.deleteMeasurement(path);
    expect(await loadListOfMeasurements()).toEqual([]);
  });
});

describe('loadNewestMeasurements', () => {
  /** A history with what the sort must get right: equal dates, no or a damaged date, a path
   * that is no text, a legacy file, and more entries than one look at the newest reads. */
  async function fill(p: Preferences): Promise<void> {
    useStore(files, p);
    for (let i = 0; i < 12; i++) {
      // Records 0, 4 and 8 get 10:30 and the rest 10:01 to 10:11. With the legacy file of 10:30
      // below, four entries share one moment, so their order depends on ties alone.
      const record = sampleMeasurement(new Date(2024, 2, 5, 10, i % 4 === 0 ? 30 : i));
      await Store.saveJsonAndDescription(record, record.id, `M${i}`, record.date);
    }
    await p.setString('path_prefix_undated', '/external/measurement/undated.json');
    await p.setString('path_prefix_damaged', '/external/measurement/damaged.json');
    await p.setString('date_prefix_damaged', 'garbage');
    // The path is a number, while its date of 2030 is later than every other date written here.
    // Choosing the newest by date alone would spend a place on it.
    await p.setDouble('path_prefix_number', 1);
    await p.setString('date_prefix_number', '2030-01-01T00:00:00.000');
    await files.writeText('/external/measurement/vib_20240305_10:30_Legacy.json', '{}');
  }

  const shown = (list: Meta[]) => list.map((m) => `${m.title} ${m.date.getTime()} ${m.path}`);

  // The counts run from a single entry to 50, more than fill writes, where the whole list must
  // come back.
  it.each([1, 2, 3, 5, 50])(
    'gives the first %i entries of the whole list, before the store is loaded',
    async (count) => {
      // The clock stands still, so a date taken from it is the same in both lists compared.
      vi.useFakeTimers({ now: new Date(2031, 0, 1), toFake: ['Date'] });
      try {
        await fill(createMemoryPreferences());
        const newest = shown(await loadNewestMeasurements(count));
        expect(newest).toEqual(shown(await loadListOfMeasurements()).slice(0, count));

        // As on the web after a restart: read ahead entry by entry, the plugin not called.
        files = createMemoryFiles();
        // The plugin is filled through one preferences object and read through a second, which
        // starts without having loaded anything.
        const plugin = new FakePreferencesPlugin();
        await fill(createCapacitorPreferences({ plugin, bulk: null }));
        const ahead = createCapacitorPreferences({
          plugin,
          bulk: () => plugin.readAll(),
          direct: plugin.directRead(),
        });
        useStore(files, ahead);
        // Cleared after filling, so that only the calls made by loadNewestMeasurements are
        // counted.
        plugin.counts.clear();
        const read = shown(await loadNewestMeasurements(count));
        expect([...plugin.counts.keys()].sort()).toEqual(['directGet', 'directKeys']);
        // The keys are still empty, so the answer came before the store was loaded. The full list
        // is loaded only afterwards, since it would load the store.
        expect(ahead.keys()).toEqual([]);
        expect(read).toEqual(shown(await loadListOfMeasurements()).slice(0, count));
      } finally {
        vi.useRealTimers();
      }
    },
  );
});

describe('the kind of a Meta', () => {
  // The folder counts wherever it stands in the path, even above "measurement", but it needs a
  // slash on both sides: "continuous_a.json" is just a file name.
  it.each([
    ['/external/measurement/a.json', false, false],
    ['/external/measurement/continuous/a.json', true, false],
    ['/external/measurement/eigenfrequency/a.json', false, true],
    ['/external/continuous/measurement/a.json', true, false],
    ['/external/measurement/continuous_a.json', false, false],
  ])('%s', (path, continuous, eigenfrequency) => {
    const meta = new Meta(path, 't', new Date());
    expect([isContinuousMeasurement(meta), isEigenfrequencyMeasurement(meta)]).toEqual([
      continuous,
      eigenfrequency,
    ]);
  });

  it('the date order: 0 for the same moment, +1 when the first is older', () => {
    const at = (ms: number) => new Meta('/p', 't', new Date(ms));
    expect([
      newestFirst(at(5), at(5)),
      newestFirst(at(4), at(5)),
      newestFirst(at(6), at(5)),
    ]).toEqual([0, 1, -1]);
  });
});

describe('the newest-first order', () => {
  const day = 86_400_000;
  const at = (ms: number, title: string) => new Meta(`/p/${title}`, title, new Date(ms));
  // Shuffled the same way on every run.
  const shuffled = <T>(items: T[]): T[] => {
    const out = [...items];
    let seed = 7;
    for (let i = out.length - 1; i > 0; i--) {
      // A fixed seed makes the order repeatable. It starts with 7 * 16807 = 117649, so for 10,000
      // items the last one swaps with place 117649 % 10000 = 7649. The products stay far below
      // 2^53 and so are exact.
      seed = (seed * 16807) % 2147483647;
      const j = seed % (i + 1);
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  };
  // Entries m0 to m2 share the first moment, m3 to m5 the one a step later, and so on, before
  // shuffling.
  const spread = (n: number, from: number, step: number) =>
    shuffled(Array.from({ length: n }, (_, i) => at(from + Math.floor(i / 3) * step, `m${i}`)));

  // For "equal dates among others" the keys are age * 5 + place: a 20, b 1, c 22, d 43, e 24,
  // which sorts to b, a, c, e, d. The widest range gives about 1.6e16 * 4, above the largest safe
  // integer, so that row takes the comparing sort instead.
  it.each([
    ['nothing', []],
    ['one', [at(5, 'a')]],
    ['equal dates among others', [at(5, 'a'), at(9, 'b'), at(5, 'c'), at(1, 'd'), at(5, 'e')]],
    ['before 1970', [at(-3 * day, 'a'), at(day, 'b'), at(-3 * day, 'c'), at(0, 'd')]],
    ['thousands over ten years, three to a minute', spread(10_000, Date.UTC(2020, 0, 1), 31_557)],
    [
      'a range too wide to number every place',
      [at(-8e15, 'a'), at(8e15, 'b'), at(0, 'c'), at(-8e15, 'd')],
    ],
  ])('%s: newest first, equal dates in their order', (_what, list) => {
    const before = [...list];
    const sorted = sortedNewestFirst(list);
    // Array sort is stable, so sorting with newestFirst gives the expected order for equal dates
    // too.
    expect(sorted.map((m) => m.title)).toEqual([...list].sort(newestFirst).map((m) => m.title));
    expect(list).toEqual(before);
  });

  // A NaN date would make a NaN key, which picks no entry from the list, so such lists take the
  // comparing sort. NaN has no right place among the dates; the titles are sorted first and only
  // their presence is checked.
  it('keeps every entry of a list with an invalid date', () => {
    const list = [at(5, 'a'), at(NaN, 'b'), at(9, 'c')];
    expect(
      sortedNewestFirst(list)
        .map((m) => m.title)
        .sort(),
    ).toEqual(['a', 'b', 'c']);
  });
});
