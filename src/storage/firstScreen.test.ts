/*
 * Tests the saved copy of the newest history rows and the language, through the store, on
 * in-memory files and preferences. The recurring path is to keep a list under a mark, change the
 * measurements through the store or directly through the copy, then restart, so that the next read
 * shows only what reached the file. A copy may answer rows that agree with the list or no rows at
 * all, but not outdated ones. A restart replaces the store and its copy together while the files
 * stay, so a store or copy fetched earlier still carries the old run's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Measurement } from '../models/measurement';
import { Meta } from '../models/meta';
import { createMemoryFiles } from '../platform/files/memory';
import type { Files } from '../platform/files/types';
import { createMemoryPreferences } from '../platform/preferences/memory';
import { FirstScreenCopy, KEPT_ROWS, withoutRow } from './firstScreen';
import { uuidV4 } from '../helpers/uuid';
import { LocalFileSystemHandler } from './localFileSystemHandler';
import { setStore } from './store';
import { loadListOfMeasurements } from './measurementsFromFiles';
import { sampleMeasurement, useStore } from './store.testKit';

let files: Files;

/**
 * Newest first, the order in which a list is kept and in which withRow looks for a place. The
 * markup and the umlaut have to come through the JSON unchanged.
 */
const rows = [
  new Meta('/external/measurement/b.json', 'Screen <b>B</b>', new Date(2024, 2, 5, 10, 2)),
  new Meta('/external/measurement/a.json', 'Feeder ä', new Date(2024, 2, 5, 10, 1)),
];
/**
 * Has to name the same file as filePath in firstScreen.ts, because the malformed copies below are
 * written past the class.
 */
const copyPath = async () => `${await files.temporaryDirectory()}/first-screen.json`;

let copy: FirstScreenCopy;
let Store: LocalFileSystemHandler;
/** Another start of the app: a new store and copy that know nothing of this run. */
const restart = () => {
  copy = new FirstScreenCopy();
  Store = new LocalFileSystemHandler(copy);
  setStore(Store);
};

