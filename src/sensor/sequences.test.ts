/*
 * Drives the sensor link through its command sequences and checks what is written, when, and how a
 * reading ends. Two far sides are used: the simulated sensor, which answers commands with its own
 * timing and can be given a fault, and a scripted client, where the test itself pushes values and
 * connection states. Time is faked throughout, so a test that meets a pause starts the call, moves
 * the clock past it and only then awaits; awaiting first would hang on a timer nobody fires.
 * Simulator write times and Date.now share that clock, so gaps can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EigenfrequencyResult } from '../helpers/eigenfrequency';
import { Level, onRecord, setRootLevel } from '../helpers/logging';
import type { Oscillation } from '../models/oscillation';
import type { DiscoveredDevice } from '../platform/ble/types';
import { createSimulatedBleClient } from '../simulator';
import type { SimulatedBleClient, SimulatorOptions } from '../simulator';
import { BluetoothCharacteristic as C } from './bluetoothCharacteristics';
import { MeasurementStatus, QuaverlyBluetooth } from './quaverlyBluetooth';
import { UnreadableValueError, type LiveReadingEnd } from './quaverlyBluetooth';
import { ScriptedBleClient } from './scriptedBleClient';

const demo: DiscoveredDevice = { id: 'C4:DE:E2:10:00:01', name: 'SES-DEMO-01', rssi: -56 };
/**
 * The async variant also lets promise callbacks run between timers, which chains of awaited pauses
 * need in order to set their next timer.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function simulated(options: SimulatorOptions = {}) {
  const sim = createSimulatedBleClient(options);
  const link = new QuaverlyBluetooth(sim);
  const reports: string[] = [];
  link.onError = (type, message) => reports.push(`${type}: ${message}`);
  const received: (string | undefined)[] = [];
  const connect = async () => {
    // The call resolves without the clock moving, before the link is up; the 1.5 s after it give
    // the simulated radio time to connect. With a connection fault the callback stays uncalled and
    // the list empty.
    await link.connectToDevice(demo, (d) => received.push(d?.id));
    await advance(1_500);
  };
  return { sim, link, reports, received, connect };
}

const written = (sim: SimulatedBleClient) => sim.writes.map((w) => w.text);
/**
 * Because slice(1) drops the first write, index i there names the preceding write in the full
 * list. Six writes therefore give five gaps.
 */
const gaps = (sim: SimulatedBleClient) =>
  sim.writes.slice(1).map((w, i) => w.at - sim.writes[i]!.at);

/** Runs the page's single sequence: 2 s, parameters, 2 s, start, t + 1 s, t s, 2 s, read. */
async function singleMeasurement(link: QuaverlyBluetooth, timespan = 5) {
  // The text 'none' means the callback never ran. A failed read calls it with undefined, and the
  // two must stay distinguishable.
  let result: Oscillation | undefined | 'none' = 'none';
  const run = (async () => {
    await new Promise((r) => setTimeout(r, 2_000));
    await link.setParameters(demo, timespan);
    await new Promise((r) => setTimeout(r, 2_000));
    await link.startSingleMeasurement(demo);
    // For a timespan of 5 this waits 5 + 1 + 5 = 11 s; the fraction of a timespan is cut off.
    await new Promise((r) =>
      setTimeout(r, (Math.trunc(timespan) + 1 + Math.trunc(timespan)) * 1000),
    );
    await new Promise((r) => setTimeout(r, 2_000));
    await link.readLastMeasurement((o) => (result = o));
  })();
  // The whole sequence takes about 22 s at a timespan of 5, so 30 s cover it. A much longer
  // timespan would need a larger advance here, or awaiting the run would hang.
  await advance(30_000);
  await run;
  return result;
}

