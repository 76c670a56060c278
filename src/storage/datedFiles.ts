// Measurement files with a dated name (written by older versions) give way to a copy named by
// the record's id once the record has been saved again: afterwards the history lists the
// measurement once, and the edit is what comes back after a restart.
import { isUuid } from '../helpers/uuid';
import type { Check } from '../models/check';
import { getPlatform } from '../platform';
import { parentPath } from '../platform/files/paths';
import { withoutKeptId } from './keptIds';
import { metaFromFilename } from './storedNames';
import { MachineStore } from './machineStore';
import { getStore } from './store';

/** Whether the path names a dated file, as the history lists them, and not a copy. */
export function isDatedPath(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.json$/, '');
  return !isUuid(name) && metaFromFilename(path) !== undefined;
}

/** Dated file -> the copy that took its place, once the stored checks point at the copy. */
const retired = new Map<string, string>();

/** Where the measurement of a path is stored now: a retired dated file's copy, else the path. */
export function currentPath(path: string): string {
  return retired.get(path) ?? path;
}

/** The check with every slot moved as `to` says; the same object when none moves. */
export function repointed(check: Check, to: (path: string) => string): Check {
  const slots = Object.entries(check.positions);
  const eigenfrequency = check.eigenfrequencyPath;
  const moves =
    (eigenfrequency !== undefined && to(eigenfrequency) !== eigenfrequency) ||
    slots.some(([, path]) => to(path) !== path);
  if (!moves) return check;
  return check.with({
    positions: Object.fromEntries(slots.map(([slot, path]) => [slot, to(path)])),
    eigenfrequencyPath: eigenfrequency === undefined ? undefined : to(eigenfrequency),
  });
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Whether `copy` holds every field of `original`, in objects and arrays alike (values of text,
 * number and flag fields may differ: those are the edit). A field the records do not know would
 * be missing from the copy.
 */
function holdsEveryField(copy: Json, original: Json): boolean {
  if (original === null || typeof original !== 'object') return true;
  if (Array.isArray(original)) {
    return (
      Array.isArray(copy) &&
      copy.length === original.length &&
      original.every((item, i) => holdsEveryField(copy[i] as Json, item))
    );
  }
  if (copy === null || typeof copy !== 'object' || Array.isArray(copy)) return false;
  return Object.entries(original).every(
    ([key, value]) =>
      Object.hasOwn(copy, key) && (value === null || holdsEveryField(copy[key] as Json, value)),
  );
}

async function readJson(path: string): Promise<Json> {
  return JSON.parse(await getPlatform().files.readText(path)) as Json;
}

/**
 * Deletes the dated file once its copy is safely stored: the copy, read back, is the same
 * measurement (same id) with every field of the dated file, and the checks that point at the
 * dated file point at the copy. Answers whether the dated file is gone. On any doubt (a check
 * that cannot be read, a field the copy lacks, a failure) the dated file stays, listed beside
 * the copy: nothing is lost. A dated file already gone counts as gone.
 */
export async function retireDatedFile(datedPath: string, copyPath: string): Promise<boolean> {
  try {
    if (!isDatedPath(datedPath) || parentPath(datedPath) !== parentPath(copyPath)) return false;
    const { files } = getPlatform();
    if (!(await files.exists(datedPath))) return true;
    const [original, copy] = await Promise.all([readJson(datedPath), readJson(copyPath)]);
    const sameRecord =
      typeof original === 'object' &&
      original !== null &&
      !Array.isArray(original) &&
      typeof original.id === 'string' &&
      typeof copy === 'object' &&
      copy !== null &&
      !Array.isArray(copy) &&
      copy.id === original.id;
    // The UUID a sync gave the dated file is not the record's: the copy's name carries it.
    if (!sameRecord || !holdsEveryField(copy, withoutKeptId(original) as Json)) {
      console.log(`Kept ${datedPath}: its copy ${copyPath} does not hold all of it`);
      return false;
    }
    await pointChecksAt(datedPath, copyPath);
    // Pages that still hold the dated path (an open check) move to the copy through this.
    retired.set(datedPath, copyPath);
    await getStore().deleteUnlistedFile(datedPath);
    return true;
  } catch (error) {
    console.log(`Kept ${datedPath}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** Points every slot of a stored check that holds `from` at `to`; fails when a check is unreadable. */
async function pointChecksAt(from: string, to: string): Promise<void> {
  const { records, failures } = await MachineStore.loadChecks();
  if (failures.length > 0) throw new Error(`a check could not be read (${failures.join('; ')})`);
  for (const check of records) {
    const moved = repointed(check, (path) => (path === from ? to : path));
    if (moved !== check) await MachineStore.saveCheck(moved);
  }
}
