/*
 * Exercises a QuaverlyBluetooth link against a scripted Bluetooth client, with time under the
 * control of fake timers. A test starts an operation, plays the sensor's side through the client's
 * updates, observer callbacks or stored values, and then advances the clock to exact limits. What
 * comes back is gathered in arrays of reports, received device ids and log lines, and the client's
 * own call list shows what reached the radio and in which order. These recorders are rebuilt for
 * each test and reached through a shared context. A promise that depends on a timer must not be
 * awaited before the clock is advanced, because the test would then wait for time that stands
 * still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, onRecord, setRootLevel } from '../helpers/logging';
import type { DiscoveredDevice } from '../platform/ble/types';
import { BluetoothCharacteristic as C } from './bluetoothCharacteristics';
import { formatDuration, LinkEndedError, QuaverlyBluetooth } from './quaverlyBluetooth';
import { ScriptedBleClient } from './scriptedBleClient';

/**
 * Two devices with different ids let a test tell reuse of a link from its replacement; the ids C1
 * and C2 reappear in the client's call list.
 */
const sensor: DiscoveredDevice = { id: 'C1', name: 'SES-0001', rssi: -50 };
const other: DiscoveredDevice = { id: 'C2', name: 'SES-0002', rssi: -60 };
/**
 * The duration is the 14,000 ms watchdog as formatDuration prints it, so a change to
 * timing.watchdog changes this text too.
 */
const timeoutReport =
  'connectToDevice: can not connect to device (SES-0001): timeout 0:00:14.000000';

/**
 * The async variant lets promise callbacks run between timers. The link chains its operations
 * through promises, so a plain synchronous advance would fire timers without letting the queued
 * steps behind them start.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Builds a new client and link with recorders attached. The receiver stores only the device id, so
 * an undefined entry means it was called without a device, while an empty array means it was not
 * called at all.
 */
function setup() {
  const client = new ScriptedBleClient();
  const link = new QuaverlyBluetooth(client);
  const reports: string[] = [];
  link.onError = (type, message) => reports.push(`${type}: ${message}`);
  const received: (string | undefined)[] = [];
  const receiver = (device: DiscoveredDevice | undefined) => received.push(device?.id);
  const logs: string[] = [];
  const stopLogs = onRecord((r) => logs.push(`${r.level.name} ${r.message}`));
  // The connect call has to come first: the update is delivered to an attempt that must already
  // exist. Tests with a previous link still open can't use this helper as it stands, since the
  // await would stall in the 3-second pause.
  const connect = async (device = sensor) => {
    await link.connectToDevice(device, receiver);
    client.update('connected');
  };
  return { client, link, reports, received, receiver, logs, stopLogs, connect };
}

/**
 * Filled by beforeEach, whereas the it.each tables are evaluated earlier, when the tests are
 * collected. Table rows may therefore touch it only inside functions; reading it directly in a row
 * would find undefined.
 */
let ctx: ReturnType<typeof setup>;

// Fake timers go in before the link is built, so no real timer can slip in. The level is lowered
// to FINER because some tests look for FINER lines, which a higher root level would drop.
beforeEach(() => {
  vi.useFakeTimers();
  setRootLevel(Level.FINER);
  ctx = setup();
});

// The log listener and the root level outlive a single test, so both are put back here; otherwise
// earlier recorders would go on collecting later tests' lines.
afterEach(() => {
  ctx.stopLogs();
  setRootLevel(Level.INFO);
  vi.useRealTimers();
});

