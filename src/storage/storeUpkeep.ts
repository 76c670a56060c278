// Tidying the store once per start, after the first screen and in small steps: finishes what a
// failed delete or reset left (journal), lists again the measurement files whose save was cut
// short before their entries were written, and removes files nothing uses any more: damaged
// measurement files without entries, photo copies no record names, and capture pictures no
// saved-PDF entry names, each only once a day old (a file that young may still be on its way
// into a record).
import { sleep } from '../helpers/sleep';
import { isUuid } from '../helpers/uuid';
import { getPlatform } from '../platform';
import { createSlicer } from '../platform/pageTasks';
import type { Files } from '../platform/files/types';
import { PATH_PREFIX } from './historyEntries';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import { getSaveDirectory } from './saveDirectory';
import { PHOTO_FILE, PHOTO_FOLDER } from './photoCopies';
import { photoChange, withStoreChange } from './storeChanges';
import { SHARED_FOLDER } from './temporaryFiles';
import { CHECKS_FOLDER } from './machineStore';
import { recordKinds, type StoredMeasurement } from './measurementRecords';
import { emptyJournal, changeStoreJournal, noteFinished, readStoreJournal } from './storeJournal';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The saved-PDF list's paths (kept by the report layer under this key). */
const PDF_PATHS_KEY = 'pdf_paths';

const CAPTURE_FILE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/;
const MEASUREMENT_FILE = /^([0-9a-fA-F-]{36})\.json$/;
/** A photo copy's path as records hold it: ".../photos/<UUID>.<ext>". */
const PHOTO_REFERENCE =
  /\/photos\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{1,5})/g;

export interface UpkeepOptions {
  /** Files handled between two pauses. */
  readonly batch?: number;
  /** The pause between batches, which lets the page answer taps. */
  readonly pause?: () => Promise<void>;
}

interface Run {
  readonly store: LocalFileSystemHandler;
  readonly files: Files;
  readonly now: number;
  readonly step: () => Promise<void>;
}

const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A countdown that pauses every `batch` steps. */
function stepper(options: UpkeepOptions): () => Promise<void> {
  const batch = Math.max(1, options.batch ?? 20);
  const pause = options.pause ?? (() => sleep(0));
  let count = 0;
  return async () => {
    count += 1;
    if (count % batch === 0) await pause();
  };
}

/** Whether the file was last written more than a day ago (false when that is not known). */
async function dayOld(run: Run, path: string): Promise<boolean> {
  const modified = await run.files.modified(path).catch(() => undefined);
  return modified !== undefined && run.now - modified > DAY_MS;
}

/** The paths in a folder; none when it is not there. */
async function pathsIn(files: Files, directory: string): Promise<string[]> {
  if (!(await files.exists(directory))) return [];
  return files.listPaths(directory);
}

/** The paths of every listed measurement (the preferences loaded). */
async function listedPaths(): Promise<Set<string>> {
  const preferences = getPlatform().preferences;
  await preferences.load();
  const paths = new Set<string>();
  const slicer = createSlicer();
  for (const key of preferences.keys()) {
    const pause = slicer.tick();
    if (pause) await pause;
    if (!key.includes(PATH_PREFIX)) continue;
    const path = preferences.getString(key);
    if (path !== undefined) paths.add(path);
  }
  return paths;
}

/** Finishes the deletes and the reset a failure left, and deletes the photo copies it kept. */
async function finishJournal(run: Run): Promise<void> {
  const journal = await readStoreJournal().catch((error: unknown) => {
    console.log(`The store journal cannot be read: ${describe(error)}`);
    return emptyJournal;
  });
  const deletes: string[] = [];
  for (const path of journal.deletes) {
    await run.step();
    try {
      // Still there: the delete did not happen after all, and the entries stay.
      if (!(await run.files.exists(path))) await run.store.deleteMetaData(path);
      deletes.push(path);
    } catch (error) {
      console.log(`The entries of ${path} could not be removed: ${describe(error)}`);
    }
  }
  const photos: string[] = [];
  for (const path of journal.photos) {
    await run.step();
    try {
      await withStoreChange(photoChange(path), async () => {
        if (await run.files.exists(path)) await run.files.delete(path);
      });
      photos.push(path);
    } catch (error) {
      console.log(`The photo ${path} could not be deleted: ${describe(error)}`);
    }
  }
  let reset = false;
  if (journal.reset) {
    try {
      await removeEntriesOfGoneFiles(run);
      reset = true;
    } catch (error) {
      console.log(`The reset could not be finished: ${describe(error)}`);
    }
  }
  if (deletes.length > 0 || photos.length > 0 || reset) {
    await noteFinished({ deletes, photos, reset });
  }
}

/** After a reset that removed the files: the entries of measurements in the save folder that is gone. */
async function removeEntriesOfGoneFiles(run: Run): Promise<void> {
  const save = `${await getSaveDirectory()}/`;
  for (const path of await listedPaths()) {
    if (!path.startsWith(save)) continue;
    await run.step();
    if (!(await run.files.exists(path))) await run.store.deleteMetaData(path);
  }
}

/**
 * Measurement files named by a UUID that no entry lists: listed again when they read as the
 * measurement their name says, removed once a day old when they do not read as a measurement.
 */
