// The folder that holds the measurements and everything kept beside them (photo copies,
// machines, checks): the app's external storage, else its documents, and "measurement".
import { getPlatform } from '../platform';

/** Name of the save folder in the app's storage. */
export const SAVE_FOLDER = 'measurement';

/** The app's external storage, else its documents, followed by "/measurement". */
export async function getSaveDirectory(): Promise<string> {
  const files = getPlatform().files;
  const base = (await files.externalStorageDirectory()) ?? (await files.documentsDirectory());
  return `${base}/${SAVE_FOLDER}`;
}
