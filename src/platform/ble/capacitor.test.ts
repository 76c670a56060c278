/*
 * Drives the Bluetooth adapter over a fake plugin backed by the simulator, with fake timers in
 * place of real waiting. One group follows connection attempts through the pre-scan, one runs the
 * shared radio contract, and the last checks how failures become readable texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedBleClient, simulatedDevices } from '../../simulator';
import { simulatedAbilities, simulatedSensorFixture } from '../../simulator/contractFixture';
import { fakeClockWait } from '../../simulator/fakeClockWait';
import { createCapacitorBleClient, describeBleError } from './capacitor';
import { bleContract } from './contract';
import { createFakeBlePlugin } from './fakePlugin';
import type { ConnectionStateUpdate } from './types';

/**
 * The async variant also lets promise callbacks run between timers; the adapter awaits several
 * steps before it sets its next timer, so a synchronous advance would stall the attempt.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const deviceInformation = '0000180a-0000-1000-8000-00805f9b34fb';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Simulator, plugin and client are built anew on each call, so scan listeners and connections do
 * not carry over between cases.
 */
function adapter() {
  const sim = createSimulatedBleClient();
  const plugin = createFakeBlePlugin(sim, {
    // An id the simulator does not list advertises no services, so it cannot satisfy a pre-scan
    // that requires one.
    advertisedServices: (id) => simulatedDevices.find((d) => d.id === id)?.services ?? [],
  });
  const client = createCapacitorBleClient({ services: [], chooserNamePrefixes: [], plugin });
  return { sim, plugin, client };
}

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
        error: (e) => seen.push(`error ${String(e)}`),
        done: () => seen.push('done'),
      },
    );
    // 20 s is longer than the pre-scan and the connection time-out together (7 + 7 = 14 s), so the
    // attempt has settled by then.
    await advance(20_000);
    // Failures are recorded as "error" followed by their text, so only the first word is compared
    // with the outcome.
    expect(seen.at(-1)?.split(' ')[0]).toBe(outcome);
    // Zero connects shows that the attempt was refused by the pre-scan, before the plugin was
    // asked for a link.
    expect(plugin.calls.filter((c) => c.startsWith('connect'))).toHaveLength(connects);
    if (outcome === 'error') expect(seen.at(-1)).toContain('not found');
  });
});

describe('the adapter over the plugin keeps the radio contract', () => {
  it.each(
    bleContract(() => {
      // The contract receives a factory, so each call gives it a separate client together with the
      // simulator behind it.
      const { sim, client } = adapter();
      return Promise.resolve(simulatedSensorFixture(sim, client, fakeClockWait));
    }, simulatedAbilities),
  )('$name', ({ run }) => run());
});

describe('the adapter’s failures as texts', () => {
  // describeBleError reads just `name` and `message`, so a plain Error with its name replaced
  // stands in for a browser DOMException.
  const dom = (name: string, message: string) => Object.assign(new Error(message), { name });
  // The order of the checks matters here: "GATT Error: Not supported." also contains "not
  // supported", and would be reported as missing Bluetooth if the GATT prefix were not tested
  // first. A message that matches nothing is returned as it is, without being repeated in
  // brackets, and an empty one gets the general text.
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
    expect(described).toBeInstanceOf(Error);
    expect(described.message).toBe(expected);
  });
});
