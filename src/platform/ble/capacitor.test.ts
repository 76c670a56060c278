/*
 * Drives the client from createCapacitorBleClient against a fake plugin that sits on the simulated
 * radio, with the clock under the tests' control. adapter() supplies simulator, plugin and client
 * as one connected set; a test changes the plugin's permissions, switches or methods, starts a
 * stream, advances the clock and then reads what a Recorder and plugin.calls have collected.
 * Browser cases copy the plugin with native set to false and, where the chooser or the browser's
 * scan matters, put a fake bluetooth object on navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedBleClient, simulatedDevices } from '../../simulator';
import { simulatedAbilities, simulatedSensorFixture } from '../../simulator/contract.testKit';
import { fakeClockWait } from '../../simulator/fakeClockWait.testKit';
import {
  CHOOSER_RSSI,
  createCapacitorBleClient,
  describeBleError,
  WEB_SCAN_SILENCE_MS,
} from './capacitor';
import { bleContract, Recorder } from './contract';
import { createFakeBlePlugin } from './capacitor.testKit';
import type { BlePlugin } from './plugin';
import type { BleStatus, ConnectionStateUpdate } from './types';
import type { WebBluetoothRequestOptions } from './webBluetooth';

/**
 * The async form also lets promise callbacks run between timers, which the client's awaited plugin
 * calls need; advance(0) is used below just to let them settle.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const deviceInformation = '0000180a-0000-1000-8000-00805f9b34fb';
const sensorId = 'C4:DE:E2:10:00:01';

// The fake clock must be in place before a test builds its client, so that time-outs and polls are
// set on it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call builds its own simulator, plugin and client, so switches and call logs do not carry
 * over between tests. Options left out reach the plugin and client as undefined.
 */
function adapter(options: { androidSdkLevel?: number; statusPollMs?: number } = {}) {
  const sim = createSimulatedBleClient();
  const plugin = createFakeBlePlugin(sim, {
    // The fake plugin advertises what the simulated device lists; an unknown id gets an empty
    // list.
    advertisedServices: (id) => simulatedDevices.find((d) => d.id === id)?.services ?? [],
    androidSdkLevel: options.androidSdkLevel,
  });
  const client = createCapacitorBleClient({
    services: [],
    chooserNamePrefixes: [],
    plugin,
    statusPollMs: options.statusPollMs,
  });
  return { sim, plugin, client };
}

// The outcome alone would not show that a wrong device was left alone, so the rows also count
// connect calls: a device lacking the service must be refused with 0 of them, before a link is
// opened.
describe('the native adapter connects only to a device that advertises the required services', () => {
  it.each([
    { name: 'a sensor', id: 'C4:DE:E2:10:00:01', outcome: 'connected', connects: 1 },
    {
      name: 'a device without the service',
      id: '5A:11:0C:7E:00:03',
      outcome: 'error',
      connects: 0,
    },
    {
      name: 'a device that never advertises',
      id: '00:00:00:00:00:00',
      outcome: 'error',
      connects: 0,
    },
  ])('$name', async ({ id, outcome, connects }) => {
    const { plugin, client } = adapter();
    const seen: string[] = [];
    client.connectToAdvertisingDevice(
      { id, withServices: [deviceInformation], prescanDurationMs: 7000, connectionTimeoutMs: 7000 },
      {
        next: (u: ConnectionStateUpdate) => seen.push(u.connectionState),
        // The leading word lets the check below compare the first word of the last entry, whether
        // it is a connection state or a failure.
        error: (e) => seen.push(`error ${String(e)}`),
        done: () => seen.push('done'),
      },
    );
    // Pre-scan and connection may take 7 + 7 = 14 seconds, so both limits have passed by now.
    await advance(20_000);
    // The last entry counts: a stream that reached "connected" and then ended would show "done"
    // here and fail.
    expect(seen.at(-1)?.split(' ')[0]).toBe(outcome);
    expect(plugin.calls.filter((c) => c.startsWith('connect'))).toHaveLength(connects);
    if (outcome === 'error') expect(seen.at(-1)).toContain('not found');
  });
});

