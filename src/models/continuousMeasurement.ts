// A stored live measurement: the oscillations received in order of arrival.
import { formatLocalDateTimeText, formatLocalIsoDateTime } from '../helpers/dates';
import {
  asJsonMap,
  readDate,
  readEach,
  readOptionalArray,
  readOptionalString,
  readString,
  type JsonMap,
} from '../helpers/json';
import { uuidV4 } from '../helpers/uuid';
import { Oscillation, OscillationType } from './oscillation';

export interface ContinuousMeasurementFields {
  readonly id: string;
  /** Start of the live page. */
  readonly date: Date;
  readonly imagePath?: string | undefined;
  readonly oscillations: Oscillation[];
  /** The user's comment; empty text when none. */
  readonly description: string;
  /**
   * When each oscillation arrived, in milliseconds after `date`, one per oscillation; absent
   * in files written before the times were kept.
   */
  readonly receivedMs?: readonly number[] | undefined;
}

const what = 'ContinuousMeasurement';

/** Whether this is the all-zero reading of kind none that a live run's list starts with. */
function isPlaceholder(o: Oscillation): boolean {
  return (
    o.type === OscillationType.none &&
    o.accelerationX === 0 &&
    o.accelerationY === 0 &&
    o.accelerationZ === 0 &&
    o.displacementX === 0 &&
    o.displacementY === 0 &&
    o.displacementZ === 0 &&
    o.frequency === 0 &&
    o.phi === 0
  );
}

/**
 * The values the sensor sent: a live run's list without the all-zero placeholder it starts
 * with (the file keeps it; views and exports show only what was measured).
 */
export function measuredOscillations(oscillations: readonly Oscillation[]): readonly Oscillation[] {
  const first = oscillations[0];
  return first && isPlaceholder(first) ? oscillations.slice(1) : oscillations;
}

export class ContinuousMeasurement {
  readonly id: string;
  readonly date: Date;
  imagePath: string | undefined;
  readonly oscillations: Oscillation[];
  description: string;
  readonly receivedMs: readonly number[] | undefined;

  /** Without fields: a new live measurement (fresh UUID, now, no values, no comment). */
  constructor(fields?: ContinuousMeasurementFields) {
    this.id = fields?.id ?? uuidV4();
    this.date = fields?.date ?? new Date();
    this.imagePath = fields?.imagePath;
    this.oscillations = fields?.oscillations ?? [];
    this.description = fields?.description ?? '';
    this.receivedMs = fields?.receivedMs;
  }

  /** The old measurement's identity, comment and photo with the given values. */
  static fromOldMeasurement(
    old: ContinuousMeasurement,
    oscillations: Oscillation[],
    receivedMs?: readonly number[],
  ): ContinuousMeasurement {
    return new ContinuousMeasurement({
      id: old.id,
      date: old.date,
      imagePath: old.imagePath,
      oscillations,
      description: old.description,
      receivedMs,
    });
  }

  /**
   * Missing "oscillations" read as none, a missing "description" as the empty text. Arrival
   * times that do not fit the oscillations (not one finite number each) read as unknown.
   */
  static fromJson(this: void, json: unknown): ContinuousMeasurement {
    const map = asJsonMap(json, what);
    const oscillations = readEach(
      readOptionalArray(map, 'oscillations', what) ?? [],
      `${what}: oscillations`,
      Oscillation.fromJson,
    );
    const times = map.receivedMs;
    const fits =
      Array.isArray(times) &&
      times.length === oscillations.length &&
      times.every((t) => typeof t === 'number' && Number.isFinite(t));
    return new ContinuousMeasurement({
      id: readString(map, 'id', what),
      date: readDate(map, 'date', what),
      imagePath: readOptionalString(map, 'imagePath', what),
      oscillations,
      description: readOptionalString(map, 'description', what) ?? '',
      receivedMs: fits ? (times as number[]) : undefined,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      date: formatLocalIsoDateTime(this.date),
      imagePath: this.imagePath ?? null,
      oscillations: this.oscillations.map((o) => o.toJson()),
      description: this.description,
      // Only where the times are known, so older records are written as before.
      ...(this.receivedMs ? { receivedMs: [...this.receivedMs] } : {}),
    };
  }

  /**
   * The measured readings (the placeholder left out) with the seconds since the first of them,
   * where the arrival times are known.
   */
  get readings(): { oscillation: Oscillation; seconds: number | undefined }[] {
    const measured = measuredOscillations(this.oscillations);
    const skipped = this.oscillations.length - measured.length;
    const times = this.receivedMs;
    const first = times?.[skipped];
    return measured.map((oscillation, i) => {
      const at = times?.[skipped + i];
      return {
        oscillation,
        seconds: at === undefined || first === undefined ? undefined : (at - first) / 1000,
      };
    });
  }

  toString(): string {
    return `Measurement: ${this.id} ${formatLocalDateTimeText(this.date)} ${this.oscillations.length}`;
  }
}