async function adoptOrphans(run: Run): Promise<void> {
  const save = await getSaveDirectory();
  const listed = await listedPaths();
  for (const kind of Object.values(recordKinds)) {
    const folder = kind.subfolder;
    const directory = folder === '' ? save : `${save}/${folder}`;
    // The listed files are passed over in slices; the others in the upkeep's batches.
    const slicer = createSlicer();
    for (const path of await pathsIn(run.files, directory)) {
      const pause = slicer.tick();
      if (pause) await pause;
      const id = MEASUREMENT_FILE.exec(nameOf(path))?.[1];
      if (id === undefined || !isUuid(id) || listed.has(path)) continue;
      await run.step();
      if (run.store.isSaving(id)) continue;
      let record: StoredMeasurement | undefined;
      try {
        record = await run.store.loadJsonFromFile(path, (json) => kind.fromJson(json));
      } catch {
        // Not a whole measurement.
      }
      try {
        if (record !== undefined) {
          // Another id inside: not a file this app saved; kept as it is.
          if (record.id.toLowerCase() !== id.toLowerCase()) continue;
          await run.store.listAgain(id, path, kind.listTitle(record), record.date);
          console.log(`Listed again: ${path}`);
        } else if ((await dayOld(run, path)) && !run.store.isSaving(id)) {
          await run.files.delete(path);
          console.log(`Removed a damaged measurement file without entries: ${path}`);
        }
      } catch (error) {
        console.log(`The file ${path} without entries could not be dealt with: ${describe(error)}`);
      }
    }
  }
}

/**
 * Photo copies that no measurement or check names, once a day old; at most once a day, since
 * it reads every measurement and check file. Any file that cannot be read stops it (it might
 * name a photo).
 */
async function tidyPhotos(run: Run): Promise<void> {
  const save = await getSaveDirectory();
  const photos = (await pathsIn(run.files, `${save}/${PHOTO_FOLDER}`)).filter((p) =>
    PHOTO_FILE.test(nameOf(p)),
  );
  if (photos.length === 0) return;
  const journal = await readStoreJournal().catch(() => emptyJournal);
  if (journal.photosTidied !== undefined && run.now - journal.photosTidied < DAY_MS) return;
  const old: string[] = [];
  for (const path of photos) {
    await run.step();
    if (await dayOld(run, path)) old.push(path);
  }
  if (old.length > 0) {
    const used = new Set<string>();
    // The folders of records that name photos: the kinds with photos, and the checks.
    const folders = Object.values(recordKinds)
      .filter((k) => k.setPhotoPath !== undefined)
      .map((k) => k.subfolder);
    for (const folder of [...folders, CHECKS_FOLDER]) {
      const directory = folder === '' ? save : `${save}/${folder}`;
      for (const path of await pathsIn(run.files, directory)) {
        if (!nameOf(path).endsWith('.json')) continue;
        await run.step();
        const text = await run.files.readText(path);
        for (const match of text.matchAll(PHOTO_REFERENCE)) used.add(match[1]!);
      }
    }
    for (const path of old) {
      if (used.has(nameOf(path))) continue;
      await run.step();
      await withStoreChange(photoChange(path), () => run.files.delete(path));
      console.log(`Removed a photo copy no record uses: ${path}`);
    }
  }
  await changeStoreJournal((j) => ({ ...j, photosTidied: run.now }));
}

/** Capture pictures in the temporary folder that no saved-PDF entry names, once a day old. */
async function removeOldCaptures(run: Run): Promise<void> {
  const temporary = await run.files.temporaryDirectory();
  await getPlatform().preferences.load();
  const kept = new Set(getPlatform().preferences.getStringList(PDF_PATHS_KEY) ?? []);
  const pictures = [
    ...(await pathsIn(run.files, temporary)).filter((p) => CAPTURE_FILE.test(nameOf(p))),
    ...(await pathsIn(run.files, `${temporary}/${SHARED_FOLDER}`)).filter((p) =>
      p.endsWith('.png'),
    ),
  ];
  for (const path of pictures) {
    if (kept.has(path)) continue;
    await run.step();
    try {
      if (await dayOld(run, path)) await run.files.delete(path);
    } catch (error) {
      console.log(`The picture ${path} could not be removed: ${describe(error)}`);
    }
  }
}

/** Every part of the upkeep in turn; a part that fails is printed and the next one runs. */
export async function runStoreUpkeep(
  store: LocalFileSystemHandler,
  options: UpkeepOptions = {},
): Promise<void> {
  const run: Run = { store, files: getPlatform().files, now: Date.now(), step: stepper(options) };
  for (const [name, part] of [
    ['finishing failed deletes', finishJournal],
    ['listing files without entries', adoptOrphans],
    ['tidying photos', tidyPhotos],
    ['removing old pictures', removeOldCaptures],
  ] as const) {
    try {
      await part(run);
    } catch (error) {
      console.log(`Store upkeep, ${name}: ${describe(error)}`);
    }
  }
}

const started = new WeakSet<Files>();

/** The upkeep, once per process and file store; never fails. */
export function startStoreUpkeep(
  store: LocalFileSystemHandler,
  options: UpkeepOptions = {},
): Promise<void> {
  const files = getPlatform().files;
  if (started.has(files)) return Promise.resolve();
  started.add(files);
  return runStoreUpkeep(store, options);
}
