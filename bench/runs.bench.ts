// A single measurement of 1.0 s on the simulated sensor with real timers: the time from Start to
// the result page against the waits the run specifies, slept one after the other. The sensor's
// own times (connecting, answering) are set near zero, so the ratio is the app's overhead.
import { test } from 'vitest';
import { sleep } from '../src/helpers/sleep';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { MeasurementOngoingState } from '../src/pages/vibration/measurementOngoingState';
import { storeSaves } from '../src/pages/vibration/runSaves';
import { demoSensor, runDeps } from '../src/pages/vibration/runServices.testKit';
import { QuaverlyBluetooth } from '../src/sensor/quaverlyBluetooth';
import { createSimulatedBleClient } from '../src/simulator';
import { instantTiming } from '../src/simulator/options';
import { compare } from './harness';

/** The run's waits for 1.0 s: the page's 2 s, 2 s, 2 s (1 + 1), 1 s, 2 s; the link's three write pauses, the start delay and the command's write pause. */
const specifiedWaits = [2000, 1000, 1000, 1000, 2000, 1000, 1000, 2000, 1000, 2000];

async function oneRun(): Promise<void> {
  const client = createSimulatedBleClient({
    timing: instantTiming,
  });
  setPlatform(createMemoryPlatform({ ble: client }));
  const deps = { ...runDeps(new QuaverlyBluetooth(client)), saves: storeSaves };
  const state = new MeasurementOngoingState(
    { duration: 1.0, sensor: demoSensor, comment: 'bench' },
    deps,
  );
  const opened = new Promise<void>((resolve) => {
    const replace = deps.navigator.replace.bind(deps.navigator);
    deps.navigator.replace = (route, transition) => {
      replace(route, transition);
      resolve();
    };
  });
  void state.mount();
  await opened;
  if (deps.navigator.calls.at(-1)?.route?.name !== 'ResultViewMeasurement') {
    throw new Error('the run did not reach the result page');
  }
  state.dispose();
}

test('single measurement of 1.0 s: Start to result page vs the specified waits', async () => {
  await compare(
    'single run 1.0 s, Start to result page vs the sum of the specified waits (14 s)',
    oneRun,
    async () => {
      for (const ms of specifiedWaits) await sleep(ms);
    },
    { warmup: 0, minRuns: 2, minTimeMs: 0, note: 'goal <= 1.03, real timers' },
  );
});
