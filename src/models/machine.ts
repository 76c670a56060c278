// A machine that is checked again and again: its identity, design values and tolerances.
import { formatLocalIsoDateTime } from '../helpers/dates';
import {
  asJsonMap,
  describeJson,
  readDate,
  readOptionalString,
  readString,
  type JsonMap,
} from '../helpers/json';
import { FormatError } from '../helpers/numbers';
import { isUuid } from '../helpers/uuid';

export type MachineKind = 'screen' | 'feeder';
/**
 * The run-time twin of the type: fromJson checks against this list, so a new kind must be added to
 * both.
 */
export const machineKinds: readonly MachineKind[] = ['screen', 'feeder'];

export type DesignMotion = 'linear' | 'elliptical';
/**
 * Kept in step with DesignMotion for the same reason: a motion missing here is refused when read.
 */
export const designMotions: readonly DesignMotion[] = ['linear', 'elliptical'];

/** The maker's values; a value not entered is undefined. */
export interface DesignValues {
  /** Running (drive) frequency in Hz. */
  readonly runningFrequencyHz?: number | undefined;
  /** Main-axis stroke in mm, peak to peak. */
  readonly strokeMm?: number | undefined;
  /** Vibration angle in degrees. */
  readonly angleDeg?: number | undefined;
  readonly motion?: DesignMotion | undefined;
}

/** The limits of amber and red; a limit not entered is undefined (the default applies). */
export interface Tolerances {
  /**
   * An undefined limit stays undefined through reading and writing and is stored as null; the
   * default is not filled in by this class.
   */
  readonly strokeAmberPercent?: number | undefined;
  readonly strokeRedPercent?: number | undefined;
  readonly angleAmberDeg?: number | undefined;
  readonly angleRedDeg?: number | undefined;
  readonly frequencyAmberPercent?: number | undefined;
  readonly frequencyRedPercent?: number | undefined;
  readonly balanceAmberPercent?: number | undefined;
  readonly balanceRedPercent?: number | undefined;
  /** Red when the natural frequency lies within this many % of the running frequency. */
  readonly resonanceRunningPercent?: number | undefined;
  /** Amber when it lies within this many % of twice the running frequency. */
  readonly resonanceTwicePercent?: number | undefined;
}

/**
 * Only the numeric design keys, since fromJson and toJson run this list through number handling.
 * The motion is text and is read and written apart from it.
 */
export const designKeys = ['runningFrequencyHz', 'strokeMm', 'angleDeg'] as const;
/**
 * Drives both reading and writing of the limits. The satisfies clause rejects a key that
 * Tolerances lacks, but does not demand that every key is listed: a limit added to the interface
 * alone would be neither read nor written.
 */
export const toleranceKeys = [
  'strokeAmberPercent',
  'strokeRedPercent',
  'angleAmberDeg',
  'angleRedDeg',
  'frequencyAmberPercent',
  'frequencyRedPercent',
  'balanceAmberPercent',
  'balanceRedPercent',
  'resonanceRunningPercent',
  'resonanceTwicePercent',
] as const satisfies readonly (keyof Tolerances)[];

/** The check that trends are measured from, chosen after a repair. */
export interface Baseline {
  /**
   * Reading checks only that this is a text, not that such a check exists.
   */
  readonly checkId: string;
  readonly note: string;
}

/**
 * What the constructor takes. Machine implements it too, so a machine can itself be passed where
 * fields are wanted.
 */
export interface MachineFields {
  readonly id: string;
  readonly name: string;
  readonly site: string;
  readonly customer: string;
  readonly kind: MachineKind;
  readonly design: DesignValues;
  readonly tolerances: Tolerances;
  readonly baseline?: Baseline | undefined;
  /** Days from one check to the next; undefined when the machine has no schedule. */
  readonly checkIntervalDays?: number | undefined;
  /**
   * Both dates are written as local time text, so the machine's time zone decides which text an
   * instant gets.
   */
  readonly created: Date;
  readonly changed: Date;
}

const what = 'Machine';

/**
 * Fields are readonly, so an edit means a new object made by `with`. The value checks sit in
 * fromJson; the constructor stores what it is given.
 */
export class Machine implements MachineFields {
  readonly id: string;
  readonly name: string;
  readonly site: string;
  readonly customer: string;
  readonly kind: MachineKind;
  readonly design: DesignValues;
  readonly tolerances: Tolerances;
  readonly baseline: Baseline | undefined;
  readonly checkIntervalDays: number | undefined;
  readonly created: Date;
  readonly changed: Date;

  constructor(fields: MachineFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.site = fields.site;
    this.customer = fields.customer;
    this.kind = fields.kind;
    // Shallow copies, so a later change to the caller's object does not reach this machine. The
    // baseline and the dates are shared, not copied.
    this.design = { ...fields.design };
    this.tolerances = { ...fields.tolerances };
    this.baseline = fields.baseline;
    this.checkIntervalDays = fields.checkIntervalDays;
    this.created = fields.created;
    this.changed = fields.changed;
  }

  /** A copy with some fields replaced. */
  with(change: Partial<MachineFields>): Machine {
    // A key present in the change wins even when its value is undefined: with({ baseline:
    // undefined }) removes the baseline. The `changed` date is carried over unless the change
    // contains a new one.
    return new Machine({ ...this.fields(), ...change });
  }

