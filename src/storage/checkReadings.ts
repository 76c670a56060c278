// Reads the measurements a check points to: what its verdicts, balance and trend work on.
import type { LoadedCheck } from '../analysis/readings';
import { reportOrder, type Check, type CheckPosition } from '../models/check';
import { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import { Measurement } from '../models/measurement';
import type { Oscillation } from '../models/oscillation';
import { LocalFileSystemHandler } from './localFileSystemHandler';

export interface CheckWithMeasurements extends LoadedCheck {
  readonly measurements: Partial<Record<CheckPosition, Measurement>>;
  readonly eigenfrequency: EigenfrequencyMeasurement | undefined;
  /** Positions (and "eigenfrequency") whose file could not be read, with the reason. */
  readonly unreadable: ReadonlyMap<CheckPosition | 'eigenfrequency', string>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Which slots to read: some positions and whether the bump test; by default all. */
export interface SlotChoice {
  readonly positions?: readonly CheckPosition[];
  readonly eigenfrequency?: boolean;
}

/**
 * Loads the slots of the check (all, or the chosen ones); a slot whose file is gone or broken
 * stays empty, as does every slot not chosen.
 */
export async function loadCheckReadings(
  check: Check,
  choice: SlotChoice = {},
): Promise<CheckWithMeasurements> {
  const measurements: Partial<Record<CheckPosition, Measurement>> = {};
  const readings: Partial<Record<CheckPosition, Oscillation>> = {};
  const unreadable = new Map<CheckPosition | 'eigenfrequency', string>();
  await Promise.all(
    (choice.positions ?? reportOrder).map(async (position) => {
      const path = check.positions[position];
      if (path === undefined) return;
      try {
        const measurement = await LocalFileSystemHandler.loadJsonFromFile(
          path,
          Measurement.fromJson,
        );
        measurements[position] = measurement;
        readings[position] = measurement.oscillation;
      } catch (error) {
        unreadable.set(position, describe(error));
      }
    }),
  );
  let eigenfrequency: EigenfrequencyMeasurement | undefined;
  if (check.eigenfrequencyPath !== undefined && choice.eigenfrequency !== false) {
    try {
      eigenfrequency = await LocalFileSystemHandler.loadJsonFromFile(
        check.eigenfrequencyPath,
        EigenfrequencyMeasurement.fromJson,
      );
    } catch (error) {
      unreadable.set('eigenfrequency', describe(error));
    }
  }
  const natural = eigenfrequency?.frequency;
  return {
    check,
    readings,
    measurements,
    eigenfrequency,
    naturalHz:
      natural !== undefined && Number.isFinite(natural) && natural > 0 ? natural : undefined,
    unreadable,
  };
}

/** One check's slots read in parts (see SlotChoice) as one reading of the check. */
export function mergeReadings(parts: readonly CheckWithMeasurements[]): CheckWithMeasurements {
  const check = parts[0]?.check;
  if (!check) throw new Error('No readings to merge');
  const bump = parts.find((p) => p.eigenfrequency !== undefined);
  return {
    check,
    readings: Object.assign(
      {},
      ...parts.map((p) => p.readings),
    ) as CheckWithMeasurements['readings'],
    measurements: Object.assign(
      {},
      ...parts.map((p) => p.measurements),
    ) as CheckWithMeasurements['measurements'],
    eigenfrequency: bump?.eigenfrequency,
    naturalHz: bump?.naturalHz,
    unreadable: new Map(parts.flatMap((p) => [...p.unreadable])),
  };
}
