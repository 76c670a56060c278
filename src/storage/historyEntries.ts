// The three preference entries of each measurement (its id = title, "path_prefix_" + id = path,
// "date_prefix_" + id = date) read back as the history's records, without opening any file.
import { Meta } from '../models/meta';
import { getPlatform } from '../platform';
import { createSlicer } from '../platform/pageTasks';
import type { Preferences } from '../platform/preferences/types';
import { storedTime } from './storedNames';

export const PATH_PREFIX = 'path_prefix_';
export const DATE_PREFIX = 'date_prefix_';

/**
 * The preferences once loaded (at once after the first time); when they cannot be, as they are
 * (what this run has written).
 */
export async function loadedPreferences(): Promise<Preferences> {
  const preferences = getPlatform().preferences;
  try {
    await preferences.load();
  } catch (error) {
    console.log(
      `Preferences could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return preferences;
}

/** The id, date key, last date text and its time of a "path_prefix_" key, and its last Meta. */
interface DerivedKeys {
  readonly id: string;
  readonly dateKey: string;
  dateText: string | undefined;
  time: number;
  meta?: Meta;
}

/** Reads the entries for the history; keeps what it derives from the keys between reloads. */
export class HistoryEntries {
  /**
   * What the history derives from each "path_prefix_" key (the id, the date key, the last
   * date text read and its time), kept between reloads so that a reload with thousands of
   * entries does not slice, join and parse the same texts again. The values themselves are
   * read from the preferences on every call.
   */
  private readonly derivedKeys = new Map<string, DerivedKeys>();

  /** What the history keeps of a "path_prefix_" key, made once per key. */
  private derivedOf(key: string): DerivedKeys {
    let keys = this.derivedKeys.get(key);
    if (!keys) {
      const id = key.replace(PATH_PREFIX, '');
      keys = { id, dateKey: DATE_PREFIX + id, dateText: undefined, time: NaN };
      this.derivedKeys.set(key, keys);
    }
    return keys;
  }

  /** The time of the entry's stored date text (NaN when there is none or it is no date). */
  private timeOf(keys: DerivedKeys, dateText: string | undefined): number {
    if (dateText === undefined) return NaN;
    if (dateText !== keys.dateText) {
      keys.dateText = dateText;
      keys.time = storedTime(dateText);
    }
    return keys.time;
  }

  /** The entry's Meta: the one of last time when nothing changed (records are immutable). */
  private metaOf(keys: DerivedKeys, path: string, title: string, time: number): Meta {
    const known = keys.meta;
    if (known && known.path === path && known.title === title && known.date.getTime() === time) {
      return known;
    }
    const meta = new Meta(path, title, new Date(time));
    if (time === keys.time) keys.meta = meta;
    return meta;
  }

  /**
   * A Meta for every "path_prefix_" entry with a text value, in the store's key order. Waits
   * for the preferences to be loaded (at once after the first time); when they cannot be, lists
   * what this run has written.
   */
  async readAll(): Promise<Meta[]> {
    const preferences = await loadedPreferences();
    const list: Meta[] = [];
    let now: number | undefined;
    // In slices, the page answering in between; each entry's three values in one slice.
    const slicer = createSlicer();
    for (const key of preferences.keys()) {
      const pause = slicer.tick();
      if (pause) await pause;
      if (!key.includes(PATH_PREFIX)) continue;
      const path = preferences.getString(key);
      if (path === undefined) continue;
      const keys = this.derivedOf(key);
      const title = preferences.getString(keys.id) ?? '';
      const dateText = preferences.getString(keys.dateKey);
      let time = this.timeOf(keys, dateText);
      if (Number.isNaN(time)) {
        console.log(
          dateText === undefined
            ? `dateString is null : ${keys.dateKey}`
            : `could not parse date time string: ${dateText}`,
        );
        time = now ??= Date.now();
      }
      list.push(this.metaOf(keys, path, title, time));
    }
    // Forget keys that are gone once they outnumber the live ones.
    const derived = this.derivedKeys;
    if (derived.size > 2 * list.length + 1000) derived.clear();
    return list;
  }

  /**
   * The first `count` entries of readAll sorted newest first (equal dates in key order), read
   * before the preferences are loaded: every key and date, then the path and title of the
   * newest only. Where the store cannot be read ahead it is loaded.
   */
  async readNewest(count: number): Promise<Meta[]> {
    const preferences = getPlatform().preferences;
    const keys = (await preferences.readKeys()).filter((key) => key.includes(PATH_PREFIX));
    // Plain texts, not the reload cache: the whole list fills that later, off the first screen.
    const ids = keys.map((key) => key.replace(PATH_PREFIX, ''));
    const dateTexts = await preferences.readStrings(ids.map((id) => DATE_PREFIX + id));
    const times = new Float64Array(keys.length);
    const order = new Uint32Array(keys.length);
    let now: number | undefined;
    for (let i = 0; i < keys.length; i++) {
      const time = storedTime(dateTexts[i]);
      times[i] = Number.isNaN(time) ? (now ??= Date.now()) : time;
      order[i] = i;
    }
    order.sort((a, b) => times[b]! - times[a]! || a - b);
    // Entries without a text path are not listed: read further until enough are found.
    const list: Meta[] = [];
    for (let from = 0; from < order.length && list.length < count; from += count) {
      const batch = Array.from(order.subarray(from, from + count));
      const paths = await preferences.readStrings(batch.map((i) => keys[i]!));
      const titles = await preferences.readStrings(batch.map((i) => ids[i]!));
      batch.forEach((i, j) => {
        const path = paths[j];
        if (path !== undefined && list.length < count) {
          list.push(new Meta(path, titles[j] ?? '', new Date(times[i]!)));
        }
      });
    }
    return list;
  }
}
