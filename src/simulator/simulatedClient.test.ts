/*
 * Drives the simulated client through its public methods under fake timers and checks what a
 * caller observes: advertisements, connection updates, reads, notifications and injected faults.
 * Most cases start with linked(), which connects and moves the clock past the connect delay;
 * write() and read() then begin an operation, advance the clock and await the outcome. The client
 * waits on timers, so a promise has to be created before the clock moves and awaited after it.
 * Sensor state and step counts belong to one client, so a case that links twice works with two
 * independent sensors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStateUpdate, DiscoveredDevice } from '../platform/ble/types';
import { createSimulatedBleClient, simulatedDevices, simulatorOptionsFromUrl } from './index';
import { instantTiming } from './options';
import type { SimulatedBleClient, SimulatorOptions } from './index';
import { characteristics as c, services } from './profile';

/**
 * The async variant also runs promise callbacks between timers; an operation needs this because it
 * continues after an awaited delay.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const bytes = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
const text = (b: Uint8Array) => String.fromCharCode(...b);
const demo = simulatedDevices[0]!;
const on = (characteristicId: string, serviceId = services.measurement) => ({
  characteristicId,
  serviceId,
  deviceId: demo.id,
});
/**
 * Eight numbers, each closed by a semicolon, then one shape word: nine fields. "NaN", "Infinity"
 * and the live end marker "-1" do not match.
 */
const derived = /^(-?\d+(\.\d+)?(e-?\d+)?;){8}(elliptical|linear|none)$/;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Resolves even when the connection is refused, because a refusal only reaches the error callback.
 * failure is returned as a function so that a caller reads the current message and not a copy
 * taken at return.
 */
async function linked(options: SimulatorOptions = {}, deviceId = demo.id) {
  const sim = createSimulatedBleClient(options);
  const updates: ConnectionStateUpdate[] = [];
  let failure = '';
  sim.connectToAdvertisingDevice(
    {
      id: deviceId,
      withServices: [services.deviceInformation],
      prescanDurationMs: 7000,
      connectionTimeoutMs: 7000,
    },
    {
      next: (u) => updates.push(u),
      error: (e: Error) => (failure = e.message),
      done: () => undefined,
    },
  );
  await advance(1_500);
  return { sim, updates, failure: () => failure };
}

async function write(sim: SimulatedBleClient, characteristicId: string, value: string) {
  const done = sim.writeCharacteristicWithResponse(on(characteristicId), bytes(value));
  // The operation can reject while the clock advances, before "await done" has attached a handler.
  // This empty handler prevents an unhandled rejection; the await below still throws to the
  // caller.
  done.catch(() => undefined);
  await advance(50);
  await done;
}

async function read(sim: SimulatedBleClient, characteristicId: string, serviceId?: string) {
  const value = sim.readCharacteristic(on(characteristicId, serviceId));
  await advance(50);
  return text(await value);
}