describe('the adapter over the plugin keeps the radio contract', () => {
  // The cases come from the shared contract; the factory hands them a fixture with a simulator of
  // its own and a wait that works on the fake clock.
  it.each(
    bleContract(() => {
      const { sim, client } = adapter();
      return Promise.resolve(simulatedSensorFixture(sim, client, fakeClockWait));
    }, simulatedAbilities),
  )('$name', ({ run }) => run());
});

describe('the adapter’s failures as texts', () => {
  // Browser failures carry their kind in the error's name rather than its class, so an Error with
  // a replaced name stands for them.
  const dom = (name: string, message: string) => Object.assign(new Error(message), { name });
  // Recognised failures get a plain explanation with the plugin's own text kept in parentheses. A
  // message that is not recognised passes through unchanged, and an empty one gets a fixed text.
  // Inputs are strings, errors and a bare object with a message.
  it.each([
    [
      'Connection timeout',
      'the sensor did not answer within the connection time-out (Connection timeout)',
    ],
    [
      'Device not found. Call "requestDevice" first.',
      'the device is not known here any more, please scan and choose it again (Device not found. Call "requestDevice" first.)',
    ],
    ['Not connected to device.', 'the connection to the sensor is lost (Not connected to device.)'],
    ['Permission denied.', 'the Bluetooth permission is missing (Permission denied.)'],
    [
      'Bluetooth LE not available.',
      'Bluetooth is not available on this device (Bluetooth LE not available.)',
    ],
    [
      dom('NetworkError', 'GATT operation failed for unknown reason.'),
      'the connection to the sensor is lost (GATT operation failed for unknown reason.)',
    ],
    [
      dom('NotFoundError', 'No Services matching UUID found in Device.'),
      'the sensor does not offer this service or characteristic (No Services matching UUID found in Device.)',
    ],
    [
      dom('NotAllowedError', 'GATT operation not permitted.'),
      'the sensor refused the operation (GATT operation not permitted.)',
    ],
    [
      dom('NotSupportedError', 'GATT Error: Not supported.'),
      'the sensor refused the operation (GATT Error: Not supported.)',
    ],
    [{ message: 'Write failed.' }, 'Write failed.'],
    ['', 'unknown Bluetooth failure'],
  ] as const)('%s', (error, expected) => {
    const described = describeBleError(error);
    // Whatever shape was thrown, callers get a real Error whose message can be shown.
    expect(described).toBeInstanceOf(Error);
    expect(described.message).toBe(expected);
  });
});

/**
 * Subscribes at once. The caller has to cancel the returned subscription, which ends the repeated
 * status checks.
 */
function statusRecorder(client: ReturnType<typeof adapter>['client']) {
  const seen = new Recorder<BleStatus>();
  const subscription = client.statusStream(seen);
  return { seen, subscription };
}

/**
 * Optional fields name only what is wrong in a case; left out, permissions are granted, Bluetooth
 * and location are on, and start-up succeeds.
 */
interface StatusCase {
  readonly name: string;
  readonly sdk: number;
  readonly permissions?: Record<string, string>;
  readonly off?: boolean;
  readonly locationOff?: boolean;
  readonly initError?: string;
  readonly expected: BleStatus;
}

