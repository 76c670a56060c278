/*
 * Exercises the store's upkeep on an in-memory platform: a save, delete or reset is broken
 * halfway, the app starts again, and the tests check which files and list entries are left. Each
 * test begins with a fresh platform and journal; a later start builds a new store over the same
 * platform, so the upkeep meets the files and preferences the earlier one left. The clock is faked
 * and moves when a test sets it, which makes file ages exact. Failures come from swapping one
 * method of a platform service for a rejecting one, put back before the next start unless the
 * failure has to last through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { uuidV4 } from '../helpers/uuid';
import { getPlatform, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import { MachineStore } from './machineStore';
import { loadListOfMeasurements } from './measurementsFromFiles';
import { KINDS, sampleContinuous, sampleMeasurement, startStore } from './store.testKit';
import { readStoreJournal, resetStoreJournalForTests } from './storeJournal';
import { DAY_MS, runStoreUpkeep } from './storeUpkeep';
import { Check } from '../models/check';
import { slowPageTasks } from '../platform/pageTasks.testKit';

const start = new Date(2024, 5, 1, 9, 0);
/**
 * The save folder as a literal path, so that tests can put files there directly, past the store
 * and without list entries.
 */
const save = '/external/measurement';
const photosFolder = `${save}/photos`;
let Store: LocalFileSystemHandler;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Fakes Date alone: timers stay real, so a pause that waits for one can still finish, while
  // Date.now() stands still between two calls of setSystemTime.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  setPlatform(createMemoryPlatform());
  Store = startStore();
  resetStoreJournalForTests();
  await Store.init();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Another start a given time later: the upkeep as the home page runs it. */
async function laterStart(ms = 0): Promise<void> {
  // The clock moves before the upkeep runs, because the run reads Date.now() once at its start and
  // measures file ages and the daily photo limit from that value.
  vi.setSystemTime(Date.now() + ms);
  Store = startStore();
  // The pause resolves at once, so batches cost no waiting time here.
  await runStoreUpkeep(Store, { pause: () => Promise.resolve() });
}

const titles = async () => (await loadListOfMeasurements()).map((m) => m.title);
const exists = (path: string) => getPlatform().files.exists(path);

/**
 * Writes a photo copy that no record names yet; a test ties it to a record by setting its path
 * there before saving. The UUID name matters, since the upkeep looks only at photo files of that
 * form.
 */
