/*
 * Exercises saving, reading back and deleting stored measurements against an in-memory platform,
 * through the store and the history list. A test builds a record, saves it, then checks the JSON
 * in its file, the preferences entry under its id, or the titles the history shows. Files and
 * preferences are new for each test, while the Store and the module state of result.ts (queued
 * writes, deleted ids) last for the whole run. Several saves are started without awaiting them, so
 * that later calls meet a write still under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContinuousMeasurement } from '../../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import { Measurement } from '../../models/measurement';
import { Oscillation, OscillationType } from '../../models/oscillation';
import { getPlatform, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { LocalFileSystemHandler } from '../../storage/localFileSystemHandler';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';
import {
  sampleContinuous,
  sampleEigenfrequency,
  sampleMeasurement,
  sampleOscillation,
  startStore,
} from '../../storage/store.testKit';
import { Check } from '../../models/check';
import { MachineStore } from '../../storage/machineStore';
import { uuidV4 } from '../../helpers/uuid';
import {
  checksUsing,
  pathsInChecks,
  deleteMeasurement,
  deleteSingleMeasurement,
  MeasurementDeletedError,
  readStoredMeasurement,
  saveContinuousMeasurement,
  saveEigenfrequencyMeasurement,
  saveMeasurement,
  saveSingleMeasurement,
  savesSettled,
} from './result';

/**
 * Reassigned before each test. Helpers and spies must use these variables when they run, since an
 * object kept from an earlier test belongs to a replaced platform.
 */
let files = getPlatform().files;
let preferences = getPlatform().preferences;

// One store for the file, as for a run of the app: its first-screen copy is voided once.
const Store: LocalFileSystemHandler = startStore();

// The order matters: the new platform goes in first, then the variables are taken from it, and
// then the store starts on it.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  ({ files, preferences } = getPlatform());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await Store.init();
  // Vitest runs a function returned from beforeEach after the test, so a mocked write or delete
  // does not reach the next one.
  return () => vi.restoreAllMocks();
});

/**
 * The id has to differ from call to call: result.ts remembers deleted ids across tests, and a
 * repeated id would have its saves refused after the delete test. Only the type of the sample
 * oscillation is replaced.
 */
function single(type: OscillationType, description?: string): Measurement {
  const o = sampleOscillation();
  return new Measurement({
    id: sampleMeasurement().id,
    date: new Date(2024, 2, 5, 14, 7),
    oscillation: new Oscillation({ ...o, type }),
    description,
  });
}

/**
 * Parses the raw file without a model's fromJson, so a test can tell a stored null from an empty
 * string.
 */
const stored = async (path: string): Promise<Record<string, unknown>> =>
  JSON.parse(await files.readText(path)) as Record<string, unknown>;

