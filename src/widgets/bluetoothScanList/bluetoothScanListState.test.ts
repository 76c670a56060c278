/*
 * Checks the scan list's signal icon functions and its page state against a fake sensor link, with
 * no radio or browser involved. Each state test builds a fresh state and link through setup,
 * drives the state by mount, refresh, select or dispose, and plays the link's part by calling the
 * receivers that mount installed. A shared call log shows the order in which the link was used and
 * a choice was handed on. Races are made by holding back a promise of the link, or by fake timers
 * where durations matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleep } from '../../helpers/sleep';
import type { DiscoveredDevice } from '../../platform/ble/types';
import {
  BluetoothScanPageState,
  signalColour,
  signalFill,
  signalGradientStops,
  signalGreen,
  signalNone,
  signalOrange,
  signalRed,
  type ScanLink,
} from './bluetoothScanListState';

function device(name: string, rssi: number, id = name): DiscoveredDevice {
  return { id, name, rssi };
}

/** A sensor link that records the order of the calls made on it. */
function fakeLink() {
  // One array takes the entries of both the link and, through setup, the onSelected callback, so a
  // test can compare their order across the two.
  const calls: string[] = [];
  // The receiver slots start undefined, as on a link no view has used. Mounting fills them, and
  // tests then call them as the link would. The cast is needed because the mock holds just the
  // members the state touches.
  const link = {
    onDevicesChanged: undefined,
    onScanningChanged: undefined,
    onError: undefined,
    discoveredDevices: [],
    disconnect: vi.fn(() => {
      calls.push('disconnect');
      return Promise.resolve();
    }),
    startScanning: vi.fn(() => {
      calls.push('startScanning');
      return Promise.resolve(true);
    }),
    stopScanning: vi.fn(() => {
      calls.push('stopScanning');
      return Promise.resolve();
    }),
  } as unknown as ScanLink;
  return { link, calls };
}

/**
 * The prefixes are lower case while the test devices are mostly named in capitals, so matching
 * also exercises the lowering of names. Each call returns its own link, log and error receiver, so
 * nothing leaks from one test to the next.
 */
function setup() {
  const { link, calls } = fakeLink();
  const selected: DiscoveredDevice[] = [];
  const onError = vi.fn();
  const state = new BluetoothScanPageState({
    link,
    namePrefixes: ['ses', 'sms'],
    onError,
    onSelected: (d) => {
      calls.push(`selected ${d.name}`);
      selected.push(d);
    },
  });
  return { state, link, calls, selected, onError };
}

// The band limits belong to no band: -60 is the lower limit of green and the upper limit of
// orange, both excluded, so it gets signalNone although its fill is 0.6. Fill is worked out
// separately from colour: -74 gives 1 + (-34 × 0.02) = 0.32, while -120 would give -0.6 and is
// held at 0.1.
describe('signal icon', () => {
  it.each([
    [0, 1.0, signalNone],
    [-1, 1.0, signalGreen],
    [-39, 1.0, signalGreen],
    [-40, 1.0, signalGreen],
    [-59, 0.62, signalGreen],
    [-60, 0.6, signalNone],
    [-61, 0.58, signalOrange],
    [-64, 0.52, signalOrange],
    [-65, 0.5, signalNone],
    [-66, 0.48, signalRed],
    [-74, 0.32, signalRed],
    [-75, 0.3, signalNone],
    [-85, 0.1, signalNone],
    [-120, 0.1, signalNone],
    [5, 1.0, signalNone],
  ])('RSSI %d fills %d in colour %s', (rssi, fill, colour) => {
    // The fill is a floating-point product, so it is compared to ten decimals and not exactly.
    expect(signalFill(rssi)).toBeCloseTo(fill, 10);
    expect(signalColour(rssi)).toBe(colour);
  });

  it('blends from the colour to white over the 0.3 before the fill', () => {
    expect(signalGradientStops(0.5).colourUntil).toBeCloseTo(0.2, 10);
    expect(signalGradientStops(0.5).whiteFrom).toBe(0.5);
    // A fill of 0.1 would start the blend at -0.2; the stop is held at 0, the left edge of the
    // icon.
    expect(signalGradientStops(0.1)).toEqual({ colourUntil: 0, whiteFrom: 0.1 });
  });
});