describe('connection', () => {
  type Client = ScriptedBleClient;
  // Each row's script runs after connectToDevice has returned, and the expectations are checked
  // after a further 60 s. Here linkEnded says whether the client was asked to disconnect C1, which
  // is separate from the link having no current connection: that holds for all rows.
  it.each([
    {
      name: 'no update at all: the watchdog ends the attempt and reports',
      // Does nothing, so the 60 s in the test body carry the attempt past the watchdog at 14 s and
      // its report at 14.3 s.
      script: (_c: Client) => Promise.resolve(),
      reports: [timeoutReport],
      received: [],
      attempts: 1,
      linkEnded: true,
    },
    {
      name: 'a first update within 14 s: no time-out, even if the link never comes up',
      // The update comes 100 ms before the watchdog would fire. Even a mere 'connecting' stands it
      // down, so nothing is reported in the 60 s that follow.
      script: async (c: Client) => {
        await advance(13_900);
        c.update('connecting');
      },
      reports: [],
      received: [],
      attempts: 1,
      linkEnded: false,
    },
    {
      name: 'a connect that succeeds after the watchdog fired: ignored, the link ended',
      // At 15 s both the watchdog (14 s) and its delayed report (14.3 s) are past, so this update
      // belongs to an attempt already given up and must not reach the receiver.
      script: async (c: Client) => {
        await advance(15_000);
        c.update('connected');
      },
      reports: [timeoutReport],
      received: [],
      attempts: 1,
      linkEnded: true,
    },
    {
      name: 'the sensor ends the link: exactly one reconnection',
      // A reconnection starts 8 s after the loss: 5000 ms reconnectDelay plus 3000 ms
      // previousConnectionPause. At 7,999 ms there is still one attempt, and 1 ms later the
      // second. The first loss isn't passed to the receiver; the second is, as undefined, because
      // no further attempt follows.
      script: async (c: Client) => {
        c.update('connected');
        c.connection.observer.done();
        await advance(7_999);
        expect(c.connections).toHaveLength(1);
        await advance(1);
        c.update('connected');
        c.connection.observer.done();
      },
      reports: [],
      received: ['C1', 'C1', undefined],
      attempts: 2,
      linkEnded: true,
    },
    {
      name: 'the update stream fails: reported, the receiver is not called',
      // Failing through error differs from ending through done: the attempt is reported, with no
      // reconnection and no disconnect call to the client.
      script: (c: Client) => {
        c.update('connecting');
        c.connection.observer.error(new Error('GATT error 133'));
        return Promise.resolve();
      },
      reports: ['connectToDevice: can not connect to device (SES-0001):\nGATT error 133'],
      received: [],
      attempts: 1,
      linkEnded: false,
    },
  ])('$name', async ({ script, reports, received, attempts, linkEnded }) => {
    await ctx.link.connectToDevice(sensor, ctx.receiver);
    await script(ctx.client);
    // Longer than the longest single delay in timing (30 s) and than the 8 s before a
    // reconnection, so an unwanted late attempt or report would show up in the checks below.
    await advance(60_000);
    expect(ctx.reports).toEqual(reports);
    expect(ctx.received).toEqual(received);
    expect(ctx.client.connections).toHaveLength(attempts);
    expect(ctx.client.calls.includes('disconnect C1')).toBe(linkEnded);
    expect(ctx.link.currentConnection).toBeUndefined();
  });

  it('an update stream that fails at once is still cancelled', async () => {
    // The original method is kept and bound before the spy replaces it. Calling it through the
    // client inside the mock would enter the mock again without end.
    const connect = ctx.client.connectToAdvertisingDevice.bind(ctx.client);
    vi.spyOn(ctx.client, 'connectToAdvertisingDevice').mockImplementation((request, observer) => {
      const subscription = connect(request, observer);
      // The error arrives before the subscription has been returned, so at that moment the link
      // has nothing to cancel yet; it must still cancel once it gets hold of it.
      observer.error(new Error('adapter off'));
      return subscription;
    });
    await ctx.link.connectToDevice(sensor, ctx.receiver);
    expect(ctx.client.connection.cancelled).toBe(true);
    expect(ctx.reports).toEqual([
      'connectToDevice: can not connect to device (SES-0001):\nadapter off',
    ]);
  });

  // Two boundaries are checked from both sides: the client's disconnect at 13,999 and 14,000 ms,
  // then the report 299 and 300 ms after that.
  it('reports the time-out 300 ms after the watchdog fires at 14 s', async () => {
    await ctx.link.connectToDevice(sensor, ctx.receiver);
    await advance(13_999);
    expect(ctx.client.calls).not.toContain('disconnect C1');
    await advance(1);
    expect(ctx.client.calls).toContain('disconnect C1');
    await advance(299);
    expect(ctx.reports).toEqual([]);
    await advance(1);
    expect(ctx.reports).toEqual([timeoutReport]);
    expect(formatDuration(14_000)).toBe('0:00:14.000000');
  });

  it('asks the client with the sensor filter, 7 s pre-scan and 7 s time-out', async () => {
    await ctx.link.connectToDevice(sensor, ctx.receiver);
    expect(ctx.client.connection.request).toEqual({
      id: 'C1',
      withServices: ['0000180a-0000-1000-8000-00805f9b34fb'],
      prescanDurationMs: 7000,
      connectionTimeoutMs: 7000,
    });
  });

  // An update saying 'disconnected' is not the end of the stream. The receiver gets undefined, yet
  // currentConnection stays set until the stream ends or the link is ended.
  it('a disconnected update tells the receiver and keeps the current connection', async () => {
    await ctx.connect();
    ctx.client.update('disconnected');
    expect(ctx.received).toEqual(['C1', undefined]);
    expect(ctx.link.currentConnection?.id).toBe('C1');
  });

  it('a second connect to the same sensor answers at once without a new attempt', async () => {
    await ctx.connect();
    await ctx.link.connectToDevice(sensor, ctx.receiver);
    expect(ctx.received).toEqual(['C1', 'C1']);
    expect(ctx.client.connections).toHaveLength(1);
    expect(ctx.logs).toContain('FINER connectToDevice: there is already a connection');
  });

  it('a connect to another sensor ends the first link and pauses 3 s', async () => {
    await ctx.connect();
    // Kept as a promise, because it can't settle until the 3-second pause has been advanced. The
    // old link is closed at the start of the pause, subscription first and platform link second,
    // and C2 is contacted only at its end.
    const second = ctx.link.connectToDevice(other, ctx.receiver);
    await advance(2_999);
    expect(ctx.client.calls).toEqual(['connect C1', 'connection cancelled C1', 'disconnect C1']);
    await advance(1);
    await second;
    expect(ctx.client.calls.at(-1)).toBe('connect C2');
    expect(ctx.logs).toContain('FINER connectToDevice: disconnect from previous connection');
  });
});

