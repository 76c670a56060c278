// A run started right after leaving a live run works at once: the page left ends only its own
// link, and its stop never stops the next run.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { QuaverlyBluetooth } from '../../sensor/quaverlyBluetooth';
import { createSimulatedBleClient } from '../../simulator';
import { LiveMeasurementState, LiveStatus } from './liveMeasurementState';
import { MeasurementOngoingState } from './measurementOngoingState';
import { demoSensor, FakeLink, runDeps } from './runServices.testKit';

// The runs wait on timers for the connect, the pauses and the 30 s limit, so a fake clock makes
// the exact gaps below repeatable.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async variant also lets promise callbacks run between timers. Without that, a run would not
 * get past its first await, however far the clock moved.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Four gaps times two kinds of next run give eight cases. A gap of 0 starts the next run while the
// stop of the page just left may still be on its way.
it.each(
  [0, 300, 1_000, 1_100].flatMap((gap) => [
    { gap, next: 'live' as const },
    { gap, next: 'single' as const },
  ]),
)('$next run $gap ms after leaving a live run', async ({ gap, next }) => {
  const client = createSimulatedBleClient();
  setPlatform(createMemoryPlatform({ ble: client }));
  // Both runs share this link and client, so a late stop or disconnect of the first run would hit
  // the second.
  const link = new QuaverlyBluetooth(client);
  const first = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 1 }, runDeps(link));
  void first.mount();
  await advance(5_000);
  expect(first.status).toBe(LiveStatus.ongoing);
  first.dispose();
  await advance(gap);

  if (next === 'live') {
    const deps = runDeps(link);
    const state = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 1 }, deps);
    void state.mount();
    await advance(5_000);
    // The series starts with a placeholder, so a length above 1 means that at least one real value
    // came in. The later length must exceed this one, which shows that the stream was not cut off
    // in between.
    const early = state.oscillations.length;
    await advance(10_000);
    expect({
      status: state.status,
      values: early > 1,
      more: state.oscillations.length > early,
      messages: deps.messages.texts(),
      linked: client.linkedDeviceId(),
    }).toEqual({
      status: LiveStatus.ongoing,
      values: true,
      more: true,
      messages: [],
      linked: demoSensor.id,
    });
    state.dispose();
  } else {
    const deps = runDeps(link);
    const state = new MeasurementOngoingState(
      { duration: 1.9, sensor: demoSensor, comment: '' },
      deps,
    );
    void state.mount();
    await advance(30_000);
    expect({ messages: deps.messages.texts(), saved: deps.saves.single.length }).toEqual({
      messages: [],
      saved: 1,
    });
    state.dispose();
  }
  await advance(5_000);
  expect(client.linkedDeviceId()).toBeUndefined();
});

it('a live connect that is never answered ends with the connection error after 30 s', async () => {
  const link = new FakeLink();
  const deps = runDeps(link);
  const state = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 1 }, deps);
  void state.mount();
  // 29,999 ms is still connecting and 1 ms more is the error, which pins the limit to exactly
  // 30,000 ms.
  await advance(29_999);
  expect(state.status).toBe(LiveStatus.connecting);
  await advance(1);
  expect({
    status: state.status,
    headline: state.errorHeadline,
    disconnects: link.count('disconnect'),
  }).toEqual({
    status: LiveStatus.error,
    headline: 'Could not connect to sensor. Please try again.',
    disconnects: 1,
  });
  // The late answer of the ended attempt changes nothing.
  link.connection?.(undefined);
  // Gives callbacks of the late answer a chance to run, otherwise the check below would pass too
  // early.
  await advance(0);
  expect(state.status).toBe(LiveStatus.error);
  state.dispose();
});

it('a live page left while its stop never answers still ends the link', async () => {
  const client = createSimulatedBleClient();
  setPlatform(createMemoryPlatform({ ble: client }));
  const link = new QuaverlyBluetooth(client);
  const state = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 1 }, runDeps(link));
  void state.mount();
  await advance(5_000);
  expect(state.status).toBe(LiveStatus.ongoing);
  // Installed only once the run is ongoing, so the start write went through. The promise never
  // settles, so the link can end only if the page does not wait for the stop without limit.
  const hang = vi
    .spyOn(client, 'writeCharacteristicWithResponse')
    .mockImplementation(() => new Promise<never>(() => undefined));
  state.dispose();
  await advance(10_000);
  expect(client.linkedDeviceId()).toBeUndefined();
  // The next run needs working writes on the same client.
  hang.mockRestore();
  const deps = runDeps(link);
  const next = new MeasurementOngoingState(
    { duration: 1.9, sensor: demoSensor, comment: '' },
    deps,
  );
  void next.mount();
  await advance(30_000);
  expect(deps.saves.single).toHaveLength(1);
  next.dispose();
});
