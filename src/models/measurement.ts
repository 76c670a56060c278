// A stored single vibration measurement.
import { formatLocalDateTimeText, formatLocalIsoDateTime } from '../helpers/dates';
import {
  asJsonMap,
  readDate,
  readNested,
  readOptionalString,
  readString,
  type JsonMap,
} from '../helpers/json';
import { Oscillation } from './oscillation';
import { OscillationJerk } from './oscillationJerk';

/**
 * What the constructor takes. The optional members also allow an explicit undefined, which
 * fromJson passes for absent values.
 */
export interface MeasurementFields {
  /** Version-4 UUID; also the measurement's key in the store. */
  readonly id: string;
  /** When the result arrived. */
  readonly date: Date;
  readonly oscillation: Oscillation;
  readonly oscillationJerk?: OscillationJerk | undefined;
  readonly description?: string | undefined;
  readonly imagePath?: string | undefined;
}

/**
 * Leads the reader's error messages, as in: Measurement: "id" must be a text, found a number.
 */
const what = 'Measurement';

export class Measurement {
  readonly id: string;
  readonly date: Date;
  readonly oscillation: Oscillation;
  readonly oscillationJerk: OscillationJerk | undefined;
  /**
   * Description and photo path can be changed after construction; the other members are readonly.
   */
  description: string | undefined;
  imagePath: string | undefined;

  constructor(fields: MeasurementFields) {
    this.id = fields.id;
    // The Date is kept by reference, so changing the caller's object later changes this record
    // too.
    this.date = fields.date;
    this.oscillation = fields.oscillation;
    this.oscillationJerk = fields.oscillationJerk;
    this.description = fields.description;
    this.imagePath = fields.imagePath;
  }

  /**
   * Reads every member before constructing, so a bad one throws and no partial record comes out.
   * It does not use "this" and can be passed on as a plain function.
   */
  static fromJson(this: void, json: unknown): Measurement {
    const map = asJsonMap(json, what);
    // Missing and null both mean no jerk; anything else, even an empty array, goes to the nested
    // reader, which may refuse it.
    const jerk = map.oscillationJerk;
    return new Measurement({
      id: readString(map, 'id', what),
      date: readDate(map, 'date', what),
      oscillation: readNested(map, 'oscillation', what, Oscillation.fromJson),
      oscillationJerk:
        jerk === undefined || jerk === null
          ? undefined
          : readNested(map, 'oscillationJerk', what, OscillationJerk.fromJson),
      description: readOptionalString(map, 'description', what),
      imagePath: readOptionalString(map, 'imagePath', what),
    });
  }

  /**
   * Absent members are written as null, so the six keys are present in a fixed order.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      date: formatLocalIsoDateTime(this.date),
      oscillation: this.oscillation.toJson(),
      oscillationJerk: this.oscillationJerk?.toJson() ?? null,
      description: this.description ?? null,
      imagePath: this.imagePath ?? null,
    };
  }

  toString(): string {
    return `Measurement: ${this.id} ${formatLocalDateTimeText(this.date)}`;
  }
}