beforeEach(() => {
  files = createMemoryFiles();
  useStore(files, createMemoryPreferences());
  restart();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the first entries kept for the next start', () => {
  it('gives the next start the rows and language a whole list left, and nothing before', async () => {
    expect(await Store.firstScreen.read()).toBeUndefined();
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'de', rows);
    // Needed because a run reads the file once: this copy has already answered undefined and would
    // repeat that in spite of the rows kept since.
    restart();
    const copy = await Store.firstScreen.read();
    expect(copy?.language).toBe('de');
    expect(copy?.rows?.map(String)).toEqual(rows.map(String));
  });

  it('follows every save and delete, and a list loaded before a change is not kept', async () => {
    const save = (title: string, minute: number, id = uuidV4()) =>
      Store.saveJsonAndDescription(
        sampleMeasurement(new Date(2024, 2, 5, 10, minute), title),
        id,
        title,
        new Date(2024, 2, 5, 10, minute),
      );
    /** The next start's rows: the newest of the whole list, in its order. */
    const expectCopyIsTopOfList = async (complete: boolean) => {
      // Restarting makes the read come from the file. That read also fills the new copy's known
      // text, without which the next save could only void the rows instead of updating them.
      restart();
      const copy = await Store.firstScreen.read();
      const list = (await loadListOfMeasurements()).map(String);
      // An incomplete copy is compared with as many of the newest list entries as it holds; a
      // complete one has to equal the whole list.
      expect(copy?.rows?.map(String)).toEqual(complete ? list : list.slice(0, copy?.rows?.length));
      expect(copy?.complete).toBe(complete);
    };
    const ids = Array.from({ length: KEPT_ROWS + 3 }, () => uuidV4());
    for (let i = 0; i < 3; i++) await save(`m${i}`, i, ids[i]);
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', await loadListOfMeasurements());
    // A list that was loading while a save went on is stale.
    const before = Store.firstScreen.mark();
    const newest = await save('newest', 30);
    // The save raised the change count past this mark, so the list passed here is dropped and only
    // its language is considered, which is already the one in the copy.
    await Store.firstScreen.keep(before, 'en', [rows[0]!]);
    await expectCopyIsTopOfList(true);
    // Saving under the same id replaces the row instead of adding one. At minute 0 it is older
    // than the others, and goes last because the copy is complete.
    await save('m0 edited', 0, ids[0]);
    await expectCopyIsTopOfList(true);
    await Store.deleteMeasurement(newest);
    await expectCopyIsTopOfList(true);

    // More than the copy holds: older saves beyond its last row are not guessed.
    for (let i = 3; i < ids.length; i++) await save(`m${i}`, i, ids[i]);
    // The list now has 53 entries, m0 to m52, so the copy takes the 50 newest, m52 down to m3, and
    // is no longer complete.
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', await loadListOfMeasurements());
    // Minute -5 is 09:55, before every kept row. An incomplete copy cannot tell its place, so the
    // rows stay as they were.
    await save('older than all', -5);
    await expectCopyIsTopOfList(false);
    // Shares its time with m40 and so goes right after it. That makes 51 rows, and m3 is cut off
    // the end.
    await save('newer', 40);
    await expectCopyIsTopOfList(false);

    await Store.deleteAllFilesAndSharedPrefs();
    restart();
    expect(await Store.firstScreen.read()).toMatchObject({ rows: [], complete: true });
  });

  it('leaves the rows void when a change fails or another change runs beside it', async () => {
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', rows);
    // The rows are voided before the change runs, and the rejection skips the edit that would
    // restore them. The caller still gets the error.
    await expect(
      copy.change(
        () => Promise.reject(new Error('disk full')),
        () => withoutRow(rows[0]!.path),
      ),
    ).rejects.toThrow('disk full');
    restart();
    expect((await Store.firstScreen.read())?.rows).toBeUndefined();

    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', rows);
    let release: (() => void) | undefined;
    const first = copy.change(
      () => new Promise<void>((r) => (release = r)),
      () => withoutRow(rows[0]!.path),
    );
    // The callback runs only after the void has been written. Released earlier, the optional call
    // would do nothing and the first change would never finish.
    await vi.waitFor(() => expect(release).not.toBe(undefined));
    // Neither change may restore rows: this one did not start alone, and it raises the count that
    // the first compares with its own when it ends.
    await copy.change(
      () => Promise.resolve(),
      () => withoutRow(rows[1]!.path),
    );
    release?.();
    await first;
    restart();
    expect((await Store.firstScreen.read())?.rows).toBeUndefined();
  });

  it.each([
    ['while a change runs', 'during'],
    ['from a list loaded before a change', 'stale'],
  ] as const)(
    'gives the next start a language switched %s, with the change in the rows',
    async (_, when) => {
      await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', rows);
      const before = Store.firstScreen.mark();
      let release: (() => void) | undefined;
      const change = copy.change(
        () => new Promise<void>((r) => (release = r)),
        () => withoutRow(rows[0]!.path),
      );
      await vi.waitFor(() => expect(release).not.toBe(undefined));
      // Keeping a list does not count as a change, so the running change still writes its rows at
      // the end, from the text it started with but in the new language.
      if (when === 'during') await Store.firstScreen.keep(Store.firstScreen.mark(), 'de', rows);
      release?.();
      await change;
      // The list still holds the deleted row, but with an old mark only its language is used; the
      // rows come from the copy.
      if (when === 'stale') await Store.firstScreen.keep(before, 'de', rows);
      restart();
      const next = await Store.firstScreen.read();
      expect(next?.language).toBe('de');
      expect(next?.rows?.map(String)).toEqual([String(rows[1])]);
    },
  );

  it('answers voided rows when the measurements changed after the start read the copy', async () => {
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', rows);
    restart();
    expect(Store.firstScreen.readAtOnce()).toBeUndefined();
    expect((await Store.firstScreen.read())?.rows).toHaveLength(2);
    expect(Store.firstScreen.readAtOnce()?.rows).toHaveLength(2);
    // The file is now void, yet the language is still answered, since both calls use what was read
    // at the start and drop only its rows.
    await Store.voidFirstScreen();
    for (const copy of [await Store.firstScreen.read(), Store.firstScreen.readAtOnce()]) {
      expect(copy?.language).toBe('en');
      expect(copy?.rows).toBeUndefined();
    }
  });

  it('a change asked while a list is being kept wins', async () => {
    // Not awaited, so that the void is asked for while the write is pending. Either the write
    // finds its mark outdated and is skipped, or the void is queued behind it.
    const kept = Store.firstScreen.keep(Store.firstScreen.mark(), 'en', rows);
    const forgotten = Store.voidFirstScreen();
    await Promise.all([kept, forgotten]);
    restart();
    expect((await Store.firstScreen.read())?.rows).toBeUndefined();
  });

  // One bad value rejects the whole copy, so a start does not show part of a damaged list.
  it.each([
    ['not JSON', '{"rows":['],
    ['no rows list', '{"language":"en","rows":{}}'],
    ['a relative path', '{"rows":[["a.json","A",0]]}'],
    ['a title that is no text', '{"rows":[["/a.json",1,0]]}'],
    ['a date that is no number', '{"rows":[["/a.json","A","2024"]]}'],
    ['a short row', '{"rows":[["/a.json","A"]]}'],
    ['a language that is no text', '{"language":1,"rows":[]}'],
  ])('ignores a copy with %s', async (_, text) => {
    await files.writeText(await copyPath(), text);
    expect(await Store.firstScreen.read()).toBeUndefined();
  });

  it('writes nothing when the rows are those already kept', async () => {
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', rows);
    // Watching starts after the first keep, so only later writes count: none for identical text,
    // one when the language differs.
    const write = vi.spyOn(files, 'writeText');
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', rows);
    expect(write).not.toHaveBeenCalled();
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'de', rows);
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('every write of the store keeps the copy it was given in step', () => {
  const dated = '/external/measurement/vib_20240305_09:00_Old screen.json';
  const saved = async (store: LocalFileSystemHandler, title: string, minute: number) => {
    const date = new Date(2024, 2, 5, 10, minute);
    const record = sampleMeasurement(date, title);
    return store.saveJsonAndDescription(record, record.id, title, date);
  };
  it.each<[string, (store: LocalFileSystemHandler, paths: string[]) => Promise<unknown>]>([
    ['a new save', (store) => saved(store, 'new', 30)],
    [
      'a save again under its id',
      async (store, [path]) => {
        const record = await store.loadJsonFromFile(path!, Measurement.fromJson);
        return store.saveJsonAndDescription(record, record.id, 'edited', record.date);
      },
    ],
    [
      'listing a file again',
      async (store, [path]) => {
        const record = await store.loadJsonFromFile(path!, Measurement.fromJson);
        // The entries are removed first, so that listing again has something to add.
        await store.deleteMetaData(path!);
        return store.listAgain(record.id, path!, 'listed again', record.date);
      },
    ],
    ['a delete', (store, [path]) => store.deleteMeasurement(path!)],
    ['removing the entries', (store, [, path]) => store.deleteMetaData(path!)],
    ['retiring a dated file', (store) => store.deleteUnlistedFile(dated)],
    ['a reset', (store) => store.deleteAllFilesAndSharedPrefs()],
    ['deleting the files', (store) => store.deleteAllFilesInDirectory()],
    ['clearing the preferences', (store) => store.deleteAllDataSharedPrefs()],
    ['a delete that waits', (store) => store.voidFirstScreen()],
  ])('%s', async (_, write) => {
    const paths = [await saved(Store, 'a', 1), await saved(Store, 'b', 2)];
    await files.writeText(dated, '{}');
    await Store.firstScreen.keep(Store.firstScreen.mark(), 'en', await loadListOfMeasurements());
    const mine = Store;
    // Has a copy of its own, which shows that a write counts only in the copy its store was given.
    const other = new LocalFileSystemHandler(new FirstScreenCopy());
    const [mark, otherMark] = [mine.firstScreen.mark(), other.firstScreen.mark()];
    await write(mine, paths);
    expect(mine.firstScreen.mark()).toBeGreaterThan(mark);
    expect(other.firstScreen.mark()).toBe(otherMark);
    // The next start shows the newest of the list as it is now, or reads the preferences.
    restart();
    const copy = await Store.firstScreen.read();
    // Void rows are accepted here, as the start then reads the preferences. With two saved
    // measurements the list stays far below the row limit, so it can be compared whole.
    if (copy?.rows !== undefined) {
      expect(copy.rows.map(String)).toEqual((await loadListOfMeasurements()).map(String));
    }
  });
});
