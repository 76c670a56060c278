/*
 * Runs the shared radio contract against the simulated client, with fake timers installed before
 * each test because fakeClockWait settles promises by advancing that clock.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { bleContract } from '../platform/ble/contract';
import { simulatedAbilities, simulatedSensorFixture } from './contract.testKit';
import { createSimulatedBleClient } from './index';
import { fakeClockWait } from './fakeClockWait.testKit';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated sensor keeps the radio contract', () => {
  it.each(
    bleContract(() => {
      // One simulator fills both roles: the client under test and the far side whose link the
      // fixture drops.
      const sim = createSimulatedBleClient();
      return Promise.resolve(simulatedSensorFixture(sim, sim, fakeClockWait));
    }, simulatedAbilities),
  )('$name', ({ run }) => run());
});
