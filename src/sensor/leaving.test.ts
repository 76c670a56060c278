// A page that leaves mid-run ends the link: the running sequence stops at its next step, opens no
// new link, writes nothing more and reports nothing to whichever page comes next.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoveredDevice } from '../platform/ble/types';
import { createSimulatedBleClient } from '../simulator';
import { BluetoothCharacteristic as C } from './bluetoothCharacteristics';
import { LinkEndedError, QuaverlyBluetooth } from './quaverlyBluetooth';
import { ScriptedBleClient } from './scriptedBleClient';

/**
 * Goes with the simulated client; `sensor` below goes with the scripted one, whose connection
 * states the tests set by hand.
 */
const demo: DiscoveredDevice = { id: 'C4:DE:E2:10:00:01', name: 'SES-DEMO-01', rssi: -56 };
const sensor: DiscoveredDevice = { id: 'C1', name: 'SES-0001', rssi: -50 };
/**
 * The async variant lets promise continuations run between timers. The sequences await after each
 * pause, so a plain synchronous advance would not reach the timers they set later.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Has to run before a test builds its client and link, so that their timers are the fake ones and
// 90 seconds pass at once.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a link that is already up, together with the two records the tests check: texts reported
 * through onError and calls that open a connection.
 */
async function connectedSimulator() {
  const sim = createSimulatedBleClient();
  const connects = vi.spyOn(sim, 'connectToAdvertisingDevice');
  const link = new QuaverlyBluetooth(sim);
  const reports: string[] = [];
  link.onError = (type, message) => reports.push(`${type}: ${message}`);
  await link.connectToDevice(demo, () => undefined);
  // connectToDevice resolves before the link is up, so the simulator needs this time to finish
  // connecting.
  await advance(1_500);
  // Forgets the connect made here; a count above zero later means that the link was opened again.
  connects.mockClear();
  return { sim, link, reports, connects };
}

type Sequence = (link: QuaverlyBluetooth, events: string[]) => Promise<unknown>;

/**
 * Has no callbacks and so records no events; its cases are judged by the writes and the outcome
 * alone.
 */
const single: Sequence = async (link) => {
  await link.setParameters(demo, 5);
  await link.startSingleMeasurement(demo);
};
/**
 * When the app ends the link, the reading resolves with a reason instead of rejecting. Leaving
 * while values arrive therefore gives "done", while leaving during the start gives "ended".
 */
const live: Sequence = async (link, events) => {
  await link.startLiveMeasurement(1);
  await link.readLiveMeasurement(() => events.push('value'), demo);
};
/**
 * Its promise completes once the spectrum subscription is under way, before "result" is pushed.
 */
const eigenfrequency: Sequence = (link, events) =>
  link.setEigenfrequencyParametersAndStart(
    demo,
    (status) => events.push(status),
    () => events.push('result'),
    20,
    80,
    () => events.push('line'),
  );

