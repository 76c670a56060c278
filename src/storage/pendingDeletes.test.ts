/*
 * Follows a deferred delete through its possible ends: undone, carried out, failed, or left over
 * when the app stops. Records are saved in memory storage, deferDelete is given the path and the
 * function that really deletes, and the lists are loaded again to see whether the entry is hidden.
 * A restart drops what the modules remember but keeps files and preferences, so what still holds
 * afterwards was stored under PENDING_DELETES_KEY or in the kept first screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import type { Files } from '../platform/files/types';
import { createMemoryPreferences } from '../platform/preferences/memory';
import type { Preferences } from '../platform/preferences/types';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import { loadListOfMeasurements, loadNewestMeasurements } from './measurementsFromFiles';
import {
  commitPendingDeletes,
  deferDelete,
  finishLeftDeletes,
  PENDING_DELETES_KEY,
  resetPendingDeletesForTests,
} from './pendingDeletes';
import { sampleMeasurement, useStore, startStore } from './store.testKit';

let files: Files;
let preferences: Preferences;
let Store: LocalFileSystemHandler;

/** Another start of the app over the same storage: the modules forget what this run knew. */
function restart(): void {
  // Files and preferences are left as they are. Tests that restart midway must first wait until
  // the pending delete has been written or removed there.
  resetPendingDeletesForTests();
  Store = startStore();
}

/**
 * Saves one record per title, a minute apart, so later titles are newer: A and B are listed as B,
 * A. The paths come back in the order of the titles.
 */
async function store(titles: string[]): Promise<string[]> {
  await Store.init();
  const paths: string[] = [];
  for (const [i, title] of titles.entries()) {
    const m = sampleMeasurement(new Date(2024, 2, 5, 10, i), title);
    paths.push(await Store.saveJsonAndDescription(m, m.id, title, m.date));
  }
  return paths;
}

const titles = async () => (await loadListOfMeasurements()).map((m) => m.title);
/**
 * The titles of the rows kept for the next start; undefined when none are kept.
 */
const firstRows = async () => (await Store.firstScreen.read())?.rows?.map((m) => m.title);

/** The list as the home page loads it, kept for the next start. */
async function reload(): Promise<void> {
  const mark = Store.firstScreen.mark();
  await Store.firstScreen.keep(mark, 'en', await loadListOfMeasurements());
}

beforeEach(() => {
  files = createMemoryFiles();
  preferences = createMemoryPreferences();
  useStore(files, preferences);
  // Waiting deletes are held by the module, not by the storage, so one left by an earlier test
  // would carry over without this.
  restart();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('deletes that wait for "Undo"', () => {
  it('leave their entry out of every list until carried out; undone, it is back', async () => {
    const [a, b] = await store(['A', 'B <i>ß</i>']);
    const pending = deferDelete(a!, () => Store.deleteMeasurement(a!));
    expect(await titles()).toEqual(['B <i>ß</i>']);
    expect((await loadNewestMeasurements(5)).map((m) => m.title)).toEqual(['B <i>ß</i>']);
    // Undo answers at once whether the delete was still waiting, and the next list already has the
    // entry again. A later commit gives false and leaves the file alone.
    expect(pending.undo()).toBe(true);
    expect(await titles()).toEqual(['B <i>ß</i>', 'A']);
    expect(await files.exists(a!)).toBe(true);
    expect(await pending.ended).toEqual({ outcome: 'undone' });
    expect(await pending.commit()).toBe(false);
    expect(await files.exists(b!)).toBe(true);
  });

  it('one waits at a time: a second delete carries out the first', async () => {
    const [a, b] = await store(['A', 'B']);
    const first = deferDelete(a!, () => Store.deleteMeasurement(a!));
    const second = deferDelete(b!, () => Store.deleteMeasurement(b!));
    // Deferring B starts the delete of A; waiting for its end makes sure the file is gone before
    // it is checked, and undo now comes too late.
    expect(await first.ended).toEqual({ outcome: 'deleted' });
    expect(first.undo()).toBe(false);
    expect(await files.exists(a!)).toBe(false);
    expect(second.undo()).toBe(true);
    expect(await titles()).toEqual(['B']);
  });

  it('leaving carries out every waiting delete; a failure leaves the entry listed', async () => {
    const [a, b] = await store(['A', 'B']);
    const ok = deferDelete(a!, () => Store.deleteMeasurement(a!));
    // Carried out here, before the second delete is deferred, since deferring would otherwise do
    // it and commitPendingDeletes would go untested for A.
    await commitPendingDeletes();
    const bad = deferDelete(b!, () => Promise.reject(new Error('read-only')));
    await commitPendingDeletes();
    expect((await ok.ended).outcome).toBe('deleted');
    expect((await bad.ended).outcome).toBe('failed');
    expect(await titles()).toEqual(['B']);
    // The stored note is gone after the failure as well, so the next start does not try B again.
    expect(await preferences.readString(PENDING_DELETES_KEY)).toBeUndefined();
  });

  it('a delete still waiting when the app ended is carried out at the next start, and never shown meanwhile', async () => {
    const [a] = await store(['A', 'B']);
    await reload();
    expect(await firstRows()).toEqual(['B', 'A']);
    deferDelete(a!, () => Store.deleteMeasurement(a!));
    // The home page's reload during the 5 s keeps what it shows.
    await vi.waitFor(async () =>
      expect(await preferences.readString(PENDING_DELETES_KEY)).toBeDefined(),
    );
    await reload();
    restart();
    // The new run has not called finishLeftDeletes yet, so what hides A has to come from storage.
    expect(await firstRows()).not.toContain('A');
    expect(await titles()).toEqual(['B']);
    expect((await loadNewestMeasurements(5)).map((m) => m.title)).toEqual(['B']);
    // Carries out the delete with the new run's Store; the function given to deferDelete belonged
    // to the run that ended.
    await finishLeftDeletes(Store);
    expect(await files.exists(a!)).toBe(false);
    expect(await preferences.readString(PENDING_DELETES_KEY)).toBeUndefined();
    restart();
    expect(await titles()).toEqual(['B']);
  });

  it('an undo voids the rows kept meanwhile, so the next start lists the entry again', async () => {
    const [a] = await store(['A', 'B']);
    const pending = deferDelete(a!, () => Store.deleteMeasurement(a!));
    // The rows kept here lack A, because its delete is waiting. If they outlived the undo, the
    // next start would show B alone.
    await reload();
    pending.undo();
    // The undo is not awaited, and its change to the stored note comes later. A restart before
    // that would still find A waiting, and finishLeftDeletes would delete its file.
    await vi.waitFor(async () =>
      expect(await preferences.readString(PENDING_DELETES_KEY)).toBeUndefined(),
    );
    restart();
    expect(await firstRows()).toBeUndefined();
    expect(await titles()).toEqual(['B', 'A']);
    await finishLeftDeletes(Store);
    expect(await files.exists(a!)).toBe(true);
  });
});