describe('BluetoothScanPageState', () => {
  it('installs its receivers, ends a previous link and then scans', async () => {
    const { state, link, calls, onError } = setup();
    await state.mount();
    expect(calls).toEqual(['disconnect', 'startScanning']);
    expect(link.onError).toBe(onError);

    link.onScanningChanged?.(true);
    const list = [device('SES-0042', -50)];
    link.onDevicesChanged?.(list);
    expect(state.scanning).toBe(true);
    expect(state.devices).toEqual(list);
    // The state keeps a copy, so a link that goes on changing its own array cannot alter the list
    // behind the view's back.
    expect(state.devices).not.toBe(list);
  });

  // The weak-signal range excludes both ends, so -75 and 0 are hidden while -74 is shown.
  // "Sensor-1" and "Headphones" have strong signals but match neither prefix, so they stay hidden
  // with the filter off too.
  it('shows sensors only, and with the filter on only a usable signal', async () => {
    const { state, link } = setup();
    await state.mount();
    link.onDevicesChanged?.([
      device('SES-0042', -50),
      device('sms-7', -74),
      device('SES-weak', -75),
      device('SES-zero', 0),
      device('Sensor-1', -40),
      device('Headphones', -30),
    ]);
    expect(state.shownDevices.map((d) => d.name)).toEqual(['SES-0042', 'sms-7']);

    // The version must grow with the toggle, as the changed filter alone would not show that the
    // state announced a change.
    const version = state.version;
    state.toggleFilter();
    expect(state.version).toBeGreaterThan(version);
    expect(state.shownDevices.map((d) => d.name)).toEqual([
      'SES-0042',
      'sms-7',
      'SES-weak',
      'SES-zero',
    ]);
  });

  it('stops the scan before handing on the tapped sensor', async () => {
    const { state, link, calls, selected } = setup();
    await state.mount();
    link.onScanningChanged?.(true);
    const sensor = device('SES-DEMO-01', -55);
    await state.select(sensor);
    expect(calls.slice(-2)).toEqual(['stopScanning', 'selected SES-DEMO-01']);
    expect(selected).toEqual([sensor]);
    // The fake link reports no scanning change when stopped, so this false comes from select
    // itself.
    expect(state.scanning).toBe(false);
  });

  it('hands on one choice when an entry is tapped twice while the scan stops', async () => {
    const { state, link, selected } = setup();
    await state.mount();
    // The promise executor replaces this placeholder as soon as stopScanning is called. Since
    // select calls it before its first wait, the real resolver is in place by the time stopped()
    // runs.
    let stopped: () => void = () => undefined;
    vi.mocked(link.stopScanning).mockImplementationOnce(
      () => new Promise<void>((resolve) => (stopped = resolve)),
    );
    const sensor = device('SES-DEMO-01', -55);
    const first = state.select(sensor);
    // The first call still waits for the scan to stop, so this one finds the selecting flag set
    // and returns without a choice.
    const second = state.select(sensor);
    stopped();
    await Promise.all([first, second]);
    expect(selected).toEqual([sensor]);
    // A later tap must work again: select clears its flag in a finally block, so the guard lasts
    // for one choice and not for the life of the view.
    await state.select(device('SES-2', -50));
    expect(selected).toHaveLength(2);
  });

  it('does not start a scan when left while the previous link is ending', async () => {
    const { state, link, calls } = setup();
    let ended: () => void = () => undefined;
    vi.mocked(link.disconnect).mockImplementationOnce(
      () => new Promise<void>((resolve) => (ended = resolve)),
    );
    const starting = state.mount();
    // Disposing here ends the run that mount belongs to. When the disconnect resolves, initState
    // finds its run is no longer current and returns before the scan start.
    state.dispose();
    ended();
    await starting;
    expect(calls).not.toContain('startScanning');
  });

  it('a refresh tapped while the previous link is ending is the one scan started', async () => {
    const { state, link, calls } = setup();
    let ended: () => void = () => undefined;
    vi.mocked(link.disconnect).mockImplementationOnce(
      () => new Promise<void>((resolve) => (ended = resolve)),
    );
    const starting = state.mount();
    // This refresh has finished before the disconnect ends, so no attempt is under way any more
    // when initState resumes. What holds back a second start is the scanStarted mark, which
    // outlasts the attempt.
    await state.refresh();
    ended();
    await starting;
    // No "disconnect" appears because the one-time mock replaced the version that writes to the
    // log.
    expect(calls).toEqual(['startScanning']);
  });

  describe('with a previous link ending 100 ms and a scan start taking 300 ms', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The start callback runs after the 300 ms and decides the outcome: true, false or a
    // rejection. These mocks replace the recording ones, so tests in this block count mock calls
    // instead of reading the log.
    function slowSetup(start: () => Promise<boolean>) {
      const s = setup();
      vi.mocked(s.link.disconnect).mockImplementation(() => sleep(100));
      vi.mocked(s.link.startScanning).mockImplementation(async () => {
        await sleep(300);
        return start();
      });
      return s;
    }

    /** Whether the view is idle: no scan running and none about to start (it shows the hint). */
    const idle = (state: BluetoothScanPageState) => !state.scanning && !state.starting;

    it('invites no refresh until its own scan has started, and a refresh meanwhile joins it', async () => {
      const { state, link } = slowSetup(() => {
        link.onScanningChanged?.(true);
        return Promise.resolve(true);
      });
      // Already before mounting the view counts as starting, so the refresh hint cannot flash up
      // on the first render.
      expect(idle(state)).toBe(false);
      const mounting = state.mount();
      await vi.advanceTimersByTimeAsync(50);
      expect(idle(state)).toBe(false);
      // Now at 200 ms: the disconnect ended at 100 ms and the scan start runs until 400 ms. The
      // refresh tapped below therefore gets the promise of the start under way, and the link sees
      // one call.
      await vi.advanceTimersByTimeAsync(150);
      expect(link.startScanning).toHaveBeenCalledTimes(1);
      expect(idle(state)).toBe(false);
      const tapped = state.refresh();
      await vi.advanceTimersByTimeAsync(250);
      await expect(tapped).resolves.toBe(true);
      await mounting;
      expect(link.startScanning).toHaveBeenCalledTimes(1);
      expect([state.scanning, state.starting]).toEqual([true, false]);

      // The chooser was closed without a choice: now a refresh is the way to a new one.
      link.onScanningChanged?.(false);
      expect(idle(state)).toBe(true);
      const again = state.refresh();
      expect(idle(state)).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      await expect(again).resolves.toBe(true);
      expect(link.startScanning).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['is refused', () => Promise.resolve(false)],
      ['fails', () => Promise.reject(new Error('radio off'))],
    ])('invites a refresh once its first scan start %s', async (_, start) => {
      const { state, link } = slowSetup(start);
      const mounting = state.mount();
      // One millisecond before 100 + 300 ms, so the view must still be waiting; the next
      // millisecond ends the attempt. A refusal and a rejection look the same from here, since the
      // state turns a rejection into false.
      await vi.advanceTimersByTimeAsync(399);
      expect(idle(state)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await mounting;
      expect(idle(state)).toBe(true);
      const listener = vi.fn();
      state.subscribe(listener);
      void state.refresh();
      expect(idle(state)).toBe(false);
      // Refresh has to notify at once, before the link answers, or the view would go on showing
      // the hint during the start.
      expect(listener).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(300);
      expect(idle(state)).toBe(true);
      expect(link.startScanning).toHaveBeenCalledTimes(2);
    });
  });

  it('refresh restarts the scan', async () => {
    const { state, calls } = setup();
    await state.mount();
    await expect(state.refresh()).resolves.toBe(true);
    // A refresh does not disconnect again; that belongs to mounting.
    expect(calls).toEqual(['disconnect', 'startScanning', 'startScanning']);
  });

  it('ignores the link once disposed and stops the scan', async () => {
    const { state, link, calls } = setup();
    await state.mount();
    const listener = vi.fn();
    state.subscribe(listener);
    state.dispose();
    expect(state.mounted).toBe(false);
    expect(calls.at(-1)).toBe('stopScanning');

    // Disposal emptied the slots, so these optional calls reach nobody and the state keeps its
    // initial values.
    link.onDevicesChanged?.([device('SES-1', -50)]);
    link.onScanningChanged?.(true);
    expect(state.devices).toEqual([]);
    expect(state.scanning).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('ignores changes after dispose and scans again when shown again', async () => {
    const { state, link, calls } = setup();
    // Shown, left at once and shown again (a remount): one scan, from the second showing.
    const first = state.mount();
    state.dispose();
    const version = state.version;
    state.toggleFilter();
    expect(state.version).toBe(version);
    expect(state.filterWeakSignal).toBe(true);

    // The first mount resumes when the view is shown again. It must still give up, because its
    // check is tied to its own run and not to whether the view is mounted; otherwise two scans
    // would start.
    await Promise.all([first, state.mount()]);
    expect(state.mounted).toBe(true);
    expect(calls).toEqual(['disconnect', 'stopScanning', 'disconnect', 'startScanning']);
    link.onDevicesChanged?.([device('SES-1', -50)]);
    expect(state.shownDevices).toEqual([device('SES-1', -50)]);
  });

  it('clears the slots it filled when disposed, and leaves those another view took over', async () => {
    const first = setup();
    await first.state.mount();
    first.state.dispose();
    expect([first.link.onError, first.link.onDevicesChanged, first.link.onScanningChanged]).toEqual(
      [undefined, undefined, undefined],
    );

    const { state, link } = setup();
    await state.mount();
    const later = { error: vi.fn(), devices: vi.fn() };
    link.onError = later.error;
    link.onDevicesChanged = later.devices;
    // Slots are compared by identity on disposal. The two that now hold another view's receivers
    // stay, and the scanning slot, still this state's own, is cleared.
    state.dispose();
    expect(link.onError).toBe(later.error);
    expect(link.onDevicesChanged).toBe(later.devices);
    expect(link.onScanningChanged).toBeUndefined();
  });

  it('survives a scan start that fails', async () => {
    const { state, link } = setup();
    vi.mocked(link.startScanning).mockRejectedValueOnce(new Error('radio off'));
    // The state catches the rejected start, logs it and treats it as a refusal, so whoever awaits
    // mount sees no error.
    await expect(state.mount()).resolves.toBeUndefined();
  });
});