// `at` counts from the start of the sequence. For the eigenfrequency run, writes end every 1.04 s,
// so 4.0 s lies in the pause after the fourth text, "20"; 12 s lies between 7.24 and 17.24 s, 20 s
// between 17.24 and 27.24 s, and 27.3 s just after the subscription. In that last case the promise
// is already fulfilled, and the check that matters is that no "result" follows.
describe('leaving a run ends it', () => {
  // Single: writes end at 1.04, 2.08 and 3.12 s; "COMMIT" is written at 4.12 s.
  // Eigenfrequency: six writes until 7.24 s, 10 s measuring, 10 s calculating, then the spectrum.
  it.each([
    { name: 'single, in the pause after "4000"', sequence: single, at: 500, outcome: 'ended' },
    { name: 'single, in the pause after "16"', sequence: single, at: 1_500, outcome: 'ended' },
    {
      name: 'single, in the pause after the timespan',
      sequence: single,
      at: 2_600,
      outcome: 'ended',
    },
    { name: 'single, in the wait before "COMMIT"', sequence: single, at: 3_600, outcome: 'ended' },
    { name: 'single, in the pause after "COMMIT"', sequence: single, at: 4_500, outcome: 'ended' },
    { name: 'live, in the start pause', sequence: live, at: 500, outcome: 'ended' },
    { name: 'live, while values arrive', sequence: live, at: 3_000, outcome: 'done' },
    {
      name: 'eigenfrequency, while writing the range',
      sequence: eigenfrequency,
      at: 4_000,
      outcome: 'ended',
    },
    {
      name: 'eigenfrequency, while measuring',
      sequence: eigenfrequency,
      at: 12_000,
      outcome: 'ended',
    },
    {
      name: 'eigenfrequency, while calculating',
      sequence: eigenfrequency,
      at: 20_000,
      outcome: 'ended',
    },
    {
      name: 'eigenfrequency, while the spectrum arrives',
      sequence: eigenfrequency,
      at: 27_300,
      outcome: 'done',
    },
  ])('$name', async ({ sequence, at, outcome }) => {
    const { sim, link, reports, connects } = await connectedSimulator();
    const events: string[] = [];
    // Both handlers are attached at once, so a rejection during the timer advance is never
    // unhandled, and any error other than LinkEndedError shows up as "failed".
    const run = sequence(link, events).then(
      () => 'done',
      (e: unknown) => (e instanceof LinkEndedError ? 'ended' : `failed: ${String(e)}`),
    );
    await advance(at);
    const written = sim.writes.length;
    // Streamed values and lines are left out of the count. The same filter is applied again before
    // the slice below, so the two positions agree.
    const seen = events.filter((e) => e !== 'value' && e !== 'line').length;
    await link.disconnect();
    // Far longer than the longest sequence, so a step that had survived the leave would have fired
    // by now.
    await advance(90_000);
    expect({
      outcome: await run,
      connects: connects.mock.calls.length,
      writtenAfter: sim.writes.slice(written).map((w) => w.text),
      eventsAfter: events.filter((e) => e !== 'value' && e !== 'line').slice(seen),
      reports,
      linked: sim.linkedDeviceId(),
      live: link.liveMeasurementRunning,
    }).toEqual({
      outcome,
      connects: 0,
      writtenAfter: [],
      eventsAfter: [],
      reports: [],
      linked: undefined,
      live: false,
    });
  });
});

