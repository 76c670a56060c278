import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { errorMessage, normalizePath, pathSegments } from './paths';
import { KeyedSerialQueue } from '../serialQueue';
import type { Files } from './types';
import {
  listWebFolder,
  listWebFolderNames,
  prepareWebListing,
  readWebFile,
  writeWebFile,
} from './webListing';

/**
 * App paths and the plugin's directories:
 *   /external/...  -> Directory.External (the app's own external storage; Android only)
 *   /documents/... -> Directory.Data on a device (the app's own documents; Documents there
 *                     is the public folder), Directory.Documents on the web
 *   /temporary/... -> Directory.Cache
 */
type Base = 'external' | 'documents' | 'temporary';
const bases = (native: boolean): Record<Base, Directory> => ({
  external: Directory.External,
  documents: native ? Directory.Data : Directory.Documents,
  temporary: Directory.Cache,
});

/** Whether a plugin error says that the entry is not there (Android's code, the web's text). */
function isNotFound(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'OS-PLUG-FILE-0008') return true;
  return /does not exist/i.test(errorMessage(error));
}

// An atomic write on native goes through two files beside the target: the text is written
// to the partial file, which is renamed to the ready file once complete, which is renamed
// over the target. A partial file is never used; a ready file is always complete.
const PARTIAL = '.atomic-partial';
const READY = '.atomic-ready';

const isWorkFile = (name: string): boolean => name.endsWith(PARTIAL) || name.endsWith(READY);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

interface Location {
  readonly base: Base;
  readonly directory: Directory;
  /** Path inside the plugin directory; '' for the directory itself. */
  readonly path: string;
}

export interface CapacitorFiles extends Files {
  /** The platform's URI of an app path, for plugins that take native file URIs. */
  nativeUri(path: string): Promise<string>;
}

export interface CapacitorFilesOptions {
  plugin?: FilesystemPlugin;
  /** A native file system (write beside and rename); default: running in the native shell. */
  native?: boolean;
  /** Whether the app's external storage is used when present; default: on Android. */
  external?: boolean;
  /** On the web, files written through the plugin alone (not into its store directly). */
  pluginWrites?: boolean;
}

/** The web plugin's path of a location: "/" + its directory, then the path inside it. */
const webFolder = (at: Location): string => `/${at.directory}${at.path ? `/${at.path}` : ''}`;

