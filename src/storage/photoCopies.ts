// The copies of photos the app keeps in the save folder's "photos", named by a UUID, and how a
// copy goes with its measurement.
import { uuidV4 } from '../helpers/uuid';
import { getPlatform } from '../platform';
import { getSaveDirectory } from './saveDirectory';
import { photoChange, withStoreChange } from './storeChanges';
import { noteUnfinished } from './storeJournal';

/** Subfolder of the save directory that holds the photo copies. */
export const PHOTO_FOLDER = 'photos';

/** A photo copy's file name: a UUID and an extension. */
export const PHOTO_FILE =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{1,5}$/;

/** Whether the path names a photo copy: ".../photos/<UUID>.<ext>". */
export function isPhotoCopyPath(path: string): boolean {
  const slash = path.lastIndexOf('/');
  return (
    path.slice(0, slash + 1).endsWith(`/${PHOTO_FOLDER}/`) && PHOTO_FILE.test(path.slice(slash + 1))
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The photo path stored in a measurement file; undefined when none or unreadable. */
export async function photoOfFile(path: string): Promise<string | undefined> {
  try {
    const json = JSON.parse(await getPlatform().files.readText(path)) as unknown;
    const photo = (json as { imagePath?: unknown } | null)?.imagePath;
    return typeof photo === 'string' && photo !== '' ? photo : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the bytes to "<save directory>/photos/<new UUID>.<extension>"; the new path. */
export async function storePhotoCopy(bytes: Uint8Array, extension: string): Promise<string> {
  const directory = `${await getSaveDirectory()}/${PHOTO_FOLDER}`;
  const files = getPlatform().files;
  await files.createDirectory(directory);
  const path = `${directory}/${uuidV4()}.${extension}`;
  await withStoreChange(photoChange(path), () => files.writeBytes(path, bytes));
  console.log(`Photo saved to ${path}`);
  return path;
}

type ArrivalListener = (path: string) => void;
const arrivalListeners = new Set<ArrivalListener>();

/**
 * Calls the listener with the path of each photo copy that arrives from elsewhere (team sync)
 * after a record naming it was written; returns the call that stops it.
 */
export function onPhotoArrival(listener: ArrivalListener): () => void {
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}

/** Tells the listeners that the photo copy at the path is there now. */
export function notePhotoArrival(path: string): void {
  for (const listener of [...arrivalListeners]) listener(path);
}

/**
 * Deletes a photo copy the app made ("<save directory>/photos/<UUID>.<ext>"); any other
 * path (a camera file of an older measurement) is left alone. A failure is printed and
 * noted, so that the next start deletes the copy.
 */
export async function deletePhotoCopy(path: string): Promise<void> {
  let copy = false;
  try {
    const folder = `${await getSaveDirectory()}/${PHOTO_FOLDER}/`;
    if (!path.startsWith(folder) || !PHOTO_FILE.test(path.slice(folder.length))) return;
    copy = true;
    await withStoreChange(photoChange(path), async () => {
      const files = getPlatform().files;
      if (await files.exists(path)) await files.delete(path);
    });
  } catch (error) {
    console.log(`Could not delete the photo ${path}: ${describe(error)}`);
    if (copy) await noteUnfinished({ photos: [path] });
  }
}
