// Every fault of the simulated sensor at every step of the three run pages ends in a specified
// state: an error message and a way back, a stated live status, or one stored result with the
// sensor's own values. Never a stuck page, a second final report, an unhandled rejection, a
// half-saved measurement or a link left open.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../helpers/i18n';
import { MetaDataMeasurement } from '../../models/meta';
import { Oscillation, OscillationType } from '../../models/oscillation';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { QuaverlyBluetooth } from '../../sensor/quaverlyBluetooth';
import {
  createSimulatedBleClient,
  simulatorFaults,
  type SimulatedBleClient,
  type SimulatorOptions,
} from '../../simulator';
import { CountdownPageState } from '../eigenfrequency/countdownPageState';
import { LiveMeasurementState, LiveStatus } from './liveMeasurementState';
import { MeasurementOngoingState } from './measurementOngoingState';
import { demoSensor, runDeps } from './runServices.testKit';

interface Case {
  readonly name: string;
  readonly options: SimulatorOptions;
  /** The app's clock time at which the sensor drops the link, if it does. */
  readonly dropAt?: number;
}

/**
 * The link drop needs a step number to happen at, so cases() builds its rows separately and the
 * other faults run with no further option.
 */
const plainFaults = simulatorFaults.filter((f) => f !== 'link-drop');

/**
 * One list for each page: a run without a fault, one per plain fault, then drops counted in GATT
 * steps from 1, then drops at clock times. With dropSteps 5 and four times, that is ten cases
 * besides the plain faults. The step drops are the simulator's own doing through its options,
 * while the timed ones are carried out by rig().
 */
function cases(dropSteps: number, dropTimes: number[]): Case[] {
  return [
    { name: 'no fault', options: {} },
    ...plainFaults.map((fault) => ({ name: fault, options: { faults: [fault] } })),
    ...Array.from({ length: dropSteps }, (_, i) => ({
      name: `link-drop at GATT step ${i + 1}`,
      options: { faults: ['link-drop' as const], dropAtStep: i + 1 },
    })),
    ...dropTimes.map((t) => ({ name: `link lost at ${t} ms`, options: {}, dropAt: t })),
  ];
}

/**
 * A case adds its line as its last act, after all its expectations, so the count printed at the
 * end covers passed cases only.
 */
const outcomes: string[] = [];

/**
 * The same simulated client goes into the platform and into the link, so what the page does can be
 * read back from it. The drop timer starts here, just before the page is mounted, and runs on the
 * faked clock, so dropAt counts from about the moment of mounting.
 */
function rig(c: Case) {
  const client: SimulatedBleClient = createSimulatedBleClient(c.options);
  setPlatform(createMemoryPlatform({ ble: client }));
  const deps = runDeps(new QuaverlyBluetooth(client));
  if (c.dropAt !== undefined) setTimeout(() => client.dropLink(), c.dropAt);
  return { client, deps };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
afterAll(() => console.log(`fault matrix: ${outcomes.length} cases\n${outcomes.join('\n')}`));

describe('single measurement', () => {
  // With a duration of 1.9 the page's own waits after the connection are 2, 2, 2, 1 and 2 s, 9 s
  // in all, so the early drop times fall into the run.
  it.each(cases(5, [800, 5000, 12_000, 17_500]))('$name', async (c) => {
    const { client, deps } = rig(c);
    const state = new MeasurementOngoingState(
      { duration: 1.9, sensor: demoSensor, comment: '' },
      deps,
    );
    // Not awaited, because the run only moves on while the fake clock is advanced below.
    void state.mount();
    // Long enough for the slowest way out: a connect that is given up after 30 s, plus the 9.2 s
    // until the page leaves.
    await vi.advanceTimersByTimeAsync(60_000);
    const calls = deps.navigator.calls;
    const errors = deps.messages.texts('error');
    let outcome: string;
    if (state.errorShown) {
      outcome = 'error, back';
      expect(errors).toHaveLength(1);
      // Exactly one way back and no other navigation: a failed run that also opened a result would
      // add a second call.
      expect(calls).toEqual([{ op: 'pop' }]);
      expect(deps.saves.single).toEqual([]);
    } else if (calls[0]?.route?.name === 'NoClearOscillation') {
      outcome = 'no clear oscillation';
      expect(calls).toHaveLength(1);
      expect(deps.saves.single).toEqual([]);
    } else {
      // A page still stuck in its run lands here as well and fails on the next line, as it has
      // made no navigation call.
      outcome = 'stored';
      expect(calls).toHaveLength(1);
      expect(calls[0]?.route?.name).toBe('ResultViewMeasurement');
      expect(deps.saves.single).toHaveLength(1);
      const o = deps.saves.single[0]!.measurement.oscillation;
      expect(o.type).not.toBe(OscillationType.none);
      expect(Oscillation.isFinite(o)).toBe(true);
      expect(errors).toEqual([]);
    }
    // Checked before dispose(), which would end the link too. The page has to have closed it by
    // itself by now.
    expect(client.linkedDeviceId()).toBeUndefined();
    state.dispose();
    outcomes.push(`single | ${c.name} | ${outcome}`);
  });
});

describe('live measurement', () => {
  it.each(cases(3, [800, 3000, 9000]))('$name', async (c) => {
    const { client, deps } = rig(c);
    const state = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 1 }, deps);
    void state.mount();
    await vi.advanceTimersByTimeAsync(40_000);
    const status = state.status;
    // A status outside these four fails the case. Ongoing is accepted because a live measurement
    // has no end of its own here.
    expect([
      LiveStatus.error,
      LiveStatus.notConnected,
      LiveStatus.stopped,
      LiveStatus.ongoing,
    ]).toContain(status);
    if (status === LiveStatus.error) expect(state.errorText).not.toBe('');
    // Every collected value is the sensor's own: finite, no end marker.
    for (const o of state.oscillations) {
      expect(Oscillation.isFinite(o)).toBe(true);
      expect(o.displacementX).toBeGreaterThanOrEqual(0);
    }
    // Taken before dispose(), so that it tells whether the mode was switched on during the run
    // itself.
    const modeWritten = client.writes.some((w) => w.text === '1');
    state.dispose();
    // Disposing may still have to switch the mode off and end the link, which takes faked time.
    // Unlike on the other two pages, the link is therefore checked only after this.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.linkedDeviceId()).toBeUndefined();
    // A live mode the sensor took is switched off again when the link still stood.
    const texts = client.writes.map((w) => w.text);
    // Only the case without a fault has neither a drop time nor a fault list, so the closing "0"
    // is demanded there alone.
    if (modeWritten && !c.dropAt && !c.options.faults?.length) expect(texts.at(-1)).toBe('0');
    expect(deps.saves.live).toEqual([]);
    expect(deps.navigator.calls).toEqual([]);
    const leftOut = state.leftOut ? `, ${state.leftOut} left out` : '';
    outcomes.push(
      `live | ${c.name} | ${status} (${state.oscillations.length - 1} values${leftOut})`,
    );
  });
});