/** Files over @capacitor/filesystem: IndexedDB on the web, the device's storage on Android. */
export function createCapacitorFiles(options: CapacitorFilesOptions = {}): CapacitorFiles {
  const plugin = options.plugin ?? Filesystem;
  const native = options.native ?? Capacitor.isNativePlatform();
  const externalOffered = options.external ?? Capacitor.getPlatform() === 'android';
  const BASES = bases(native);
  // The web plugin's own storage read directly for listings and reads (see webListing).
  const webListing = !options.plugin && !native;
  if (webListing) prepareWebListing();
  /** Changes asked of the plugin and not yet answered: direct reads are taken only without. */
  let changing = 0;
  const change =
    <O, R>(op: (o: O) => Promise<R>) =>
    async (o: O): Promise<R> => {
      changing += 1;
      try {
        return await op(o);
      } finally {
        changing -= 1;
      }
    };
  const fs: Pick<
    FilesystemPlugin,
    | 'readFile'
    | 'writeFile'
    | 'deleteFile'
    | 'mkdir'
    | 'rmdir'
    | 'readdir'
    | 'stat'
    | 'rename'
    | 'getUri'
  > = {
    readFile: (o) => plugin.readFile(o),
    readdir: (o) => plugin.readdir(o),
    stat: (o) => plugin.stat(o),
    getUri: (o) => plugin.getUri(o),
    writeFile: change((o) => plugin.writeFile(o)),
    deleteFile: change((o) => plugin.deleteFile(o)),
    mkdir: change((o) => plugin.mkdir(o)),
    rmdir: change((o) => plugin.rmdir(o)),
    rename: change((o) => plugin.rename(o)),
  };
  let externalPresent: boolean | undefined;
  /** The last write per target: writes to one file run one at a time, in call order. */
  const writing = new KeyedSerialQueue();

  const externalAvailable = async (): Promise<boolean> => {
    if (!externalOffered) return false;
    if (externalPresent) return true;
    try {
      await fs.getUri({ path: '', directory: Directory.External });
      externalPresent = true;
    } catch {
      // No external storage mounted right now; asked again next time.
      return false;
    }
    return true;
  };

  const locate = (path: string): Location => {
    const [first, ...rest] = pathSegments(path);
    if (first === undefined || !(first in BASES)) {
      throw new Error(`Path outside the app's folders: "${path}"`);
    }
    const base = first as Base;
    return { base, directory: BASES[base], path: rest.join('/') };
  };

  const baseAvailable = async (base: Base): Promise<boolean> =>
    base === 'external' ? externalAvailable() : true;

  const stat = async (at: Location): Promise<'file' | 'directory' | undefined> => {
    if (at.path === '') return (await baseAvailable(at.base)) ? 'directory' : undefined;
    try {
      const info = await fs.stat({ path: at.path, directory: at.directory });
      return info.type;
    } catch (error) {
      // Only a not-found answer means gone; any other failure is passed on.
      if (isNotFound(error)) return undefined;
      throw error;
    }
  };

  const fail = (operation: string, path: string, error: unknown): Error =>
    new Error(`${operation} "${path}" failed: ${errorMessage(error)}`, { cause: error });

  const guarded = async <T>(operation: string, path: string, fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (error) {
      throw fail(operation, path, error);
    }
  };

  const sibling = (at: Location, suffix: string): Location => ({ ...at, path: at.path + suffix });

  /**
   * Rename, replacing the target where the platform's rename does not. A failed rename is
   * judged by what is on disk: the source gone and the target there means it was done (its
   * answer was lost); only with both there is the old target deleted and the rename repeated.
   */
  const moveReplacing = async (from: Location, to: Location): Promise<void> => {
    /** True when moved; false when the target was in the way; throws for anything else. */
    const attempt = async (): Promise<boolean> => {
      try {
        await fs.rename({ from: from.path, to: to.path, directory: from.directory });
        return true;
      } catch (error) {
        const source = await stat(from);
        const target = await stat(to);
        if (source === undefined && target === 'file') return true;
        if (source !== 'file' || target !== 'file') throw error;
        return false;
      }
    };
    if (await attempt()) return;
    await fs.deleteFile({ path: to.path, directory: to.directory });
    if (!(await attempt())) throw new Error('The target came back while it was being replaced');
  };

  const tryDelete = async (at: Location): Promise<void> => {
    try {
      await fs.deleteFile({ path: at.path, directory: at.directory });
    } catch {
      // Already gone, or left for recovery.
    }
  };

  const writeOnce = async (
    at: Location,
    data: string,
    encoding: Encoding | undefined,
  ): Promise<void> => {
    if (at.path === '') throw new Error('Is a folder');
    if (!native) {
      if (webListing && !options.pluginWrites && encoding === undefined) {
        const written = await writeWebFile(webFolder(at), data);
        if (written === 'written') return;
        if (written === 'noFolder') throw new Error('Folder does not exist');
        if (written === 'isFolder') throw new Error('The supplied path is a directory.');
      }
      // The web plugin creates one missing parent level on its own; refuse like a disk would.
      const parent: Location = { ...at, path: at.path.split('/').slice(0, -1).join('/') };
      if ((await stat(parent)) !== 'directory') throw new Error('Folder does not exist');
      // One put into IndexedDB: the file has its old content or its new content, never a part.
      await fs.writeFile({
        path: at.path,
        directory: at.directory,
        data,
        encoding,
        recursive: false,
      });
      return;
    }
    const partial = sibling(at, PARTIAL);
    const ready = sibling(at, READY);
    try {
      await fs.writeFile({
        path: partial.path,
        directory: at.directory,
        data,
        encoding,
        recursive: false,
      });
      await moveReplacing(partial, ready);
    } catch (error) {
      await tryDelete(partial);
      throw error;
    }
    try {
      await moveReplacing(ready, at);
    } catch (error) {
      // With the old file still there the write failed as a whole; without it the ready
      // file is the newest content, which recovery puts in place.
      const target = await stat(at).catch(() => undefined);
      if (target === 'file') await tryDelete(ready);
      throw error;
    }
  };

  const writeData = (path: string, data: string, encoding: Encoding | undefined): Promise<void> => {
    const at = locate(path);
    const key = normalizePath(path);
    return writing.run(key, () => writeOnce(at, data, encoding));
  };

  const readRaw = async (path: string): Promise<Uint8Array> => {
    const at = locate(path);
    // Straight from the web plugin's store while no change is on its way through the plugin
    // (one asked before this read then has reached the store, as through the plugin).
    if (webListing && changing === 0 && writing.size === 0 && at.path !== '') {
      const content = await readWebFile(webFolder(at));
      if (content !== undefined) return base64ToBytes(content);
    }
    const result = await fs.readFile({ path: at.path, directory: at.directory });
    if (typeof result.data !== 'string') return new Uint8Array(await result.data.arrayBuffer());
    // The web plugin reads a folder as empty content.
    if (result.data === '' && (await stat(at)) !== 'file') throw new Error('Not a file');
    return base64ToBytes(result.data);
  };

  const recoverIn = async (dir: Location, depth: number): Promise<void> => {
    const { files } = await fs.readdir({ path: dir.path, directory: dir.directory });
    for (const entry of files) {
      const at: Location = {
        ...dir,
        path: dir.path === '' ? entry.name : `${dir.path}/${entry.name}`,
      };
      if (entry.type === 'directory') {
        if (depth > 0) await recoverIn(at, depth - 1);
        continue;
      }
      const suffix = entry.name.endsWith(PARTIAL)
        ? PARTIAL
        : entry.name.endsWith(READY)
          ? READY
          : undefined;
      if (!suffix) continue;
      const target: Location = { ...at, path: at.path.slice(0, -suffix.length) };
      if (writing.has(normalizePath(`/${at.base}/${target.path}`))) continue;
      try {
        if (suffix === PARTIAL) await fs.deleteFile({ path: at.path, directory: at.directory });
        else await moveReplacing(at, target);
      } catch (error) {
        console.log(`Could not recover "${at.path}": ${errorMessage(error)}`);
      }
    }
  };

  const list = (path: string): Promise<{ path: string; isDirectory: boolean }[]> =>
    guarded('Listing', path, async () => {
      const at = locate(path);
      if (at.path === '' && !(await baseAvailable(at.base)))
        throw new Error('Storage not available');
      // An empty answer goes to the plugin too, which tells a missing folder apart.
      const listed = webListing ? await listWebFolder(webFolder(at)) : undefined;
      const files = listed?.length
        ? listed
        : (await fs.readdir({ path: at.path, directory: at.directory })).files;
      // The web plugin lists a file as an empty folder: only an empty answer needs a look.
      if (files.length === 0 && (await stat(at)) !== 'directory') throw new Error('Not a folder');
      const dir = normalizePath(path);
      return files
        .filter((f) => f.type === 'directory' || !isWorkFile(f.name))
        .map((f) => ({ path: `${dir}/${f.name}`, isDirectory: f.type === 'directory' }));
    });

  return {
    externalStorageDirectory: async () => ((await externalAvailable()) ? '/external' : undefined),
    documentsDirectory: () => Promise.resolve('/documents'),
    temporaryDirectory: () => Promise.resolve('/temporary'),

    exists: async (path) => (await stat(locate(path))) !== undefined,

    createDirectory: (path) =>
      guarded('Creating folder', path, async () => {
        const at = locate(path);
        const found = await stat(at);
        if (found === 'directory') return;
        if (found === 'file') throw new Error('A file is in the way');
        if (at.path === '') throw new Error('Storage not available');
        // The web plugin would create a folder below a file; look for one on the way up.
        const parts = at.path.split('/');
        let there = parts.length - 1;
        for (; there > 0; there--) {
          const above = await stat({ ...at, path: parts.slice(0, there).join('/') });
          if (above === 'file') throw new Error('A file is in the way');
          if (above === 'directory') break;
        }
        // One level at a time, below the deepest one there: a recursive mkdir fails as a whole
        // when another call makes one of the parents meanwhile (the web plugin's does).
        for (let level = there + 1; level <= parts.length; level++) {
          const step: Location = { ...at, path: parts.slice(0, level).join('/') };
          try {
            await fs.mkdir({ path: step.path, directory: at.directory, recursive: false });
          } catch (error) {
            // Created meanwhile by another call: fine.
            if ((await stat(step)) !== 'directory') throw error;
          }
        }
      }),

    list,

    listPaths: (path) =>
      guarded('Listing', path, async () => {
        // The names alone, without reading each entry; any doubt goes the way of list.
        const named = webListing ? await listWebFolderNames(webFolder(locate(path))) : undefined;
        if (!named?.length || named.some(isWorkFile)) {
          return (await list(path)).map((entry) => entry.path);
        }
        const dir = normalizePath(path);
        return named.map((name) => `${dir}/${name}`);
      }),

    readText: (path) =>
      guarded('Reading', path, async () => {
        if (native) {
          const at = locate(path);
          const result = await fs.readFile({
            path: at.path,
            directory: at.directory,
            encoding: Encoding.UTF8,
          });
          if (typeof result.data === 'string') return result.data;
          return decoder.decode(await result.data.arrayBuffer());
        }
        // On the web every file is kept as base64 (see writeText), so bytes and text agree.
        return decoder.decode(await readRaw(path));
      }),

    writeText: (path, text) =>
      guarded('Writing', path, () =>
        native
          ? writeData(path, text, Encoding.UTF8)
          : writeData(path, bytesToBase64(encoder.encode(text)), undefined),
      ),

    readBytes: (path) => guarded('Reading', path, () => readRaw(path)),

    writeBytes: (path, bytes) =>
      guarded('Writing', path, () => writeData(path, bytesToBase64(bytes), undefined)),

    modified: (path) =>
      guarded('Reading the time of', path, async () => {
        const at = locate(path);
        if (at.path === '') return undefined;
        const { mtime } = await fs.stat({ path: at.path, directory: at.directory });
        return Number.isFinite(mtime) && mtime > 0 ? mtime : undefined;
      }),

    delete: (path, deleteOptions) =>
      guarded('Deleting', path, async () => {
        const at = locate(path);
        if (at.path === '') throw new Error('A base folder cannot be deleted');
        const found = await stat(at);
        if (found === undefined) throw new Error('Does not exist');
        if (found === 'directory') {
          await fs.rmdir({
            path: at.path,
            directory: at.directory,
            recursive: deleteOptions?.recursive ?? false,
          });
        } else {
          await fs.deleteFile({ path: at.path, directory: at.directory });
        }
      }),

    recover: async () => {
      // Web writes are single puts and leave nothing behind.
      if (!native) return;
      const saved: Base = (await externalAvailable()) ? 'external' : 'documents';
      // The save folder's tree, and the temporary files (images and reports) at its top.
      for (const [base, depth] of [
        [saved, 8],
        ['temporary', 0],
      ] as const) {
        try {
          await recoverIn({ base, directory: BASES[base], path: '' }, depth);
        } catch (error) {
          console.log(`Recovery of interrupted writes failed: ${errorMessage(error)}`);
        }
      }
    },

    nativeUri: async (path) => {
      const at = locate(path);
      return (await fs.getUri({ path: at.path, directory: at.directory })).uri;
    },
  };
}
