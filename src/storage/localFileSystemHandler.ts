// The measurement store: one JSON file per measurement in a folder per kind, and three
// preference entries per measurement (title, path, date) from which the history is listed
// without opening any file.
import {
  noRows,
  withoutRow,
  withRow,
  type FirstScreenCopy,
  type FirstScreenRows,
  type RowsEdit,
} from './firstScreen';
import { readKeptId } from './keptIds';
import {
  hasStoreChangeListener,
  measurementChange,
  withStoreChange,
  type StoreChange,
} from './storeChanges';
import { noteUnfinished } from './storeJournal';
import { deletePhotoCopy, photoOfFile } from './photoCopies';
import { getSaveDirectory } from './saveDirectory';
import { DATE_PREFIX, HistoryEntries, loadedPreferences, PATH_PREFIX } from './historyEntries';
import { metaFromFilename, storedTime } from './storedNames';
import { TemporaryFiles } from './temporaryFiles';
import { formatLocalIsoDateTime } from '../helpers/dates';
import { jsonEncode } from '../helpers/json';
import { isUuid } from '../helpers/uuid';
import { Meta } from '../models/meta';
import { getPlatform } from '../platform';
import { pathSegments } from '../platform/files/paths';
import type { Files } from '../platform/files/types';

/** A record as the store writes it: its toJson() is the file's JSON object. */
export interface JsonRecord {
  toJson(): unknown;
}

// Folder and file names the store builds paths from: never anything that could leave the
// save directory or be read as a path.
const SUBFOLDER = /^[A-Za-z0-9]+$/;
const MEASUREMENT_FILE = /^(.+)\.json$/;

