/*
 * Exercises saving, loading, listing and deleting measurements through the handler, checking both
 * the files and the three preference entries each one leaves. Before each test a handler is
 * started over empty in-memory files and preferences, and console output is captured so that
 * printed lines can be asserted. Tests that need a failure put a wrapped store in place with
 * useStore, then look at the shared `files` and `preferences` to see what was really left behind.
 * The last block runs the shared parallel-save cases over two kinds of file store, setting up its
 * own store for each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { uuidV4 } from '../helpers/uuid';
import { Meta } from '../models/meta';
import { createCapacitorFiles } from '../platform/files/capacitor';
import { FakeFilesystemPlugin } from '../platform/files/capacitor.testKit';
import { createMemoryFiles } from '../platform/files/memory';
import type { Files } from '../platform/files/types';
import { createMemoryPreferences } from '../platform/preferences/memory';
import type { Preferences } from '../platform/preferences/types';
import { StoredFileError, type LocalFileSystemHandler } from './localFileSystemHandler';
import { loadListOfMeasurements } from './measurementsFromFiles';
import {
  KINDS,
  parallelSaveCases,
  sampleContinuous,
  sampleMeasurement,
  useStore,
  startStore,
} from './store.testKit';
import { slowPageTasks } from '../platform/pageTasks.testKit';

/**
 * Shared by the tests and replaced before each one. A test that calls useStore with something else
 * leaves these variables pointing at the original objects.
 */
let files: Files;
let preferences: Preferences;
let log: MockInstance<typeof console.log>;

let Store: LocalFileSystemHandler;

// The spy goes in before init, so anything init prints is recorded too. Tests that compare the
// whole output therefore also rely on init printing nothing here.
beforeEach(async () => {
  Store = startStore();
  files = createMemoryFiles();
  preferences = createMemoryPreferences();
  useStore(files, preferences);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await Store.init();
});

afterEach(() => {
  log.mockRestore();
});

/**
 * First argument of each console.log call since this test's spy was made; further arguments are
 * dropped.
 */
