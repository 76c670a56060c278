import { Preferences as PreferencesStore, type PreferencesPlugin } from '@capacitor/preferences';
import {
  platformBulkRead,
  platformDirectRead,
  type BulkRead,
  type DirectRead,
  type SingleRead,
} from './bulk';
import { decodePreference, encodePreference, type PreferenceValue } from './encoding';
import { SerialQueue } from '../serialQueue';
import { createSlicer } from '../pageTasks';
import type { Preferences } from './types';

export interface CapacitorPreferencesOptions {
  plugin?: PreferencesPlugin;
  /**
   * Reads the whole store in one call. Default: the running platform's (none when a plugin is
   * given); null or none: the keys, then the values in batches.
   */
  bulk?: BulkRead | null;
  /** Reads one entry for readString. Default: the direct read's (none when a plugin is given). */
  single?: SingleRead | null;
  /**
   * Reads keys and entries straight from the store for readKeys and readStrings before the load.
   * Default: the running platform's (none when a plugin is given); none: they load the store.
   */
  direct?: DirectRead | null;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Entries read at once while loading. */
const LOAD_BATCH = 500;

/**
 * Preferences over @capacitor/preferences (localStorage on the web, SharedPreferences on
 * Android). The whole store is mirrored in memory: load() reads it once (in one store call
 * where the platform has a bulk read), reads are answered
 * from the mirror, writes change the mirror at once and then reach the store one at a time,
 * in call order. A write the store refuses rejects, and the mirror goes back to what the
 * store holds for that key unless a later write has changed it meanwhile.
 */
export function createCapacitorPreferences(options: CapacitorPreferencesOptions = {}): Preferences {
  const store = options.plugin ?? PreferencesStore;
  const bulk = options.bulk === undefined && !options.plugin ? platformBulkRead() : options.bulk;
  const direct =
    options.direct === undefined && !options.plugin ? platformDirectRead() : options.direct;
  const single =
    options.single === undefined && direct
      ? (key: string) => Promise.resolve(direct.get(key))
      : options.single;
  // Store calls made so far, reported when a load ends (start-up profiles count them).
  let storeCalls = 0;
  let loaded = false;
  let mirror = new Map<string, PreferenceValue>();
  // What the store is known to hold: read at load, changed by each store call that succeeded.
  // A refused write puts this value back, not the mirror's earlier value, which may itself
  // have been a write that was refused.
  let stored = new Map<string, PreferenceValue>();
  // Each change gets a number; per key the number of its latest change.
  let changes = 0;
  const changedAt = new Map<string, number>();
  let clearedAt = 0;
  let loading: Promise<void> | undefined;

  // Store calls run one after another; a failure does not stop the ones behind it.
  const queue = new SerialQueue();

  const touch = (key: string): number => {
    changes += 1;
    changedAt.set(key, changes);
    return changes;
  };

  const write = (key: string, value: PreferenceValue | undefined): Promise<void> => {
    if (value === undefined) mirror.delete(key);
    else mirror.set(key, value);
    const change = touch(key);
    return queue.run(async () => {
      try {
        storeCalls += 1;
        if (value === undefined) {
          await store.remove({ key });
          stored.delete(key);
        } else {
          await store.set({ key, value: encodePreference(value) });
          stored.set(key, value);
        }
      } catch (error) {
        if (changedAt.get(key) === change && clearedAt < change) {
          const held = stored.get(key);
          if (held === undefined) mirror.delete(key);
          else mirror.set(key, held);
        }
        const action = value === undefined ? 'Removing' : 'Saving';
        throw new Error(`${action} preference "${key}" failed: ${message(error)}`, {
          cause: error,
        });
      }
    });
  };

  const take = (since: number, key: string, text: unknown): void => {
    if (typeof text === 'string') takeValue(since, key, decodePreference(text));
  };

  function takeValue(since: number, key: string, value: PreferenceValue): void {
    stored.set(key, value);
    // Changes made while loading are newer than what the store held.
    if (clearedAt > since || (changedAt.get(key) ?? 0) > since) return;
    mirror.set(key, value);
  }

  const readBatched = async (since: number): Promise<void> => {
    storeCalls += 1;
    const { keys } = await store.keys();
    for (let i = 0; i < keys.length; i += LOAD_BATCH) {
      const batch = keys.slice(i, i + LOAD_BATCH);
      storeCalls += batch.length;
      const values = await Promise.all(batch.map((key) => store.get({ key })));
      batch.forEach((key, j) => take(since, key, values[j]?.value));
    }
  };

  const read = async (since: number): Promise<void> => {
    let done = false;
    if (bulk) {
      try {
        storeCalls += 1;
        const entries = await bulk();
        // Decoded in slices, the page answering in between (writes may come meanwhile).
        const held = new Map<string, PreferenceValue>();
        const slicer = createSlicer();
        for (const [key, text] of entries) {
          if (typeof text === 'string') held.set(key, decodePreference(text));
          const pause = slicer.tick();
          if (pause) await pause;
        }
        if (changes === since && clearedAt <= since && mirror.size === 0) {
          // Nothing written before or during the load: the store's entries are the mirror.
          mirror = held;
          stored = new Map(held);
        } else if (changes === since && clearedAt <= since) {
          // Nothing changed since the load began (and earlier changes have reached the store):
          // the store's entries are the mirror, and what the store holds is a copy of it.
          for (const [key, value] of held) mirror.set(key, value);
          stored = new Map(mirror);
        } else {
          for (const [key, value] of held) {
            takeValue(since, key, value);
            const pause = slicer.tick();
            if (pause) await pause;
          }
        }
        done = true;
      } catch (error) {
        console.log(
          `Reading all preferences at once failed, reading them one by one: ${message(error)}`,
        );
      }
    }
    if (!done) await readBatched(since);
    loaded = true;
    performance.mark('preferences:loaded', { detail: { storeCalls, entries: stored.size } });
  };

  const load = (): Promise<void> => {
    if (!loading) {
      const since = changes;
      loading = queue.run(() => read(since));
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };

  const textOf = (value: PreferenceValue | undefined): string | undefined =>
    typeof value === 'string' ? value : undefined;

  // Whether the mirror holds the newest value of the key: once loaded, or when changed here.
  const known = (key: string): boolean =>
    loaded || clearedAt > 0 || (changedAt.size > 0 && changedAt.has(key));

  return {
    load,
    readKeys: async () => {
      if (!direct || loaded) {
        await load();
        return [...mirror.keys()];
      }
      return queue.run(() => {
        if (loaded || clearedAt > 0) return Promise.resolve([...mirror.keys()]);
        storeCalls += 1;
        const keys = direct.keys();
        if (changedAt.size === 0) return Promise.resolve(keys);
        // As the load will order them: the keys written here first, then the store's others.
        const result = [...mirror.keys()];
        for (const key of keys) if (!changedAt.has(key)) result.push(key);
        return Promise.resolve(result);
      });
    },
    readStrings: async (keys) => {
      if (!direct || loaded) {
        await load();
        return keys.map((key) => textOf(mirror.get(key)));
      }
      return queue.run(() => {
        storeCalls += 1;
        return Promise.resolve(
          keys.map((key) => {
            if (known(key)) return textOf(mirror.get(key));
            const text = direct.get(key);
            return text === null ? undefined : textOf(decodePreference(text));
          }),
        );
      });
    },
    readString: (key) =>
      queue.run(async () => {
        if (known(key)) return textOf(mirror.get(key));
        storeCalls += 1;
        const text = single ? await single(key) : (await store.get({ key })).value;
        if (typeof text !== 'string') return undefined;
        const value = decodePreference(text);
        return typeof value === 'string' ? value : undefined;
      }),
    keys: () => [...mirror.keys()],
    getString: (key) => {
      const value = mirror.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getDouble: (key) => {
      const value = mirror.get(key);
      return typeof value === 'number' ? value : undefined;
    },
    getStringList: (key) => {
      const value = mirror.get(key);
      return Array.isArray(value) ? [...value] : undefined;
    },
    setString: (key, value) => write(key, value),
    setDouble: (key, value) => write(key, value),
    setStringList: (key, value) => write(key, [...value]),
    remove: (key) => write(key, undefined),
    clear: () => {
      mirror.clear();
      changes += 1;
      const change = changes;
      clearedAt = change;
      return queue.run(async () => {
        try {
          storeCalls += 1;
          await store.clear();
          stored.clear();
        } catch (error) {
          // Put back what the store still holds, except keys written since.
          for (const [key, value] of stored) {
            if ((changedAt.get(key) ?? 0) < change && !mirror.has(key)) mirror.set(key, value);
          }
          throw new Error(`Clearing the preferences failed: ${message(error)}`, { cause: error });
        }
      });
    },
  };
}
