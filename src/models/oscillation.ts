// One vibration result of the sensor, its derived-data string and its JSON form.
import { convertToMmAndRound } from '../helpers/math';
import { FormatError, parseStrictDouble } from '../helpers/numbers';
import { asJsonMap, describeJson, readNumber, type JsonMap } from '../helpers/json';
import type { OscillationJerk } from './oscillationJerk';

/** Kind of motion; the JSON and text values are the member names. */
export const OscillationType = {
  elliptical: 'elliptical',
  linear: 'linear',
  none: 'none',
} as const;
export type OscillationType = (typeof OscillationType)[keyof typeof OscillationType];

/** Standard gravity in m/s²; the accelerations of a reading are in m/s². */
export const standardGravity = 9.80665;

/** m/s² to g as the screens and reports show it: 1/g₀ to six digits, 0.101972. */
export const gPerMs2 = Math.round(1e6 / standardGravity) / 1e6;

/** Exact member name to member; any other text (also "Linear" or "linear ") gives none. */
export function getOscillationTypeByName(text: string): OscillationType {
  if (text === 'elliptical') return OscillationType.elliptical;
  if (text === 'linear') return OscillationType.linear;
  return OscillationType.none;
}

export interface OscillationFields {
  readonly accelerationX: number;
  readonly accelerationY: number;
  readonly accelerationZ: number;
  readonly displacementX: number;
  readonly displacementY: number;
  readonly displacementZ: number;
  readonly frequency: number;
  readonly phi: number;
  readonly type: OscillationType;
  readonly jerk?: OscillationJerk | undefined;
}

const fieldNames = ['acc_x', 'acc_y', 'acc_z', 'disp_x', 'disp_y', 'disp_z', 'F_peak', 'Phi'];

const numberKeys = [
  'accelerationX',
  'accelerationY',
  'accelerationZ',
  'displacementX',
  'displacementY',
  'displacementZ',
  'frequency',
  'phi',
] as const;

/** The largest size of a number that its shown forms (millimetres, two places) keep finite. */
const largestShown = 1e300;

/** The first of the eight numbers that is not finite or too large to be shown, if any. */
function oversizedField(o: OscillationFields): (typeof numberKeys)[number] | undefined {
  return numberKeys.find((key) => !(Math.abs(o[key]) <= largestShown));
}

/**
 * Accelerations in m/s², displacement amplitudes (half peak-to-peak) in metres, frequency
 * in Hz, angle phi in degrees. X is the main axis (stroke), Y the minor, Z the transverse.
 */
export class Oscillation implements OscillationFields {
  readonly accelerationX: number;
  readonly accelerationY: number;
  readonly accelerationZ: number;
  readonly displacementX: number;
  readonly displacementY: number;
  readonly displacementZ: number;
  readonly frequency: number;
  readonly phi: number;
  readonly type: OscillationType;
  /** Always empty in this system; kept for the JSON form. */
  readonly jerk: OscillationJerk | undefined;

  constructor(fields: OscillationFields) {
    this.accelerationX = fields.accelerationX;
    this.accelerationY = fields.accelerationY;
    this.accelerationZ = fields.accelerationZ;
    this.displacementX = fields.displacementX;
    this.displacementY = fields.displacementY;
    this.displacementZ = fields.displacementZ;
    this.frequency = fields.frequency;
    this.phi = fields.phi;
    this.type = fields.type;
    this.jerk = fields.jerk;
  }

  /** All numbers 0, type none: the placeholder before a result exists. */
  static empty(): Oscillation {
    return uniform(0);
  }

  /** All numbers -1, type none: the end of a live stream (recognised by displacementX < 0). */
  static marker(): Oscillation {
    return uniform(-1);
  }

  /**
   * Whether every number is finite and small enough to be shown. A stored file cannot hold NaN
   * or an infinity (also what "1e400" parses to), so such an oscillation can never be saved;
   * a number beyond 1e300 would turn infinite in millimetres rounded to two places.
   */
  static isFinite(this: void, o: OscillationFields): boolean {
    return oversizedField(o) === undefined;
  }

  /** The eight numbers and the type as the sensor writes them, for the log. */
  toString(): string {
    return [
      this.accelerationX,
      this.accelerationY,
      this.accelerationZ,
      this.displacementX,
      this.displacementY,
      this.displacementZ,
      this.frequency,
      this.phi,
      this.type,
    ].join(';');
  }

