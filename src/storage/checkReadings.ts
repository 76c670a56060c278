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

/** Loads every slot of the check; a slot whose file is gone or broken stays empty. */
export async function loadCheckReadings(check: Check): Promise<CheckWithMeasurements> {
  const measurements: Partial<Record<CheckPosition, Measurement>> = {};
  const readings: Partial<Record<CheckPosition, Oscillation>> = {};
  const unreadable = new Map<CheckPosition | 'eigenfrequency', string>();
  await Promise.all(
    reportOrder.map(async (position) => {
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
  if (check.eigenfrequencyPath !== undefined) {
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