async function photo(): Promise<string> {
  const files = getPlatform().files;
  await files.createDirectory(photosFolder);
  const path = `${photosFolder}/${uuidV4()}.jpg`;
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

/** Makes the named method of a platform service fail while `when` holds for its arguments. */
function failing<S extends object, K extends keyof S>(
  service: S,
  method: K,
  when: (...args: never[]) => boolean = () => true,
): () => void {
  const original = service[method] as (...args: unknown[]) => Promise<unknown>;
  // The swap is made on the service object itself, so calls the store makes reach it too.
  // Arguments that `when` turns down go to the original, with the service as `this`.
  service[method] = ((...args: never[]) =>
    when(...args) ? Promise.reject(new Error('I/O error')) : original.apply(service, args)) as S[K];
  // Undoes the swap by hand: it is a plain assignment and no spy, so vi.restoreAllMocks() would
  // not put the method back.
  return () => {
    service[method] = original as S[K];
  };
}

describe('what a failed delete or reset left, at the next start', () => {
  it('a delete whose entries could not be removed: the entries and the photo copy go', async () => {
    const copy = await photo();
    const record = sampleMeasurement(start, 'Feed left');
    record.imagePath = copy;
    const path = await Store.saveJsonAndDescription(record, record.id, 'Feed left', record.date);
    const keep = sampleMeasurement(start, 'Kept');
    await Store.saveJsonAndDescription(keep, keep.id, 'Kept', keep.date);
    // The measurement file is deleted before its preferences are removed, so this failure leaves
    // entries that point to a file already gone.
    const restore = failing(getPlatform().preferences, 'remove');
    await expect(Store.deleteMeasurement(path)).rejects.toThrow(/I\/O error/);
    restore();
    expect([await exists(path), await exists(copy)]).toEqual([false, true]);
    // Sorted because both records have the same date, which leaves their order in the list open.
    expect((await titles()).sort()).toEqual(['Feed left', 'Kept']);
    await laterStart();
    expect(await titles()).toEqual(['Kept']);
    // The copy has an age of zero here, so the tidying of unused photos would pass it over; it
    // goes because the failed delete was noted in the journal.
    expect(await exists(copy)).toBe(false);
    expect(await readStoreJournal()).toMatchObject({ deletes: [], photos: [] });
  });

  it('a photo copy that could not be deleted with its measurement goes', async () => {
    const copy = await photo();
    const record = sampleMeasurement(start, 'With photo');
    record.imagePath = copy;
    const path = await Store.saveJsonAndDescription(record, record.id, 'With photo', record.date);
    // Fails for the photo's path alone. The delete of the measurement still resolves, so a photo
    // left behind is no error for the caller.
    const restore = failing(getPlatform().files, 'delete', (p: string) => p === copy);
    await Store.deleteMeasurement(path);
    restore();
    expect(await exists(copy)).toBe(true);
    await laterStart();
    expect(await exists(copy)).toBe(false);
  });

  it('a reset whose preferences could not be cleared: entries of the removed files go', async () => {
    for (const title of ['One', 'Two']) {
      const m = sampleMeasurement(start, title);
      await Store.saveJsonAndDescription(m, m.id, title, m.date);
    }
    // By the time the preferences are cleared the save folder is gone, so both entries outlive
    // their files.
    const restore = failing(getPlatform().preferences, 'clear');
    await expect(Store.deleteAllFilesAndSharedPrefs()).rejects.toThrow(/I\/O error/);
    restore();
    expect(await exists(save)).toBe(false);
    expect(await titles()).toHaveLength(2);
    // Saved after the failed reset: stays.
    const after = sampleMeasurement(start, 'After');
    await Store.saveJsonAndDescription(after, after.id, 'After', after.date);
    // The unfinished reset is completed by checking each listed path in the save folder: "One" and
    // "Two" have no file and lose their entries, "After" has one and keeps them.
    await laterStart();
    expect(await titles()).toEqual(['After']);
    expect((await readStoreJournal()).reset).toBe(false);
  });

  it('a reset that deleted only some files: the entries of those go, the others stay', async () => {
    const paths: string[] = [];
    for (const title of ['Gone', 'Stays']) {
      const m = sampleMeasurement(start, title);
      paths.push(await Store.saveJsonAndDescription(m, m.id, title, m.date));
    }
    const files = getPlatform().files;
    // The inner delete passes through this same replacement, but without options, so the condition
    // is false and the original removes the "Gone" file. The outer recursive call is then
    // rejected, which leaves "Stays" on disk.
    const restore = failing(files, 'delete', (_p: string, options?: { recursive?: boolean }) => {
      // The folder's removal stops after its first file.
      if (options?.recursive) void files.delete(paths[0]!);
      return options?.recursive === true;
    });
    await expect(Store.deleteAllFilesAndSharedPrefs()).rejects.toThrow(/I\/O error/);
    restore();
    await laterStart();
    expect(await titles()).toEqual(['Stays']);
  });
});

describe('measurement files without entries, at the next start', () => {
  it.each(KINDS.map((k) => [k.kind, k] as const))(
    'a %s measurement whose entries could not be written is listed again',
    async (_, kind) => {
      const record = kind.make(new Date(2024, 4, 2, 8, 30), 'Discharge right <b>ß</b>');
      // The file is written before its path entry, so failing this one key leaves a whole
      // measurement that the list does not show.
      const restore = failing(getPlatform().preferences, 'setString', (key: string) =>
        key.startsWith('path_prefix_'),
      );
      await expect(
        Store.saveJsonAndDescription(record, record.id, 'x', record.date, kind.subfolder),
      ).rejects.toThrow(/I\/O error/);
      restore();
      expect(await titles()).toEqual([]);
      await laterStart();
      const list = await loadListOfMeasurements();
      // The title comes from the record in the file, not from the "x" given to the save, and the
      // markup and ß return unchanged.
      expect(list.map((m) => [m.title, m.date])).toEqual([
        ['Discharge right <b>ß</b>', record.date],
      ]);
      const read = kind.read as (json: unknown) => { toJson(): unknown };
      expect((await Store.loadJsonFromFile(list[0]!.path, read)).toJson()).toEqual(record.toJson());
    },
  );

  it('passes over a long history of listed files in slices, and still finds the one without', async () => {
    for (let i = 0; i < 300; i++) {
      // Puts the records one minute apart, so the 300 dates differ.
      const record = sampleMeasurement(new Date(start.getTime() - i * 60_000), `Machine ${i}`);
      await Store.saveJsonAndDescription(record, record.id, `Machine ${i}`, record.date);
    }
    const live = sampleContinuous(start);
    const files = getPlatform().files;
    await files.createDirectory(`${save}/continuous`);
    // Written straight to disk, so this is the one file without an entry among 300 listed ones.
    await files.writeText(`${save}/continuous/${live.id}.json`, jsonEncode(live));
    const pauses = slowPageTasks();
    await laterStart();
    // Listed files are skipped before the batch counter moves, so the pauses on the way past them
    // have to come from the time slicer.
    expect(pauses()).toBeGreaterThan(4);
    const listed = await titles();
    expect([listed.length, listed.filter((t) => t === 'Live')]).toEqual([301, ['Live']]);
  });

  it('a live run without comment is listed as "Live"', async () => {
    const live = sampleContinuous(start);
    const files = getPlatform().files;
    await files.createDirectory(`${save}/continuous`);
    await files.writeText(`${save}/continuous/${live.id}.json`, jsonEncode(live));
    await laterStart();
    expect(await titles()).toEqual(['Live']);
  });

  it('a damaged one goes once a day old; other names, other ids and listed files stay', async () => {
    const files = getPlatform().files;
    const damaged = `${save}/${uuidV4()}.json`;
    // A whole measurement whose inner id differs from its file name: it is neither listed nor
    // removed, whatever its age.
    const wrongId = `${save}/${uuidV4()}.json`;
    const other = `${save}/notes.json`;
    // An older name form: the title and date come from the name, so it is listed although its
    // content is damaged.
    const dated = `${save}/vib_20240305_14:07_Screen A.json`;
    await files.createDirectory(save);
    await files.writeText(damaged, '{"id":"x","date":"2024-0');
    await files.writeText(wrongId, jsonEncode(sampleMeasurement(start)));
    await files.writeText(other, '{');
    await files.writeText(dated, '{');
    const listed = sampleMeasurement(start, 'Listed');
    await Store.saveJsonAndDescription(listed, listed.id, 'Listed', listed.date);
    await laterStart(DAY_MS / 2);
    expect(await Promise.all([damaged, wrongId].map(exists))).toEqual([true, true]);
    // The files are now 36 hours old, past the limit of one day; at the first start they were 12
    // hours old.
    await laterStart(DAY_MS);
    expect(await Promise.all([damaged, wrongId, other, dated].map(exists))).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(await titles()).toEqual(['Listed', 'Screen A']);
  });

  it('the first entries kept for the next start include the measurement listed again', async () => {
    const kept = sampleMeasurement(new Date(2024, 4, 1), 'Kept');
    await Store.saveJsonAndDescription(kept, kept.id, 'Kept', kept.date);
    const lost = sampleMeasurement(new Date(2024, 4, 2), 'Lost');
    const files = getPlatform().files;
    // Has no entries, so the rows kept on the next line hold "Kept" alone.
    await files.writeText(`${save}/${lost.id}.json`, jsonEncode(lost));
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', await loadListOfMeasurements());
    // The next start shows the kept rows, then tidies.
    Store = startStore();
    expect((await Store.firstScreen.read())?.rows?.map((m) => m.title)).toEqual(['Kept']);
    // Runs on the store that has just read the kept rows, as in a real start. Listing "Lost" again
    // must also renew those rows, or the next start would show an outdated list.
    await runStoreUpkeep(Store);
    Store = startStore();
    expect((await Store.firstScreen.read())?.rows?.map((m) => m.title)).toEqual(['Lost', 'Kept']);
  });
});

describe('unused photo copies and pictures, at the next start', () => {
  it('removes photo copies no measurement or check uses, once a day old', async () => {
    // One photo for each folder the upkeep searches for references (measurements, live runs,
    // checks), and one that nothing names.
    const [ofMeasurement, ofLive, ofCheck, unused] = [
      await photo(),
      await photo(),
      await photo(),
      await photo(),
    ];
    const m = sampleMeasurement(start);
    m.imagePath = ofMeasurement;
    await Store.saveJsonAndDescription(m, m.id, 't', m.date);
    const live = sampleContinuous(start);
    live.imagePath = ofLive;
    await Store.saveJsonAndDescription(live, live.id, 'Live', live.date, 'continuous');
    await MachineStore.saveCheck(
      new Check({
        id: uuidV4(),
        machineId: uuidV4(),
        date: start,
        technician: '',
        note: '',
        positions: {},
        checklist: [{ text: 'Springs', ok: true, photoPath: ofCheck }],
      }),
    );
    await laterStart(DAY_MS / 2);
    const all = [ofMeasurement, ofLive, ofCheck, unused];
    expect(await Promise.all(all.map(exists))).toEqual([true, true, true, true]);
    // Exactly one day after the last tidying, the least that gets past the once-a-day limit: the
    // first start noted its time although no photo was old enough to go.
    await laterStart(DAY_MS);
    expect(await Promise.all(all.map(exists))).toEqual([true, true, true, false]);
  });

  it('removes none while a measurement file cannot be read', async () => {
    const unused = await photo();
    const m = sampleMeasurement(start);
    const path = await Store.saveJsonAndDescription(m, m.id, 't', m.date);
    const files = getPlatform().files;
    // Left in place on purpose, since the read has to fail during the upkeep; the next test gets a
    // new platform. The unreadable file might name the photo, so the tidying stops before
    // deleting, although the photo is two days old.
    failing(files, 'readText', (p: string) => p === path);
    await laterStart(2 * DAY_MS);
    expect(await exists(unused)).toBe(true);
  });

  it('removes capture pictures a day old, keeps reports and what the PDF list names', async () => {
    const files = getPlatform().files;
    const temporary = await files.temporaryDirectory();
    const old = `${temporary}/${uuidV4()}.png`;
    const report = `${temporary}/${uuidV4()}.pdf`;
    const sharedOld = `${temporary}/shared/Feed left 01.06.2024 09-00.png`;
    const other = `${temporary}/first-screen.json`;
    await files.createDirectory(`${temporary}/shared`);
    for (const p of [old, report, sharedOld, other]) await files.writeBytes(p, new Uint8Array([1]));
    await getPlatform().preferences.setStringList('pdf_paths', [report]);
    vi.setSystemTime(Date.now() + DAY_MS / 2);
    const young = `${temporary}/${uuidV4()}.png`;
    await files.writeBytes(young, new Uint8Array([1]));
    // The second on top is needed because the age must exceed a day: the old pictures reach 24
    // hours and 1 second, the young one 12 hours and 1 second.
    await laterStart(DAY_MS / 2 + 1000);
    expect(await Promise.all([old, sharedOld, young, report].map(exists))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(await exists(other)).toBe(true);
  });
});
