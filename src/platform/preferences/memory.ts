/*
 * Keeps typed values in one Map that all methods share. The JavaScript type of a value decides
 * which getter answers it, so no encoding is needed and a key holds one type at a time. Writes
 * change the Map before their promise is returned, so the early reads and the getters agree
 * without any load().
 */
import type { Preferences } from './types';

type Value = string | number | string[];

/** Preferences held in memory only (tests). */
export function createMemoryPreferences(initial: Record<string, Value> = {}): Preferences {
  const values = new Map<string, Value>(Object.entries(initial));
  return {
    load: () => Promise.resolve(),
    readString: (key) => {
      const v = values.get(key);
      return Promise.resolve(typeof v === 'string' ? v : undefined);
    },
    readKeys: () => Promise.resolve([...values.keys()]),
    readStrings: (keys) =>
      Promise.resolve(
        keys.map((key) => {
          const v = values.get(key);
          return typeof v === 'string' ? v : undefined;
        }),
      ),
    // A Map keeps the place of a key that is set again, so the order here is that of first
    // insertion.
    keys: () => [...values.keys()],
    getString: (key) => {
      const v = values.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    getDouble: (key) => {
      const v = values.get(key);
      return typeof v === 'number' ? v : undefined;
    },
    getStringList: (key) => {
      const v = values.get(key);
      return Array.isArray(v) ? [...v] : undefined;
    },
    setString: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    setDouble: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    setStringList: (key, value) => {
      // Copied here and again in getStringList, so neither caller can change the stored list
      // through its own array.
      values.set(key, [...value]);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
    clear: () => {
      values.clear();
      return Promise.resolve();
    },
  };
}