describe('the native status follows permissions, the adapter and location', () => {
  // Turns names into a permission map: denied('BLUETOOTH_SCAN') gives { BLUETOOTH_SCAN: 'denied'
  // }, which is laid over the plugin's own map.
  const denied = (...aliases: string[]) =>
    Object.fromEntries(aliases.map((alias) => [alias, 'denied']));
  // Level 31 is the boundary. A denied BLUETOOTH_SCAN gives "unauthorized" at 33 but is ignored at
  // 30, while switched-off location blocks at 30 and no longer matters at 31. Precise location is
  // still required at 31.
  it.each<StatusCase>([
    { name: 'all granted', sdk: 33, expected: 'ready' },
    {
      name: 'no scan permission',
      sdk: 33,
      permissions: denied('BLUETOOTH_SCAN'),
      expected: 'unauthorized',
    },
    {
      name: 'no precise location',
      sdk: 31,
      permissions: denied('ACCESS_FINE_LOCATION'),
      expected: 'unauthorized',
    },
    {
      name: 'no connect permission from 31 on',
      sdk: 31,
      permissions: denied('BLUETOOTH_CONNECT'),
      expected: 'unauthorized',
    },
    {
      name: 'no coarse location before 31',
      sdk: 30,
      permissions: denied('ACCESS_COARSE_LOCATION'),
      expected: 'unauthorized',
    },
    {
      name: 'scan permission unknown before 31',
      sdk: 30,
      permissions: denied('BLUETOOTH_SCAN'),
      expected: 'ready',
    },
    { name: 'Bluetooth off', sdk: 33, off: true, expected: 'poweredOff' },
    {
      name: 'location off before 31',
      sdk: 30,
      locationOff: true,
      expected: 'locationServicesDisabled',
    },
    { name: 'location off from 31 on', sdk: 31, locationOff: true, expected: 'ready' },
    {
      name: 'start-up refused for a permission',
      sdk: 33,
      initError: 'Permission denied.',
      expected: 'unauthorized',
    },
    {
      name: 'start-up fails otherwise',
      sdk: 33,
      initError: 'BLE not available.',
      expected: 'unsupported',
    },
  ])('$name: $expected', async (c) => {
    const { plugin, client } = adapter({ androidSdkLevel: c.sdk });
    // Rows without permissions pass undefined here, which Object.assign ignores.
    Object.assign(plugin.permissions, c.permissions);
    if (c.off) plugin.setEnabled(false);
    // Replaced after the client was built but before the status stream starts, so the client has
    // to look the method up when it calls it.
    if (c.locationOff) plugin.isLocationEnabled = () => Promise.resolve(false);
    const { initError } = c;
    if (initError) plugin.initialize = () => Promise.reject(new Error(initError));
    const { seen, subscription } = statusRecorder(client);
    await advance(100);
    // Compares the whole list, so a wrong status sent briefly before the right one fails too.
    expect(seen.values).toEqual([c.expected]);
    await subscription.cancel();
  });

  it('an adapter switched off and on is told at once; a permission taken away at the next check', async () => {
    const { plugin, client } = adapter({ statusPollMs: 3000 });
    const { seen, subscription } = statusRecorder(client);
    await advance(100);
    plugin.setEnabled(false);
    await advance(100);
    plugin.setEnabled(true);
    await advance(100);
    expect(seen.values).toEqual(['ready', 'poweredOff', 'ready']);
    // Taking a permission away raises no event in the plugin, unlike setEnabled, so only the 3000
    // ms check can notice it.
    plugin.permissions.BLUETOOTH_CONNECT = 'denied';
    // The clock stands at 300 + 2500 = 2800 ms, before the first check is due; the next step takes
    // it to 3800 ms, past it.
    await advance(2500);
    expect(seen.values).toHaveLength(3);
    await advance(1000);
    expect(seen.values).toEqual(['ready', 'poweredOff', 'ready', 'unauthorized']);
    await subscription.cancel();
    plugin.permissions.BLUETOOTH_CONNECT = 'granted';
    // After the cancel neither the switch nor ten seconds of would-be checks may add a fifth
    // value. The recorder is not ended either: cancelling is not reported as done or as an error.
    plugin.setEnabled(false);
    await advance(10_000);
    expect(seen.values).toHaveLength(4);
    expect(seen.ended).toBeUndefined();
  });
});

