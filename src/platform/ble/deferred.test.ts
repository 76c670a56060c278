/*
 * Runs the deferred radio over the simulated sensor on a fake clock. The shared contract cases run
 * first, on a client whose load has already resolved. The later cases hold the load open and
 * settle it by hand, to see what happens to streams and calls made before it succeeds or fails.
 * Streams are recorded as one ordered list of texts, so a missing, extra or misplaced event fails
 * the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedBleClient } from '../../simulator';
import { simulatedAbilities, simulatedSensorFixture } from '../../simulator/contract.testKit';
import { fakeClockWait } from '../../simulator/fakeClockWait.testKit';
import { bleContract } from './contract';
import { deferredBleClient, loadedRadio } from './deferred';
import type { BleClient, BleStatus } from './types';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a radio still loading keeps the radio contract once loaded', () => {
  // The case list is built while tests are collected, but the factory runs inside each case, after
  // `beforeEach`, so every simulator is created under the fake clock.
  it.each(
    bleContract(() => {
      const sim = createSimulatedBleClient();
      const client = deferredBleClient(Promise.resolve(sim), { simulated: true });
      return Promise.resolve(simulatedSensorFixture(sim, client, fakeClockWait));
    }, simulatedAbilities),
  )('$name', ({ run }) => run());
});

/**
 * The promise executor runs synchronously, so both placeholders are replaced before the function
 * returns.
 */
function loading() {
  let resolve: (client: BleClient) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const load = new Promise<BleClient>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { client: deferredBleClient(load, { simulated: true }), resolve, reject };
}

function recorder() {
  const seen: string[] = [];
  return {
    seen,
    observer: {
      next: (status: BleStatus) => seen.push(status),
      error: (error: unknown) => seen.push(`error: ${(error as Error).message}`),
      done: () => seen.push('done'),
    },
  };
}

describe('a radio still loading', () => {
  it('is simulated from the start, and its streams and calls go through once loaded', async () => {
    const { client, resolve } = loading();
    expect(client.simulated).toBe(true);
    const status = recorder();
    client.statusStream(status.observer);
    // The catch is attached at once: the rejection becomes a plain value and cannot surface as
    // unhandled during the awaits before it is checked.
    const read = client
      .readCharacteristic({ deviceId: 'nowhere', serviceId: 'none', characteristicId: 'none' })
      .catch((error: unknown) => (error as Error).message);
    const sim = createSimulatedBleClient();
    resolve(sim);
    expect(await loadedRadio(client)).toBe(sim);
    await vi.advanceTimersByTimeAsync(0);
    expect(status.seen).toEqual(['ready']);
    // The call reached the simulator, which has no link to read over.
    expect(await read).toBe('not connected to the sensor');
  });

  it('never starts a stream cancelled before it is loaded', async () => {
    const { client, resolve } = loading();
    const sim = createSimulatedBleClient();
    const statusStream = vi.spyOn(sim, 'statusStream');
    const status = recorder();
    // Kept as a promise, because `cancel` waits for the load to settle; awaiting it before
    // `resolve` would hang.
    const cancelled = client.statusStream(status.observer).cancel();
    resolve(sim);
    await cancelled;
    await vi.advanceTimersByTimeAsync(0);
    expect(statusStream).not.toHaveBeenCalled();
    expect(status.seen).toEqual([]);
  });

  it('fails its streams and calls with a readable text when it cannot be loaded', async () => {
    const { client, reject } = loading();
    const status = recorder();
    client.statusStream(status.observer);
    const disconnect = client.disconnect('C4:DE:E2:10:00:01');
    reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(disconnect).rejects.toThrow(
      'The radio could not be loaded: TypeError: Failed to fetch dynamically imported module',
    );
    // No extra wait is needed: the stream began waiting on the load before `disconnect` did, so
    // its error is delivered first.
    expect(status.seen).toEqual([
      'error: The radio could not be loaded: TypeError: Failed to fetch dynamically imported module',
    ]);
  });

  it('is told apart from a radio that is there at once', () => {
    expect(loadedRadio(createSimulatedBleClient())).toBeUndefined();
  });
});
