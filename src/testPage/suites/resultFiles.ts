// Writes a file through the app's own storage (its folder made first), so browser tests can
// damage a stored measurement or a machine's file; reads the photo copies back.
import { createCapacitorFiles } from '../../platform/files/capacitor';
import { PHOTO_FOLDER } from '../../storage/photoCopies';
import { SAVE_FOLDER } from '../../storage/saveDirectory';
import { registerSuite } from '../register';

registerSuite('writeTextFile', async (...args: unknown[]) => {
  const [path, text] = args as [string, string];
  const files = createCapacitorFiles();
  await files.createDirectory(path.slice(0, path.lastIndexOf('/')));
  await files.writeText(path, text);
  return path;
});

/** The photo copies of the save folder: each file's name with its bytes in base64. */
registerSuite('photoFiles', async () => {
  const files = createCapacitorFiles();
  const base = (await files.externalStorageDirectory()) ?? (await files.documentsDirectory());
  const folder = `${base}/${SAVE_FOLDER}/${PHOTO_FOLDER}`;
  if (!(await files.exists(folder))) return {};
  const photos: Record<string, string> = {};
  for (const path of await files.listPaths(folder)) {
    const bytes = await files.readBytes(path);
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    photos[path.slice(path.lastIndexOf('/') + 1)] = btoa(text);
  }
  return photos;
});