describe('scans and pre-scans share one scan of the plugin', () => {
  it('a list scan and a connect’s pre-scan start the plugin’s scan once and stop it once', async () => {
    const { plugin, client } = adapter();
    const devices = new Recorder<{ id: string }>();
    const list = client.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      devices,
    );
    // The list scan is already running when the connect begins, so the pre-scan has to join it
    // instead of starting another.
    await advance(1000);
    const states = new Recorder<ConnectionStateUpdate>();
    const connection = client.connectToAdvertisingDevice(
      {
        id: sensorId,
        withServices: [deviceInformation],
        prescanDurationMs: 7000,
        connectionTimeoutMs: 7000,
      },
      states,
    );
    await advance(5000);
    expect(states.values.at(-1)?.connectionState).toBe('connected');
    expect(plugin.calls.filter((c) => c === 'scan')).toHaveLength(1);
    // The pre-scan is over once the link is up, but the list still listens; stopping the plugin's
    // scan here would silence it.
    expect(plugin.calls).not.toContain('stop scan');
    await list.cancel();
    // With the list cancelled nobody is listening, and only now is the plugin's scan stopped.
    expect(plugin.calls.filter((c) => c === 'stop scan')).toHaveLength(1);
    await connection.cancel();
    expect(devices.values.some((d) => d.id === sensorId)).toBe(true);
  });

  it('a scan the plugin refuses fails with a text, and the next scan starts anew', async () => {
    const { plugin, client } = adapter();
    plugin.setEnabled(false);
    const first = new Recorder<{ id: string }>();
    client.scanForDevices({ scanMode: 'lowLatency', requireLocationServicesEnabled: false }, first);
    await advance(100);
    // The plugin's refusal reaches the scan as its error, since Bluetooth was off when it started.
    expect(first.ended?.how).toBe('error');
    plugin.setEnabled(true);
    const second = new Recorder<{ id: string }>();
    const again = client.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      second,
    );
    await advance(3000);
    // The refused start is logged as well, so two entries mean the second scan really asked the
    // plugin again and did not join the failed one.
    expect(plugin.calls.filter((c) => c === 'scan')).toHaveLength(2);
    expect(second.values.length).toBeGreaterThan(0);
    expect(second.ended).toBeUndefined();
    await again.cancel();
  });
});

describe('a browser’s connect that comes up after the time-out leaves no link', () => {
  // The attempt is allowed 7000 ms: a link after 2000 ms is in time, one after 9000 ms comes up
  // when the attempt has already failed.
  it.each([
    { name: 'in time', linkAfterMs: 2000, outcome: 'connected', linkLeft: true },
    { name: 'late', linkAfterMs: 9000, outcome: 'error', linkLeft: false },
  ])('$name', async ({ linkAfterMs, outcome, linkLeft }) => {
    const { sim, plugin } = adapter();
    const timeouts: (number | undefined)[] = [];
    const browser: BlePlugin = {
      ...plugin,
      native: false,
      // Holds the link back by linkAfterMs and then connects through the original plugin, so the
      // simulator really has a link that must be dropped in the late case.
      connect: (deviceId, onDisconnect, options) => {
        timeouts.push(options?.timeout);
        return new Promise((resolve) => setTimeout(resolve, linkAfterMs)).then(() =>
          plugin.connect(deviceId, onDisconnect, options),
        );
      },
    };
    const client = createCapacitorBleClient({
      services: [],
      chooserNamePrefixes: [],
      plugin: browser,
    });
    const states = new Recorder<ConnectionStateUpdate>();
    client.connectToAdvertisingDevice(
      { id: sensorId, withServices: [], prescanDurationMs: 0, connectionTimeoutMs: 7000 },
      states,
    );
    await advance(20_000);
    // In the browser the plugin is given 60 seconds although the attempt fails after 7. It is
    // therefore still waiting when the late link comes up at 9 seconds, and the client can take
    // that link down.
    expect(timeouts).toEqual([60_000]);
    // A failure ends the stream and adds no state, so an error ending takes precedence over the
    // last state seen.
    const last = states.ended?.how === 'error' ? 'error' : states.values.at(-1)?.connectionState;
    expect(last).toBe(outcome);
    if (outcome === 'error')
      expect(String((states.ended as { error: unknown }).error)).toContain('time-out');
    // Asks the simulator directly: a client that only reported the time-out would still leave the
    // sensor linked.
    expect(sim.linkedDeviceId()).toBe(linkLeft ? sensorId : undefined);
  });

  it('the native connect gets the attempt’s own time-out', async () => {
    const { plugin, client } = adapter();
    const timeouts: (number | undefined)[] = [];
    // Keeps the original before it is replaced; calling plugin.connect inside the wrapper would
    // call the wrapper again without end.
    const connect = plugin.connect.bind(plugin);
    plugin.connect = (deviceId, onDisconnect, options) => {
      timeouts.push(options?.timeout);
      return connect(deviceId, onDisconnect, options);
    };
    client.connectToAdvertisingDevice(
      { id: sensorId, withServices: [], prescanDurationMs: 0, connectionTimeoutMs: 7000 },
      new Recorder<ConnectionStateUpdate>(),
    );
    await advance(5000);
    expect(timeouts).toEqual([7000]);
  });
});