describe('command sequences against the simulated sensor', () => {
  it('single: writes "4000", "16", the timespan and "COMMIT", each a second or more apart, then reads the result', async () => {
    // Without noise the jitter factor is exactly 1, so the result can be compared with fixed
    // numbers.
    const { sim, link, connect } = simulated({ machine: { noise: 0 } });
    await connect();
    const result = await singleMeasurement(link, 5);
    expect(written(sim)).toEqual(['4000', '16', '5.0', 'COMMIT']);
    expect(sim.writes.map((w) => w.characteristicId)).toEqual(
      [C.setFrequency, C.setSensitivity, C.setTimespan, C.actionSingleStart].map(
        (c) => c.characteristic,
      ),
    );
    // Each write takes the sensor 40 ms and is followed by the 1 s pause; the start command comes
    // after the page's 2 s and its own 1 s wait.
    expect(gaps(sim)).toEqual([1_040, 1_040, 4_040]);
    // The model's stroke of 8.2 mm is peak to peak; half of it in metres is 8.2 / 2 / 1000 =
    // 0.0041.
    expect(result).toMatchObject({ type: 'elliptical', frequency: 15.8, displacementX: 0.0041 });
  });

  // Both ends are covered: 10.5 lies above the range, and 0 itself is excluded. The rejections are
  // awaited without moving the clock, so the check has to come before the first pause.
  it('setParameters refuses a bad timespan before writing anything', async () => {
    const { sim, link, connect } = simulated();
    await connect();
    await expect(link.setParameters(demo, 10.5)).rejects.toThrow(
      'timespan should be between 0 and 10: 10.5 ',
    );
    await expect(link.setParameters(demo, 0)).rejects.toThrow(
      'timespan should be between 0 and 10: 0.0 ',
    );
    expect(sim.writes).toEqual([]);
  });

  it('live: writes the mode, streams values until a stop "0" and the silence after it', async () => {
    const { sim, link, connect } = simulated();
    await connect();
    const start = link.startLiveMeasurement(1);
    // The command needs 40 ms for the write and 1 s for the pause after it, so 1,100 ms let it
    // finish with a little to spare.
    await advance(1_100);
    await start;
    expect(link.liveMeasurementRunning).toBe(true);
    const values: Oscillation[] = [];
    let completed = false;
    const reading = link
      .readLiveMeasurement((o) => values.push(o), demo)
      .then(() => (completed = true));
    await advance(3_000);
    const stop = link.stopLiveMeasurement();
    await advance(1_100);
    await stop;
    expect(written(sim)).toEqual(['1', '0']);
    const count = values.length;
    expect(count).toBeGreaterThanOrEqual(5);
    expect(values.every((o) => o.type === 'elliptical' && o.displacementX > 0)).toBe(true);
    // Once "0" is written the simulator sends nothing more, so no further value can end the
    // reading; the 5 s silence limit has to do it. The unchanged count proves that nothing arrived
    // late.
    await advance(5_000);
    await reading;
    expect(completed).toBe(true);
    expect(values).toHaveLength(count);
    expect(link.liveMeasurementRunning).toBe(false);
  });

  it('live: the sensor ends the stream after 5 minutes with its marker', async () => {
    const { link, connect } = simulated();
    await connect();
    const start = link.startLiveMeasurement(1);
    await advance(1_100);
    await start;
    const values: Oscillation[] = [];
    const reading = link.readLiveMeasurement((o) => values.push(o), demo);
    // The start command was written about a second earlier, so 300 s from here are enough to pass
    // the sensor's five-minute limit.
    await advance(300_000);
    await reading;
    // The marker is handed on as an ordinary oscillation with displacementX -1, so a consumer has
    // to recognise it; the values before it are positive.
    expect(values.at(-1)?.displacementX).toBe(-1);
    expect(values.slice(0, -1).every((o) => o.displacementX > 0)).toBe(true);
    expect(link.liveMeasurementRunning).toBe(false);
  });

  it('eigenfrequency: the phases in order, 20 s from the end of the start command to receivingResult, then the result', async () => {
    const { sim, link, connect } = simulated();
    await connect();
    const phases: [MeasurementStatus, number][] = [];
    const lines: string[] = [];
    let result: EigenfrequencyResult | undefined;
    const run = link.setEigenfrequencyParametersAndStart(
      demo,
      (s) => phases.push([s, Date.now()]),
      (r) => (result = r),
      20,
      80,
      (line) => lines.push(line),
    );
    await advance(30_000);
    await run;
    expect(written(sim)).toEqual(['4000', '16', '10.0', '20', '80', 'COMMIT']);
    expect(phases.map(([s]) => s)).toEqual([
      MeasurementStatus.setParameter,
      MeasurementStatus.measurement,
      MeasurementStatus.calculation,
      MeasurementStatus.receivingResult,
      MeasurementStatus.none,
    ]);
    // The last gap is longer because the start command adds its own 1 s wait: 1,000 ms pause +
    // 1,000 ms wait + 40 ms write = 2,040 ms.
    expect(gaps(sim)).toEqual([1_040, 1_040, 1_040, 1_040, 2_040]);
    // A write's time is taken when its 40 ms are over, so the measurement phase begins just the 1
    // s pause after the fifth write, "80".
    expect(phases[1]![1]).toBe(sim.writes[4]!.at + 1_000);
    const startEnded = sim.writes.at(-1)!.at + 1_000;
    expect(phases[3]![1] - startEnded).toBe(20_000);
    // The call has already resolved and reported the phase none, yet the result is still
    // outstanding. It comes later through the callbacks, so the end of the call must not be taken
    // for the arrival of the result.
    expect(result).toBeUndefined();
    await advance(35_000);
    expect(lines).toHaveLength(101);
    expect(lines[0]).toMatch(/^\[0,\d+\.\d+\]$/);
    expect(result?.coordinates).toHaveLength(101);
    // Line indices are turned into frequencies: index 100 in the range 20 to 80 is 20 + 100 × 60 /
    // 100 = 80 Hz.
    expect(result?.coordinates[100]?.[0]).toBe(80);
    // The default machine resonates at 42.5 Hz and the points lie 0.6 Hz apart. Noise can move the
    // highest point to a neighbour, so a band is checked instead of one value.
    expect(result?.eigenfrequency).toBeGreaterThan(40);
    expect(result?.eigenfrequency).toBeLessThan(45);
  });

  it('eigenfrequency: a bad range fails before any phase is reported', async () => {
    const { sim, link, connect } = simulated();
    await connect();
    const phases: string[] = [];
    await expect(
      link.setEigenfrequencyParametersAndStart(
        demo,
        (s) => phases.push(s),
        () => undefined,
        10,
        5,
        () => undefined,
      ),
    ).rejects.toThrow('minFrequency must be smaller than maxFrequency');
    expect(phases).toEqual([]);
    expect(sim.writes).toEqual([]);
  });
});