describe('eigenfrequency measurement', () => {
  it.each(cases(8, [800, 3000, 9000, 20_000, 29_000, 40_000]))('$name', async (c) => {
    const { client, deps } = rig(c);
    const state = new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps);
    void state.mount();
    await vi.advanceTimersByTimeAsync(150_000);
    const calls = deps.navigator.calls;
    const errors = deps.messages.texts('error');
    let outcome: string;
    // The two error flags give separate outcomes, yet both must end in a single step back.
    if (state.errorShown) {
      outcome = 'error message, back';
      expect(calls).toEqual([{ op: 'pop' }]);
    } else if (state.communicationError) {
      outcome = 'communication error, page left';
      expect(calls).toEqual([{ op: 'pop' }]);
    } else {
      outcome = 'stored';
      expect(calls).toHaveLength(1);
      expect(calls[0]?.route?.name).toBe('ResultViewMeasurement');
      // If nothing had been stored, reading the first entry would throw and so fail the case. That
      // there is no second entry is checked further down.
      const m = deps.saves.eigenfrequency[0]!.measurement;
      expect(m.coordinates.flat().every(Number.isFinite)).toBe(true);
      expect(m.frequency).toBeGreaterThan(0);
      expect(m.coordinates.length).toBeGreaterThan(0);
      outcome += ` (${m.frequency} Hz, ${m.coordinates.length} points)`;
    }
    // A refused connection is the connection error; a failed read names what was not read.
    if (c.name === 'refused-connect') {
      expect(errors).toEqual([tr('Could not connect to sensor. Please try again.')]);
    }
    if (c.name === 'read-failure') {
      // Comparing the whole list checks the wording and also that no other error message was
      // shown.
      expect(errors).toEqual([
        tr(
          'Bluetooth Communication error',
          tr('could not retrieve characteristic {}', 'Eigenfrequency'),
        ),
      ]);
    }
    // A stored outcome carries the frequency and the number of points behind the word, hence the
    // comparison by its beginning.
    if (outcome.startsWith('stored')) expect(deps.saves.eigenfrequency).toHaveLength(1);
    else {
      expect(errors).toHaveLength(1);
      expect(deps.saves.eigenfrequency).toEqual([]);
    }
    // Expected after every outcome, the failed ones included, since the page has by then already
    // navigated by itself.
    expect(state.canGoBack()).toBe(false);
    expect(client.linkedDeviceId()).toBeUndefined();
    state.dispose();
    outcomes.push(`eigenfrequency | ${c.name} | ${outcome}`);
  });
});
