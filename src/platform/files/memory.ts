/*
 * Builds a Files adapter whose whole state is two maps in a closure: one from path to entry, one
 * from folder to the paths directly inside it. Both are keyed by normalised paths and must change
 * together, which is why changes go through add and remove. An operation that touches the maps
 * does its checks and changes in one synchronous callback, so no other operation sees it half done
 * and writes take effect in call order. Errors thrown in there, also for malformed paths, reach
 * the caller as rejections.
 */
import { normalizePath, parentPath } from './paths';
import type { Files } from './types';

/**
 * Folders carry no time, so modified answers undefined for them.
 */
type Entry = { kind: 'directory' } | { kind: 'file'; bytes: Uint8Array; modified: number };

export interface MemoryFilesOptions {
  /** Whether the platform has an external storage directory ("/external"); default true. */
  external?: boolean;
}

/**
 * These go into the maps as they are, so they must already be in normalised form.
 */
const EXTERNAL = '/external';
const DOCUMENTS = '/documents';
const TEMPORARY = '/temporary';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Files held in memory (tests). Behaves like a real file system where the store relies on it:
 * writes need an existing parent folder, deletes fail when the path is missing, a folder with
 * content is deleted only recursively. Every write is atomic.
 */
export function createMemoryFiles(options: MemoryFilesOptions = {}): Files {
  // Only a missing value becomes true; an explicit false is kept.
  const external = options.external ?? true;
  const entries = new Map<string, Entry>([['/', { kind: 'directory' }]]);

  // Names directly inside each folder, so that a listing does not walk the whole store.
  const inside = new Map<string, Set<string>>([['/', new Set()]]);
  // isNew has to be read before the entry is set. Replacing a file keeps its place in the folder,
  // and adding an existing folder again keeps its children. The root is left out of the last step
  // because its parent path is "/" too, so it would list itself.
  const add = (path: string, entry: Entry): void => {
    const isNew = !entries.has(path);
    entries.set(path, entry);
    if (entry.kind === 'directory' && !inside.has(path)) inside.set(path, new Set());
    if (isNew && path !== '/') inside.get(parentPath(path))?.add(path);
  };
  // Takes out this one path only. Whatever lies below a folder has to be removed as well, or it
  // would stay in entries without being listed anywhere.
  const remove = (path: string): void => {
    entries.delete(path);
    inside.delete(path);
    inside.get(parentPath(path))?.delete(path);
  };
  // In order of creation: like a real disk, a listing promises no order.
  const children = (dir: string): string[] => [...(inside.get(dir) ?? [])];
  // Parents come before their contents: with /a/b and /a/b/c, the answer for /a is /a/b, /a/b/c.
  // The list is complete before the caller removes anything.
  const descendants = (dir: string): string[] => {
    const result: string[] = [];
    const walk = (folder: string): void => {
      for (const child of inside.get(folder) ?? []) {
        result.push(child);
        walk(child);
      }
    };
    walk(dir);
    return result;
  };

  // Returns the stored array itself, so a caller that hands it on must copy it, as readBytes does.
  const file = (path: string): Uint8Array => {
    const entry = entries.get(path);
    if (!entry) throw new Error(`File does not exist: "${path}"`);
    if (entry.kind !== 'file') throw new Error(`Is a folder: "${path}"`);
    return entry.bytes;
  };

  // All checks come before add, so a refused write changes nothing. The bytes are copied, which
  // keeps later changes to the caller's array out of the store.
  const write = (rawPath: string, bytes: Uint8Array): void => {
    const path = normalizePath(rawPath);
    const parent = entries.get(parentPath(path));
    if (parent?.kind !== 'directory')
      throw new Error(`Folder does not exist: "${parentPath(path)}"`);
    if (entries.get(path)?.kind === 'directory') throw new Error(`Is a folder: "${path}"`);
    add(path, { kind: 'file', bytes: bytes.slice(), modified: Date.now() });
  };

  for (const base of external ? [EXTERNAL, DOCUMENTS, TEMPORARY] : [DOCUMENTS, TEMPORARY]) {
    add(base, { kind: 'directory' });
  }

  // Every operation runs as one step after the caller's await, like a real adapter.
  const run = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);

  const files: Files = {
    externalStorageDirectory: () => Promise.resolve(external ? EXTERNAL : undefined),
    documentsDirectory: () => Promise.resolve(DOCUMENTS),
    temporaryDirectory: () => Promise.resolve(TEMPORARY),
    exists: (path) => run(() => entries.has(normalizePath(path))),
    createDirectory: (rawPath) =>
      run(() => {
        const path = normalizePath(rawPath);
        const segments = path.split('/').filter((s) => s !== '');
        let current = '';
        // Visits /a, /a/b, /a/b/c in turn and adds what is missing. A file in the way can only be
        // met before the first folder is added, since a missing folder has nothing below it, so a
        // failure leaves no new folders.
        for (const s of segments) {
          current += '/' + s;
          const entry = entries.get(current);
          if (entry?.kind === 'file') throw new Error(`A file is in the way: "${current}"`);
          if (!entry) add(current, { kind: 'directory' });
        }
      }),
    list: (rawPath) =>
      run(() => {
        const path = normalizePath(rawPath);
        const entry = entries.get(path);
        if (!entry) throw new Error(`Folder does not exist: "${path}"`);
        if (entry.kind !== 'directory') throw new Error(`Not a folder: "${path}"`);
        return children(path).map((p) => ({
          path: p,
          isDirectory: entries.get(p)?.kind === 'directory',
        }));
      }),
    listPaths: async (path) => (await files.list(path)).map((entry) => entry.path),
    readText: (path) => run(() => decoder.decode(file(normalizePath(path)))),
    writeText: (path, text) => run(() => write(path, encoder.encode(text))),
    readBytes: (path) => run(() => file(normalizePath(path)).slice()),
    writeBytes: (path, bytes) => run(() => write(path, bytes)),
    modified: (rawPath) =>
      run(() => {
        const path = normalizePath(rawPath);
        const entry = entries.get(path);
        if (!entry) throw new Error(`Does not exist: "${path}"`);
        return entry.kind === 'file' ? entry.modified : undefined;
      }),
    delete: (rawPath, deleteOptions) =>
      run(() => {
        const path = normalizePath(rawPath);
        const entry = entries.get(path);
        // The root can't be deleted, not even recursively; it is answered like a missing path.
        if (!entry || path === '/') throw new Error(`Does not exist: "${path}"`);
        if (entry.kind === 'directory') {
          const below = descendants(path);
          if (below.length > 0 && !deleteOptions?.recursive)
            throw new Error(`Folder is not empty: "${path}"`);
          // Reversed, so that contents go before the folder that holds them.
          for (const p of below.reverse()) remove(p);
        }
        remove(path);
      }),
    // A write is a single step in memory, so nothing half-finished can be left behind.
    recover: () => Promise.resolve(),
  };
  return files;
}