describe('the live stream', () => {
  const live = C.readLiveMeasurementResult.characteristic;
  const value = '1.5;0.25;0.1;0.004;0.001;0.002;24.8;45.0;elliptical';

  async function liveReading() {
    const client = new ScriptedBleClient();
    // Radio operations take no fake time here, which leaves the link's own pauses and limits as
    // the only delays and lets tests check them to the millisecond.
    client.operationMs = 0;
    const link = new QuaverlyBluetooth(client);
    await link.connectToDevice(demo, () => undefined);
    client.update('connected');
    // Set by hand in place of startLiveMeasurement, so that no write and no pause come before the
    // reading.
    link.liveMeasurementRunning = true;
    const values: Oscillation[] = [];
    let outcome = 'running';
    let end: LiveReadingEnd | undefined;
    let failure: Error | undefined;
    // Both outcomes are caught and stored, so this promise never rejects and a test can await it
    // even when the reading fails.
    const reading = link
      .readLiveMeasurement((o) => values.push(o), demo)
      .then(
        (why) => {
          outcome = 'completed';
          end = why;
        },
        (e: Error) => {
          outcome = e.message;
          failure = e;
        },
      );
    // Lets the pending steps of the reading run, so that it is listening before a test sends its
    // first value.
    await advance(0);
    return {
      client,
      link,
      values,
      reading,
      // Functions, since these variables change after the return; plain properties would keep the
      // values of this moment.
      outcome: () => outcome,
      end: () => end,
      failure: () => failure,
    };
  }

  it('two values and the marker "-1" give three oscillations, the third the marker, and complete', async () => {
    const r = await liveReading();
    for (const text of [value, value, '-1']) r.client.notify(live, text);
    await r.reading;
    expect(r.values.map((o) => o.displacementX)).toEqual([0.004, 0.004, -1]);
    expect(r.outcome()).toBe('completed');
    expect(r.end()).toBe('marker');
    expect(r.client.openNotifications).toBe(0);
  });

  it('a first value "-1" fails with the field-count message', async () => {
    const r = await liveReading();
    // The marker counts only after a real value. As the first text it is parsed like a reading and
    // fails, having one field instead of nine.
    r.client.notify(live, '-1');
    await r.reading;
    expect(r.outcome()).toMatch(/^comma seperated string needs 9 elements \(1 found\)/);
    expect(r.failure()).toBeInstanceOf(UnreadableValueError);
    expect(r.values).toEqual([]);
  });

  it('after a stop the next value is still delivered, then the reading completes', async () => {
    const r = await liveReading();
    r.client.notify(live, value);
    const stop = r.link.stopLiveMeasurement();
    await advance(1_000);
    await stop;
    // The stop alone does not end the reading: it goes on until another value arrives or the
    // silence limit passes.
    expect(r.outcome()).toBe('running');
    r.client.notify(live, value);
    await r.reading;
    expect(r.values).toHaveLength(2);
    expect(r.outcome()).toBe('completed');
    expect(r.end()).toBe('stopped');
  });

  it('5 s of silence end the reading and clear liveMeasurementRunning', async () => {
    const r = await liveReading();
    r.client.notify(live, value);
    // One millisecond short of the limit the reading must still run; the next step reaches exactly
    // 5,000 ms after the last value.
    await advance(4_999);
    expect(r.outcome()).toBe('running');
    await advance(1);
    expect(r.outcome()).toBe('completed');
    expect(r.end()).toBe('silence');
    expect(r.link.liveMeasurementRunning).toBe(false);
  });

  it('after a reconnection values are delivered once', async () => {
    const r = await liveReading();
    // Ending the connection stream ends the reading as 'lost' rather than failing it. A reading
    // does not survive a reconnection, so a new one is started below.
    r.client.connection.observer.done();
    await r.reading;
    expect(r.end()).toBe('lost');
    await advance(8_000);
    r.client.update('connected');
    r.link.liveMeasurementRunning = true;
    const again: Oscillation[] = [];
    void r.link.readLiveMeasurement((o) => again.push(o), demo);
    await advance(0);
    r.client.notify(live, value, true);
    expect(again).toHaveLength(1);
    // The first reading must get nothing from the new connection; otherwise a value would be
    // delivered twice.
    expect(r.values).toEqual([]);
    await r.link.disconnect();
  });

  it.each([
    { command: 'start', run: (l: QuaverlyBluetooth) => l.startLiveMeasurement(2), running: false },
    { command: 'stop', run: (l: QuaverlyBluetooth) => l.stopLiveMeasurement(), running: true },
  ])(
    'liveMeasurementRunning changes only once the $command is written',
    async ({ run, running }) => {
      const client = new ScriptedBleClient();
      const link = new QuaverlyBluetooth(client);
      await link.connectToDevice(demo, () => undefined);
      client.update('connected');
      link.liveMeasurementRunning = running;
      client.failWrites = true;
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it occurs.
      const refused = expect(run(link)).rejects.toThrow('write refused');
      await advance(100);
      await refused;
      // A refused command leaves the flag as it was: false after a failed start, true after a
      // failed stop.
      expect(link.liveMeasurementRunning).toBe(running);
      client.failWrites = false;
      const written = run(link);
      await advance(40);
      expect(link.liveMeasurementRunning).toBe(running);
      await advance(1_010);
      await written;
      expect(link.liveMeasurementRunning).toBe(!running);
    },
  );

  it('without a connection start, stop and reading fail with their messages', async () => {
    const link = new QuaverlyBluetooth(new ScriptedBleClient());
    await expect(link.startLiveMeasurement(1)).rejects.toThrow(
      'no connection found, please connect first to a device',
    );
    await expect(link.stopLiveMeasurement()).rejects.toThrow(
      'no connection found, could not stop live measurement, live measurement is stopped automatically after 5 min',
    );
    await expect(link.readLiveMeasurement(() => undefined, demo)).rejects.toThrow(
      'no connection found, please connect first to a device',
    );
  });
});