  /**
   * Must list every field, or `with` would drop it from the copy. The compiler reports a forgotten
   * required field, but not a forgotten optional one such as checkIntervalDays.
   */
  fields(): MachineFields {
    return {
      id: this.id,
      name: this.name,
      site: this.site,
      customer: this.customer,
      kind: this.kind,
      design: this.design,
      tolerances: this.tolerances,
      baseline: this.baseline,
      checkIntervalDays: this.checkIntervalDays,
      created: this.created,
      changed: this.changed,
    };
  }

  /**
   * Builds a machine from parsed JSON and throws at the first value that does not fit, so no
   * partly read machine is returned. Takes no `this`, which lets it be passed on as a plain
   * function.
   */
  static fromJson(this: void, json: unknown): Machine {
    const map = asJsonMap(json, what);
    const id = readString(map, 'id', what);
    // Being a text is not enough: "../x" is refused here.
    if (!isUuid(id)) throw new FormatError(`${what}: "id" is not a UUID: ${JSON.stringify(id)}`);
    const kind = readString(map, 'kind', what);
    if (!machineKinds.includes(kind as MachineKind)) {
      throw new FormatError(
        `${what}: "kind" must be "screen" or "feeder", found ${JSON.stringify(kind)}`,
      );
    }
    // The object itself is required, but it may be empty, as each key inside is optional.
    const design = asJsonMap(map.design, `${what}: "design"`);
    const motion = readOptionalString(design, 'motion', `${what}.design`);
    if (motion !== undefined && !designMotions.includes(motion as DesignMotion)) {
      throw new FormatError(
        `${what}.design: "motion" must be "linear" or "elliptical", found ${JSON.stringify(motion)}`,
      );
    }
    const tolerances = asJsonMap(map.tolerances, `${what}: "tolerances"`);
    const baselineJson = map.baseline;
    let baseline: Baseline | undefined;
    // Null is what toJson writes for no baseline, so it reads the same as a missing key. Once a
    // baseline is present, both of its texts are required.
    if (baselineJson !== undefined && baselineJson !== null) {
      const b = asJsonMap(baselineJson, `${what}: "baseline"`);
      baseline = {
        checkId: readString(b, 'checkId', `${what}.baseline`),
        note: readString(b, 'note', `${what}.baseline`),
      };
    }
    const designValues: Record<string, number | undefined> = {};
    for (const key of designKeys) designValues[key] = optionalFinite(design, key, `${what}.design`);
    const toleranceValues: Record<string, number | undefined> = {};
    // Each limit is checked by itself for being a finite number; its size and its relation to the
    // other limits are not judged here.
    for (const key of toleranceKeys) {
      toleranceValues[key] = optionalFinite(tolerances, key, `${what}.tolerances`);
    }
    const checkIntervalDays = optionalFinite(map, 'checkIntervalDays', what);
    // A number outside the range fails here, for example 0, 2.5 or 3651, while the text "30" has
    // already failed in optionalFinite.
    if (checkIntervalDays !== undefined && !isIntervalDays(checkIntervalDays)) {
      throw new FormatError(
        `${what}: "checkIntervalDays" must be a whole number of days from 1 to ${maxIntervalDays}, found ${checkIntervalDays}`,
      );
    }
    return new Machine({
      id,
      name: readString(map, 'name', what),
      site: readOptionalString(map, 'site', what) ?? '',
      customer: readOptionalString(map, 'customer', what) ?? '',
      kind: kind as MachineKind,
      design: { ...designValues, motion: motion as DesignMotion | undefined },
      tolerances: toleranceValues,
      baseline,
      checkIntervalDays,
      created: readDate(map, 'created', what),
      changed: readDate(map, 'changed', what),
    });
  }

  toJson(): JsonMap {
    const design: JsonMap = {};
    // `??` replaces only a missing value, so an entered 0 is written as 0 and not as null.
    for (const key of designKeys) design[key] = this.design[key] ?? null;
    design.motion = this.design.motion ?? null;
    const tolerances: JsonMap = {};
    for (const key of toleranceKeys) tolerances[key] = this.tolerances[key] ?? null;
    return {
      id: this.id,
      name: this.name,
      site: this.site,
      customer: this.customer,
      kind: this.kind,
      design,
      tolerances,
      baseline: this.baseline ? { checkId: this.baseline.checkId, note: this.baseline.note } : null,
      // Only when set: a file without a schedule stays as older versions wrote it.
      ...(this.checkIntervalDays !== undefined
        ? { checkIntervalDays: this.checkIntervalDays }
        : {}),
      created: formatLocalIsoDateTime(this.created),
      changed: formatLocalIsoDateTime(this.changed),
    };
  }
}

/** The longest check interval: ten years. */
export const maxIntervalDays = 3650;

export function isIntervalDays(days: number): boolean {
  // Both ends count: 1 and 3650 pass. NaN and the infinities fail the whole-number test.
  return Number.isInteger(days) && days >= 1 && days <= maxIntervalDays;
}

/** A finite number, or undefined when missing or null. */
export function optionalFinite(map: JsonMap, key: string, where: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // Text is not converted, so "9" is refused although it looks like a number. Zero and negative
  // numbers pass; a caller that needs a range checks it afterwards, as fromJson does for the
  // interval.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`${where}: "${key}" must be a number, found ${describeJson(value)}`);
  }
  return value;
}
