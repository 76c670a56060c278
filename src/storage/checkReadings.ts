// Reads the measurements a check points to: what its verdicts, balance and trend work on.
import type { LoadedCheck } from '../analysis/readings';
import { reportOrder, type Check } from '../models/check';
import type { Positions } from '../models/positions';
import { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import { Measurement } from '../models/measurement';
import type { Oscillation } from '../models/oscillation';
import { getPlatform } from '../platform';
import { getStore } from './store';
import { isDeletePending } from './pendingDeletes';

type Slot = Positions | 'eigenfrequency';

export interface CheckWithMeasurements extends LoadedCheck {
  readonly measurements: Partial<Record<Positions, Measurement>>;
  readonly eigenfrequency: EigenfrequencyMeasurement | undefined;
  /** Positions (and "eigenfrequency") whose file could not be read, with the reason. */
  readonly unreadable: ReadonlyMap<Slot, string>;
  /** Those of them whose file is no longer there (the measurement was deleted). */
  readonly gone: ReadonlySet<Slot>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the file is surely not there (a failed answer says nothing), or about to go. */
async function isGone(path: string): Promise<boolean> {
  if (isDeletePending(path)) return true;
  try {
    return !(await getPlatform().files.exists(path));
  } catch {
    return false;
  }
}

/** Loads every slot of the check; a slot whose file is gone or broken stays empty. */
export async function loadCheckReadings(check: Check): Promise<CheckWithMeasurements> {
  const measurements: Partial<Record<Positions, Measurement>> = {};
  const readings: Partial<Record<Positions, Oscillation>> = {};
  const unreadable = new Map<Slot, string>();
  const gone = new Set<Slot>();
  const failed = async (slot: Slot, path: string, error: unknown) => {
    unreadable.set(slot, describe(error));
    if (await isGone(path)) gone.add(slot);
  };
  await Promise.all(
    reportOrder.map(async (position) => {
      const path = check.positions[position];
      if (path === undefined) return;
      try {
        // Deleted, with "Undo" still offered: the check counts it gone already.
        if (isDeletePending(path)) throw new Error(`${path} is being deleted`);
        const measurement = await getStore().loadJsonFromFile(path, Measurement.fromJson);
        measurements[position] = measurement;
        readings[position] = measurement.oscillation;
      } catch (error) {
        await failed(position, path, error);
      }
    }),
  );
  let eigenfrequency: EigenfrequencyMeasurement | undefined;
  if (check.eigenfrequencyPath !== undefined) {
    try {
      if (isDeletePending(check.eigenfrequencyPath)) {
        throw new Error(`${check.eigenfrequencyPath} is being deleted`);
      }
      eigenfrequency = await getStore().loadJsonFromFile(
        check.eigenfrequencyPath,
        EigenfrequencyMeasurement.fromJson,
      );
    } catch (error) {
      await failed('eigenfrequency', check.eigenfrequencyPath, error);
    }
  }
  const natural = eigenfrequency?.frequency;
  const range = eigenfrequency && { min: eigenfrequency.min, max: eigenfrequency.max };
  return {
    check,
    readings,
    measurements,
    eigenfrequency,
    naturalHz:
      natural !== undefined && Number.isFinite(natural) && natural > 0 ? natural : undefined,
    naturalRange:
      range && Number.isFinite(range.min + range.max) && range.max >= range.min ? range : undefined,
    unreadable,
    gone,
  };
}

/**
 * The positions of the check without a measurement in report order: empty ones, and those
 * whose measurement `loaded` (read for the same slots) found deleted.
 */
export function missingPositions(check: Check, loaded?: CheckWithMeasurements): Positions[] {
  return reportOrder.filter(
    (p) =>
      check.positions[p] === undefined ||
      (loaded?.gone.has(p) === true && loaded.check.positions[p] === check.positions[p]),
  );
}