describe('a sensor at fault never breaks the link', () => {
  type Ctx = ReturnType<typeof simulated>;

  /** Live reading for 8 s: its values and how it ended. */
  async function liveOutcome({ link }: Ctx) {
    const start = link.startLiveMeasurement(1);
    await advance(1_100);
    await start;
    const values: Oscillation[] = [];
    let outcome = 'running';
    void link
      .readLiveMeasurement((o) => values.push(o), demo)
      .then(
        () => (outcome = 'completed'),
        (e: Error) => (outcome = e.message.slice(0, 48)),
      );
    // Longer than the 5 s silence limit, so a sensor that sends nothing shows up as 'completed'
    // and not as 'running'.
    await advance(8_000);
    // Messages are cut to 48 characters, which end right after the number of fields found, as in
    // "(1 found".
    return { values: values.length, outcome, running: link.liveMeasurementRunning };
  }

  async function failedWrite({ link }: Ctx) {
    let failure = '';
    const run = link.setParameters(demo, 5).catch((e: Error) => (failure = e.message));
    // Three writes of 1,040 ms each take 3,120 ms, so even a sequence without a failure would be
    // over by then.
    await advance(4_000);
    await run;
    return failure;
  }

  it.each([
    {
      fault: 'refused-connect',
      run: (c: Ctx) => Promise.resolve(c.received),
      outcome: [],
      report:
        'connectToDevice: can not connect to device (SES-DEMO-01):\nthe sensor refused the connection',
      afterwards: 'down',
    },
    {
      fault: 'no-state-update',
      run: async (c: Ctx) => {
        await advance(14_000);
        return c.received;
      },
      outcome: [],
      report: 'connectToDevice: can not connect to device (SES-DEMO-01): timeout 0:00:14.000000',
      afterwards: 'down',
    },
    {
      fault: 'write-refused',
      run: failedWrite,
      outcome: 'the sensor refused the write',
      report:
        'writeCharacteristic: could not write "4000" to characteristic BluetoothCharacteristic.setFrequency',
      afterwards: 'linked',
    },
    {
      fault: 'link-drop',
      dropAtStep: 2,
      run: failedWrite,
      outcome: 'the sensor closed the connection',
      report:
        'writeCharacteristic: could not write "16" to characteristic BluetoothCharacteristic.setSensitivity',
      afterwards: 'usable',
    },
    {
      fault: 'read-failure',
      run: async (c: Ctx) => singleMeasurement(c.link),
      outcome: undefined,
      report: 'readCharacteristic: could not retrieve characteristic Derived Data String',
      afterwards: 'usable',
    },
    {
      fault: 'garbage',
      // Both readings use the same link: unreadable text gives undefined for the single result but
      // rejects the live reading, and neither is reported through onError.
      run: async (c: Ctx) => [await singleMeasurement(c.link), await liveOutcome(c)],
      outcome: [
        undefined,
        { values: 0, outcome: 'comma seperated string needs 9 elements (1 found', running: false },
      ],
      report: undefined,
      afterwards: 'usable',
    },
    {
      fault: 'wrong-field-count',
      run: async (c: Ctx) => [await singleMeasurement(c.link), await liveOutcome(c)],
      outcome: [
        undefined,
        { values: 0, outcome: 'comma seperated string needs 9 elements (8 found', running: false },
      ],
      report: undefined,
      afterwards: 'usable',
    },
    {
      fault: 'empty',
      run: (c: Ctx) => singleMeasurement(c.link),
      outcome: { type: 'none', displacementX: 0 },
      report: undefined,
      afterwards: 'usable',
    },
    {
      fault: 'silence',
      run: liveOutcome,
      outcome: { values: 0, outcome: 'completed', running: false },
      report: undefined,
      afterwards: 'usable',
    },
  ] as const)('$fault', async ({ fault, dropAtStep, run, outcome, report, afterwards }) => {
    // For the dropped link, step 2 is the second write, which is why the report names "16" and not
    // "4000".
    const ctx = simulated({ faults: [fault], dropAtStep });
    await ctx.connect();
    expect(await run(ctx)).toMatchObject(outcome as object);
    // With no report at all, at(-1) gives undefined, so an expected undefined means that onError
    // was never called.
    expect(ctx.reports.at(-1)).toBe(report);
    await advance(10_000);
    // 'down' expects no connection to the sensor, 'linked' only that it is there, and 'usable'
    // also that a new write succeeds. After a dropped link this requires the connection to be back
    // within the wait.
    expect(ctx.link.currentConnection?.id === demo.id).toBe(afterwards !== 'down');
    if (afterwards === 'usable') {
      const write = ctx.link.writeCharacteristic(C.setFrequency, '4000');
      await advance(1_100);
      await expect(write).resolves.toBeUndefined();
    }
  });
});

describe('logging of the sequences', () => {
  it('logs each write with the member and the quoted text', async () => {
    setRootLevel(Level.FINE);
    const lines: string[] = [];
    const stop = onRecord((r) => lines.push(r.message));
    const { link, connect } = simulated();
    await connect();
    const write = link.writeCharacteristic(C.setTimespan, '5.0');
    await advance(1_100);
    await write;
    stop();
    // The level is shared by the whole logging module. It is lowered again before the expectation,
    // so a failure there cannot leave it at FINE.
    setRootLevel(Level.INFO);
    expect(lines).toContain(
      'writeCharacteristic: write characteristic BluetoothCharacteristic.setTimespan : "5.0"',
    );
  });
});
