// The photo of a measurement: taking it with the camera, recovering a result that arrived after
// a restart, removing it. A photo is copied into the app's own storage and the copy's path is
// reported, since the camera's file may be a cache file that the system removes later.
import { tr } from '../../helpers/i18n';
import { getPlatform } from '../../platform';
import {
  deletePhotoCopy,
  isPhotoCopyPath,
  PHOTO_FOLDER,
  storePhotoCopy,
} from '../../storage/photoCopies';
import { ViewState } from '../../widgets/viewState';

export { PHOTO_FOLDER, storePhotoCopy };

/** A photo taken or recovered, as copied into the save directory. */
export interface PickedFile {
  readonly path: string;
}

const startsWith = (bytes: Uint8Array, at: number, text: string): boolean =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The picture's kind from its first bytes, as a file extension; undefined when unknown. */
export function sniffedExtension(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes[0] === 0x89 && startsWith(bytes, 1, 'PNG')) return 'png';
  if (startsWith(bytes, 0, 'GIF8')) return 'gif';
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return 'webp';
  if (startsWith(bytes, 4, 'ftyp') && /^(heic|heix|mif1)$/.test(ascii(bytes, 8, 4))) return 'heic';
  return undefined;
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/**
 * Extension for the copy: the kind the bytes show, else the source's own extension when it is
 * a plain one, else "jpg" (what the camera delivers).
 */
export function photoExtension(bytes: Uint8Array, sourcePath: string): string {
  const sniffed = sniffedExtension(bytes);
  if (sniffed) return sniffed;
  const name = sourcePath.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'jpg';
}

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The media type of a picture from its first bytes; "" when unknown. */
export function imageMimeType(bytes: Uint8Array): string {
  return mimeTypes[sniffedExtension(bytes) ?? ''] ?? '';
}

/** Copies the camera's picture to "<save directory>/photos/<new UUID>.<ext>"; the copy's path. */
export async function copyPhotoToSaveDirectory(source: string): Promise<string> {
  const bytes = await getPlatform().camera.readPhoto(source);
  if (bytes.length === 0) throw new Error('The photo is empty');
  return storePhotoCopy(bytes, photoExtension(bytes, source));
}

/**
 * The bytes of a stored photo path: a file of the app's storage, or (for photos kept before
 * copies were made) a picture the camera still holds. Fails with the storage's error.
 */
export async function readPhotoBytes(path: string): Promise<Uint8Array> {
  try {
    return await getPlatform().files.readBytes(path);
  } catch (error) {
    // A copy is never the camera's file (one that has not arrived from the team yet is just
    // not there); on the web the camera would fetch the app's own page for it.
    if (isPhotoCopyPath(path)) throw error;
    try {
      return await getPlatform().camera.readPhoto(path);
    } catch {
      throw error;
    }
  }
}

/**
 * Whether a photo that could not be read is plainly gone: no file of the app's storage is
 * there (a measurement imported without its photo, a removed file). Unknown counts as not.
 */
export async function photoMissing(path: string): Promise<boolean> {
  try {
    return !(await getPlatform().files.exists(path));
  } catch {
    return false;
  }
}

const describe = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** State of the photo control under a result page's comment field. */
export class ImageHandlerState extends ViewState {
  private _imagePath: string | undefined;
  private _pickedFile: PickedFile | undefined;
  private _errorText: string | undefined;
  private _busy = false;
  /** The photo path the measurement has stored, as far as the callback has confirmed. */
  private storedPath: string | undefined;
  /** Copies handed to the callback whose storing failed. */
  private readonly unstored = new Set<string>();

  /**
   * @param imagePath the photo path the measurement has (absent or empty: none)
   * @param callback receives every new photo path, or "" when the photo was removed; once it
   *   has stored the change (its promise resolved), the copy it replaced is deleted
   */
  constructor(
    imagePath: string | undefined,
    private readonly callback: (path: string) => void | Promise<void>,
  ) {
    super('ImageHandler');
    this._imagePath = imagePath;
    this.storedPath = imagePath;
  }

  /** The current photo path (the given one until a photo is taken or removed). */
  get imagePath(): string | undefined {
    return this._imagePath;
  }

  /** The last photo taken or recovered here, if any. */
  get pickedFile(): PickedFile | undefined {
    return this._pickedFile;
  }

  /** What went wrong with the last photo (recovery error code, failed camera or copy). */
  get errorText(): string | undefined {
    return this._errorText;
  }

  /** True while the camera is open or a photo is being copied. */
  get busy(): boolean {
    return this._busy;
  }

  /** Whether a photo path is there: the display shows the photo instead of recovering one. */
  get hasImagePath(): boolean {
    return this._imagePath !== undefined && this._imagePath !== '';
  }

  /** The path whose photo is shown; undefined: the camera button. */
  get shownPath(): string | undefined {
    if (this._pickedFile) return this._pickedFile.path;
    return this.hasImagePath ? this._imagePath : undefined;
  }

  /** The first display: without a photo path, a photo lost in a restart is recovered. */
  override async initState(): Promise<void> {
    if (!this.hasImagePath) await this.retrieveLostData();
  }

  /** Opens the camera; a new photo replaces the old one, a cancel changes nothing. */
  async takePicture(): Promise<void> {
    // One camera at a time: a second tap while it is open is ignored.
    if (this._busy) return;
    this.setState(() => (this._busy = true));
    try {
      const source = await getPlatform().camera.takePhoto();
      if (source === undefined) return;
      await this.pick(source);
    } catch (error) {
      this.fail(error);
    } finally {
      this.setState(() => (this._busy = false));
    }
  }

  /** Takes over a photo that the camera delivered after the app had been restarted. */
  async retrieveLostData(): Promise<void> {
    try {
      const lost = await getPlatform().camera.retrieveLostPhoto();
      if (lost === undefined) return;
      if ('errorCode' in lost) {
        this.setState(() => (this._errorText = lost.errorCode));
        return;
      }
      await this.pick(lost.path);
    } catch (error) {
      this.fail(error);
    }
  }

  /** The delete dialog's "Delete": the photo is dropped, its copy deleted once that is stored. */
  removePhoto(): Promise<void> {
    return this._updateCallback(undefined);
  }

  private async pick(source: string): Promise<void> {
    const path = await copyPhotoToSaveDirectory(source);
    this.setState(() => (this._errorText = undefined));
    await this._updateCallback({ path });
  }

  private fail(error: unknown): void {
    this.logger.warning(`photo not taken: ${describe(error)}`);
    this.setState(
      () => (this._errorText = `${tr('Photo could not be saved')}: ${describe(error)}`),
    );
  }

  private async _updateCallback(file: PickedFile | undefined): Promise<void> {
    const path = file?.path ?? '';
    this.setState(() => {
      this._pickedFile = file;
      this._imagePath = file?.path;
    });
    try {
      await this.callback(path);
    } catch (error) {
      // Not stored: the measurement still names the copy before, which is kept.
      this.logger.warning(`photo change not stored: ${describe(error)}`);
      if (path !== '') this.unstored.add(path);
      return;
    }
    // Stored: the copy the measurement named before and copies never stored are not needed.
    const unneeded = [this.storedPath ?? '', ...this.unstored].filter(
      (p) => p !== '' && p !== path,
    );
    this.storedPath = path;
    this.unstored.clear();
    for (const old of unneeded) await deletePhotoCopy(old);
  }
}
