// Files in the platform's temporary directory that sharing and reports hand on: captured
// pictures and PDF documents named by a new UUID, and shared pictures named after what they show.
import { uuidV4 } from '../helpers/uuid';
import { getPlatform } from '../platform';
import { readableFileName } from './storedNames';

/** Subfolder of the temporary directory that holds shared pictures. */
export const SHARED_FOLDER = 'shared';

const EXTENSION = /^[A-Za-z0-9]{1,8}$/;

export const TemporaryFiles = {
  /** The platform's temporary directory, fetched by the store's start or on first use. */
  temporaryDirectory: undefined as string | undefined,

  /** Fetches the temporary directory; a failure is printed, and the first use tries again. */
  async fetchDirectory(): Promise<void> {
    try {
      TemporaryFiles.temporaryDirectory = await getPlatform().files.temporaryDirectory();
    } catch (error) {
      console.log(
        `Temporary directory not available: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  },

  /** Writes the bytes to (temporary directory)/(new UUID).(extension); returns the path. */
  async saveFileTemporary(bytes: Uint8Array, extension: string): Promise<string> {
    if (!EXTENSION.test(extension)) throw new Error(`Not a file extension: "${extension}"`);
    const path = await TemporaryFiles.file(`${uuidV4()}.${extension}`);
    await getPlatform().files.writeBytes(path, bytes);
    return path;
  },

  saveImageTemporary(bytes: Uint8Array): Promise<string> {
    return TemporaryFiles.saveFileTemporary(bytes, 'png');
  },

  /**
   * Writes a picture to be shared under a name that says what it shows (see readableFileName)
   * in the temporary folder's "shared"; a name already taken gets "-2", "-3", … Returns the path.
   */
  async saveSharedImage(bytes: Uint8Array, title: string, date: Date): Promise<string> {
    const files = getPlatform().files;
    const folder = await TemporaryFiles.file(SHARED_FOLDER);
    if (!(await files.exists(folder))) await files.createDirectory(folder);
    const name = readableFileName(title, date);
    let path = `${folder}/${name}.png`;
    for (let n = 2; await files.exists(path); n++) path = `${folder}/${name}-${n}.png`;
    await files.writeBytes(path, bytes);
    return path;
  },

  /** Path of a file in the temporary directory, fetched first when the start has not done so. */
  async file(name: string): Promise<string> {
    if (name === '' || name.includes('/') || name === '.' || name === '..') {
      throw new Error(`Not a file name: "${name}"`);
    }
    TemporaryFiles.temporaryDirectory ??= await getPlatform().files.temporaryDirectory();
    return `${TemporaryFiles.temporaryDirectory}/${name}`;
  },
};
