// The course of the three run pages, one transition of their phase per row: each page is brought
// to the phase a row starts from, then one thing happens; the row names the phase it ends in and
// how many error messages were shown on the way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EigenfrequencyResult } from '../../helpers/eigenfrequency';
import { MetaDataMeasurement } from '../../models/meta';
import { Oscillation, OscillationType } from '../../models/oscillation';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { ErrorType } from '../../sensor/quaverlyBluetooth';
import { CountdownPageState } from '../eigenfrequency/countdownPageState';
import { LiveMeasurementState } from './liveMeasurementState';
import { MeasurementOngoingState } from './measurementOngoingState';
import type { RunPageState, RunPhase } from './runServices';
import { demoSensor, FakeLink, runDeps } from './runServices.testKit';

type Kind = 'single' | 'live' | 'eigenfrequency';
/**
 * The steps below call save() on whichever page the rig holds, so the type asks for it besides the
 * shared base.
 */
type Page = RunPageState & { save(): Promise<void> };
interface Rig {
  readonly kind: Kind;
  readonly state: Page;
  readonly deps: ReturnType<typeof runDeps<FakeLink>>;
  /** The saves handed to the store, each waiting for the test's answer. */
  readonly saves: { resolve(path: string): void; reject(error: Error): void }[];
}
/**
 * A step may be synchronous or return a promise. The caller awaits the return value in both cases.
 */
type Step = (rig: Rig) => unknown;

/**
 * The async variant also lets promise callbacks run between timers. advance(0) therefore settles
 * pending promises without moving the clock on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function oscillation(type: OscillationType, displacementX = 0.004): Oscillation {
  return new Oscillation({ ...Oscillation.empty(), displacementX, frequency: 16, phi: 40, type });
}

/**
 * Mounts one page on a fake link with a store that never answers by itself. Each save call leaves
 * its resolve and reject in the list, so the page stays in the saving phase until a step settles
 * the oldest entry.
 */
function rig(kind: Kind): Rig {
  const deps = runDeps(new FakeLink());
  const saves: Rig['saves'] = [];
  const held = () => new Promise<string>((resolve, reject) => saves.push({ resolve, reject }));
  deps.saves.saveSingle = held;
  deps.saves.saveLive = held;
  deps.saves.saveEigenfrequency = held;
  const state =
    kind === 'single'
      ? new MeasurementOngoingState({ duration: 1.0, sensor: demoSensor, comment: '' }, deps)
      : kind === 'live'
        ? new LiveMeasurementState({ sensor: demoSensor, predefinedMode: 1 }, deps)
        : new CountdownPageState(new MetaDataMeasurement(demoSensor, 20, 50, ''), deps);
  void state.mount();
  return { kind, state, deps, saves };
}

/**
 * Calls the callback the page gave the link, as a found sensor would, then lets the run begin. On
 * the single page this starts the measuring sequence, which goes straight into its first pause of
 * 2 s.
 */
const connect: Step = async ({ deps }) => {
  deps.link.connection?.(demoSensor);
  await advance(0);
};
/**
 * The same event means two things: before a connection no sensor was found, after one the link
 * went away. On the single page the begun run tells them apart, so the failure is recorded under a
 * different phase.
 */
const noSensor: Step = ({ deps }) => deps.link.connection?.(undefined);
const linkError: Step = ({ deps }) =>
  deps.link.onError?.(ErrorType.readCharacteristic, 'could not retrieve characteristic Data');

/** A result of the sensor's (live: a value, the stop and Save). */
function resultOf(single: Oscillation, eigenfrequency: EigenfrequencyResult): Step {
  // The single page fetches its result itself, so the value is laid ready first and the clock is
  // then moved past the 2 + 2 + 2 + 1 + 2 = 9 s its waits take at a duration of 1.0. The
  // eigenfrequency page is handed the result through its callback. The live page ignores both
  // arguments and gets a linear value.
  return async ({ kind, state, deps }) => {
    if (kind === 'single') {
      deps.link.lastMeasurement = single;
      await advance(20_000);
    } else if (kind === 'live') {
      deps.link.live?.(oscillation(OscillationType.linear));
      // The stop is awaited before saving. The save is not, because its promise stays open until a
      // later step answers it.
      await (state as LiveMeasurementState).stop();
      void state.save();
    } else {
      deps.link.eigenfrequency?.result(eigenfrequency);
    }
    await advance(0);
  };
}
const result = resultOf(
  oscillation(OscillationType.linear),
  new EigenfrequencyResult(31.5, [[30, 40]]),
);
/**
 * The type is linear, so on the single page it is the NaN alone that makes openResult() fail the
 * run. The eigenfrequency counterpart is a frequency of -1 without any points.
 */