  /**
   * Parses the derived-data string
   * acc_x;acc_y;acc_z;disp_x;disp_y;disp_z;F_peak;Phi;OscillationType.
   * An empty text gives the empty oscillation.
   */
  static fromString(text: string): Oscillation {
    if (text === '') {
      console.log('no string found, return empty oscillation with type none');
      return Oscillation.empty();
    }
    const parts = text.split(';');
    if (parts.length !== 9) {
      throw new FormatError(
        `comma seperated string needs 9 elements (${parts.length} found): ` +
          `acc_x;acc_y;acc_z;disp_x;disp_y;disp_z;F_peak;Phi;OscillationType, found: ${text}`,
      );
    }
    const v = new Array<number>(8);
    for (let i = 0; i < 8; i++) v[i] = parseStrictDouble(parts[i]!, fieldNames[i]);
    return new Oscillation({
      accelerationX: v[0]!,
      accelerationY: v[1]!,
      accelerationZ: v[2]!,
      displacementX: v[3]!,
      displacementY: v[4]!,
      displacementZ: v[5]!,
      frequency: v[6]!,
      phi: v[7]!,
      type: getOscillationTypeByName(parts[8]!),
    });
  }

  static fromJson(this: void, json: unknown): Oscillation {
    const map = asJsonMap(json, 'Oscillation');
    const type = map.type;
    if (type !== 'elliptical' && type !== 'linear' && type !== 'none') {
      throw new FormatError(
        `Oscillation: "type" must be "elliptical", "linear" or "none", found ` +
          (typeof type === 'string' ? JSON.stringify(type) : describeJson(type)),
      );
    }
    const oscillation = new Oscillation({
      accelerationX: readNumber(map, 'accelerationX', 'Oscillation'),
      accelerationY: readNumber(map, 'accelerationY', 'Oscillation'),
      accelerationZ: readNumber(map, 'accelerationZ', 'Oscillation'),
      displacementX: readNumber(map, 'displacementX', 'Oscillation'),
      displacementY: readNumber(map, 'displacementY', 'Oscillation'),
      displacementZ: readNumber(map, 'displacementZ', 'Oscillation'),
      frequency: readNumber(map, 'frequency', 'Oscillation'),
      phi: readNumber(map, 'phi', 'Oscillation'),
      type,
    });
    // A file may hold any JSON number; one too large to be shown would break every view of it.
    const oversized = oversizedField(oscillation);
    if (oversized !== undefined) {
      throw new FormatError(
        `Oscillation: "${oversized}" is too large (${String(oscillation[oversized])})`,
      );
    }
    return oscillation;
  }

  toJson(): JsonMap {
    return {
      accelerationX: this.accelerationX,
      accelerationY: this.accelerationY,
      accelerationZ: this.accelerationZ,
      displacementX: this.displacementX,
      displacementY: this.displacementY,
      displacementZ: this.displacementZ,
      frequency: this.frequency,
      phi: this.phi,
      type: this.type,
      jerk: null,
    };
  }

  /** Stroke: peak-to-peak X displacement in mm, two decimals. */
  get displacementXPeakToPeakInMm(): number {
    return convertToMmAndRound(2 * this.displacementX, 2);
  }

  /** Peak-to-peak Y displacement in mm, two decimals. */
  get displacementYPeakToPeakInMm(): number {
    return convertToMmAndRound(2 * this.displacementY, 2);
  }

  /** Peak-to-peak Z (transverse) displacement in mm, two decimals. */
  get displacementZPeakToPeakInMm(): number {
    return convertToMmAndRound(2 * this.displacementZ, 2);
  }

  /** X amplitude in mm. */
  displacementXInMm(numberOfDigits = 2): number {
    return convertToMmAndRound(this.displacementX, numberOfDigits);
  }

  /** Y amplitude in mm. */
  displacementYInMm(numberOfDigits = 2): number {
    return convertToMmAndRound(this.displacementY, numberOfDigits);
  }
}

function uniform(value: number): Oscillation {
  return new Oscillation({
    accelerationX: value,
    accelerationY: value,
    accelerationZ: value,
    displacementX: value,
    displacementY: value,
    displacementZ: value,
    frequency: value,
    phi: value,
    type: OscillationType.none,
  });
}