describe('saving', () => {
  it.each([
    {
      what: 'elliptical, no comment',
      // A factory, because the table is evaluated while tests are collected, before beforeEach has
      // set up a platform.
      make: () => single('elliptical'),
      title: 'Elliptical',
    },
    { what: 'linear, no comment', make: () => single('linear'), title: 'Linear' },
    { what: 'none, no comment', make: () => single('none'), title: 'No Oscillation' },
    { what: 'live, no comment', make: () => sampleContinuous(), title: 'Live' },
    {
      what: 'eigenfrequency, no comment',
      make: () => sampleEigenfrequency(),
      title: 'Eigenfrequency',
    },
  ])('list text for $what', async ({ make, title }) => {
    // The cast only satisfies the overloads. At run time the kind is found from the record itself,
    // so live and eigenfrequency records still take their own path.
    const record = make();
    await saveMeasurement(record as Measurement, '', undefined);
    expect(preferences.getString(record.id)).toBe(title);
  });

  // "keep": a fresh run's untouched field; "clear": the user deleted the text on the result page.
  it.each([
    ['single keeps', () => single('linear', 'Screen A'), 'keep', 'Screen A', 'Screen A'],
    ['single clears', () => single('linear', 'Screen A'), 'clear', null, 'Linear'],
    ['live keeps', () => sampleContinuous(undefined, 'Screen B'), 'keep', 'Screen B', 'Screen B'],
    ['live clears', () => sampleContinuous(undefined, 'Screen B'), 'clear', '', 'Live'],
    [
      'eigenfrequency clears',
      () => sampleEigenfrequency(undefined, 'C'),
      'keep',
      '',
      'Eigenfrequency',
    ],
  ] as const)(
    'an empty comment: %s; the history title agrees with the file read back',
    async (_, make, empty, description, title) => {
      const record = make();
      // The eigenfrequency row passes "keep" and still loses its text "C": that kind replaces the
      // description with whatever comment comes in, so `empty` has no effect there.
      const path = await saveMeasurement(record as Measurement, '', undefined, empty);
      // A cleared comment returns to the form its kind uses for no comment: null for a single
      // measurement, an empty string for a live one.
      expect((await stored(path)).description).toBe(description);
      expect((await loadListOfMeasurements()).map((m) => m.title)).toEqual([title]);
    },
  );

  it('writes each kind to its folder with comment, photo, entries; the history lists them', async () => {
    const s = single('elliptical');
    const l = sampleContinuous(new Date(2024, 2, 5, 15, 0));
    const e = sampleEigenfrequency(new Date(2024, 2, 5, 16, 0));
    const sp = await saveMeasurement(s, 'Feed end', '/external/measurement/photos/a.jpg');
    const lp = await saveMeasurement(l, 'Live one', '/external/measurement/photos/b.jpg');
    const ep = await saveMeasurement(e, 'Spectrum');
    expect([sp, lp, ep]).toEqual([
      `/external/measurement/${s.id}.json`,
      `/external/measurement/continuous/${l.id}.json`,
      `/external/measurement/eigenfrequency/${e.id}.json`,
    ]);
    // The whole record can be compared because saving sets the comment and photo on `s` itself
    // before writing it.
    expect(Measurement.fromJson(await stored(sp)).toJson()).toEqual(s.toJson());
    expect(await stored(sp)).toMatchObject({
      description: 'Feed end',
      imagePath: '/external/measurement/photos/a.jpg',
    });
    expect(ContinuousMeasurement.fromJson(await stored(lp)).imagePath).toBe(
      '/external/measurement/photos/b.jpg',
    );
    expect(EigenfrequencyMeasurement.fromJson(await stored(ep)).description).toBe('Spectrum');
    // The dates are 14:07, 15:00 and 16:00 on one day, so the expected list is newest first, the
    // reverse of the order of saving.
    const list = await loadListOfMeasurements();
    expect(list.map((m) => [m.title, m.path])).toEqual([
      ['Spectrum', ep],
      ['Live one', lp],
      ['Feed end', sp],
    ]);
  });

  it('a photo path "" removes the photo; no photo before and after keeps null in the file', async () => {
    const s = single('elliptical');
    s.imagePath = '/p/a.jpg';
    await saveSingleMeasurement(s, 'x', '');
    expect(s.imagePath).toBe('');
    // This record never had a photo. Undefined and "" count as the same when compared, so the
    // photo path is not touched and the file keeps null; in the first case "/p/a.jpg" differs from
    // "" and is overwritten.
    const t = single('elliptical');
    const path = await saveSingleMeasurement(t, 'x', '');
    expect((await stored(path)).imagePath).toBeNull();
  });

  it('a failed write fails the save and lists nothing', async () => {
    vi.spyOn(files, 'writeText').mockRejectedValue(new Error('disk full'));
    await expect(saveSingleMeasurement(single('linear'), 'x', undefined)).rejects.toThrow(
      /disk full/,
    );
    // The history entry must not outlive a failed file write, or the list would show a measurement
    // that has no file.
    expect(await loadListOfMeasurements()).toEqual([]);
  });
});

