// Folder listings on the web in few requests. The web plugin keeps every file and folder as one
// record in IndexedDB (database "Disc", store "FileStorage", index "by_folder" on the parent's
// path); its readdir reads each child's record in a transaction of its own, which takes seconds
// for a folder of thousands of measurements. Here the index answers all children at once.

export interface WebFolderEntry {
  readonly name: string;
  readonly type: 'file' | 'directory';
}

const DATABASE = 'Disc';
const STORE = 'FileStorage';
const INDEX = 'by_folder';

let connection: Promise<IDBDatabase | undefined> | undefined;

/** The plugin's database, never created here: undefined when it does not exist yet. */
function open(): Promise<IDBDatabase | undefined> {
  connection ??= new Promise<IDBDatabase | undefined>((resolve) => {
    const request = indexedDB.open(DATABASE);
    // No database yet: leave its creation (and layout) to the plugin.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => resolve(undefined);
    request.onsuccess = () => {
      const db = request.result;
      // Let the plugin open a newer version of its database.
      db.onversionchange = () => {
        db.close();
        connection = undefined;
      };
      resolve(db.objectStoreNames.contains(STORE) ? db : undefined);
    };
  }).then((db) => {
    if (!db) connection = undefined;
    return db;
  });
  return connection;
}

/** Opens the plugin's database ahead of the first listing (start-up). */
export function prepareWebListing(): void {
  if (typeof indexedDB !== 'undefined') void open();
}

