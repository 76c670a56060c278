// A check's slot gets the measurement of the run it started: the setup and run pages hand the
// saved path back along their routes, over the simulated sensor and the store.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { designMachine } from '../../analysis/readings.testKit';
import { initI18n } from '../../helpers/i18n';
import { uuidV4 } from '../../helpers/uuid';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { QuaverlyBluetooth } from '../../sensor/quaverlyBluetooth';
import { createSimulatedBleClient } from '../../simulator';
import { startStore } from '../../storage/store.testKit';
import type { ScanLink } from '../../widgets/bluetoothScanList/bluetoothScanListState';
import { CountdownPageState } from '../eigenfrequency/countdownPageState';
import { HintPageState } from '../eigenfrequency/HintPage';
import { StartEigenfrequencyMeasurementState } from '../eigenfrequency/startEigenfrequencyMeasurementState';
import { RecordingMessages } from '../messages.testKit';
import { type PageRoute } from '../navigation';
import { RecordingNavigator } from '../navigation.testKit';
import { MeasurementOngoingState } from '../vibration/measurementOngoingState';
import { storeSaves } from '../vibration/runSaves';
import { demoSensor, runDeps } from '../vibration/runServices.testKit';
import { StartMeasurementState } from '../vibration/startMeasurementState';
import { CheckState, type Slot } from './checkState';
import { machineData } from './machineData';

/**
 * Made anew before each test, so no connection state carries over from one slot's run to the next.
 */
let link: QuaverlyBluetooth;

beforeEach(async () => {
  // The clock is faked before the pages are built, so their timers can be advanced by hand. The
  // month counts from zero: 11 is December.
  vi.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The platform and the link share this one client, so both talk to the same simulated sensor.
  const client = createSimulatedBleClient();
  setPlatform(createMemoryPlatform({ ble: client }));
  link = new QuaverlyBluetooth(client);
  await initI18n();
  await startStore().init();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const scanLink = {} as ScanLink;

/** The route a page asked for last. */
function last(navigator: RecordingNavigator): PageRoute {
  // Only the latest call counts, so this has to be read right after the step that opens a page.
  const route = navigator.calls.at(-1)?.route;
  if (!route) throw new Error('no page opened');
  return route;
}

/** Runs the pages from the setup route on, as the app builds them; answers the result's path. */
async function runFrom(setup: PageRoute): Promise<string> {
  // This navigator serves the setup and hint pages; the run pages report to deps.navigator, where
  // the result is looked up at the end.
  const navigator = new RecordingNavigator();
  const messages = new RecordingMessages();
  // Coming after the spread, storeSaves takes precedence over any saves from runDeps, so the run
  // writes to the store the check reads.
  const deps = { ...runDeps(link), saves: storeSaves };
  if (setup.name === 'StartMeasurement') {
    const page = new StartMeasurementState({
      navigator,
      messages,
      link: scanLink,
      args: setup.args,
    });
    page.initState();
    page.onSensorSelected(demoSensor);
    page.chooseSingle();
    page.start();
    const run = last(navigator);
    if (run.name !== 'MeasurementOngoing') throw new Error(`${run.name} opened`);
    // Not awaited: the fake clock moves only further down, so waiting here for a run that depends
    // on it would block the test.
    void new MeasurementOngoingState(run.args, deps).mount();
  } else if (setup.name === 'StartEigenfrequencyMeasurement') {
    // The range and the onSaved callback are handed over from the route's arguments. The callback
    // then travels through the hint page to the countdown; if one step dropped it, the slot would
    // stay empty.
    const page = new StartEigenfrequencyMeasurementState({
      navigator,
      messages,
      link: scanLink,
      range: setup.args?.range,
      onSaved: setup.args?.onSaved,
    });
    page.initState();
    page.onSensorSelected(demoSensor);
    page.start();
    const hint = last(navigator);
    if (hint.name !== 'HintPage') throw new Error(`${hint.name} opened`);
    new HintPageState(hint.args, navigator).go();
    const run = last(navigator);
    if (run.name !== 'CountdownPage') throw new Error(`${run.name} opened`);
    void new CountdownPageState(run.args.meta, deps, run.args.onSaved).mount();
  } else {
    throw new Error(`${setup.name} is no setup page`);
  }
  // Two minutes of fake time cover the whole run. The async variant also lets promises settle
  // between timers, which the saving needs.
  await vi.advanceTimersByTimeAsync(120_000);
  const result = last(deps.navigator);
  // A result page without a path fails too, so the caller gets a path it can compare.
  if (result.name !== 'ResultViewMeasurement' || !result.args.startPath) {
    throw new Error(`${result.name} opened`);
  }
  return result.args.startPath;
}

// Each case pairs a slot with the place where the check keeps its path: positions are in a map,
// the bump test has a field of its own.
it.each<[Slot, (check: CheckState) => string | undefined]>([
  ['screenFeedLeft', (state) => state.check?.positions.screenFeedLeft],
  ['eigenfrequency', (state) => state.check?.eigenfrequencyPath],
])('the %s slot takes the measurement its run saved', async (slot, filled) => {
  const machine = designMachine({ id: uuidV4() });
  // The machine must be stored first, because initState loads it by id and leaves the page if it
  // is not found.
  await machineData.saveMachine(machine);
  const navigator = new RecordingNavigator();
  const check = new CheckState({
    navigator,
    messages: new RecordingMessages(),
    store: machineData,
    machineId: machine.id,
  });
  await check.initState();
  await check.measure(slot);
  // measure has pushed the setup route by now, and its arguments hold the callback that fills the
  // slot.
  const path = await runFrom(last(navigator));
  // The callback clears pending before it assigns the path, so a value left here means the run
  // never reported back.
  expect(check.pending).toBeUndefined();
  expect(filled(check)).toBe(path);
  check.dispose();
});