describe('comment writes while typing', () => {
  it('many edits give few writes; every caller learns the path; the last text is stored', async () => {
    const write = vi.spyOn(files, 'writeText');
    const record = single('elliptical');
    const text = 'Discharge end left, spring at the corner looks worn';
    // Starts 51 saves in one go, one for each character typed. Each sets the record's description
    // at once, but the record is encoded only when its write begins, so one waiting write can
    // carry the full text for all the callers behind it.
    const saves = [...text].map((_, i) => saveSingleMeasurement(record, text.slice(0, i + 1), ''));
    const paths = await Promise.all(saves);
    expect(new Set(paths)).toEqual(new Set([`/external/measurement/${record.id}.json`]));
    expect(write.mock.calls.length).toBeLessThanOrEqual(2);
    expect((await stored(paths[0] as string)).description).toBe(text);
    expect(preferences.getString(record.id)).toBe(text);
  });

  it('a photo chosen while a comment waits keeps the comment', async () => {
    const record = single('elliptical');
    void saveSingleMeasurement(record, 'first', '');
    void saveSingleMeasurement(record, 'first and more', '');
    // The description already reads "first and more" here, although neither earlier save was
    // awaited, because the comment is put on the record before the write is queued.
    const path = await saveSingleMeasurement(record, record.description ?? '', '/p/photo.jpg');
    expect(await stored(path)).toMatchObject({
      description: 'first and more',
      imagePath: '/p/photo.jpg',
    });
  });

  it('writes of different measurements do not wait for each other', async () => {
    const write = vi.spyOn(files, 'writeText');
    const a = single('linear');
    const b = single('linear');
    await Promise.all([saveSingleMeasurement(a, 'a', ''), saveSingleMeasurement(b, 'b', '')]);
    // Writes are queued by record id, so neither save is merged into the other and both reach the
    // disk.
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('a page read again while a comment is being written reads the newest text', async () => {
    const record = single('linear');
    const path = await saveSingleMeasurement(record, 'one', '');
    void saveSingleMeasurement(record, 'one two', '');
    void saveSingleMeasurement(record, 'one two three', '');
    // The read first waits for the saves already asked for; otherwise it could return "one" or
    // "one two".
    const read = await readStoredMeasurement(path, Measurement.fromJson);
    expect(read.description).toBe('one two three');
  });

  it('leaving the page right after typing loses nothing', async () => {
    const record = sampleContinuous();
    for (const text of ['L', 'Le', 'Lef', 'Left']) void saveContinuousMeasurement(record, text, '');
    await savesSettled();
    const file = await stored(`/external/measurement/continuous/${record.id}.json`);
    expect(file.description).toBe('Left');
  });
});

describe('deleting', () => {
  it('waits for running writes, removes file and entries, and refuses later saves', async () => {
    const record = single('elliptical');
    const path = await saveSingleMeasurement(record, 'one', '');
    void saveSingleMeasurement(record, 'one two', '');
    await deleteSingleMeasurement(path);
    expect(await files.exists(path)).toBe(false);
    expect(await loadListOfMeasurements()).toEqual([]);
    // The id stays marked as deleted after a successful delete, so a late comment is refused
    // before any write and cannot bring the file back.
    await expect(saveSingleMeasurement(record, 'late', '')).rejects.toBeInstanceOf(
      MeasurementDeletedError,
    );
    expect(await files.exists(path)).toBe(false);
    expect(preferences.keys()).toEqual([]);
  });

  it('counts the checks that use a measurement, in a slot or as bump test', async () => {
    const [a, b] = [
      await saveSingleMeasurement(single('elliptical'), 'a', ''),
      await saveEigenfrequencyMeasurement(sampleEigenfrequency(), 'b'),
    ];
    const check = (positions: Check['positions'], eigenfrequencyPath?: string) =>
      new Check({
        id: uuidV4(),
        machineId: uuidV4(),
        date: new Date(2026, 1, 1),
        technician: '',
        note: '',
        positions,
        eigenfrequencyPath,
        checklist: [],
      });
    await MachineStore.saveCheck(check({ screenFeedLeft: a }, b));
    await MachineStore.saveCheck(check({ screenCenterRight: a }));
    // Checks refer to measurements by path. `a` sits in a slot of both checks, `b` is the bump
    // test of the first, and the path with an added "x" matches neither, as paths are compared
    // whole.
    expect([await checksUsing(a), await checksUsing(b), await checksUsing(`${a}x`)]).toEqual([
      2, 1, 0,
    ]);
    // The home page's delete asks about many paths with one read of the checks.
    expect(await pathsInChecks([`${a}x`, b, a])).toEqual(new Set([b, a]));
  });

  it('a failed delete keeps file and entry, and the measurement can still be saved', async () => {
    const record = sampleEigenfrequency();
    const path = await saveEigenfrequencyMeasurement(record, 'kept');
    // Fails one delete only. The id is marked as deleted before the attempt and must be unmarked
    // on failure, or the save at the end would be rejected with MeasurementDeletedError.
    vi.spyOn(files, 'delete').mockRejectedValueOnce(new Error('busy'));
    await expect(deleteMeasurement(path)).rejects.toThrow(/busy/);
    expect(await files.exists(path)).toBe(true);
    expect((await loadListOfMeasurements()).map((m) => m.title)).toEqual(['kept']);
    await saveEigenfrequencyMeasurement(record, 'kept again');
    expect(preferences.getString(record.id)).toBe('kept again');
  });
});
