// Stores measurements through the real store, so browser tests of the app find a history.
import { getPlatform, setPlatform } from '../../platform';
import { createAppBleClient } from '../../app/bleClient';
import { createAppPlatform } from '../../platform/app';
import { getStore } from '../../storage/store';
import {
  sampleContinuous,
  sampleEigenfrequency,
  sampleMeasurement,
} from '../../storage/store.testKit';
import { registerSuite } from '../register';

export interface SeedEntry {
  readonly kind: 'single' | 'live' | 'eigenfrequency';
  readonly title: string;
  /** Minutes after 2024-03-05 10:00. */
  readonly minute: number;
}

registerSuite('seed', async (...args: unknown[]) => {
  const entries = (args[0] as SeedEntry[] | undefined) ?? [];
  setPlatform(createAppPlatform(createAppBleClient(new URL(window.location.href))));
  // As the app does once started: the saves then bring the kept first entries up to date.
  if ((args[1] as { asStartedApp?: boolean } | undefined)?.asStartedApp)
    await getStore().firstScreen.read();
  await getPlatform().preferences.load();
  const paths: string[] = [];
  for (const entry of entries) {
    const date = new Date(2024, 2, 5, 10, entry.minute);
    const record =
      entry.kind === 'live'
        ? sampleContinuous(date, entry.title)
        : entry.kind === 'eigenfrequency'
          ? sampleEigenfrequency(date, entry.title)
          : sampleMeasurement(date, entry.title);
    const subfolder =
      entry.kind === 'live'
        ? 'continuous'
        : entry.kind === 'eigenfrequency'
          ? 'eigenfrequency'
          : undefined;
    paths.push(
      await getStore().saveJsonAndDescription(record, record.id, entry.title, date, subfolder),
    );
  }
  return paths;
});

/** As after a run ended in the middle of a save or delete: the next start reads the preferences. */
registerSuite('voidFirstScreen', async () => {
  setPlatform(createAppPlatform(createAppBleClient(new URL(window.location.href))));
  await getStore().voidFirstScreen();
});