const printed = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('saving', () => {
  it.each(KINDS)(
    'a $kind measurement: file, text and entries',
    async ({ subfolder, read, make }) => {
      // Months count from 0, so 2 is March. The date is local time with milliseconds, which the
      // stored text must keep without a zone: 2024-03-05T14:07:09.123.
      const record = make(new Date(2024, 2, 5, 14, 7, 9, 123), 'Screen A');
      const path = await Store.saveJsonAndDescription(
        record,
        record.id,
        'Screen A',
        record.date,
        subfolder,
      );

      const folder = subfolder ? `/external/measurement/${subfolder}` : '/external/measurement';
      expect(path).toBe(`${folder}/${record.id}.json`);
      const text = await files.readText(path);
      expect(text).toBe(jsonEncode(record.toJson()));
      // The text must be compact: neither line breaks nor a space after a key's colon. The sample
      // title contains neither pattern, so a match could come only from the formatting.
      expect(text).not.toMatch(/\n|": /);
      expect(read(JSON.parse(text)).toJson()).toEqual(record.toJson());
      // Comparing arrays pins the order of the keys as well as their names: title, path, date. No
      // further key may appear.
      expect(preferences.keys()).toEqual([
        record.id,
        `path_prefix_${record.id}`,
        `date_prefix_${record.id}`,
      ]);
      expect(preferences.getString(record.id)).toBe('Screen A');
      expect(preferences.getString(`path_prefix_${record.id}`)).toBe(path);
      expect(preferences.getString(`date_prefix_${record.id}`)).toBe('2024-03-05T14:07:09.123');
      expect(printed()).toContain(path);
    },
  );

  it.each([
    ['the external storage', true, '/external/measurement'],
    ['the documents, without external storage', false, '/documents/measurement'],
  ])('the save directory lies in %s', async (_, external, expected) => {
    // The store is swapped after init has run, so the directory has to follow the files in use at
    // the time of the call.
    useStore(createMemoryFiles({ external }), preferences);
    expect(await Store.getSaveDirectory()).toBe(expected);
  });

  it('saving again under the same id replaces file and entries', async () => {
    const record = sampleMeasurement();
    const path = await Store.saveJsonAndDescription(record, record.id, 'Elliptical', record.date);
    record.description = 'checked bearing';
    // The id decides the file name, so the path stays the same although title, date and
    // description change. Three keys at the end show that the entries were overwritten rather than
    // added beside the old ones.
    const again = await Store.saveJsonAndDescription(
      record,
      record.id,
      'checked bearing',
      new Date(2025, 0, 1),
    );
    expect(again).toBe(path);
    expect(JSON.parse(await files.readText(path))).toMatchObject({
      description: 'checked bearing',
    });
    expect(preferences.getString(record.id)).toBe('checked bearing');
    expect(preferences.getString(`date_prefix_${record.id}`)).toBe('2025-01-01T00:00:00.000');
    expect(preferences.keys()).toHaveLength(3);
  });

  it.each([
    ['an id that is not a UUID', 'not-a-uuid', undefined],
    ['a path in the id', '../../documents/x', undefined],
    ['a UUID with a tail', `${uuidV4()}/x`, undefined],
    ['an empty id', '', undefined],
    ['a subfolder that climbs', uuidV4(), '..'],
    ['a subfolder with a slash', uuidV4(), 'continuous/../../x'],
  ])('refuses %s and writes nothing', async (_, id, subfolder) => {
    const record = sampleMeasurement();
    await expect(
      Store.saveJsonAndDescription(record, id, 't', record.date, subfolder),
    ).rejects.toThrow(/Not a/);
    // The same bad values go through the method that takes a file name, since it can be called
    // without the entries and has to refuse them by itself.
    await expect(Store.saveJsonAsFile(record, `${id}.json`, subfolder)).rejects.toThrow(/Not a/);
    // The folder must not exist either, so the check has to come before the folder is created.
    expect(await files.exists('/external/measurement')).toBe(false);
    expect(preferences.keys()).toEqual([]);
  });

  it.each([
    ['creating the folder', 'createDirectory'],
    ['writing the file', 'writeText'],
  ] as const)('a failure while %s fails the save before any entry', async (_, method) => {
    // One method of a copy is replaced by a rejection. Since the entries must stay empty, they may
    // be written only once the file is in place; otherwise the history would point to a file that
    // does not exist.
    useStore({ ...files, [method]: () => Promise.reject(new Error('disk full')) }, preferences);
    const record = sampleMeasurement();
    await expect(Store.saveJsonAndDescription(record, record.id, 't', record.date)).rejects.toThrow(
      /Saving the measurement file .*disk full/,
    );
    expect(preferences.keys()).toEqual([]);
  });

  it('a record that cannot be written as JSON fails before anything is written', async () => {
    // JSON.stringify would quietly turn NaN into null and lose the reading, so the encoder has to
    // throw. The missing folder below shows that encoding happens before any file work.
    const record = { toJson: () => ({ value: NaN }) };
    await expect(Store.saveJsonAndDescription(record, uuidV4(), 't', new Date())).rejects.toThrow(
      /NaN/,
    );
    expect(await files.exists('/external/measurement')).toBe(false);
  });

  /** The preferences, refusing to write the entry whose key starts as given. */
  const refusing = (prefix: string, id: string): Preferences => ({
    ...preferences,
    // The word "id" stands for the title entry, whose key is the bare id; other values are
    // prefixes put before it. Writes that are not refused reach the real preferences, so a partly
    // written set of entries would be visible there.
    setString: (key, value) =>
      key === (prefix === 'id' ? id : prefix + id)
        ? Promise.reject(new Error('store full'))
        : preferences.setString(key, value),
  });

  it.each(['id', 'path_prefix_', 'date_prefix_'])(
    'a refused %s entry fails the save, keeps the file and lists nothing',
    async (refused) => {
      const record = sampleContinuous();
      useStore(files, refusing(refused, record.id));
      await expect(
        Store.saveJsonAndDescription(record, record.id, 'Live', record.date, 'continuous'),
      ).rejects.toThrow(/entries .*store full/);
      // The file holds the measurement itself and is kept, while entries written before the
      // refusal must be taken back. If date_prefix_ is refused, for example, neither the title nor
      // the path may remain.
      expect(await files.exists(`/external/measurement/continuous/${record.id}.json`)).toBe(true);
      expect(preferences.keys()).toEqual([]);
      expect(await loadListOfMeasurements()).toEqual([]);
    },
  );

  it.each(['id', 'path_prefix_', 'date_prefix_'])(
    'a refused %s entry while saving again keeps the entries as they were',
    async (refused) => {
      const record = sampleMeasurement();
      const path = await Store.saveJsonAndDescription(record, record.id, 'first', record.date);
      useStore(files, refusing(refused, record.id));
      await expect(
        Store.saveJsonAndDescription(record, record.id, 'second', new Date(2025, 0, 1)),
      ).rejects.toThrow(/store full/);
      // Here earlier entries exist, so undoing means putting back "first" and the old date, not
      // removing the keys. The refusal is still active during the undo, so the refused key cannot
      // be rewritten then either.
      expect(await loadListOfMeasurements()).toEqual([new Meta(path, 'first', record.date)]);
    },
  );
});

describe('loading', () => {
  it('reads a file through the given reader, and fails for a missing or broken one', async () => {
    const record = sampleMeasurement();
    const path = await Store.saveJsonAndDescription(record, record.id, 't', record.date);
    const loaded = await Store.loadJsonFromFile(path, KINDS[0].read);
    expect(loaded.toJson()).toEqual(record.toJson());
    // Turns a rejection into a value so that several fields can be checked. A load that succeeds
    // gives undefined, whose `missing` is undefined too and so matches neither true nor false.
    const failure = (at: string) =>
      Store.loadJsonFromFile(at, KINDS[0].read).then(
        () => undefined,
        (error: unknown) => error as StoredFileError,
      );
    const missing = await failure('/external/measurement/none.json');
    expect(missing).toBeInstanceOf(StoredFileError);
    expect(missing?.missing).toBe(true);
    // Text cut off in the middle of a string: the file exists, so `missing` is false, and the
    // parser's SyntaxError is kept as the cause.
    await files.writeText(path, '{"id":"x","date":"2024-03-0');
    const broken = await failure(path);
    expect([broken?.missing, broken?.cause instanceof SyntaxError]).toEqual([false, true]);
    // Valid JSON this time, but without the other fields, so the failure comes from the reader
    // instead of the parser.
    await files.writeText(path, '{"id":"x"}');
    expect((await failure(path))?.missing).toBe(false);
  });

  // Stands in for the current time, which an entry gets when its date is absent or does not parse.
  const now = new Date(2025, 5, 1, 12, 0);
  // Entries as other code (or damage) may leave them; each row: entries, expected metas, console.
  it.each([
    [
      'a complete entry',
      { a: 'Screen A', path_prefix_a: '/p/a.json', date_prefix_a: '2024-03-05T14:07:09.123' },
      [['/p/a.json', 'Screen A', new Date(2024, 2, 5, 14, 7, 9, 123)]],
      [],
    ],
    [
      'a path that is not text',
      { path_prefix_a: 4.5, date_prefix_a: '2024-03-05T14:07:00' },
      [],
      [],
    ],
    ['a path that is a list', { path_prefix_a: ['/p/a.json'] }, [], []],
    [
      'no title',
      { path_prefix_a: '/p/a.json', date_prefix_a: '2024-03-05' },
      [['/p/a.json', '', new Date(2024, 2, 5)]],
      [],
    ],
    [
      'no date',
      { a: 'A', path_prefix_a: '/p/a.json' },
      [['/p/a.json', 'A', now]],
      ['dateString is null : date_prefix_a'],
    ],
    [
      'a date that does not parse',
      { a: 'A', path_prefix_a: '/p/a.json', date_prefix_a: '5.3.2024' },
      [['/p/a.json', 'A', now]],
      ['could not parse date time string: 5.3.2024'],
    ],
    [
      'a date that is a real',
      { path_prefix_a: '/p/a.json', date_prefix_a: 1.5 },
      [['/p/a.json', '', now]],
      ['dateString is null : date_prefix_a'],
    ],
    [
      'the prefix inside a key',
      { xa: 'X', xpath_prefix_a: '/p/x.json', date_prefix_xa: '2024-01-01T00:00:00.000' },
      [['/p/x.json', 'X', new Date(2024, 0, 1)]],
      [],
    ],
  ] as const)('entries with %s', async (_, entries, expected, lines) => {
    // Only Date is faked. Real timers keep running, so a pause that waits for one during the
    // listing can still end.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      // The cast lets numbers and lists in where text is declared. A path that is not text drops
      // the entry before its date is looked at, hence no console line in those rows; a date that
      // is not text counts as absent. For the key xpath_prefix_a, taking out the prefix gives the
      // id xa, and so the date key date_prefix_xa.
      useStore(files, createMemoryPreferences(entries as unknown as Record<string, string>));
      const list = await Store.loadMetaDataFromSharedPreferences();
      expect(list.map((m) => [m.path, m.title, m.date])).toEqual(expected);
      expect(printed()).toEqual(lines);
    } finally {
      // In finally, so that a failed expectation does not leave the clock fixed for later tests.
      vi.useRealTimers();
    }
  });

  it('reads a long list in slices; a delete in a pause leaves no half entry', async () => {
    const entries: Record<string, string> = {};
    // Padding to three digits makes text order equal number order: id007 comes before id010.
    const id = (i: number) => `id${String(i).padStart(3, '0')}`;
    for (let i = 0; i < 400; i++) {
      entries[id(i)] = `Machine ${i}`;
      entries[`path_prefix_${id(i)}`] = `/p/${id(i)}.json`;
      entries[`date_prefix_${id(i)}`] = '2024-01-01T00:00:00.000';
    }
    useStore(files, createMemoryPreferences(entries));
    const deleted = new Set<string>();
    const pauses = slowPageTasks(async (pause) => {
      // In each pause the entry at the walk's place and a later one go.
      for (const i of [Math.floor((pause * 64) / 3), 300 + pause]) {
        deleted.add(`/p/${id(i)}.json`);
        await Store.deleteMetaData(`/p/${id(i)}.json`);
      }
    });
    // A half-deleted entry would show up as an empty title, or as the current date with a console
    // line, so the empty output and the check of each title and date rule out both.
    const list = await Store.loadMetaDataFromSharedPreferences();
    expect(printed()).toEqual([]);
    // Guards the test itself: without several pauses no delete would fall into the walk, and the
    // rest would pass without proving anything.
    expect(pauses()).toBeGreaterThan(3);
    for (const meta of list) {
      const i = Number(/id(\d+)/.exec(meta.path)![1]);
      expect([meta.title, meta.date]).toEqual([`Machine ${i}`, new Date(2024, 0, 1)]);
    }
    const listed = new Set(list.map((m) => m.path));
    // An entry read before its deletion may still be listed, so only deleted entries that are not
    // listed are added. Each of the 400 is counted once, and an untouched entry lost from the list
    // would make the sum too small.
    expect(list.length + [...deleted].filter((p) => !listed.has(p)).length).toBe(400);
  });

  it('lists legacy files per folder, skipping folders and other files', async () => {
    // A folder with a dated name, which must not be taken for a measurement.
    await files.createDirectory('/external/measurement/continuous/old_20240101_08:00_Inner');
    await files.writeText('/external/measurement/vib_20240305_14:07_Screen A.json', '{}');
    await files.writeText('/external/measurement/notes.txt', '');
    await files.writeText('/external/measurement/continuous/live_20240306_0930_Feed.json', '{}');
    // A file named by its UUID lies in the same folder and must stay out of this list, which takes
    // title and date from the file name.
    const record = sampleMeasurement();
    await Store.saveJsonAndDescription(record, record.id, 't', record.date);

    expect(await Store.loadMetaDataFromFilename()).toEqual([
      new Meta(
        '/external/measurement/vib_20240305_14:07_Screen A.json',
        'Screen A',
        new Date(2024, 2, 5, 14, 7),
      ),
    ]);
    const live = await Store.loadMetaDataFromFilename('continuous');
    expect(live.map((m) => m.title)).toEqual(['Feed']);
    expect(await Store.loadMetaDataFromFilename('eigenfrequency')).toEqual([]);
  });

  it('a listing that fails gives an empty list and a console line', async () => {
    await files.createDirectory('/external/measurement');
    const failing = () => Promise.reject(new Error('I/O error'));
    // Both ways of listing fail, so the result does not depend on which one the handler uses.
    useStore({ ...files, list: failing, listPaths: failing }, preferences);
    expect(await Store.loadMetaDataFromFilename()).toEqual([]);
    expect(printed().some((l) => l.includes('I/O error'))).toBe(true);
  });
});

