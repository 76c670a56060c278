// Sample records and platform set-ups for the store's tests, browser checks and benchmarks.
import { uuidV4 } from '../helpers/uuid';
import { ContinuousMeasurement } from '../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import { Measurement } from '../models/measurement';
import { Oscillation, OscillationType } from '../models/oscillation';
import { getPlatform, setPlatform } from '../platform';
import type { Files } from '../platform/files/types';
import type { Preferences } from '../platform/preferences/types';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import { createStore, setStore } from './store';

export function sampleOscillation(scale = 1): Oscillation {
  return new Oscillation({
    accelerationX: 31.5 * scale,
    accelerationY: 4.25 * scale,
    accelerationZ: 0.5,
    displacementX: 0.0021 * scale,
    displacementY: 0.0003 * scale,
    displacementZ: 0.0001,
    frequency: 15.5,
    phi: 45.0,
    type: OscillationType.elliptical,
  });
}

export function sampleMeasurement(
  date = new Date(2024, 2, 5, 14, 7, 9, 123),
  description?: string,
): Measurement {
  return new Measurement({ id: uuidV4(), date, oscillation: sampleOscillation(), description });
}

export function sampleContinuous(
  date = new Date(2024, 2, 5, 10, 0),
  description = '',
): ContinuousMeasurement {
  return new ContinuousMeasurement({
    id: uuidV4(),
    date,
    oscillations: [sampleOscillation(1), sampleOscillation(1.1)],
    description,
  });
}

export function sampleEigenfrequency(
  date = new Date(2024, 2, 5, 9, 55),
  description?: string,
): EigenfrequencyMeasurement {
  return new EigenfrequencyMeasurement({
    id: uuidV4(),
    date,
    frequency: 12.5,
    min: 10,
    max: 100,
    description,
    coordinates: [
      [10, 0.25],
      [12.5, 1.5],
      [15, 0.5],
    ],
  });
}

/** The three stored kinds: subfolder, reader and a sample maker. */
export const KINDS = [
  { kind: 'single', subfolder: undefined, read: Measurement.fromJson, make: sampleMeasurement },
  {
    kind: 'live',
    subfolder: 'continuous',
    read: ContinuousMeasurement.fromJson,
    make: sampleContinuous,
  },
  {
    kind: 'eigenfrequency',
    subfolder: 'eigenfrequency',
    read: EigenfrequencyMeasurement.fromJson,
    make: sampleEigenfrequency,
  },
] as const;

/** Puts the given file and preference services into the current platform. */
export function useStore(files: Files, preferences: Preferences): void {
  setPlatform({ ...getPlatform(), files, preferences });
}

/** The app's store as at a fresh start (a first-screen copy that knows nothing yet). */
export function startStore(): LocalFileSystemHandler {
  const store = createStore();
  setStore(store);
  return store;
}