describe('writes over a connection attempt', () => {
  // Drops the reads, which leaves connects and writes in the order the client received them.
  const written = (client: ScriptedBleClient) => client.calls.filter((c) => !c.startsWith('read'));

  it('writes issued while the link comes up are all made, in call order, over one attempt', async () => {
    const client = new ScriptedBleClient();
    const link = new QuaverlyBluetooth(client);
    const done: string[] = [];
    // Issued without awaiting one another. The same characteristic takes three different texts, so
    // the recorded texts alone reveal the order.
    const writes = ['4000', '16', '5.0'].map((text) =>
      link.writeCharacteristic(C.setFrequency, text, sensor).then(() => done.push(text)),
    );
    // The scripted client stays unconnected until told otherwise, so the writes must still be
    // pending here.
    await advance(100);
    expect(client.connections).toHaveLength(1);
    expect(done).toEqual([]);
    client.update('connected');
    await advance(2_000);
    await Promise.all(writes);
    const frequency = C.setFrequency.characteristic;
    expect(written(client)).toEqual([
      'connect C1',
      `write ${frequency} 4000`,
      `write ${frequency} 16`,
      `write ${frequency} 5.0`,
    ]);
    expect(done).toEqual(['4000', '16', '5.0']);
  });

  it.each([
    {
      name: 'the attempt fails',
      // An error from the platform puts its own message into the report; the plain state change in
      // the next case has none and gives a fixed text.
      end: (c: ScriptedBleClient) => c.connection.observer.error(new Error('GATT error 133')),
      reports: ['connectToDevice: can not connect to device (SES-0001):\nGATT error 133'],
    },
    {
      name: 'the attempt reports disconnected',
      end: (c: ScriptedBleClient) => c.update('disconnected'),
      reports: ['connectToDevice: could not connect to the device'],
    },
  ])('each waiting write fails when $name; nothing is written', async ({ end, reports }) => {
    const client = new ScriptedBleClient();
    const link = new QuaverlyBluetooth(client);
    const seen: string[] = [];
    link.onError = (type, message) => seen.push(`${type}: ${message}`);
    const outcomes = ['4000', '16'].map((text) =>
      link.writeCharacteristic(C.setFrequency, text, sensor).then(
        () => 'written',
        () => 'failed',
      ),
    );
    await advance(100);
    end(client);
    await advance(20_000);
    expect(await Promise.all(outcomes)).toEqual(['failed', 'failed']);
    expect(client.calls.filter((c) => c.startsWith('write'))).toEqual([]);
    // Compares the distinct texts, so the same report may occur more than once without failing the
    // test.
    expect([...new Set(seen)]).toEqual(reports);
  });

  it('a link lost between parameter writes is made again and every parameter reaches the sensor before the start', async () => {
    const { sim, link, reports } = await connectedSimulator();
    const events: string[] = [];
    const run = eigenfrequency(link, events).then(
      () => 'done',
      (e: unknown) => `failed: ${String(e)}`,
    );
    // Falls into the pause after the first write, which ends at 1.04 s.
    await advance(500);
    sim.dropLink();
    await advance(90_000);
    expect(await run).toBe('done');
    // The exact list also shows that "4000", written before the loss, is not sent a second time.
    expect(sim.writes.map((w) => w.text)).toEqual(['4000', '16', '10.0', '20', '80', 'COMMIT']);
    expect(events).toContain('result');
    expect(reports).toEqual([]);
  });

  it('a leave while a write waits for the link ends the write quietly and the attempt', async () => {
    const client = new ScriptedBleClient();
    const link = new QuaverlyBluetooth(client);
    const seen: string[] = [];
    link.onError = (type, message) => seen.push(`${type}: ${message}`);
    // The catch turns the rejection into a value, so awaiting `write` later yields the error
    // itself.
    const write = link.writeCharacteristic(C.setFrequency, '4000', sensor).catch((e: unknown) => e);
    await advance(100);
    await link.disconnect();
    // A late "connected" for the attempt that was given up; it must not bring the waiting write
    // back.
    client.update('connected', client.connections[0]);
    await advance(20_000);
    expect(await write).toBeInstanceOf(LinkEndedError);
    expect(client.calls.filter((c) => c.startsWith('write'))).toEqual([]);
    expect(client.connections).toHaveLength(1);
    expect(seen).toEqual([]);
  });
});

describe('one connection attempt at a time', () => {
  const other: DiscoveredDevice = { id: 'C2', name: 'SES-0002', rssi: -60 };

  it('a connect during another connect’s 3-second pause supersedes it: one attempt, the first caller answered with nothing', async () => {
    const client = new ScriptedBleClient();
    const link = new QuaverlyBluetooth(client);
    const answers: string[] = [];
    await link.connectToDevice(sensor, (d) => answers.push(`first ${d?.id}`));
    client.update('connected');
    // Removes the first caller's successful answer, so the final list holds just what the later
    // two connects cause.
    answers.length = 0;
    const second = link.connectToDevice(other, (d) => answers.push(`second ${d?.id}`));
    // One second is still inside the second connect's pause, so its attempt has not been opened
    // yet.
    await advance(1_000);
    const third = link.connectToDevice(sensor, (d) => answers.push(`third ${d?.id}`));
    await advance(5_000);
    await Promise.all([second, third]);
    // Connections that were cancelled stay in the client's list, so they are filtered out before
    // counting.
    const open = client.connections.filter((c) => !c.cancelled);
    expect(open.map((c) => c.request.id)).toEqual(['C1']);
    client.update('connected', open[0]);
    expect(answers).toEqual(['second undefined', 'third C1']);
  });

  it('a connect to another sensor while an attempt is under way answers that attempt with nothing', async () => {
    const client = new ScriptedBleClient();
    const link = new QuaverlyBluetooth(client);
    const answers: string[] = [];
    // No "connected" follows, so this attempt is still open when the next connect arrives.
    await link.connectToDevice(sensor, (d) => answers.push(`first ${d?.id}`));
    const second = link.connectToDevice(other, (d) => answers.push(`second ${d?.id}`));
    await advance(3_000);
    await second;
    client.update('connected');
    expect(client.connections.filter((c) => !c.cancelled)).toHaveLength(1);
    expect(answers).toEqual(['first undefined', 'second C2']);
  });
});