/** Whether the path can name a file at all: absolute, without "." or ".." steps. */
function isFilePath(path: string): boolean {
  try {
    pathSegments(path);
    return true;
  } catch {
    return false;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function checkedSubfolder(subfolder: string | undefined): string | undefined {
  if (subfolder === undefined || subfolder === '') return undefined;
  if (!SUBFOLDER.test(subfolder)) throw new Error(`Not a measurement folder: "${subfolder}"`);
  return subfolder;
}

/** A stored file that could not be read: missing, or there but unreadable or damaged. */
export class StoredFileError extends Error {
  constructor(
    readonly path: string,
    readonly missing: boolean,
    cause: unknown,
  ) {
    super(describe(cause), { cause });
  }
}

/**
 * The store over the platform's files and preferences (looked up at each call). Every write of
 * the measurements goes through `change`, which keeps the first-screen copy it is given in step.
 */
export class LocalFileSystemHandler {
  /** The entries read back for the history, with what it keeps between reloads. */
  private readonly entries = new HistoryEntries();

  /** Ids whose save is under way: their file may be there before their entries. */
  private readonly saving = new Map<string, number>();

  /** File stores whose interrupted writes this store has dealt with. */
  private readonly recovered = new WeakSet<Files>();

  constructor(private readonly copy: FirstScreenCopy) {}

  /** The first-screen copy as pages use it; only the store's writes void it. */
  get firstScreen(): FirstScreenRows {
    return this.copy;
  }

  /** Runs a change of the measurements with the first-screen copy voided and brought up to date. */
  private change<T>(change: () => Promise<T>, edit?: (result: T) => RowsEdit | undefined) {
    return this.copy.change(change, edit);
  }

  /**
   * Fetches the temporary directory and, once per file store, lets the file system finish or
   * remove writes that a crash interrupted. Callers need not wait; problems are printed.
   */
  async init(): Promise<void> {
    const files = getPlatform().files;
    await TemporaryFiles.fetchDirectory();
    if (!this.recovered.has(files)) {
      this.recovered.add(files);
      try {
        await files.recover?.();
      } catch (error) {
        console.log(`Recovery of interrupted saves failed: ${describe(error)}`);
      }
    }
  }

  /** The app's external storage, else its documents, followed by "/measurement". */
  getSaveDirectory(): Promise<string> {
    return getSaveDirectory();
  }

  /**
   * Writes the record's JSON text to (save directory)/(subfolder/)fileName, creating the
   * folders first. The file name must be a UUID with ".json". Fails, with nothing written,
   * when the folder or the file cannot be written.
   */
  async saveJsonAsFile(record: JsonRecord, fileName: string, subfolder?: string): Promise<string> {
    const id = MEASUREMENT_FILE.exec(fileName)?.[1];
    if (id === undefined || !isUuid(id))
      throw new Error(`Not a measurement file name: "${fileName}"`);
    const folder = checkedSubfolder(subfolder);
    const files = getPlatform().files;
    const directory = `${await this.getSaveDirectory()}/${folder ? folder + '/' : ''}`;
    const path = directory + fileName;
    try {
      const text = jsonEncode(record);
      if (!(await files.exists(directory))) await files.createDirectory(directory);
      await files.writeText(path, text);
    } catch (error) {
      throw new Error(`Saving the measurement file ${path} failed: ${describe(error)}`, {
        cause: error,
      });
    }
    console.log(path);
    return path;
  }

  /**
   * Saves the record's file, then its entries: id = title, "path_prefix_" + id = path,
   * "date_prefix_" + id = date. Saving again under the same id replaces file and entries.
   */
  async saveJsonAndDescription(
    record: JsonRecord,
    id: string,
    title: string,
    date: Date,
    subfolder?: string,
  ): Promise<string> {
    if (!isUuid(id)) throw new Error(`Not a measurement id: "${id}"`);
    return withStoreChange({ kind: 'measurement', id: id.toLowerCase() }, () =>
      this.saveMeasurement(record, id, title, date, subfolder),
    );
  }

  private saveMeasurement(
    record: JsonRecord,
    id: string,
    title: string,
    date: Date,
    subfolder: string | undefined,
  ): Promise<string> {
    const dateText = formatLocalIsoDateTime(date);
    const saving = this.saving;
    const key = id.toLowerCase();
    saving.set(key, (saving.get(key) ?? 0) + 1);
    return this.change(
      () =>
        this.saveFileAndEntries(record, id, title, dateText, subfolder).finally(() => {
          const left = (saving.get(key) ?? 1) - 1;
          if (left > 0) saving.set(key, left);
          else saving.delete(key);
        }),
      (path) => {
        // As the history will read the entry back.
        const time = storedTime(dateText);
        return Number.isNaN(time) ? undefined : withRow(new Meta(path, title, new Date(time)));
      },
    );
  }

  private async saveFileAndEntries(
    record: JsonRecord,
    id: string,
    title: string,
    dateText: string,
    subfolder: string | undefined,
  ): Promise<string> {
    const path = await this.saveJsonAsFile(record, `${id}.json`, subfolder);
    const preferences = getPlatform().preferences;
    const entries: [string, string][] = [
      [id, title],
      [PATH_PREFIX + id, path],
      [DATE_PREFIX + id, dateText],
    ];
    const before = entries.map(([key]) => preferences.getString(key));
    let written = 0;
    try {
      for (const [key, value] of entries) {
        await preferences.setString(key, value);
        written++;
      }
    } catch (error) {
      await this.restoreEntries(entries.slice(0, written), before);
      throw new Error(`Saving the entries of measurement ${id} failed: ${describe(error)}`, {
        cause: error,
      });
    }
    return path;
  }

  /**
   * After a failed save: puts the entries written so far back as they were (removes them for
   * a new measurement), last written first: the path entry goes before the title, so that no
   * half-saved entry is listed.
   */
  private async restoreEntries(
    written: [string, string][],
    before: (string | undefined)[],
  ): Promise<void> {
    const preferences = getPlatform().preferences;
    for (let i = written.length - 1; i >= 0; i--) {
      const key = written[i]![0];
      const old = before[i];
      try {
        if (old === undefined) await preferences.remove(key);
        else await preferences.setString(key, old);
      } catch (error) {
        console.log(`Could not restore the entry ${key}: ${describe(error)}`);
      }
    }
  }

  /** Whether a save of the id (a UUID, any letter case) is under way. */
  isSaving(id: string): boolean {
    return this.saving.has(id.toLowerCase());
  }

  /**
   * Lists a measurement file that has no entries (its save was cut short): writes its title,
   * date and, last, its path entry, so that it is listed only once all three are there.
   */
  listAgain(id: string, path: string, title: string, date: Date): Promise<void> {
    if (!isUuid(id)) return Promise.reject(new Error(`Not a measurement id: "${id}"`));
    const dateText = formatLocalIsoDateTime(date);
    return this.change(
      async () => {
        const preferences = getPlatform().preferences;
        await preferences.setString(id, title);
        await preferences.setString(DATE_PREFIX + id, dateText);
        await preferences.setString(PATH_PREFIX + id, path);
      },
      () => {
        const time = storedTime(dateText);
        return Number.isNaN(time) ? undefined : withRow(new Meta(path, title, new Date(time)));
      },
    );
  }

  /**
   * Reads the file as UTF-8 JSON and hands the decoded value to the reader. Fails with a
   * StoredFileError that tells a missing file from one that is there but cannot be read.
   */
  async loadJsonFromFile<T>(path: string, reader: (json: unknown) => T): Promise<T> {
    const files = getPlatform().files;
    let text: string;
    try {
      text = await files.readText(path);
    } catch (error) {
      const missing = await files.exists(path).then(
        (there) => !there,
        () => false,
      );
      throw new StoredFileError(path, missing, error);
    }
    try {
      return reader(JSON.parse(text) as unknown);
    } catch (error) {
      throw new StoredFileError(path, false, error);
    }
  }

  /**
   * A Meta for every "path_prefix_" entry with a text value, in the store's key order. Waits
   * for the preferences to be loaded (at once after the first time); when they cannot be, lists
   * what this run has written.
   */
  loadMetaDataFromSharedPreferences(): Promise<Meta[]> {
    return this.entries.readAll();
  }

  /**
   * The first `count` entries of loadMetaDataFromSharedPreferences sorted newest first (equal
   * dates in key order), read before the preferences are loaded.
   */
  loadNewestFromSharedPreferences(count: number): Promise<Meta[]> {
    return this.entries.readNewest(count);
  }

  /** Measurement files in the save directory (or its subfolder) named with date and title. */
  async loadMetaDataFromFilename(subfolder?: string): Promise<Meta[]> {
    try {
      const folder = checkedSubfolder(subfolder);
      const files = getPlatform().files;
      const directory = (await this.getSaveDirectory()) + (folder ? `/${folder}` : '');
      // Names first, asked together with whether the folder is there (a missing folder is no
      // error): files saved by this app (UUID names) never parse, so folders need telling apart
      // only when some name does.
      const asked = files.listPaths(directory).then(
        (listed) => ({ listed }),
        (error: unknown) => ({ error }),
      );
      if (!(await files.exists(directory))) return [];
      const paths = await asked;
      if ('error' in paths) throw paths.error;
      const named = paths.listed.filter((path) => metaFromFilename(path));
      if (named.length === 0) return [];
      const list: Meta[] = [];
      for (const entry of await files.list(directory)) {
        if (entry.isDirectory) continue;
        const meta = metaFromFilename(entry.path);
        if (meta) list.push(meta);
      }
      return list;
    } catch (error) {
      console.log(String(error));
      return [];
    }
  }

  /**
   * Deletes the file, then its entries, then the photo copy the measurement kept. A file that
   * is already gone still has its entries removed, so that no history entry becomes
   * undeletable; so have entries whose path no file can have (empty, relative, with "..").
   * Any other failure to delete the file fails the operation and keeps the entries.
   */
  deleteMeasurement(path: string): Promise<void> {
    const change = measurementChange(path);
    const remove = (c: StoreChange | undefined) =>
      withStoreChange(c, () => this.deleteMeasurementFile(path));
    if (change !== undefined || !hasStoreChangeListener() || !isFilePath(path)) {
      return remove(change);
    }
    // A dated file: the UUID its first sync gave it, read before the file goes.
    return readKeptId(path).then((id) =>
      remove(id === undefined ? undefined : { kind: 'measurement', id }),
    );
  }

  private async deleteMeasurementFile(path: string): Promise<void> {
    if (!isFilePath(path)) {
      await this.deleteMetaData(path);
      return;
    }
    await this.change(
      async () => {
        const files = getPlatform().files;
        const photo = await photoOfFile(path);
        try {
          await files.delete(path);
        } catch (error) {
          let gone = false;
          try {
            gone = !(await files.exists(path));
          } catch {
            // Cannot tell: keep the entries.
          }
          if (!gone) {
            throw new Error(`Deleting ${path} failed: ${describe(error)}`, { cause: error });
          }
        }
        try {
          await this.removeEntries(path);
        } catch (error) {
          // The file is gone: the next start removes the entries (and the photo copy).
          await noteUnfinished({ deletes: [path], photos: photo === undefined ? [] : [photo] });
          throw new Error(`Deleting the entries of ${path} failed: ${describe(error)}`, {
            cause: error,
          });
        }
        if (photo !== undefined) await deletePhotoCopy(photo);
      },
      () => withoutRow(path),
    );
  }

  /** Deletes a measurement file that no entry lists (a dated file whose copy took its place). */
  deleteUnlistedFile(path: string): Promise<void> {
    return this.change(
      () => getPlatform().files.delete(path),
      () => withoutRow(path),
    );
  }

  /**
   * Voids the first-screen copy's rows when the lists change with no file or entry written: a
   * delete that waits for its "Undo" (the lists leave it out) or one taken back.
   */
  async voidFirstScreen(): Promise<void> {
    await this.change(() => Promise.resolve());
  }

  /** Removes the entries of the first "path_prefix_" key whose value is the path. */
  deleteMetaData(path: string): Promise<void> {
    return this.change(
      () => this.removeEntries(path),
      () => withoutRow(path),
    );
  }

  private async removeEntries(path: string): Promise<void> {
    // The history may show entries before the store is loaded: look for them in all of it.
    const preferences = await loadedPreferences();
    const key = preferences
      .keys()
      .find((k) => k.includes(PATH_PREFIX) && preferences.getString(k) === path);
    if (key === undefined) return;
    const id = key.replace(PATH_PREFIX, '');
    // The path entry first: once it is gone the measurement is out of the history.
    await preferences.remove(PATH_PREFIX + id);
    await preferences.remove(id);
    await preferences.remove(DATE_PREFIX + id);
  }

  /**
   * Removes the save directory with everything in it, then every preference. When the files
   * cannot be deleted the preferences are kept (the measurements stay listed) and it fails.
   */
  deleteAllFilesAndSharedPrefs(): Promise<void> {
    return this.change(
      async () => {
        try {
          await this.removeSaveDirectory();
        } catch (error) {
          // Some files may be gone: the next start removes the entries that list those.
          await noteUnfinished({ reset: true });
          throw error;
        }
        try {
          await getPlatform().preferences.clear();
        } catch (error) {
          // The files are gone: the next start removes the entries that list them.
          await noteUnfinished({ reset: true });
          throw new Error(`Clearing the preferences failed: ${describe(error)}`, { cause: error });
        }
      },
      () => noRows,
    );
  }

  /** Deletes the save directory when it exists; a failure is printed and fails the call. */
  deleteAllFilesInDirectory(): Promise<void> {
    return this.change(() => this.removeSaveDirectory());
  }

  private async removeSaveDirectory(): Promise<void> {
    try {
      const files = getPlatform().files;
      const directory = await this.getSaveDirectory();
      if (await files.exists(directory)) await files.delete(directory, { recursive: true });
    } catch (error) {
      console.log(String(error));
      throw new Error(`Deleting the measurements failed: ${describe(error)}`, { cause: error });
    }
  }

  /** Removes every key of the preferences store, those of other parts of the app too. */
  deleteAllDataSharedPrefs(): Promise<void> {
    return this.change(() => getPlatform().preferences.clear());
  }
}