describe('the simulated sensor', () => {
  it('advertises the demo sensor with a drifting RSSI, a weak sensor and a device that is no sensor', async () => {
    const sim = createSimulatedBleClient();
    const seen: DiscoveredDevice[] = [];
    const scan = sim.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      { next: (d) => seen.push(d), error: () => undefined, done: () => undefined },
    );
    await advance(20_000);
    await scan.cancel();
    const rssi = (name: string) => seen.filter((d) => d.name === name).map((d) => d.rssi);
    expect(new Set(rssi('SES-DEMO-01')).size).toBeGreaterThan(3);
    // The drift is clamped to ± spread: -56 ± 10 stays within -66…-46, and the weak sensor's -84 ±
    // 3 within -87…-81.
    expect(rssi('SES-DEMO-01').every((r) => r < 0 && r > -75)).toBe(true);
    expect(rssi('SMS-DEMO-02').every((r) => r <= -75)).toBe(true);
    expect(rssi('Workshop Radio').length).toBeGreaterThan(0);
    const count = seen.length;
    await advance(5_000);
    expect(seen).toHaveLength(count);
  });

  it('connects with state updates; a device without the sensor service is refused', async () => {
    const { updates } = await linked();
    expect(updates.map((u) => u.connectionState)).toEqual(['connecting', 'connected']);
    // The third device advertises no services, so the one linked() requires is missing.
    const radio = await linked({}, simulatedDevices[2]!.id);
    expect(radio.failure()).toBe('the device does not offer the required services');
  });

  it('has a result only once the written timespan has passed after "COMMIT"', async () => {
    const { sim } = await linked();
    await write(sim, c.timespan, '2.0');
    await write(sim, c.singleStart, 'COMMIT');
    await advance(2_000);
    // This read takes its value 2,050 ms after "COMMIT" was taken, while the compute time on top
    // of the 2,000 ms timespan still runs. The read after the next advance takes it at 2,500 ms.
    expect(await read(sim, c.measurementResult)).toBe('');
    await advance(400);
    expect(await read(sim, c.measurementResult)).toMatch(derived);
    expect(await read(sim, c.modelNumber, services.deviceInformation)).toBe('SES-2 demo');
  });

  it('streams the spectrum lines [i,magnitude] for i = 0…100, then stays silent; the eigenfrequency lies in the range', async () => {
    const { sim } = await linked();
    await write(sim, c.fftMin, '20');
    await write(sim, c.fftMax, '80');
    await write(sim, c.timespan, '10.0');
    await write(sim, c.singleStart, 'COMMIT');
    // The run ends with nobody subscribed, so its lines are held back and the subscription below
    // starts the stream.
    await advance(20_000);
    const lines: string[] = [];
    sim.subscribeToCharacteristic(on(c.spectrumMagnitudes), {
      next: (b) => lines.push(text(b)),
      error: () => undefined,
      done: () => undefined,
    });
    await advance(5_000);
    expect(lines.map((l) => l.slice(0, l.indexOf(',')))).toEqual(
      Array.from({ length: 101 }, (_, i) => `[${i}`),
    );
    expect(lines.every((l) => /^\[\d+,\d+\.\d{4}\]$/.test(l))).toBe(true);
    await advance(60_000);
    expect(lines).toHaveLength(101);
    const eigenfrequency = Number(await read(sim, c.eigenfrequency));
    expect(eigenfrequency).toBeGreaterThanOrEqual(20);
    expect(eigenfrequency).toBeLessThanOrEqual(80);
  });

  it('a live mode above 12 Hz sends nothing from a 10 Hz machine; "0" stops the stream', async () => {
    const slow = await linked({ machine: { frequencyHz: 10 } });
    // Both clients append to this array, so the slow one must be checked for silence before the
    // fast one starts.
    const values: string[] = [];
    const collect = (sim: SimulatedBleClient) =>
      sim.subscribeToCharacteristic(on(c.liveMeasurementResult), {
        next: (b) => values.push(text(b)),
        error: () => undefined,
        done: () => undefined,
      });
    collect(slow.sim);
    await write(slow.sim, c.liveStartStop, '3');
    await advance(5_000);
    expect(values).toEqual([]);
    const fast = await linked();
    collect(fast.sim);
    await write(fast.sim, c.liveStartStop, '3');
    await advance(2_000);
    await write(fast.sim, c.liveStartStop, '0');
    const count = values.length;
    expect(count).toBeGreaterThan(2);
    // Also shows that the stream was stopped by "0" and not by its own time limit, which would
    // have added "-1".
    expect(values.every((v) => derived.test(v))).toBe(true);
    await advance(5_000);
    expect(values).toHaveLength(count);
  });

  it('drops the link at the planned step: the operation fails, notifications end, the link reports it', async () => {
    // Steps are operations on the link: the subscription is step 1 and the write is step 2, which
    // meets the drop.
    const { sim, updates } = await linked({ faults: ['link-drop'], dropAtStep: 2 });
    let ended = '';
    sim.subscribeToCharacteristic(on(c.liveMeasurementResult), {
      next: () => undefined,
      error: (e: Error) => (ended = e.message),
      done: () => undefined,
    });
    await advance(50);
    await expect(write(sim, c.frequency, '4000')).rejects.toThrow(
      'the sensor closed the connection',
    );
    expect(ended).toBe('the sensor closed the connection');
    // No "disconnecting" appears here: that state is reported only when the app's side ends the
    // link.
    expect(updates.map((u) => u.connectionState)).toEqual([
      'connecting',
      'connected',
      'disconnected',
    ]);
    expect(sim.linkedDeviceId()).toBeUndefined();
  });

  it('takes its faults from the address', () => {
    // Repeated and comma-separated faults are merged, and the unknown name is left out.
    const url = new URL(
      'http://localhost/?sensor=simulated&fault=link-drop,garbage&fault=nonsense&step=3',
    );
    expect(simulatorOptionsFromUrl(url)).toEqual({
      faults: ['link-drop', 'garbage'],
      dropAtStep: 3,
    });
    expect(simulatorOptionsFromUrl(new URL('http://localhost/?fault=read-failure'))).toEqual({
      faults: ['read-failure'],
    });
    expect(simulatorOptionsFromUrl(new URL('http://localhost/?timing=instant'))).toEqual({
      faults: [],
      timing: instantTiming,
    });
    // An unknown timing name sets no timing, so the client keeps its defaults.
    expect(simulatorOptionsFromUrl(new URL('http://localhost/?timing=slow'))).toEqual({
      faults: [],
    });
  });
});