const dom = (name: string) => Object.assign(new Error(name), { name });

/** navigator.bluetooth with a chooser that answers when the test says. */
class FakeBluetooth extends EventTarget {
  /**
   * The options as they arrive at the browser, after the client has widened them.
   */
  readonly asked: WebBluetoothRequestOptions[] = [];
  /**
   * One function for each request, in the order asked. Calling it with an Error rejects that
   * request; a device resolves it.
   */
  readonly answers: ((device: { id: string; name: string } | Error) => void)[] = [];
  getAvailability(): Promise<boolean> {
    return Promise.resolve(true);
  }
  requestDevice(options: WebBluetoothRequestOptions): Promise<unknown> {
    this.asked.push(options);
    return new Promise((resolve, reject) =>
      this.answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  }
}

describe('the browser’s chooser offers every name prefix while any request is open', () => {
  function chooser() {
    const bluetooth = new FakeBluetooth();
    // This bluetooth object has no requestLEScan, and the client then reports that a scan opens
    // the chooser; the next group adds the method and expects the opposite.
    vi.stubGlobal('navigator', { bluetooth });
    const { plugin } = adapter();
    const browser: BlePlugin = {
      ...plugin,
      native: false,
      // As the plugin's web layer does: its one name prefix becomes the chooser's filter.
      requestDevice: async (options) => {
        // Looks requestDevice up on the object at call time, so it reaches a replacement the
        // client has installed. One prefix goes in here, and the request recorded behind it must
        // hold all of them.
        const device = (await bluetooth.requestDevice({
          filters: [{ namePrefix: options?.namePrefix }],
          optionalServices: options?.optionalServices,
        })) as { id: string; name: string };
        return { deviceId: device.id, name: device.name };
      },
    };
    // Name prefixes in the chooser's filters are case-sensitive, hence three spellings of one
    // prefix.
    const client = createCapacitorBleClient({
      services: [deviceInformation],
      chooserNamePrefixes: ['SES', 'ses', 'Ses'],
      plugin: browser,
    });
    const scan = () => {
      const seen = new Recorder<{ id: string; name: string; rssi: number }>();
      client.scanForDevices(
        { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
        seen,
      );
      return seen;
    };
    return { bluetooth, client, scan };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('two requests at once: both widened, the own method back only after the last', async () => {
    const { bluetooth, client, scan } = chooser();
    expect(client.scanOpensChooser).toBe(true);
    const first = scan();
    const second = scan();
    // Lets both requests reach the browser without moving the clock; neither has been answered
    // yet.
    await advance(0);
    const widened = { filters: ['SES', 'ses', 'Ses'].map((namePrefix) => ({ namePrefix })) };
    expect(bluetooth.asked).toEqual([
      { ...widened, optionalServices: [deviceInformation], acceptAllDevices: false },
      { ...widened, optionalServices: [deviceInformation], acceptAllDevices: false },
    ]);
    bluetooth.answers[0]?.({ id: 'chosen', name: 'SES-1' });
    await advance(0);
    // A chosen device becomes the scan's single result, with CHOOSER_RSSI as its signal strength
    // because a chooser reports none. The scan is then done.
    expect(first.values).toEqual([{ id: 'chosen', name: 'SES-1', rssi: CHOOSER_RSSI }]);
    expect(first.ended?.how).toBe('done');
    // The fake's own requestDevice lives on the class, so an own property means the widening
    // replacement is still installed. The second request is open and needs it.
    expect(Object.prototype.hasOwnProperty.call(bluetooth, 'requestDevice')).toBe(true);
    bluetooth.answers[1]?.(dom('NotFoundError'));
    await advance(0);
    expect(second.values).toEqual([]);
    expect(second.ended?.how).toBe('done');
    // With the last request answered the replacement is removed, and the class's method shows
    // through again.
    expect(Object.prototype.hasOwnProperty.call(bluetooth, 'requestDevice')).toBe(false);
  });

  // The first three names mean that no device was chosen and end the scan quietly; another failure
  // has to reach the caller with its text.
  it.each([
    { name: 'closed', answer: dom('NotFoundError'), ended: 'done' },
    { name: 'without a gesture', answer: dom('SecurityError'), ended: 'done' },
    { name: 'aborted', answer: dom('AbortError'), ended: 'done' },
    { name: 'failing', answer: new Error('Bluetooth adapter not available.'), ended: 'error' },
  ])('a chooser $name ends the scan with $ended', async ({ answer, ended }) => {
    const { bluetooth, scan } = chooser();
    const seen = scan();
    await advance(0);
    bluetooth.answers[0]?.(answer);
    await advance(0);
    expect(seen.values).toEqual([]);
    expect(seen.ended?.how).toBe(ended);
    if (ended === 'error') {
      expect(String((seen.ended as { error: unknown }).error)).toContain('not available');
    }
  });
});

describe('a browser scan that is refused or brings nothing is given up for the chooser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // givenUpAt is the time in milliseconds after which the scan must have ended: 0 for a refusal,
  // the silence limit when nothing arrives, undefined when the scan has to go on.
  it.each([
    { name: 'refused', start: 'refuse', advertises: false, givenUpAt: 0 },
    {
      name: 'its prompt unanswered',
      start: 'hang',
      advertises: false,
      givenUpAt: WEB_SCAN_SILENCE_MS,
    },
    {
      name: 'granted, nothing advertised',
      start: 'grant',
      advertises: false,
      givenUpAt: WEB_SCAN_SILENCE_MS,
    },
    {
      name: 'granted, a sensor advertising',
      start: 'grant',
      advertises: true,
      givenUpAt: undefined,
    },
  ] as const)('$name', async ({ start, advertises, givenUpAt }) => {
    // With requestLEScan present the client tries the browser's own scan before it falls back to
    // the chooser.
    const bluetooth = Object.assign(new FakeBluetooth(), { requestLEScan: () => undefined });
    vi.stubGlobal('navigator', { bluetooth });
    const { plugin } = adapter();
    let queueDisabled = false;
    const browser: BlePlugin = {
      ...plugin,
      native: false,
      // Notes that the client switched the plugin's queue off. A queue that waits for a start
      // which does not settle would hold back the chooser's request behind it.
      disableQueue: () => (queueDisabled = true),
      requestLEScan: (_options, callback) => {
        if (start === 'refuse') return Promise.reject(dom('NotAllowedError'));
        // A promise that does not settle, like a permission prompt nobody answers.
        if (start === 'hang') return new Promise(() => undefined);
        if (advertises) {
          // Repeated advertisements keep breaking the silence, so this scan must outlast several
          // limits.
          setInterval(
            () => callback({ device: { deviceId: sensorId }, localName: 'SES', rssi: -60 }),
            1000,
          );
        }
        return Promise.resolve();
      },
    };
    const client = createCapacitorBleClient({
      services: [],
      chooserNamePrefixes: [],
      plugin: browser,
    });
    expect(client.scanOpensChooser).toBe(false);
    const seen = new Recorder<{ id: string }>();
    const scan = client.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      seen,
    );
    // One millisecond before the limit the scan must still be open; the single millisecond below
    // then reaches it exactly.
    if (givenUpAt !== undefined && givenUpAt > 0) {
      await advance(givenUpAt - 1);
      expect(seen.ended).toBeUndefined();
    }
    // A scan with a sensor advertising is watched for three silence limits, to show that it is not
    // given up later.
    await advance(givenUpAt === undefined ? 3 * WEB_SCAN_SILENCE_MS : 1);
    // Ended, not failed: the list then offers the chooser.
    expect(seen.ended?.how).toBe(givenUpAt === undefined ? undefined : 'done');
    // Giving up changes the client's answer from false to true, so the next scan goes to the
    // chooser.
    expect(client.scanOpensChooser).toBe(givenUpAt !== undefined);
    expect(queueDisabled).toBe(givenUpAt !== undefined);
    expect(seen.values.length > 0).toBe(advertises);
    await scan.cancel();
    // The advertising interval belongs to the test, not to the client, so cancelling the scan does
    // not stop it.
    vi.clearAllTimers();
  });
});