describe('disconnect ends the link', () => {
  // Another page may end the link while a page still waits for its connect.
  it.each([
    {
      name: 'an attempt without an update yet',
      // The rows hold functions so that ctx is read when the test runs. A receiver still waiting
      // for its connect is answered with undefined, while one that already got C1 hears nothing
      // more.
      before: () => ctx.link.connectToDevice(sensor, ctx.receiver),
      received: [undefined],
    },
    {
      name: 'an attempt that is connecting',
      before: async () => {
        await ctx.link.connectToDevice(sensor, ctx.receiver);
        ctx.client.update('connecting');
      },
      received: [undefined],
    },
    {
      name: 'a connect waiting in the pause after the previous link',
      // The first link uses a receiver of its own, so the recorded answers belong to the waiting
      // connect alone. After 1 s that connect is still inside its 3-second pause.
      before: async () => {
        await ctx.link.connectToDevice(other, () => undefined);
        ctx.client.update('connected');
        void ctx.link.connectToDevice(sensor, ctx.receiver);
        await advance(1_000);
      },
      received: [undefined],
    },
    { name: 'a link that is up', before: () => ctx.connect(), received: ['C1'] },
  ])('answers the receiver once with nothing: $name', async ({ before, received }) => {
    // The second disconnect finds nothing left to end and must not answer the receiver again,
    // hence the single entry in each row's expectation.
    await before();
    await ctx.link.disconnect();
    await ctx.link.disconnect();
    await advance(60_000);
    expect(ctx.received).toEqual(received);
    expect(ctx.reports).toEqual([]);
  });

  // A page that has left ends only the link it connected last, never one a newer page took over.
  const pageA = { page: 'A' };
  const pageB = { page: 'B' };
  const ended = ['connection cancelled C1', 'disconnect C1'];
  // Page A connects first; where second is set, page B then connects to that device. The column by
  // names who disconnects, and after lists the client calls that may follow. Once B has connected,
  // A's disconnect must neither end a reused link nor stop the connect that replaces it.
  it.each([
    { name: "the owner's own link", by: pageA, second: undefined, after: ended },
    { name: 'a link another page reused', by: pageA, second: sensor, after: [] },
    { name: 'a link another page reused, by that page', by: pageB, second: sensor, after: ended },
    { name: 'a link another page is replacing', by: pageA, second: other, after: ['connect C2'] },
    { name: 'any link, without an owner', by: undefined, second: sensor, after: ended },
  ])('a disconnect with an owner: $name', async ({ by, second, after }) => {
    await ctx.link.connectToDevice(sensor, ctx.receiver, true, pageA);
    ctx.client.update('connected');
    if (second) void ctx.link.connectToDevice(second, () => undefined, true, pageB);
    // Counted after page B's connect has been called, so calls that connect makes at once are left
    // out. That is why the replacing row expects just 'connect C2': C1 was closed before this
    // point.
    const before = ctx.client.calls.length;
    await ctx.link.disconnect(by);
    // Covers the 3-second pause, without which a replacing connect would not have reached the
    // client yet.
    await advance(3_000);
    expect(ctx.client.calls.slice(before)).toEqual(after);
  });

  it('cancels the subscription and the platform link; late updates are ignored, nothing reconnects', async () => {
    await ctx.connect();
    // Held on to so that the test can still send updates and a stream end through this attempt
    // after the link has dropped it.
    const old = ctx.client.connection;
    await ctx.link.disconnect();
    expect(ctx.client.calls).toEqual(['connect C1', 'connection cancelled C1', 'disconnect C1']);
    expect(ctx.link.currentConnection).toBeUndefined();
    expect(ctx.link.connectionSubscription).toBeUndefined();
    ctx.client.update('connected', old);
    old.observer.done();
    await advance(60_000);
    expect(ctx.received).toEqual(['C1']);
    expect(ctx.client.connections).toHaveLength(1);
    // No previous subscription any more: the next connect starts without the 3-second pause.
    await ctx.link.connectToDevice(sensor, ctx.receiver);
    expect(ctx.client.connections).toHaveLength(2);
  });

  // The loss is at 0, the reconnection begins at 5 s and contacts the sensor at 8 s. Thus 4 s
  // falls in the reconnect delay and 6 s in the pause that follows it, two waits that a disconnect
  // has to cut short.
  it.each([
    { case: 'before it starts', at: 4_000 },
    { case: 'while it waits 3 s for the previous link', at: 6_000 },
  ])('cancels a pending reconnection $case', async ({ at }) => {
    await ctx.connect();
    ctx.client.connection.observer.done();
    await advance(at);
    await ctx.link.disconnect();
    await advance(60_000);
    expect(ctx.client.connections).toHaveLength(1);
    expect(ctx.reports).toEqual([]);
  });

  it('a connect to another sensor ended during its 3-second pause never starts', async () => {
    await ctx.connect();
    const second = ctx.link.connectToDevice(other, ctx.receiver);
    await advance(1_000);
    await ctx.link.disconnect();
    await advance(60_000);
    await second;
    expect(ctx.client.calls).not.toContain('connect C2');
    expect(ctx.link.connectionSubscription).toBeUndefined();
    expect(ctx.reports).toEqual([]);
  });

  it('leaves no subscription or timer behind', async () => {
    await ctx.connect();
    ctx.link.liveMeasurementRunning = true;
    const live = ctx.link.readLiveMeasurement(() => undefined, sensor);
    ctx.link.subscribeCharacteristic(
      () => undefined,
      () => undefined,
    );
    // Stream starts go through the operation queue, so the client sees them only after promise
    // callbacks have run. Advancing by 0 ms allows that without using up any silence time.
    await advance(0);
    expect(ctx.client.openNotifications).toBe(2);
    await ctx.link.disconnect();
    await live;
    expect(ctx.client.openNotifications).toBe(0);
    // Silence watches, operation time-outs and link delays are all timers; a single one left would
    // keep working for a link that is gone.
    expect(vi.getTimerCount()).toBe(0);
    expect(ctx.reports).toEqual([]);
  });
});

