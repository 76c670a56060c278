// Reading every entry of the preferences plugin's store in one pass, where the platform allows:
// on the web the plugin keeps its entries in localStorage under its group's prefix; on Android
// the app's own native plugin "PreferencesBulk" reads the plugin's SharedPreferences file.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { createSlicer } from '../pageTasks';

/** Every stored text by key, in one store call. */
export type BulkRead = () => Promise<Iterable<readonly [string, string]>>;

/** The prefix of the web plugin's keys in localStorage (its default group, which the app keeps). */
export const WEB_PREFIX = 'CapacitorStorage.';

type StorageLike = Pick<Storage, 'length' | 'key' | 'getItem'>;

/** The web plugin's keys, without their prefix, in the order of readWebStore. */
export function webStoreKeys(storage: StorageLike, prefix = WEB_PREFIX): string[] {
  const keys: string[] = [];
  const length = storage.length;
  for (let i = 0; i < length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) keys.push(key.slice(prefix.length));
  }
  return keys;
}

/** The web plugin's entries, without their prefix. */
export function readWebStore(storage: StorageLike, prefix = WEB_PREFIX): [string, string][] {
  const entries: [string, string][] = [];
  // key(i) in order is the cheapest walk over a large localStorage.
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key === null || !key.startsWith(prefix)) continue;
    const value = storage.getItem(key);
    if (value !== null) entries.push([key.slice(prefix.length), value]);
  }
  return entries;
}

/** Walks of a changing store tried in slices before one walk in a single step. */
const SLICED_TRIES = 3;

/**
 * The web plugin's entries, as readWebStore, read in slices with the page's turn between two:
 * a store that changed meanwhile (another tab) is walked again.
 */
export async function readWebStoreInSlices(
  storage: StorageLike,
  prefix = WEB_PREFIX,
): Promise<[string, string][]> {
  for (let attempt = 0; attempt < SLICED_TRIES; attempt++) {
    const length = storage.length;
    const entries: [string, string][] = [];
    const slicer = createSlicer();
    let changed = false;
    for (let i = 0; i < length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) {
        const value = storage.getItem(key);
        if (value !== null) entries.push([key.slice(prefix.length), value]);
      }
      const pause = slicer.tick();
      if (pause) {
        await pause;
        // key(i) counts on the order staying as it was.
        if (storage.length !== length) {
          changed = true;
          break;
        }
      }
    }
    if (!changed) return entries;
  }
  return readWebStore(storage, prefix);
}

/**
 * Has the browser read this origin's localStorage into the page. Chromium reads all of it at
 * the first use, in one step that takes long with thousands of entries: the start takes it while
 * it waits for its first file anyway, rather than in the middle of the user's first tap.
 */
export function openWebStore(): void {
  if (Capacitor.getPlatform() !== 'web') return;
  try {
    void window.localStorage.length;
  } catch {
    // No storage here: the preferences' first read says so.
  }
}

/**
 * Resolves once the page has painted its next frame (at once when hidden): a long read of a
 * large localStorage then does not hold up the first frame.
 */
function afterPaint(): Promise<void> {
  if (document.visibilityState !== 'visible') return Promise.resolve();
  // A frame, then two tasks: what the page queued on that frame runs before the long read.
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)),
  );
}

/** One stored text by key, in one store call, without the plugin (null when absent). */
export type SingleRead = (key: string) => Promise<string | null>;

/**
 * Reads straight from the store, entry by entry and without the plugin, where each read is
 * cheap: the keys in the order the bulk read gives them, and one stored text (null when absent).
 */
export interface DirectRead {
  keys(): string[];
  get(key: string): string | null;
}

/**
 * The running platform's direct reads, or undefined: on the web localStorage answers at once,
 * before the plugin's own code has even been fetched.
 */
export function platformDirectRead(): DirectRead | undefined {
  if (Capacitor.getPlatform() !== 'web') return undefined;
  // Taken at the first read (a browser without storage fails there, not at start-up).
  let storage: Storage | undefined;
  const local = () => (storage ??= window.localStorage);
  return {
    keys: () => webStoreKeys(local()),
    get: (key) => local().getItem(WEB_PREFIX + key),
  };
}

interface PreferencesBulkPlugin {
  getAll(): Promise<{ values: Record<string, string> }>;
}

const PreferencesBulk = registerPlugin<PreferencesBulkPlugin>('PreferencesBulk');

/** The bulk read of the running platform, or undefined where there is none. */
export function platformBulkRead(): BulkRead | undefined {
  if (Capacitor.getPlatform() === 'web') {
    return async () => {
      await afterPaint();
      return readWebStoreInSlices(window.localStorage);
    };
  }
  if (Capacitor.isPluginAvailable('PreferencesBulk')) {
    return async () => Object.entries((await PreferencesBulk.getAll()).values);
  }
  return undefined;
}
