// Machines and checks: one JSON file each, named by the record's UUID, in the save folder's
// subfolders "machines" and "checks". Writes are atomic through the platform's files.
import { jsonEncode } from '../helpers/json';
import { isUuid } from '../helpers/uuid';
import { Check } from '../models/check';
import { Machine } from '../models/machine';
import { getPlatform } from '../platform';
import type { Files } from '../platform/files/types';
import { loadCheckReadings } from './checkReadings';
import { deletePhotoCopy } from './photoCopies';
import { getSaveDirectory } from './saveDirectory';
import { withStoreChange } from './storeChanges';

export const MACHINES_FOLDER = 'machines';
export const CHECKS_FOLDER = 'checks';

type Folder = typeof MACHINES_FOLDER | typeof CHECKS_FOLDER;

const listeners = new Set<() => void>();

/** Calls the listener after every save or delete of a machine or check; returns the cancel. */
export function onMachineRecordsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.log(`A machine records listener failed: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The records this run has read or written, by path, per file system: a listing then reads
 * only the files not seen yet (every write and delete goes through this store). A failed write
 * forgets the path, so it is read again.
 */
const known = new WeakMap<Files, Map<string, unknown>>();

function knownOf(files: Files): Map<string, unknown> {
  let records = known.get(files);
  if (!records) {
    records = new Map();
    known.set(files, records);
  }
  return records;
}

async function folderPath(folder: Folder): Promise<string> {
  return `${await getSaveDirectory()}/${folder}`;
}

/** The file of a record; the id is checked to be a UUID before any path is built. */
async function recordPath(folder: Folder, id: string): Promise<string> {
  if (!isUuid(id)) throw new Error(`Not a record id: "${id}"`);
  return `${await folderPath(folder)}/${id.toLowerCase()}.json`;
}

function changeOf(folder: Folder, id: string) {
  return { kind: folder === MACHINES_FOLDER ? 'machine' : 'check', id: id.toLowerCase() } as const;
}

function write(folder: Folder, id: string, record: { toJson(): unknown }): Promise<string> {
  return withStoreChange(changeOf(folder, id), () => writeFile(folder, id, record));
}

async function writeFile(
  folder: Folder,
  id: string,
  record: { toJson(): unknown },
): Promise<string> {
  const path = await recordPath(folder, id);
  const files = getPlatform().files;
  try {
    const text = jsonEncode(record);
    const directory = await folderPath(folder);
    knownOf(files).delete(path);
    if (!(await files.exists(directory))) await files.createDirectory(directory);
    await files.writeText(path, text);
  } catch (error) {
    throw new Error(`Saving ${path} failed: ${describe(error)}`, { cause: error });
  }
  knownOf(files).set(path, record);
  changed();
  return path;
}

/** What a folder holds: the records that read, and a message per file that did not. */
export interface Loaded<T> {
  readonly records: T[];
  readonly failures: string[];
  /** The paths of the files that did not read, in the order of their names. */
  readonly unreadable?: readonly string[];
}

async function readAll<T>(folder: Folder, read: (json: unknown) => T): Promise<Loaded<T>> {
  const files = getPlatform().files;
  const directory = await folderPath(folder);
  let entries: { path: string; isDirectory: boolean }[];
  try {
    entries = await files.list(directory);
  } catch (error) {
    // No folder yet: nothing saved. Asked only then, so a listing costs one request.
    if (!(await files.exists(directory))) return { records: [], failures: [], unreadable: [] };
    throw error;
  }
  const records: T[] = [];
  const failures: string[] = [];
  const unreadable: string[] = [];
  const seen = knownOf(files);
  await Promise.all(
    entries.map(async (entry) => {
      const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
      if (entry.isDirectory || !/\.json$/.test(name) || !isUuid(name.slice(0, -5))) return;
      const record = seen.get(entry.path) as T | undefined;
      if (record !== undefined) {
        records.push(record);
        return;
      }
      try {
        const fresh = read(JSON.parse(await files.readText(entry.path)) as unknown);
        seen.set(entry.path, fresh);
        records.push(fresh);
      } catch (error) {
        failures.push(`${entry.path}: ${describe(error)}`);
        unreadable.push(entry.path);
      }
    }),
  );
  unreadable.sort();
  return { records, failures, unreadable };
}

function remove(folder: Folder, id: string): Promise<void> {
  return withStoreChange(changeOf(folder, id), () => removeFile(folder, id));
}

async function removeFile(folder: Folder, id: string): Promise<void> {
  const path = await recordPath(folder, id);
  const files = getPlatform().files;
  knownOf(files).delete(path);
  try {
    await files.delete(path);
  } catch (error) {
    // A file already gone is deleted; anything else is a failure.
    if (await files.exists(path)) {
      throw new Error(`Deleting ${path} failed: ${describe(error)}`, { cause: error });
    }
  }
  changed();
}

// One collator for every comparison: localeCompare with options builds one per call, which
// took most of the sort of 500 machines.
let nameCollator: Intl.Collator | undefined;
function byName(): Intl.Collator {
  return (nameCollator ??= new Intl.Collator(undefined, { sensitivity: 'base' }));
}

export const MachineStore = {
  saveMachine(machine: Machine): Promise<string> {
    return write(MACHINES_FOLDER, machine.id, machine);
  },

  /** Every machine, by name (letter case ignored). */
  async loadMachines(): Promise<Loaded<Machine>> {
    const loaded = await readAll(MACHINES_FOLDER, Machine.fromJson);
    const compare = byName().compare;
    loaded.records.sort((a, b) => compare(a.name, b.name) || (a.id < b.id ? -1 : 1));
    return loaded;
  },

  async loadMachine(id: string): Promise<Machine | undefined> {
    const path = await recordPath(MACHINES_FOLDER, id);
    const files = getPlatform().files;
    if (!(await files.exists(path))) return undefined;
    return Machine.fromJson(JSON.parse(await files.readText(path)));
  },

  /** Deletes the machine's checks, then the machine; its measurements stay. */
  async deleteMachine(id: string): Promise<void> {
    const { records } = await MachineStore.loadChecks(id);
    for (const check of records) await remove(CHECKS_FOLDER, check.id);
    await remove(MACHINES_FOLDER, id);
    await MachineStore.deleteUnusedPhotos(records.flatMap(checklistPhotos), records);
  },

  saveCheck(check: Check): Promise<string> {
    return write(CHECKS_FOLDER, check.id, check);
  },

  /** The checks of one machine (or all), oldest first. */
  async loadChecks(machineId?: string): Promise<Loaded<Check>> {
    const loaded = await readAll(CHECKS_FOLDER, Check.fromJson);
    const records = loaded.records
      .filter((c) => machineId === undefined || c.machineId === machineId)
      .sort((a, b) => a.date.getTime() - b.date.getTime() || (a.id < b.id ? -1 : 1));
    return { records, failures: loaded.failures, unreadable: loaded.unreadable };
  },

  async loadCheck(id: string): Promise<Check | undefined> {
    const path = await recordPath(CHECKS_FOLDER, id);
    const files = getPlatform().files;
    if (!(await files.exists(path))) return undefined;
    return Check.fromJson(JSON.parse(await files.readText(path)));
  },

  /** Deletes the check, then the photo copies of its checklist that nothing else uses. */
  async deleteCheck(id: string): Promise<void> {
    const check = await MachineStore.loadCheck(id).catch(() => undefined);
    await remove(CHECKS_FOLDER, id);
    if (check) await MachineStore.deleteUnusedPhotos(checklistPhotos(check), [check]);
  },

  /**
   * Deletes those of the photo copies that no stored check's checklist uses and that are not
   * the photo of a measurement of the given checks; with any check unreadable, none (it might
   * use one).
   */
  async deleteUnusedPhotos(paths: readonly string[], checks: readonly Check[]): Promise<void> {
    if (paths.length === 0) return;
    try {
      const { records, failures } = await readAll(CHECKS_FOLDER, Check.fromJson);
      if (failures.length > 0) return;
      const used = new Set(records.flatMap(checklistPhotos));
      for (const check of checks) {
        const { measurements } = await loadCheckReadings(check);
        for (const m of Object.values(measurements)) if (m.imagePath) used.add(m.imagePath);
      }
      for (const path of new Set(paths)) {
        if (!used.has(path)) await deletePhotoCopy(path);
      }
    } catch (error) {
      console.log(`Photos of a check could not be tidied: ${describe(error)}`);
    }
  },
} as const;

function checklistPhotos(check: Check): string[] {
  return check.checklist.flatMap((item) => (item.photoPath ? [item.photoPath] : []));
}