/** The answer of one request on the plugin's store, or undefined where there is none. */
async function askStore<T>(ask: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  const db = await open();
  if (!db) return undefined;
  return new Promise<T>((resolve, reject) => {
    const request = ask(db.transaction([STORE], 'readonly').objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

const askIndex = <T>(ask: (index: IDBIndex) => IDBRequest<T>): Promise<T | undefined> =>
  askStore((store) => ask(store.index(INDEX)));

/**
 * A file's stored content (the plugin keeps it as given, base64 for this app's files) read
 * straight from the plugin's store, or undefined where this cannot answer: no database, no
 * such record, a folder, or not the plugin's layout. Spares loading the plugin's code and its
 * own opening of the database, which a read early in the start would wait for.
 */
export async function readWebFile(path: string): Promise<string | undefined> {
  try {
    const record = await askStore<unknown>((store) => store.get(path));
    if (typeof record !== 'object' || record === null) return undefined;
    const {
      path: at,
      type,
      content,
    } = record as { path?: unknown; type?: unknown; content?: unknown };
    if (at !== path || type !== 'file') return undefined;
    if (content === undefined || content === '') return '';
    return typeof content === 'string' ? content : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The children of a folder given as the plugin's path ("/DOCUMENTS/measurement"), or undefined
 * where this cannot answer (no IndexedDB, not the plugin's layout, a failed request).
 */
export async function listWebFolder(folder: string): Promise<WebFolderEntry[] | undefined> {
  try {
    const records = await askIndex<unknown[]>((index) => index.getAll(IDBKeyRange.only(folder)));
    if (!records) return undefined;
    const entries: WebFolderEntry[] = [];
    for (const record of records) {
      const { path, type } = record as { path?: unknown; type?: unknown };
      if (typeof path !== 'string' || !path.startsWith(`${folder}/`)) return undefined;
      if (type !== 'file' && type !== 'directory') return undefined;
      entries.push({ name: path.slice(folder.length + 1), type });
    }
    return entries;
  } catch {
    return undefined;
  }
}

/** Keys read in one request of a listing: a few milliseconds of work at 4x CPU each. */
export const NAMES_PAGE = 1000;

/** One page of the store's keys from `from` (left out when `open`) to before `to`, ascending. */
export type KeyPages = (
  from: string,
  open: boolean,
  to: string,
  count: number,
) => Promise<unknown[]>;

/**
 * The names of a folder's children from the store's keys (their paths), read page by page so
 * that no single answer holds thousands: each page is decoded in a task of its own. The keys of
 * a folder's children all start with its path and "/", and those of a subfolder's contents
 * with the subfolder's path and "/" ("0" is the character after "/"), which the next page skips.
 * Undefined when a key is not a path.
 */
export async function namesInPages(
  folder: string,
  readPage: KeyPages,
  pageSize = NAMES_PAGE,
): Promise<string[] | undefined> {
  const prefix = `${folder}/`;
  const to = `${folder}0`;
  const names: string[] = [];
  let from = prefix;
  let open = false;
  for (;;) {
    const keys = await readPage(from, open, to, pageSize);
    let skipTo: string | undefined;
    for (const key of keys) {
      if (typeof key !== 'string' || !key.startsWith(prefix)) return undefined;
      const name = key.slice(prefix.length);
      const slash = name.indexOf('/');
      if (slash < 0) {
        names.push(name);
        continue;
      }
      skipTo = `${prefix}${name.slice(0, slash)}0`;
      break;
    }
    if (skipTo !== undefined) {
      from = skipTo;
      open = false;
    } else if (keys.length < pageSize) {
      return names;
    } else {
      from = keys[keys.length - 1] as string;
      open = true;
    }
  }
}

/**
 * The children's names alone (the records' keys, their paths): no record is read, which for a
 * folder of measurements spares decoding every file's content. Undefined as for listWebFolder.
 */
export async function listWebFolderNames(folder: string): Promise<string[] | undefined> {
  try {
    let missing = false;
    const names = await namesInPages(folder, async (from, open, to, count) => {
      const keys = await askStore<IDBValidKey[]>((store) =>
        store.getAllKeys(IDBKeyRange.bound(from, to, open, true), count),
      );
      if (!keys) missing = true;
      return keys ?? [];
    });
    return missing ? undefined : names;
  } catch {
    return undefined;
  }
}

/** How a direct write ended; undefined where it cannot be made here (the plugin writes). */
export type WebWrite = 'written' | 'noFolder' | 'isFolder' | undefined;

interface WebWriteRequest {
  readonly path: string;
  readonly folder: string;
  readonly content: string;
  readonly resolve: (outcome: WebWrite) => void;
  readonly reject: (error: unknown) => void;
}

/** Writes asked for while a transaction is under way: they go together in the next one. */
let waiting: WebWriteRequest[] = [];
let flushing = false;

/**
 * Writes a file's content (base64, as the plugin keeps this app's files) straight into the
 * plugin's store: the parent folder and the target are checked and the record the plugin's own
 * write puts is put, in one transaction (the plugin's write takes three). Writes asked for
 * while one is under way share the next transaction, so that files saved side by side cost a
 * transaction together; each file has its old content or its new content, never a part.
 */
export function writeWebFile(path: string, content: string): Promise<WebWrite> {
  const folder = path.slice(0, path.lastIndexOf('/'));
  if (typeof indexedDB === 'undefined' || folder === '') return Promise.resolve(undefined);
  return new Promise<WebWrite>((resolve, reject) => {
    waiting.push({ path, folder, content, resolve, reject });
    if (!flushing) void flush();
  });
}

async function flush(): Promise<void> {
  flushing = true;
  try {
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      try {
        const outcomes = await writeTogether(batch);
        batch.forEach((request, i) => request.resolve(outcomes[i]));
      } catch (error) {
        for (const request of batch) request.reject(error);
      }
    }
  } finally {
    flushing = false;
  }
}

async function writeTogether(batch: readonly WebWriteRequest[]): Promise<WebWrite[]> {
  let db: IDBDatabase | undefined;
  try {
    db = await open();
  } catch {
    db = undefined;
  }
  if (!db) return batch.map(() => undefined);
  const transaction = db.transaction([STORE], 'readwrite');
  const store = transaction.objectStore(STORE);
  const outcomes: WebWrite[] = batch.map(() => undefined);
  batch.forEach(({ path, folder, content }, i) => {
    const parent = store.get(folder);
    parent.onsuccess = () => {
      const entry = parent.result as { type?: unknown } | undefined;
      // The plugin's base folders have no record: its own write deals with those.
      if (entry === undefined) return;
      if (entry.type !== 'directory') {
        outcomes[i] = 'noFolder';
        return;
      }
      const target = store.get(path);
      target.onsuccess = () => {
        if ((target.result as { type?: unknown } | undefined)?.type === 'directory') {
          outcomes[i] = 'isFolder';
          return;
        }
        const now = Date.now();
        store.put({
          path,
          folder,
          type: 'file',
          size: content.length,
          ctime: now,
          mtime: now,
          content,
        });
        outcomes[i] = 'written';
      };
    };
  });
  return new Promise<WebWrite[]>((resolve, reject) => {
    transaction.oncomplete = () => resolve(outcomes);
    transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('write aborted'));
  });
}
