// Light records: the history's name of a stored measurement, and the eigenfrequency setup.
import { formatLocalIsoDateTime } from '../helpers/dates';
import { asJsonMap, readDate, readNumber, readString, type JsonMap } from '../helpers/json';
import { FormatError } from '../helpers/numbers';
import type { DiscoveredDevice } from '../platform/ble/types';

/** Names a stored measurement by its file path, list title and date. */
export class Meta {
  constructor(
    /** Absolute path of the measurement's JSON file. */
    readonly path: string,
    readonly title: string,
    readonly date: Date,
  ) {}

  /** title, ISO date, path: "Screen A, 2024-03-05T14:07:09.123, /external/measurement/…". */
  toString(): string {
    return `${this.title}, ${formatLocalIsoDateTime(this.date)}, ${this.path}`;
  }

  /** Equal to any value (also a plain text) whose text form is the same as this one's. */
  equals(other: unknown): boolean {
    if (other === null || other === undefined) return false;
    if (other === this) return true;
    try {
      const text =
        typeof other === 'string' ? other : (other as { toString(): unknown }).toString();
      return text === this.toString();
    } catch {
      return false;
    }
  }

  /**
   * Hash of the text form, which is made of title, date and path. Hashing the text (not
   * the three fields apart) keeps equal records, whose split may differ, at one hash.
   */
  get hashCode(): number {
    const text = this.toString();
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  /** The other's text form compared with this one's: sorting runs in descending text order. */
  compareTo(other: Meta): number {
    const mine = this.toString();
    const theirs = other.toString();
    return theirs < mine ? -1 : theirs > mine ? 1 : 0;
  }

  static fromJson(this: void, json: unknown): Meta {
    const map = asJsonMap(json, 'Meta');
    return new Meta(
      readString(map, 'path', 'Meta'),
      readString(map, 'title', 'Meta'),
      readDate(map, 'date', 'Meta'),
    );
  }

  toJson(): JsonMap {
    return { path: this.path, title: this.title, date: formatLocalIsoDateTime(this.date) };
  }
}

/** The eigenfrequency setup handed from the setup page to the run page. */
export class MetaDataMeasurement {
  constructor(
    /** The chosen sensor. */
    readonly device: DiscoveredDevice,
    /** Range limits in whole Hz. */
    readonly minFrequency: number,
    readonly maxFrequency: number,
    readonly description: string,
  ) {}

  static fromJson(this: void, json: unknown): MetaDataMeasurement {
    const what = 'MetaDataMeasurement';
    const map = asJsonMap(json, what);
    const device = asJsonMap(map.device, `${what}: "device"`);
    const minFrequency = readNumber(map, 'minFrequency', what);
    const maxFrequency = readNumber(map, 'maxFrequency', what);
    if (!Number.isInteger(minFrequency) || !Number.isInteger(maxFrequency)) {
      throw new FormatError(`${what}: "minFrequency" and "maxFrequency" must be whole numbers`);
    }
    return new MetaDataMeasurement(
      {
        id: readString(device, 'id', `${what}: device`),
        name: readString(device, 'name', `${what}: device`),
        rssi: readNumber(device, 'rssi', `${what}: device`),
      },
      minFrequency,
      maxFrequency,
      readString(map, 'description', what),
    );
  }

  toJson(): JsonMap {
    return {
      device: { id: this.device.id, name: this.device.name, rssi: this.device.rssi },
      minFrequency: this.minFrequency,
      maxFrequency: this.maxFrequency,
      description: this.description,
    };
  }
}