describe('characteristic input and output', () => {
  const frequency = C.setFrequency.characteristic;
  const result = C.readMeasurementResult.characteristic;

  it('without device and connection a write fails and reports', async () => {
    await expect(ctx.link.writeCharacteristic(C.setFrequency, '4000')).rejects.toThrow(
      'no discoverable device set',
    );
    expect(ctx.reports).toEqual([
      'writeCharacteristic: no discoverable device set (and currentConnection == null)',
    ]);
  });

  it('with a device and no connection a write connects first and completes once written', async () => {
    let written = false;
    const write = ctx.link
      .writeCharacteristic(C.setFrequency, '4000', sensor)
      .then(() => (written = true));
    // Lets the write get as far as its connect and no further: without a 'connected' update, the
    // call list holds no write. Once connected, the write completes only after the 1000 ms
    // writePause, so it is still open at 1,000 ms.
    await advance(100);
    expect(ctx.client.calls).toEqual(['connect C1']);
    ctx.client.update('connected');
    await advance(1_000);
    expect(written).toBe(false);
    await advance(100);
    await write;
    expect(ctx.client.calls).toEqual(['connect C1', `write ${frequency} 4000`]);
  });

  it('a refused write is reported and fails; the next operation still runs', async () => {
    await ctx.connect();
    ctx.client.failWrites = true;
    // The expectation is attached before time moves, so the rejection has a handler when it
    // happens; awaiting it later would otherwise risk an unhandled rejection. The failure comes
    // within 50 ms, without the write pause.
    const write = expect(ctx.link.writeCharacteristic(C.setTimespan, '5.0')).rejects.toThrow(
      'write refused',
    );
    await advance(50);
    await write;
    expect(ctx.reports).toEqual([
      'writeCharacteristic: could not write "5.0" to characteristic BluetoothCharacteristic.setTimespan',
    ]);
    ctx.client.values.set(result, 'x');
    const texts: string[] = [];
    const read = ctx.link.readCharacteristic(C.readMeasurementResult, (t) => void texts.push(t));
    await advance(50);
    await read;
    expect(texts).toEqual(['x']);
  });

  it('a failed read hands "-" to the receiver after reporting', async () => {
    await ctx.connect();
    ctx.client.failReads = true;
    const texts: string[] = [];
    // Records the reports as they stand when the receiver is called, which proves the order: the
    // report exists before "-" is handed over. The read itself resolves rather than rejects.
    const read = ctx.link.readCharacteristic(C.readMeasurementResult, (t) => {
      texts.push(t);
      texts.push(ctx.reports.join());
    });
    await advance(50);
    await read;
    expect(texts).toEqual([
      '-',
      'readCharacteristic: could not retrieve characteristic Derived Data String',
    ]);
  });

  it('runs writes, reads and subscription starts one at a time, in call order; a read may run in a write pause', async () => {
    await ctx.connect();
    // The write leaves the queue once the sensor has answered, but its promise resolves only after
    // the 1000 ms pause. Both reads fit into that pause, so 'write done' comes last although the
    // write was sent first.
    const order: string[] = [];
    const write = ctx.link
      .writeCharacteristic(C.setFrequency, '4000')
      .then(() => order.push('write done'));
    const read1 = ctx.link.readCharacteristic(
      C.readMeasurementResult,
      () => void order.push('read 1'),
    );
    const read2 = ctx.link.readCharacteristic(
      C.readFFTEigenfrequency,
      () => void order.push('read 2'),
    );
    ctx.link.subscribeCharacteristic(
      () => undefined,
      () => undefined,
    );
    await advance(2_000);
    await Promise.all([write, read1, read2]);
    expect(ctx.client.maxConcurrent).toBe(1);
    expect(ctx.client.calls.slice(1)).toEqual([
      `write ${frequency} 4000`,
      `read ${result}`,
      `read ${C.readFFTEigenfrequency.characteristic}`,
      `subscribe ${C.readNotifyFFTMagnitudes.characteristic}`,
    ]);
    expect(order).toEqual(['read 1', 'read 2', 'write done']);
    await ctx.link.disconnect();
  });

  // A GATT operation whose answer never comes: it fails after 5 s as the native plugin's would,
  // reported as a failed write or read, and the operations behind it go on.
  const never = () => new Promise<never>(() => undefined);
  it.each([
    {
      name: 'a write',
      // Only the first call hangs; later ones fall through to the scripted client, so the write
      // queued behind can succeed.
      hang: (c: ScriptedBleClient) =>
        vi.spyOn(c, 'writeCharacteristicWithResponse').mockImplementationOnce(never),
      first: () => ctx.link.writeCharacteristic(C.setTimespan, '5.0'),
      outcome: 'failed',
      texts: [],
      reports: [
        'writeCharacteristic: could not write "5.0" to characteristic BluetoothCharacteristic.setTimespan',
      ],
    },
    {
      name: 'a read',
      hang: (c: ScriptedBleClient) =>
        vi.spyOn(c, 'readCharacteristic').mockImplementationOnce(never),
      first: (texts: string[]) =>
        ctx.link.readCharacteristic(C.readMeasurementResult, (t) => void texts.push(t)),
      outcome: 'done',
      texts: ['-'],
      reports: ['readCharacteristic: could not retrieve characteristic Derived Data String'],
    },
  ])('$name that never settles fails after 5 s and the next one runs', async (c) => {
    await ctx.connect();
    c.hang(ctx.client);
    const texts: string[] = [];
    // Turning both outcomes into text handles a rejection as soon as it occurs and lets one check
    // serve both rows: a failed write rejects, a failed read resolves after handing over "-".
    const first = c.first(texts).then(
      () => 'done',
      () => 'failed',
    );
    let next = false;
    void ctx.link.writeCharacteristic(C.setFrequency, '4000').then(() => (next = true));
    await advance(4_999);
    expect(ctx.reports).toEqual([]);
    await advance(1);
    expect(await first).toBe(c.outcome);
    expect(ctx.reports).toEqual(c.reports);
    // The second write starts when the time-out frees the queue at 5,000 ms and needs another
    // 1,050 ms, of which 1,000 are the write pause.
    await advance(1_050);
    expect(next).toBe(true);
    expect(texts).toEqual(c.texts);
  });

  it('a disconnect does not wait for a write that never settles; the next run writes at once', async () => {
    await ctx.connect();
    vi.spyOn(ctx.client, 'writeCharacteristicWithResponse').mockImplementationOnce(never);
    // The error class matters: LinkEndedError means the app stopped the write, so it isn't
    // reported, unlike a time-out. At 100 ms the 5-second limit is far off, so the disconnect must
    // be what settles it.
    const stop = ctx.link.writeCharacteristic(C.actionStartStopLiveMeasurement, '0').then(
      () => 'done',
      (e: unknown) => (e instanceof LinkEndedError ? 'ended' : 'failed'),
    );
    await advance(100);
    await ctx.link.disconnect();
    expect(ctx.client.calls.at(-1)).toBe('disconnect C1');
    expect(await stop).toBe('ended');
    await ctx.connect();
    let written = false;
    void ctx.link.writeCharacteristic(C.setFrequency, '4000').then(() => (written = true));
    await advance(1_050);
    expect(written).toBe(true);
    expect(ctx.reports).toEqual([]);
  });

  it('two writes in a row take at least two seconds', async () => {
    await ctx.connect();
    let done = false;
    // Started without awaiting, since both writes need the clock. The second begins only after the
    // first one's pause: two pauses make 2,000 ms, and the remaining 100 ms go to the writes
    // themselves.
    void (async () => {
      await ctx.link.writeCharacteristic(C.setFrequency, '4000');
      await ctx.link.writeCharacteristic(C.setSensitivity, '16');
      done = true;
    })();
    await advance(2_099);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
  });

  it('the spectrum subscription hands its lines to the completion after 30 s of silence', async () => {
    await ctx.connect();
    const lines: string[] = [];
    // Stays undefined until the completion runs, so "not completed yet" can be told from
    // "completed with no lines".
    let completed: string[] | undefined;
    ctx.link.subscribeCharacteristic(
      (all) => void (completed = all),
      (line) => void lines.push(line),
    );
    await advance(0);
    const magnitudes = C.readNotifyFFTMagnitudes.characteristic;
    // No time passes between the start and these lines, so the 30 s of silence count from here;
    // one millisecond short, the completion must not have run.
    for (const line of ['[0,0.1]', '[1,0.2]', '[2,0.3]']) ctx.client.notify(magnitudes, line);
    await advance(29_999);
    expect(completed).toBeUndefined();
    await advance(1);
    expect(completed).toEqual(['[0,0.1]', '[1,0.2]', '[2,0.3]']);
    expect(lines).toEqual(completed);
    expect(ctx.logs).toContain(
      'WARNING Stream for Fourier Spectrum Magnitudes was closed due to timeout (30 seconds)',
    );
    expect(ctx.client.openNotifications).toBe(0);
  });

  it('a spectrum lost with the link is reported instead of completing short', async () => {
    await ctx.connect();
    let completed = false;
    ctx.link.subscribeCharacteristic(
      () => void (completed = true),
      () => undefined,
    );
    await advance(0);
    ctx.client.notify(C.readNotifyFFTMagnitudes.characteristic, '[0,0.1]');
    ctx.client.connection.observer.done();
    // Well short of the 30 s silence and the 5 s reconnect delay, so the report can come only from
    // the lost link.
    await advance(1_000);
    expect(completed).toBe(false);
    expect(ctx.reports).toEqual([
      'readCharacteristic: could not retrieve characteristic Fourier Spectrum Magnitudes',
    ]);
  });

  it('without a connection reads and subscriptions fail and report', async () => {
    await expect(
      ctx.link.readCharacteristic(C.readMeasurementResult, () => undefined),
    ).rejects.toThrow('no discoverable device set');
    await expect(
      ctx.link.subscribeGenericCharacteristic(
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow('no discoverable device set');
    // A failed subscription is reported under readCharacteristic as well. The report carries the
    // longer text, while the error thrown to the caller has the short one.
    expect(ctx.reports).toEqual([
      'readCharacteristic: no discoverable device set (and currentConnection == null)',
      'readCharacteristic: no discoverable device set (and currentConnection == null)',
    ]);
  });

  it('logs every report with the receiver, the type and the message; a failing receiver does no harm', async () => {
    // The function is named because its name appears in the log line, and it throws to show that a
    // receiver's failure doesn't reach the code that reports. With no receiver installed, the log
    // says null.
    ctx.link.onError = function pageErrors() {
      throw new Error('page gone');
    };
    ctx.link._onError('permission', 'Warning: Not all permissions granted');
    ctx.link.onError = undefined;
    ctx.link._onError('readCharacteristic', 'x');
    expect(ctx.logs.filter((l) => l.startsWith('WARNING'))).toEqual([
      'WARNING onError = Closure: pageErrors, ErrorType.permission, Warning: Not all permissions granted',
      'WARNING onError = null, ErrorType.readCharacteristic, x',
    ]);
    await Promise.resolve();
  });
});