const unusable = resultOf(
  oscillation(OscillationType.linear, Number.NaN),
  new EigenfrequencyResult(-1, []),
);
/**
 * All values are finite here, so the single page passes the check for NaN and ends as done without
 * calling the store. The only row using this step is for that page.
 */
const noOscillation = resultOf(oscillation(OscillationType.none), new EigenfrequencyResult(-1, []));
/**
 * Takes the oldest waiting save out of the list, so a save made afterwards is the only entry left.
 * With none waiting, nothing happens.
 */
const storeFails: Step = async ({ saves }) => {
  saves.shift()?.reject(new Error('disk full'));
  await advance(0);
};
const stored: Step = async ({ saves }) => {
  saves.shift()?.resolve('/external/measurement/x.json');
  await advance(0);
};
/**
 * From saveFailed the single page still holds its pending result and stores it again. From done
 * that result is cleared, so save() returns at once.
 */
const saveAgain: Step = async ({ state }) => {
  void state.save();
  await advance(0);
};

/**
 * The steps that bring a freshly mounted page to each phase, in order. Using satisfies checks the
 * steps but keeps the exact keys, from which Row takes the allowed values of from.
 */
const paths = {
  connecting: [],
  running: [connect],
  saving: [connect, result],
  saveFailed: [connect, result, storeFails],
  failedConnecting: [noSensor],
  failedRunning: [connect, noSensor],
  done: [connect, result, stored],
} satisfies Record<string, Step[]>;

const all: Kind[] = ['single', 'live', 'eigenfrequency'];
/**
 * The live page is left out of rows whose event or outcome does not apply to it in the same way.
 */
const runs: Kind[] = ['single', 'eigenfrequency'];
const failedConnecting = { kind: 'failed', during: 'connecting', communication: false } as const;
const failedRunning = { kind: 'failed', during: 'running', communication: false } as const;

interface Row {
  readonly name: string;
  readonly pages: readonly Kind[];
  readonly from: keyof typeof paths;
  readonly event: Step;
  /** The phase reached, by page where they differ. */
  readonly to: RunPhase | Partial<Record<Kind, RunPhase>>;
  /**
   * Counted since mounting, so messages from the way to the starting phase are included. "Save
   * again" from saveFailed expects 1 although the new save shows none: that one came from the
   * failed store.
   */
  readonly errors: number | Partial<Record<Kind, number>>;
}

