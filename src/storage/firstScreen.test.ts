import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Meta } from '../models/meta';
import { createMemoryFiles } from '../platform/files/memory';
import type { Files } from '../platform/files/types';
import { createMemoryPreferences } from '../platform/preferences/memory';
import {
  firstScreenMark,
  firstScreenRead,
  forgetFirstScreen,
  keepFirstScreen,
  readFirstScreen,
  resetFirstScreenForTests,
} from './firstScreen';
import { LocalFileSystemHandler as Store } from './localFileSystemHandler';
import { loadListOfMeasurements } from './measurementsFromFiles';
import { sampleMeasurement, useStore } from './storeFixtures';

let files: Files;

const rows = [
  new Meta('/external/measurement/b.json', 'Screen <b>B</b>', new Date(2024, 2, 5, 10, 2)),
  new Meta('/external/measurement/a.json', 'Feeder ä', new Date(2024, 2, 5, 10, 1)),
];
const copyPath = async () => `${await files.temporaryDirectory()}/first-screen.json`;

/** Another start of the app: the copy module forgets what this run knew. */
const restart = () => resetFirstScreenForTests();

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
    expect(await readFirstScreen()).toBeUndefined();
    await keepFirstScreen(firstScreenMark(), 'de', rows);
    restart();
    const copy = await readFirstScreen();
    expect(copy?.language).toBe('de');
    expect(copy?.rows?.map(String)).toEqual(rows.map(String));
  });

  it('voids the rows at every change of the measurements, and a list loaded before one is not kept', async () => {
    await keepFirstScreen(firstScreenMark(), 'en', rows);
    const before = firstScreenMark();
    const path = await Store.saveJsonAndDescription(
      sampleMeasurement(new Date(2024, 2, 5, 11, 0), 'New'),
      'b9a0e0f4-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
      'New',
      new Date(2024, 2, 5, 11, 0),
    );
    // A list that was loading while the save went on is stale.
    await keepFirstScreen(before, 'en', rows);
    restart();
    expect((await readFirstScreen())?.rows).toBeUndefined();

    // A list loaded after the change is kept; a delete voids it again.
    const list = await loadListOfMeasurements();
    await keepFirstScreen(firstScreenMark(), 'en', list);
    restart();
    expect((await readFirstScreen())?.rows?.map((m) => m.title)).toEqual(['New']);
    await Store.deleteMeasurement(path);
    restart();
    expect((await readFirstScreen())?.rows).toBeUndefined();
  });

  it('answers voided rows when the measurements changed after the start read the copy', async () => {
    await keepFirstScreen(firstScreenMark(), 'en', rows);
    restart();
    expect(firstScreenRead()).toBeUndefined();
    expect((await readFirstScreen())?.rows).toHaveLength(2);
    expect(firstScreenRead()?.rows).toHaveLength(2);
    await forgetFirstScreen();
    for (const copy of [await readFirstScreen(), firstScreenRead()]) {
      expect(copy?.language).toBe('en');
      expect(copy?.rows).toBeUndefined();
    }
  });

  it('a change asked while a list is being kept wins', async () => {
    const kept = keepFirstScreen(firstScreenMark(), 'en', rows);
    const forgotten = forgetFirstScreen();
    await Promise.all([kept, forgotten]);
    restart();
    expect((await readFirstScreen())?.rows).toBeUndefined();
  });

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
    expect(await readFirstScreen()).toBeUndefined();
  });

  it('writes nothing when the rows are those already kept', async () => {
    await keepFirstScreen(firstScreenMark(), 'en', rows);
    const write = vi.spyOn(files, 'writeText');
    await keepFirstScreen(firstScreenMark(), 'en', rows);
    expect(write).not.toHaveBeenCalled();
    await keepFirstScreen(firstScreenMark(), 'de', rows);
    expect(write).toHaveBeenCalledTimes(1);
  });
});
