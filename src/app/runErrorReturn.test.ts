// A run that fails leaves for the page it was started from: home, or the check that asked for
// the measurement, with the pages between kept.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MetaDataMeasurement } from '../models/meta';
import { CountdownPageState } from '../pages/eigenfrequency/countdownPageState';
import { MeasurementOngoingState } from '../pages/vibration/measurementOngoingState';
import type { RunDeps } from '../pages/vibration/runServices';
import { demoSensor, runDeps } from '../pages/vibration/runServices.testKit';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { QuaverlyBluetooth } from '../sensor/quaverlyBluetooth';
import { createSimulatedBleClient, type SimulatorFault } from '../simulator';
import { AppNavigator } from './navigator';

// Installed before each run starts, so that the timers it sets belong to the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ends the open transitions first, so leaving pages are gone from the names; the entries are
 * fetched again because each ended transition replaces the snapshot.
 */
function shown(nav: AppNavigator): string[] {
  for (const e of [...nav.getEntries()]) if (e.phase !== 'shown') nav.transitionEnded(e.key);
  return nav.getEntries().map((e) => e.route.name);
}

/**
 * Stacks are listed bottom first. The constructor supplies Home, so the test pushes only what
 * follows it.
 */
const origins = [
  ['home', ['Home']],
  ['a check', ['Home', 'Machines', 'Machine', 'Check']],
] as const;

/**
 * setup is the page pushed on the origin, pages are those that then replace it in turn, and state
 * builds the object that performs the run, without rendering anything.
 */
const runs = {
  single: {
    setup: 'StartMeasurement',
    pages: ['MeasurementOngoing'],
    state: (deps: RunDeps) =>
      new MeasurementOngoingState({ duration: 1.9, sensor: demoSensor, comment: '' }, deps),
  },
  eigenfrequency: {
    setup: 'StartEigenfrequencyMeasurement',
    pages: ['HintPage', 'CountdownPage'],
    state: (deps: RunDeps) =>
      new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps),
  },
};

const faults: SimulatorFault[] = ['refused-connect', 'read-failure', 'link-drop'];

/**
 * Two origins, two kinds of run and three faults give 12 cases.
 */
const cases = origins.flatMap(([origin, stack]) =>
  (['single', 'eigenfrequency'] as const).flatMap((kind) =>
    faults.map((fault) => ({ origin, stack, kind, fault })),
  ),
);

it.each(cases)('$kind run from $origin, $fault: back on $origin', async (c) => {
  const client = createSimulatedBleClient({ faults: [c.fault], dropAtStep: 2 });
  // The platform and the sensor share this client, so the link checked at the end is the one the
  // run used.
  setPlatform(createMemoryPlatform({ ble: client }));
  const run = runs[c.kind];
  const nav = new AppNavigator({ name: 'Home' });
  for (const name of c.stack.slice(1)) nav.push({ name });
  nav.push({ name: run.setup }, 'fade');
  // Each page of the run takes the place of the one before, as their states do.
  for (const name of run.pages) nav.replace({ name });
  // Replacing keeps the depth: from a check, the eigenfrequency run stands as Home, Machines,
  // Machine, Check, CountdownPage.
  expect(shown(nav)).toEqual([...c.stack, run.pages.at(-1)]);

  const state = run.state({ ...runDeps(new QuaverlyBluetooth(client)), navigator: nav });
  // Not awaited, since the fake clock moves only on the next line and a wait on a timer could not
  // end before that.
  void state.mount();
  await vi.advanceTimersByTimeAsync(150_000);
  expect(shown(nav)).toEqual(c.stack);
  expect(client.linkedDeviceId()).toBeUndefined();
  state.dispose();
});

// A setup page opened above a run while it connects ends the link before it scans: the run page
// learns it, shows the error and closes itself, and the setup page stays.
it.each(['single', 'eigenfrequency'] as const)(
  '%s run whose link another page ends: the run page closes itself',
  async (kind) => {
    const client = createSimulatedBleClient();
    setPlatform(createMemoryPlatform({ ble: client }));
    const link = new QuaverlyBluetooth(client);
    const nav = new AppNavigator({ name: 'Home' });
    const run = runs[kind];
    nav.push({ name: run.pages.at(-1)! });
    const runEntry = nav.getEntries().at(-1)!;
    const deps = { ...runDeps(link), navigator: nav.forPage(runEntry.key) };
    const state = run.state(deps);
    void state.mount();
    await vi.advanceTimersByTimeAsync(100);
    nav.push({ name: run.setup });
    await link.disconnect();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(shown(nav)).toEqual(['Home', run.setup]);
    expect(deps.messages.texts('error')).toEqual([
      'Could not connect to sensor. Please try again.',
    ]);
    state.dispose();
  },
);

// A GATT operation that never answers: the run shows its error and leaves, instead of waiting
// for ever with back refused; the link ends.
it.each(
  (['single', 'eigenfrequency'] as const).flatMap((kind) =>
    (['write', 'read'] as const).map((hung) => ({ kind, hung })),
  ),
)('$kind run whose first $hung never answers: back on home', async ({ kind, hung }) => {
  const client = createSimulatedBleClient();
  setPlatform(createMemoryPlatform({ ble: client }));
  const never = () => new Promise<never>(() => undefined);
  if (hung === 'write')
    vi.spyOn(client, 'writeCharacteristicWithResponse').mockImplementation(never);
  else vi.spyOn(client, 'readCharacteristic').mockImplementation(never);
  const run = runs[kind];
  const nav = new AppNavigator({ name: 'Home' });
  nav.push({ name: run.pages.at(-1)! });
  const entry = nav.getEntries().at(-1)!;
  const deps = { ...runDeps(new QuaverlyBluetooth(client)), navigator: nav.forPage(entry.key) };
  const state = run.state(deps);
  void state.mount();
  await vi.advanceTimersByTimeAsync(150_000);
  expect(shown(nav)).toEqual(['Home']);
  expect(deps.messages.texts('error')).toHaveLength(1);
  expect(client.linkedDeviceId()).toBeUndefined();
  state.dispose();
});
