// Stores single measurements with chosen strokes and bump tests with chosen natural
// frequencies, so that browser tests can fill a check's slots with known readings.
import { uuidV4 } from '../../helpers/uuid';
import { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import { Measurement } from '../../models/measurement';
import { Oscillation } from '../../models/oscillation';
import { getPlatform, setPlatform } from '../../platform';
import { createAppBleClient } from '../../app/bleClient';
import { createAppPlatform } from '../../platform/app';
import { getStore } from '../../storage/store';
import { registerSuite } from '../register';

export interface ReadingEntry {
  readonly title: string;
  /** Minutes after 2026-12-01 08:00. */
  readonly minute: number;
  /** A single measurement with this stroke (mm, peak to peak)… */
  readonly strokeMm?: number;
  readonly angleDeg?: number;
  readonly frequencyHz?: number;
  /** …or a bump test with this natural frequency. */
  readonly naturalHz?: number;
  /** The bump test's range in Hz; 5–60 unless given. */
  readonly rangeHz?: readonly [number, number];
}

registerSuite('machineReadings', async (...args: unknown[]) => {
  const entries = (args[0] as ReadingEntry[] | undefined) ?? [];
  setPlatform(createAppPlatform(createAppBleClient(new URL(window.location.href))));
  await getPlatform().preferences.load();
  await getStore().init();
  const paths: string[] = [];
  for (const entry of entries) {
    const date = new Date(2026, 11, 1, 8, entry.minute);
    const id = uuidV4();
    if (entry.naturalHz !== undefined) {
      const record = new EigenfrequencyMeasurement({
        id,
        date,
        frequency: entry.naturalHz,
        min: entry.rangeHz?.[0] ?? 5,
        max: entry.rangeHz?.[1] ?? 60,
        description: entry.title,
        coordinates: [
          [entry.rangeHz?.[0] ?? 5, 0.1],
          [entry.naturalHz, 2],
          [entry.rangeHz?.[1] ?? 60, 0.1],
        ],
      });
      paths.push(
        await getStore().saveJsonAndDescription(record, id, entry.title, date, 'eigenfrequency'),
      );
      continue;
    }
    const stroke = entry.strokeMm ?? 9.5;
    const frequency = entry.frequencyHz ?? 15.5;
    const omega = 2 * Math.PI * frequency;
    const oscillation = new Oscillation({
      accelerationX: omega * omega * (stroke / 2000),
      accelerationY: 1.2,
      accelerationZ: 0.3,
      displacementX: stroke / 2000,
      displacementY: 0.0002,
      displacementZ: 0.0001,
      frequency,
      phi: entry.angleDeg ?? 45,
      type: 'linear',
    });
    const record = new Measurement({ id, date, oscillation, description: entry.title });
    paths.push(await getStore().saveJsonAndDescription(record, id, entry.title, date));
  }
  return paths;
});
