// The history: every stored measurement as a Meta, newest first, and the kind of each.
import { sleep } from '../helpers/sleep';
import type { Meta } from '../models/meta';
import { getStore } from './store';
import { recordFolders } from './recordFolders';
import { withoutPendingDeletes } from './pendingDeletes';

/**
 * Files named with date and title (save directory, "continuous", "eigenfrequency"), then
 * every measurement saved with its preference entries, sorted newest first. Built afresh on
 * each call; a measurement found both ways appears twice. Measurements whose delete waits for
 * its "Undo" to pass are left out.
 */
export async function loadListOfMeasurements(): Promise<Meta[]> {
  // The folders are listed while the preferences are read.
  const [named, saved] = await Promise.all([
    loadMetaDataFromFilenames(),
    getStore().loadMetaDataFromSharedPreferences(),
  ]);
  return withoutPendingDeletes(newestFirstList([...named, ...saved]));
}

/**
 * The first `count` entries of loadListOfMeasurements, known before the preference store has
 * been loaded (on the web only the keys and dates of all and the rest of the newest are read).
 */
export async function loadNewestMeasurements(count: number): Promise<Meta[]> {
  // The folder listings' requests go out first; the preferences are read while they are answered.
  const listing = loadMetaDataFromFilenames();
  await sleep(0);
  const [named, saved] = await Promise.all([
    listing,
    getStore().loadNewestFromSharedPreferences(count),
  ]);
  return (await withoutPendingDeletes(newestFirstList([...named, ...saved]))).slice(0, count);
}

/** The legacy-named files of the kinds' folders, listed side by side. */
async function loadMetaDataFromFilenames(): Promise<Meta[]> {
  const lists = await Promise.all(
    Object.values(recordFolders).map((subfolder) =>
      getStore().loadMetaDataFromFilename(subfolder !== '' ? subfolder : undefined),
    ),
  );
  return lists.flat();
}

/** The same records in the same order. */
function sameEntries(a: readonly Meta[], b: readonly Meta[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The last list sorted and its order: a reload mostly finds the same records (see HistoryEntries). */
let lastSorted: { readonly list: Meta[]; readonly sorted: readonly Meta[] } | undefined;

/** The list sorted newest first; equal dates keep their order. */
function newestFirstList(list: Meta[]): Meta[] {
  if (lastSorted && sameEntries(list, lastSorted.list)) return lastSorted.sorted.slice();
  const sorted = sortedNewestFirst(list);
  lastSorted = { list, sorted: sorted.slice() };
  return sorted;
}

/** The list sorted newest first, equal dates in their order (a new list; see newestFirstList). */
export function sortedNewestFirst(list: readonly Meta[]): Meta[] {
  const count = list.length;
  const times = new Float64Array(count);
  let newest = -Infinity;
  let oldest = Infinity;
  let invalid = false;
  for (let i = 0; i < count; i++) {
    const time = (list[i] as Meta).date.getTime();
    times[i] = time;
    if (time > newest) newest = time;
    if (time < oldest) oldest = time;
    if (Number.isNaN(time)) invalid = true;
  }
  // Each entry as one whole number, its age from the newest then its place, sorted by the
  // typed array's own numeric sort (no comparison calls), where that number stays exact.
  if (count > 0 && !invalid && (newest - oldest + 1) * count <= Number.MAX_SAFE_INTEGER) {
    const order = new Float64Array(count);
    for (let i = 0; i < count; i++) order[i] = (newest - (times[i] as number)) * count + i;
    order.sort();
    return Array.from(order, (key) => list[key % count] as Meta);
  }
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  order.sort((a, b) => {
    const ta = times[a] as number;
    const tb = times[b] as number;
    return ta === tb ? a - b : ta < tb ? 1 : -1;
  });
  return Array.from(order, (i) => list[i] as Meta);
}

/** 0 for the same moment, +1 when a is older than b, -1 otherwise. */
export function newestFirst(a: Meta, b: Meta): number {
  const ta = a.date.getTime();
  const tb = b.date.getTime();
  if (ta === tb) return 0;
  return ta < tb ? 1 : -1;
}

export function isContinuousMeasurement(meta: Meta): boolean {
  return meta.path.includes('/continuous/');
}

export function isEigenfrequencyMeasurement(meta: Meta): boolean {
  return meta.path.includes('/eigenfrequency/');
}