const rows: Row[] = [
  {
    name: 'the sensor answers',
    pages: all,
    from: 'connecting',
    event: connect,
    to: { kind: 'running' },
    errors: 0,
  },
  {
    name: 'no sensor answers',
    pages: runs,
    from: 'connecting',
    event: noSensor,
    to: failedConnecting,
    errors: 1,
  },
  {
    name: '30 s without an answer',
    pages: runs,
    from: 'connecting',
    // Equal to the connection guard, which starts on mounting. No step runs before it in this row,
    // so the guard fires exactly at the end of the advance.
    event: () => advance(30_000),
    to: failedConnecting,
    errors: 1,
  },
  {
    name: 'a link error before the connection',
    pages: runs,
    from: 'connecting',
    event: linkError,
    to: {
      single: failedConnecting,
      eigenfrequency: { kind: 'failed', during: 'connecting', communication: true },
    },
    errors: 1,
  },
  {
    name: 'a link error',
    pages: all,
    from: 'running',
    event: linkError,
    to: {
      single: failedRunning,
      // The live page's error view keeps what arrived saveable.
      live: { kind: 'running' },
      eigenfrequency: { kind: 'failed', during: 'running', communication: true },
    },
    // The live page shows it in its view, not as a message.
    errors: { single: 1, live: 0, eigenfrequency: 1 },
  },
  {
    name: 'the link goes away',
    pages: runs,
    from: 'running',
    event: noSensor,
    to: failedRunning,
    errors: 1,
  },
  {
    name: 'a result',
    pages: all,
    from: 'running',
    event: result,
    to: { kind: 'saving' },
    errors: 0,
  },
  {
    name: 'a result that cannot be kept',
    pages: runs,
    from: 'running',
    event: unusable,
    to: failedRunning,
    errors: 1,
  },
  {
    name: 'a result without an oscillation',
    pages: ['single'],
    from: 'running',
    event: noOscillation,
    to: { kind: 'done' },
    errors: 0,
  },
  {
    name: 'the store fails',
    pages: all,
    from: 'saving',
    event: storeFails,
    to: { kind: 'saveFailed', error: 'disk full' },
    errors: 1,
  },
  {
    name: 'the store answers',
    pages: all,
    from: 'saving',
    event: stored,
    to: { kind: 'done' },
    errors: 0,
  },
  {
    name: 'a link error while storing',
    pages: runs,
    from: 'saving',
    event: linkError,
    to: { kind: 'saving' },
    errors: 0,
  },
  {
    name: 'Save again',
    pages: all,
    from: 'saveFailed',
    event: saveAgain,
    to: { kind: 'saving' },
    errors: 1,
  },
  {
    name: 'a second result',
    pages: runs,
    from: 'saveFailed',
    event: result,
    to: { kind: 'saveFailed', error: 'disk full' },
    errors: 1,
  },
  {
    name: 'a late connection',
    pages: runs,
    from: 'failedConnecting',
    event: connect,
    to: failedConnecting,
    errors: 1,
  },
  {
    name: 'a second failure',
    pages: runs,
    from: 'failedRunning',
    event: noSensor,
    to: failedRunning,
    errors: 1,
  },
  {
    name: 'a late result',
    pages: runs,
    from: 'failedRunning',
    event: result,
    to: failedRunning,
    errors: 1,
  },
  {
    name: 'a link error',
    pages: runs,
    from: 'done',
    event: linkError,
    to: { kind: 'done' },
    errors: 0,
  },
  {
    name: 'Save again',
    pages: all,
    from: 'done',
    event: saveAgain,
    to: { kind: 'done' },
    errors: 0,
  },
];

beforeEach(() => {
  // The timers have to be faked before a rig mounts its page, or the page's waits would run in
  // real time.
  vi.useFakeTimers();
  setPlatform(createMemoryPlatform());
});
afterEach(() => vi.useRealTimers());

describe('the phase of a run page', () => {
  // Each row becomes one test per page it lists: "a link error" from running gives three. Some
  // names occur twice, and the starting phase in the title tells them apart.
  it.each(rows.flatMap((row) => row.pages.map((page) => ({ ...row, page }))))(
    '$page, $from: $name',
    async ({ page, from, event, to, errors }) => {
      const r = rig(page);
      // Awaited one after the other, since each step relies on the phase the previous one reached.
      for (const step of paths[from]) await step(r);
      await event(r);
      // A phase has a kind property, while a record by page has only page names as keys, so this
      // tells the two forms apart.
      const expected = 'kind' in to ? to : to[page];
      // Phase and message count are compared in one object, so a failing row shows both at once.
      expect({ phase: r.state.runPhase, errors: r.deps.messages.texts('error').length }).toEqual({
        phase: expected,
        errors: typeof errors === 'number' ? errors : errors[page],
      });
      r.state.dispose();
    },
  );

  it('a stored result leaves no second save behind, however often Save is tapped', async () => {
    const r = rig('single');
    for (const step of paths.saveFailed) await step(r);
    void r.state.save();
    void r.state.save();
    await advance(0);
    // The failed first save was already taken out of the list, so the one entry is from the first
    // tap. The pending result is cleared only once the store has answered, so save() lets both
    // taps through and store() has to turn the second away.
    expect(r.saves).toHaveLength(1);
  });
});
