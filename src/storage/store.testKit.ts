// Sample records and platform set-ups for the store's tests, browser checks and benchmarks.
import { jsonEncode } from '../helpers/json';
import { uuidV4 } from '../helpers/uuid';
import { ContinuousMeasurement } from '../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import { Measurement } from '../models/measurement';
import { Oscillation, OscillationType } from '../models/oscillation';
import { getPlatform, setPlatform } from '../platform';
import type { Files } from '../platform/files/types';
import type { Preferences } from '../platform/preferences/types';
import { equal, type ContractCase } from '../platform/files/contract.testKit';
import type { JsonRecord, LocalFileSystemHandler } from './localFileSystemHandler';
import { loadListOfMeasurements } from './measurementsFromFiles';
import { createStore, getStore, setStore } from './store';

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

/**
 * Saves started together, into folders that are not there yet, the save directory itself and
 * a folder that is: each must end as a whole file and a history entry, with the entries and
 * preferences saved before them kept. `fresh` gives an empty store; `reopen`, where given,
 * opens the same storage again as after a restart.
 */
export function parallelSaveCases(
  fresh: () => Promise<void>,
  reopen?: () => Promise<void>,
): ContractCase[] {
  const SAVES = 12;
  const at = new Date(2024, 2, 5, 10, 0, 0);
  const cases: { name: string; kinds: readonly (typeof KINDS)[number][]; before: boolean }[] = [
    { name: 'into a new folder', kinds: [KINDS[1]], before: true },
    { name: 'into the new save directory', kinds: [KINDS[0]], before: false },
    { name: 'into a new folder of a new save directory', kinds: [KINDS[2]], before: false },
    { name: 'of every kind, nothing there yet', kinds: KINDS, before: false },
    { name: 'into folders that are there', kinds: KINDS, before: true },
  ];
  return cases.map(({ name, kinds, before }) => ({
    name: `saves started together ${name} are each kept`,
    run: async () => {
      await fresh();
      const store = getStore();
      const preferences = (): Preferences => getPlatform().preferences;
      await preferences().setString('locale', 'de');
      const kept: string[] = [];
      if (before) {
        for (const kind of KINDS) {
          const earlier = kind.make(new Date(2024, 1, 1), 'earlier');
          kept.push(
            await store.saveJsonAndDescription(
              earlier,
              earlier.id,
              'earlier',
              earlier.date,
              kind.subfolder,
            ),
          );
        }
      }
      // Same second, same title: nothing but the ids tells them apart.
      const records = Array.from({ length: SAVES }, (_, i) => {
        const kind = kinds[i % kinds.length]!;
        return { kind, record: kind.make(at, 'Together') };
      });
      // The first-screen copy already voided, as by any earlier change: no save waits for
      // another's voiding of it. They start a few steps apart, those into the save directory
      // itself last, so that folders are made while their parents are being made.
      await store.voidFirstScreen();
      const answers = await Promise.allSettled(
        records.map(async ({ kind, record }, i) => {
          const steps = kind.subfolder ? i % 2 : 1 + (i % 7);
          for (let step = steps; step > 0; step--) await Promise.resolve();
          return store.saveJsonAndDescription(
            record,
            record.id,
            'Together',
            record.date,
            kind.subfolder,
          );
        }),
      );
      const failed = answers.flatMap((a) => (a.status === 'rejected' ? [String(a.reason)] : []));
      equal(failed, [], 'failed saves');
      const paths = answers.map((a) => (a.status === 'fulfilled' ? a.value : ''));
      const look = async (when: string): Promise<void> => {
        for (const [i, { kind, record }] of records.entries()) {
          const path = paths[i]!;
          equal(await getPlatform().files.readText(path), jsonEncode(record), `${when}: file ${i}`);
          const back = await store.loadJsonFromFile<JsonRecord>(path, kind.read);
          equal(jsonEncode(back), jsonEncode(record), `${when}: record ${i} read back`);
        }
        const listed = (await loadListOfMeasurements()).map((m) => m.path).sort();
        equal(listed, [...kept, ...paths].sort(), `${when}: history`);
        equal(preferences().getString('locale'), 'de', `${when}: other preferences`);
      };
      await look('saved');
      if (reopen) {
        await reopen();
        await look('after a restart');
      }
    },
  }));
}
