// A save that failed and is tried again stores the same measurement: the id and date it got when
// the result came in, not new ones at the time of the retry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EigenfrequencyResult } from '../../helpers/eigenfrequency';
import { MetaDataMeasurement } from '../../models/meta';
import { Oscillation, OscillationType } from '../../models/oscillation';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { CountdownPageState } from '../eigenfrequency/countdownPageState';
import { LiveMeasurementState } from './liveMeasurementState';
import { MeasurementOngoingState } from './measurementOngoingState';
import { demoSensor, FakeLink, runDeps } from './runServices.testKit';

const linear = new Oscillation({
  ...Oscillation.empty(),
  displacementX: 0.004,
  frequency: 16,
  phi: 40,
  type: OscillationType.linear,
});

type Deps = ReturnType<typeof runDeps<FakeLink>>;

/** Each run page brought to its first save, which the test lets fail. */
const pages: { kind: string; firstSave: (deps: Deps) => Promise<{ save(): Promise<void> }> }[] = [
  {
    kind: 'single',
    firstSave: async (deps) => {
      const state = new MeasurementOngoingState(
        { duration: 1.0, sensor: demoSensor, comment: '' },
        deps,
      );
      void state.mount();
      deps.link.lastMeasurement = linear;
      deps.link.connection?.(demoSensor);
      await vi.advanceTimersByTimeAsync(20_000);
      return state;
    },
  },
  {
    kind: 'live',
    firstSave: async (deps) => {
      const state = new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 1 }, deps);
      void state.mount();
      deps.link.connection?.(demoSensor);
      await vi.advanceTimersByTimeAsync(0);
      deps.link.live?.(linear);
      await state.stop();
      await state.save();
      return state;
    },
  },
  {
    kind: 'eigenfrequency',
    firstSave: async (deps) => {
      const state = new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps);
      void state.mount();
      deps.link.connection?.(demoSensor);
      await vi.advanceTimersByTimeAsync(0);
      deps.link.eigenfrequency?.result(new EigenfrequencyResult(31.5, [[30, 40]]));
      await vi.advanceTimersByTimeAsync(0);
      return state;
    },
  },
];

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createMemoryPlatform());
});
afterEach(() => vi.useRealTimers());

describe('a save tried again', () => {
  it.each(pages)(
    '$kind: stores the measurement with the id and date of the first try',
    async (page) => {
      const deps = runDeps(new FakeLink());
      deps.saves.failWith = 'disk full';
      const state = await page.firstSave(deps);
      expect(deps.saves.attempts).toHaveLength(1);
      // The user reads the message, frees some space and taps Save a minute and a half later.
      await vi.advanceTimersByTimeAsync(90_000);
      deps.saves.failWith = undefined;
      await state.save();
      const [first, retry] = deps.saves.attempts;
      expect(retry?.id).toBe(first?.id);
      expect(retry?.date.getTime()).toBe(first?.date.getTime());
      expect(deps.navigator.calls.at(-1)?.route?.name).toBe('ResultViewMeasurement');
    },
  );
});