describe('deleting', () => {
  // Adds an unrelated key, making four in all, so that a delete removing too much is noticed.
  async function saved() {
    const record = sampleMeasurement();
    const path = await Store.saveJsonAndDescription(record, record.id, 't', record.date);
    await preferences.setString('comment', 'kept');
    return { id: record.id, path };
  }

  it('removes the file and its three entries, nothing else', async () => {
    const { path } = await saved();
    await Store.deleteMeasurement(path);
    expect(await files.exists(path)).toBe(false);
    expect(preferences.keys()).toEqual(['comment']);
  });

  it('a file that is already gone still loses its entries', async () => {
    const { path } = await saved();
    await files.delete(path);
    await expect(Store.deleteMeasurement(path)).resolves.toBeUndefined();
    expect(preferences.keys()).toEqual(['comment']);
  });

  it('any other failure to delete the file fails and keeps the entries', async () => {
    const { path } = await saved();
    // The file is still there after this failure, so its entries must stay; without them it would
    // vanish from the history while taking up space.
    useStore({ ...files, delete: () => Promise.reject(new Error('read-only')) }, preferences);
    await expect(Store.deleteMeasurement(path)).rejects.toThrow(/read-only/);
    expect(preferences.keys()).toHaveLength(4);
    expect(await files.exists(path)).toBe(true);
  });

  it('a path stored under two keys loses only the first key’s entries', async () => {
    const { id, path } = await saved();
    const other = uuidV4();
    await preferences.setString(other, 'copy');
    await preferences.setString(`path_prefix_${other}`, path);
    await Store.deleteMetaData(path);
    // The second key was given no date entry, so two of its keys remain beside the comment. Both
    // sides are sorted because order does not matter here.
    expect(preferences.keys().sort()).toEqual(['comment', other, `path_prefix_${other}`].sort());
    expect(preferences.keys()).not.toContain(id);
    await Store.deleteMetaData('/no/such.json');
    expect(preferences.keys()).toHaveLength(3);
  });

  it('reset removes the save directory and every key; the next save creates it again', async () => {
    await saved();
    await preferences.setStringList('pdf_paths', ['/temporary/a.pdf']);
    await preferences.setString('locale', 'de');
    await Store.deleteAllFilesAndSharedPrefs();
    expect(await files.exists('/external/measurement')).toBe(false);
    expect(preferences.keys()).toEqual([]);
    // A second reset finds neither folder nor keys and must still succeed.
    await Store.deleteAllFilesAndSharedPrefs();

    const record = sampleContinuous();
    const path = await Store.saveJsonAndDescription(
      record,
      record.id,
      'Live',
      record.date,
      'continuous',
    );
    expect(await files.readText(path)).toBe(jsonEncode(record));
  });

  it('reset that cannot delete the files fails and keeps every preference', async () => {
    await saved();
    useStore({ ...files, delete: () => Promise.reject(new Error('busy')) }, preferences);
    // Files go first and preferences after them, so a failed delete leaves the history able to
    // reach what is still stored.
    await expect(Store.deleteAllFilesAndSharedPrefs()).rejects.toThrow(/busy/);
    expect(printed().some((l) => l.includes('busy'))).toBe(true);
    expect(preferences.keys()).toHaveLength(4);
  });

  it.each(['', 'relative/x.json', '/external/measurement/../x.json'])(
    'entries whose path %j names no file are removed',
    async (path) => {
      const id = uuidV4();
      await preferences.setString(id, 't');
      await preferences.setString(`path_prefix_${id}`, path);
      await preferences.setString(`date_prefix_${id}`, '2024-03-05T14:07:09.123');
      // Such a path cannot lead to a measurement file, yet the call must succeed, or the user
      // could never get rid of the entry.
      await Store.deleteMeasurement(path);
      expect(preferences.keys()).toEqual([]);
    },
  );

  it('deletes the photo copy with the measurement, never a photo elsewhere', async () => {
    const copy = `/external/measurement/photos/${uuidV4()}.jpg`;
    const camera = '/documents/DCIM/IMG_1.jpg';
    // The same steps run for both photos, so the only difference is where the photo lies: under
    // the save directory's photos folder or outside it.
    for (const photo of [copy, camera]) {
      await files.createDirectory(parentOf(photo));
      await files.writeBytes(photo, new Uint8Array([1]));
      const record = sampleMeasurement();
      record.imagePath = photo;
      const path = await Store.saveJsonAndDescription(record, record.id, 't', record.date);
      await Store.deleteMeasurement(path);
    }
    expect(await files.exists(copy)).toBe(false);
    expect(await files.exists(camera)).toBe(true);
    expect(await loadListOfMeasurements()).toEqual([]);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run once the whole module
 * has been evaluated.
 */
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

// In memory, and over the file plugin whose folder making interleaves as the web one's does.
const parallelFiles = [
  { files: 'in memory', make: () => createMemoryFiles() },
  {
    files: 'web plugin flow',
    // A function rather than a finished object, so that each run gets files of its own.
    make: () =>
      createCapacitorFiles({
        plugin: new FakeFilesystemPlugin({ steppedMkdir: true }),
        native: false,
        external: true,
      }),
  },
];

describe.each(parallelFiles)('saves side by side, files $files', ({ make }) => {
  it.each(
    parallelSaveCases(async () => {
      // Replaces what beforeEach set up. The new handler carries over no state from earlier saves,
      // and init runs only once the new store is in place.
      useStore(make(), createMemoryPreferences());
      Store = startStore();
      await Store.init();
    }),
  )('$name', ({ run }) => run());
});
