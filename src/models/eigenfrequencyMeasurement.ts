// A stored eigenfrequency measurement: range, result and spectrum.
import { formatLocalIsoDateTime } from '../helpers/dates';
import {
  asJsonMap,
  formatMapText,
  readDate,
  readEach,
  readNumber,
  readOptionalArray,
  readOptionalNumber,
  readOptionalString,
  readString,
  type JsonMap,
} from '../helpers/json';
import { readCoordinate, type Coordinate } from './eigenfrequencyResult';

export interface EigenfrequencyMeasurementFields {
  readonly id: string;
  readonly date: Date;
  /** Eigenfrequency in Hz, -1 when none. */
  readonly frequency: number;
  /** Range limits in Hz. */
  readonly min: number;
  readonly max: number;
  readonly description?: string | undefined;
  readonly coordinates: Coordinate[];
}

/**
 * Names the record in each reading error, also in front of the index of a bad coordinate.
 */
const what = 'EigenfrequencyMeasurement';

/**
 * Holds one finished measurement. It moves between memory and storage through toJson and fromJson,
 * which must stay in step: a key added to one is lost unless the other handles it too.
 */
export class EigenfrequencyMeasurement {
  readonly id: string;
  readonly date: Date;
  readonly frequency: number;
  readonly min: number;
  readonly max: number;
  /**
   * The one field that may be changed after construction, so the comment can be edited without
   * building a new record.
   */
  description: string | undefined;
  readonly coordinates: Coordinate[];

  constructor(fields: EigenfrequencyMeasurementFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.frequency = fields.frequency;
    this.min = fields.min;
    this.max = fields.max;
    this.description = fields.description;
    // Kept without copying, so the caller's array and this record share their points.
    this.coordinates = fields.coordinates;
  }

  /** Missing "min"/"max" read as 0 and 100, missing "coordinates" as no points. */
  static fromJson(this: void, json: unknown): EigenfrequencyMeasurement {
    const map = asJsonMap(json, what);
    // Frequency has no default, so a file without it is refused, whereas -1 is a valid value
    // meaning none. The order of min and max is not compared.
    return new EigenfrequencyMeasurement({
      id: readString(map, 'id', what),
      date: readDate(map, 'date', what),
      frequency: readNumber(map, 'frequency', what),
      min: readOptionalNumber(map, 'min', what, 0),
      max: readOptionalNumber(map, 'max', what, 100),
      description: readOptionalString(map, 'description', what),
      coordinates: readEach(
        readOptionalArray(map, 'coordinates', what) ?? [],
        `${what}: coordinates`,
        readCoordinate,
      ),
    });
  }

  /**
   * Each pair is rebuilt, so changing the result leaves the stored points alone. An undefined
   * comment becomes null to keep its key in the text.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      date: formatLocalIsoDateTime(this.date),
      frequency: this.frequency,
      min: this.min,
      max: this.max,
      description: this.description ?? null,
      coordinates: this.coordinates.map(([f, m]) => [f, m]),
    };
  }

  toString(): string {
    // Built from the JSON form, so a key added there also shows up in the log.
    return `Eigenfrequency Measurement: ${formatMapText(this.toJson())}`;
  }
}
