// A radio with a simulated sensor behind it: advertises, connects, keeps the written parameters,
// measures a model machine on command and streams live values and spectrum lines. Every wait is a timer.
import type {
  BleClient,
  BleStatus,
  ConnectionStateUpdate,
  DiscoveredDevice,
  Observer,
  QualifiedCharacteristic,
  Subscription,
} from '../platform/ble/types';
import { defaultMachine, derivedDataString, measure, seededRandom, spectrum } from './machine';
import { profileMachine } from './machineProfiles';
import { defaultTiming } from './options';
import type { SimulatorFault, SimulatorOptions } from './options';
import { characteristics, fixedTexts, serviceOf, services } from './profile';

export interface SimulatedDevice {
  readonly id: string;
  readonly name: string;
  /** Around this RSSI the advertisements drift, within ± spread. */
  readonly rssi: number;
  readonly spread: number;
  /** Advertised services; a sensor offers the device information service. */
  readonly services: readonly string[];
}

/**
 * A scan advertises these in turn, so each device is heard once every three advertisement
 * intervals. The empty service list of the last one makes any connection that requires a service
 * fail.
 */
export const simulatedDevices: readonly SimulatedDevice[] = [
  {
    id: 'C4:DE:E2:10:00:01',
    name: 'SES-DEMO-01',
    rssi: -56,
    spread: 10,
    services: [services.deviceInformation],
  },
  {
    id: 'C4:DE:E2:10:00:02',
    name: 'SMS-DEMO-02',
    rssi: -84,
    spread: 3,
    services: [services.deviceInformation],
  },
  { id: '5A:11:0C:7E:00:03', name: 'Workshop Radio', rssi: -61, spread: 3, services: [] },
];

export interface WrittenValue {
  readonly characteristicId: string;
  readonly text: string;
  /** Date.now() when the sensor took the value. */
  readonly at: number;
}

export interface SimulatedBleClient extends BleClient {
  readonly simulated: true;
  /** Every value the sensor accepted, in order. */
  readonly writes: readonly WrittenValue[];
  /**
   * Changes the reported status only: an open link and a running scan go on. A new scan checks the
   * status when it starts, a connection attempt when its delay ends.
   */
  setStatus(status: BleStatus): void;
  linkedDeviceId(): string | undefined;
  /** Ends the current link as the sensor would (battery, range). */
  dropLink(): void;
}

interface NotificationSubscriber {
  readonly characteristicId: string;
  readonly observer: Observer<Uint8Array>;
  /**
   * Cleared on cancel and when the link ends. Delivery checks it, so a subscriber that ended
   * during a notification round gets nothing more.
   */
  active: boolean;
}

interface Link {
  readonly deviceId: string;
  readonly observer: Observer<ConnectionStateUpdate>;
  readonly notifications: Set<NotificationSubscriber>;
  /**
   * Operations begun on this link, failed ones included; a new connection starts again at 0.
   */
  steps: number;
  /**
   * Operations keep their Link across the wait, so this flag tells them that it ended meanwhile,
   * even if another link is open by then.
   */
  alive: boolean;
}

interface Attempt {
  readonly deviceId: string;
  readonly observer: Observer<ConnectionStateUpdate>;
  readonly timers: ReturnType<typeof setTimeout>[];
  active: boolean;
  /**
   * Set once connected, so that cancelling the connection ends exactly this link and not one that
   * has replaced it.
   */
  link?: Link;
}

/**
 * One byte per character, the inverse of decode for codes up to 255. A higher code keeps only its
 * low byte: U+20AC becomes 0xAC.
 */
function encode(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

function decode(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Holds all state in this closure, so two clients share nothing. Link state ends with the
 * connection, while parameters, results and a waiting spectrum belong to the sensor and outlive
 * it.
 */
export function createSimulatedBleClient(options: SimulatorOptions = {}): SimulatedBleClient {
  const faults = new Set<SimulatorFault>(options.faults ?? []);
  const timing = { ...defaultTiming, ...options.timing };
  const profile = options.profile;
  // With a profile each single run measures the machine at the run's position.
  const machineAt = (position: Parameters<typeof profileMachine>[1]) => ({
    ...(profile ? profileMachine(profile, position) : defaultMachine),
    ...options.machine,
  });
  // The machine for live mode, and for single runs when there is no profile.
  const machine = machineAt(undefined);
  // One generator feeds RSSI drift, live readings, results and spectra, so the values depend on
  // the order in which the timers draw from it.
  const random = seededRandom(options.seed ?? 20240517);
  const dropAtStep = options.dropAtStep ?? 1;
  // Cleared by the first planned drop, so a reconnect on the same client is not dropped again.
  let dropPending = faults.has('link-drop');
  let status: BleStatus = options.status ?? 'ready';
  const statusObservers = new Set<Observer<BleStatus>>();
  const attempts = new Set<Attempt>();
  const writes: WrittenValue[] = [];
  let link: Link | undefined;

  // The sensor's own state.
  const parameters = new Map<string, string>();
  // Keeps the previous run's text until the next run completes; starting a run does not clear it.
  let result = '';
  let eigenfrequency = '';
  // Lines of a finished run whose streaming has not begun. A later run replaces them if nobody has
  // subscribed by then.
  let pendingSpectrum: readonly string[] | undefined;
  let spectrumStreaming = false;
  let live:
    { timer: ReturnType<typeof setInterval>; end: ReturnType<typeof setTimeout> } | undefined;

  let derivedCount = 0;
  // Applies the configured fault to a result or live string. With "non-finite" every second call
  // is damaged, starting with the first; the calls between fall through to the other faults, of
  // which the first match wins.
  const derivedText = (text: string): string => {
    const n = derivedCount++;
    if (faults.has('non-finite') && n % 2 === 0) {
      const parts = text.split(';');
      const k = n / 2;
      // k counts the damaged strings: n = 0 puts NaN in field 0, n = 2 Infinity in field 1, n = 4
      // 1e400 in field 2, and n = 16 (k = 8) 1e400 in field 0 again. Since 8 and 3 share no
      // factor, 24 damaged strings cover every pairing. The ninth field, the shape word, is left
      // alone. 1e400 looks like a number but parses to Infinity.
      parts[k % 8] = ['NaN', 'Infinity', '1e400'][k % 3]!;
      return parts.join(';');
    }
    if (faults.has('garbage')) return '#%&garbage&%#';
    if (faults.has('empty')) return '';
    if (faults.has('wrong-field-count')) return text.slice(0, text.lastIndexOf(';'));
    return text;
  };
  let lineCount = 0;
  const lineText = (line: string): string => {
    const n = lineCount++;
    if (faults.has('non-finite') && n % 2 === 0) {
      // "[position,magnitude]": one of the two numbers is not finite.
      const [position, magnitude] = line.replace(/[[\]]/g, '').split(',');
      const bad = ['NaN', 'Infinity', '1e400'][(n / 2) % 3]!;
      // Alternates the damaged side: n = 0 gives [NaN,magnitude], n = 2 [position,Infinity], n = 4
      // [1e400,magnitude], n = 6 [position,NaN].
      return (n / 2) % 2 === 0 ? `[${bad},${magnitude}]` : `[${position},${bad}]`;
    }
    if (faults.has('garbage')) return '[#%&,?]';
    if (faults.has('empty')) return '';
    if (faults.has('wrong-field-count')) return line.replace(']', ',0]');
    return line;
  };
  const eigenfrequencyText = (text: string): string => {
    if (faults.has('garbage')) return '#%&';
    if (faults.has('empty')) return '';
    if (faults.has('wrong-field-count')) return `${text};${text}`;
    return text;
  };

  const notify = (characteristicId: string, text: string): void => {
    // All notifications pass through here, so "silence" mutes live values and spectrum lines while
    // reads still answer.
    if (faults.has('silence') || !link) return;
    // Iterates over a copy because an observer may cancel or end the link from its callback.
    for (const s of [...link.notifications]) {
      if (s.active && s.characteristicId === characteristicId) s.observer.next(encode(text));
    }
  };

  const hasSubscriber = (characteristicId: string): boolean =>
    !!link &&
    [...link.notifications].some((s) => s.active && s.characteristicId === characteristicId);

  // Called both when a run finishes and when a subscription joins, since either can come first. It
  // starts only if lines are waiting, a subscriber is there and no stream is running.
  const pumpSpectrum = (): void => {
    if (spectrumStreaming || !pendingSpectrum || !hasSubscriber(characteristics.spectrumMagnitudes))
      return;
    const lines = pendingSpectrum;
    // Taken out before the first line is sent, so a spectrum is streamed once and a run that
    // finishes meanwhile can store its own lines.
    pendingSpectrum = undefined;
    spectrumStreaming = true;
    let i = 0;
    const next = (): void => {
      const line = lines[i++];
      if (line === undefined) {
        spectrumStreaming = false;
        return;
      }
      notify(characteristics.spectrumMagnitudes, line);
      // Each line schedules the next. The chain runs to its end even if the subscriber or the link
      // goes away; lines sent then are lost.
      setTimeout(next, timing.spectrumLineMs);
    };
    setTimeout(next, timing.spectrumLineMs);
  };

  // Clears both timers: an end timer left behind would cut a later live session short.
  const stopLive = (): void => {
    if (!live) return;
    clearInterval(live.timer);
    clearTimeout(live.end);
    live = undefined;
  };

  const startLive = (mode: number): void => {
    // A new mode replaces the running one and starts its duration anew.
    stopLive();
    // Modes 2 and 3 pass only vibrations above 8 Hz and 12 Hz.
    const threshold = mode === 2 ? 8 : mode === 3 ? 12 : 0;
    live = {
      timer: setInterval(() => {
        const reading = measure(machine, random);
        // The limit itself is excluded: in mode 2 a reading of exactly 8 Hz is withheld, and with
        // threshold 0 so is one of 0 Hz.
        if (reading.frequency <= threshold) return;
        notify(characteristics.liveMeasurementResult, derivedText(derivedDataString(reading)));
      }, timing.liveIntervalMs),
      end: setTimeout(() => {
        // Bypasses derivedText, so the content faults leave the end marker intact and do not count
        // it.
        notify(characteristics.liveMeasurementResult, '-1');
        stopLive();
      }, timing.liveDurationMs),
    };
  };

  // Reads the parameters when the command arrives, so values written during a run apply to the
  // next one. Result, eigenfrequency and spectrum are all set in the same timer callback.
  const startMeasurement = (): void => {
    const seconds = Number.parseFloat(parameters.get(characteristics.timespan) ?? '');
    // "2.0" gives 2; a missing or unreadable text, "0" and "12" all give 5, because NaN fails both
    // comparisons.
    const timespan = seconds > 0 && seconds <= 10 ? seconds : 5;
    // A bound that was never written is 0 or 100, but one written as unreadable text becomes 0,
    // for the maximum as well. Decimals are cut: "20.7" gives 20.
    const min = Number.parseInt(parameters.get(characteristics.fftMin) ?? '0', 10) || 0;
    const max = Number.parseInt(parameters.get(characteristics.fftMax) ?? '100', 10) || 0;
    // The position is asked for once, at the start of the run, so a change during the measurement
    // has no effect on it.
    const measured = profile ? machineAt(options.positionOfRun?.()) : machine;
    setTimeout(
      () => {
        result = derivedText(derivedDataString(measure(measured, random)));
        const computed = spectrum(measured, min, max, random);
        // Faults are applied when the lines are computed, so lineCount counts computed lines,
        // whether or not they are sent.
        pendingSpectrum = computed.lines.map(lineText);
        eigenfrequency = eigenfrequencyText(computed.eigenfrequency);
        pumpSpectrum();
      },
      timespan * 1000 + timing.computeMs,
    );
  };

  // Runs after the write has been recorded. A known characteristic without a case here is accepted
  // and has no effect, as is any start text other than "COMMIT".
  const takeWrite = (characteristicId: string, text: string): void => {
    switch (characteristicId) {
      case characteristics.frequency:
      case characteristics.sensitivity:
      case characteristics.timespan:
      case characteristics.fftMin:
      case characteristics.fftMax:
        parameters.set(characteristicId, text);
        break;
      case characteristics.singleStart:
        if (text === 'COMMIT') startMeasurement();
        break;
      case characteristics.liveStartStop: {
        const mode = Number.parseInt(text, 10);
        // Unreadable text gives NaN, which fails both tests; like a negative number it leaves a
        // running stream as it is.
        if (mode === 0) stopLive();
        else if (mode > 0) startLive(mode);
        break;
      }
    }
  };

  // The single way a link ends. Subscribers get their error first, then the connection observer
  // its final updates.
  const endLink = (ended: Link, how: 'dropped' | 'app' | 'cancelled'): void => {
    // Lets several paths end the same link: only the first call reports anything.
    if (!ended.alive) return;
    ended.alive = false;
    // Cleared before any observer is called, so a callback already finds the sensor unlinked. A
    // link that has since been replaced must not clear its successor.
    if (link === ended) link = undefined;
    stopLive();
    const failure = new Error(
      how === 'dropped' ? 'the sensor closed the connection' : 'the connection was closed',
    );
    for (const s of ended.notifications) {
      if (!s.active) continue;
      s.active = false;
      s.observer.error(failure);
    }
    ended.notifications.clear();
    // The caller cancelled its own connection subscription, so it gets no further updates.
    if (how === 'cancelled') return;
    const deviceId = ended.deviceId;
    if (how === 'app') ended.observer.next({ deviceId, connectionState: 'disconnecting' });
    ended.observer.next({ deviceId, connectionState: 'disconnected' });
    ended.observer.done();
  };

  const characteristicKnown = (c: QualifiedCharacteristic): boolean =>
    serviceOf.get(c.characteristicId.toLowerCase()) === c.serviceId.toLowerCase();

  /** One GATT operation on the link: takes its time, counts as a step, may meet the planned drop. */
  const operation = async <T>(deviceId: string, run: (on: Link) => T): Promise<T> => {
    const on = link;
    if (!on || on.deviceId !== deviceId) throw new Error('not connected to the sensor');
    // The number is taken before the wait, so operations that overlap are counted in the order of
    // their calls. An attempt without a link is not counted.
    on.steps += 1;
    const step = on.steps;
    await delay(timing.operationMs);
    // The link may have ended during the wait; run must not touch the sensor on behalf of a closed
    // connection.
    if (!on.alive) throw new Error('the connection to the sensor is lost');
    if (dropPending && step === dropAtStep) {
      dropPending = false;
      endLink(on, 'dropped');
      throw new Error('the sensor closed the connection');
    }
    return run(on);
  };

  const client: SimulatedBleClient = {
    simulated: true,
    writes,

    setStatus(next: BleStatus): void {
      status = next;
      for (const o of [...statusObservers]) o.next(next);
    },

    linkedDeviceId: () => link?.deviceId,

    dropLink(): void {
      if (link) endLink(link, 'dropped');
    },

    statusStream(observer: Observer<BleStatus>): Subscription {
      statusObservers.add(observer);
      // Delivers the current status after this method has returned, so the caller already holds
      // its subscription. The check covers a cancel before the microtask runs.
      queueMicrotask(() => {
        if (statusObservers.has(observer)) observer.next(status);
      });
      return {
        cancel: () => {
          statusObservers.delete(observer);
          return Promise.resolve();
        },
      };
    },

    scanForDevices(_options, observer: Observer<DiscoveredDevice>): Subscription {
      if (status !== 'ready') {
        // Reported from a timer, so the caller can still cancel before the error arrives.
        const failure = setTimeout(() => observer.error(new Error(`Bluetooth is ${status}`)), 0);
        return { cancel: () => Promise.resolve(clearTimeout(failure)) };
      }
      // Each scan drifts from the base values again, independent of earlier or parallel scans.
      const rssi = new Map(simulatedDevices.map((d) => [d.id, d.rssi]));
      let turn = 0;
      const timer = setInterval(() => {
        const device = simulatedDevices[turn++ % simulatedDevices.length];
        if (!device) return;
        const previous = rssi.get(device.id) ?? device.rssi;
        // A draw between 0 and 1 moves the value by at most 2: from -56, a draw of 0.9 adds 1.6
        // and rounds to -54. The clamp below keeps it within the spread.
        const drifted = Math.round(previous + (random() - 0.5) * 4);
        const value = Math.min(
          device.rssi + device.spread,
          Math.max(device.rssi - device.spread, drifted),
        );
        rssi.set(device.id, value);
        observer.next({ id: device.id, name: device.name, rssi: value });
      }, timing.advertisementMs);
      return { cancel: () => Promise.resolve(clearInterval(timer)) };
    },

    // Schedules the whole attempt as timers and returns at once. The attempt stays in attempts
    // until it fails, connects, is cancelled or is ended by disconnect.
    connectToAdvertisingDevice(request, observer: Observer<ConnectionStateUpdate>): Subscription {
      const deviceId = request.id;
      const attempt: Attempt = { deviceId, observer, timers: [], active: true };
      attempts.add(attempt);
      const finish = (): void => {
        attempt.active = false;
        attempts.delete(attempt);
        for (const t of attempt.timers) clearTimeout(t);
      };
      const fail = (message: string): void => {
        finish();
        observer.error(new Error(message));
      };
      const later = (ms: number, action: () => void): void => {
        attempt.timers.push(
          setTimeout(() => {
            if (attempt.active) action();
          }, ms),
        );
      };
      // With this fault no timer is set, so the attempt hangs until the caller cancels or
      // disconnects.
      if (!faults.has('no-state-update')) {
        later(timing.connectingMs, () =>
          observer.next({ deviceId, connectionState: 'connecting' }),
        );
        // With a connect delay of 8,000 ms and a time-out of 7,000 ms the failure fires first, and
        // finish() clears the connect timer. Equal values still connect.
        if (timing.connectMs > request.connectionTimeoutMs) {
          later(request.connectionTimeoutMs, () =>
            fail('the sensor did not answer within the connection time-out'),
          );
        }
        later(timing.connectMs, () => {
          const device = simulatedDevices.find((d) => d.id === deviceId);
          // Checked when the delay ends, so a status change while connecting counts.
          if (status !== 'ready') return fail(`Bluetooth is ${status}`);
          if (!device) return fail(`the device ${deviceId} is not advertising`);
          if (!request.withServices.every((s) => device.services.includes(s.toLowerCase()))) {
            return fail('the device does not offer the required services');
          }
          if (faults.has('refused-connect')) return fail('the sensor refused the connection');
          // Retires the attempt before the link exists, so disconnect() reports the end through
          // the link alone and not a second time through the attempt.
          finish();
          // The sensor serves one central at a time.
          if (link) endLink(link, 'app');
          attempt.link = { deviceId, observer, notifications: new Set(), steps: 0, alive: true };
          // Set before "connected" goes out, so the observer can start an operation from that
          // callback.
          link = attempt.link;
          observer.next({ deviceId, connectionState: 'connected' });
        });
      }
      return {
        cancel: () => {
          finish();
          if (attempt.link) endLink(attempt.link, 'cancelled');
          return Promise.resolve();
        },
      };
    },

    writeCharacteristicWithResponse(c: QualifiedCharacteristic, value: Uint8Array): Promise<void> {
      // Decoded before the wait, so later changes to the caller's buffer do not reach the sensor.
      const text = decode(value);
      return operation(c.deviceId, () => {
        if (!characteristicKnown(c)) throw new Error('the sensor has no such characteristic');
        if (faults.has('write-refused')) throw new Error('the sensor refused the write');
        const id = c.characteristicId.toLowerCase();
        // Reached only past the checks above, so refused writes do not appear in the list.
        writes.push({ characteristicId: id, text, at: Date.now() });
        takeWrite(id, text);
      });
    },

    readCharacteristic(c: QualifiedCharacteristic): Promise<Uint8Array> {
      return operation(c.deviceId, () => {
        if (!characteristicKnown(c)) throw new Error('the sensor has no such characteristic');
        if (faults.has('read-failure')) throw new Error('the sensor did not answer the read');
        const id = c.characteristicId.toLowerCase();
        if (id === characteristics.measurementResult) return encode(result);
        if (id === characteristics.eigenfrequency) return encode(eigenfrequency);
        // Written parameters are not read back: without a fixed text the answer is empty.
        return encode(fixedTexts.get(id) ?? '');
      });
    },

    subscribeToCharacteristic(
      c: QualifiedCharacteristic,
      observer: Observer<Uint8Array>,
    ): Subscription {
      const subscriber: NotificationSubscriber = {
        characteristicId: c.characteristicId.toLowerCase(),
        observer,
        active: true,
      };
      let joined: Link | undefined;
      // Subscribing is an operation too: it takes time, counts as a step and can meet the planned
      // drop. Notifications sent before it completes are missed.
      operation(c.deviceId, (on) => {
        if (!characteristicKnown(c)) throw new Error('the sensor has no such characteristic');
        // Cancelled during the wait: joining now would leave a dead subscriber on the link.
        if (!subscriber.active) return;
        joined = on;
        on.notifications.add(subscriber);
        // Starts a spectrum that was finished before anyone listened.
        pumpSpectrum();
      }).catch((error: unknown) => {
        // An error after cancel is swallowed, since the caller no longer expects calls.
        if (!subscriber.active) return;
        subscriber.active = false;
        observer.error(error);
      });
      return {
        cancel: () => {
          subscriber.active = false;
          joined?.notifications.delete(subscriber);
          return Promise.resolve();
        },
      };
    },

    disconnect(deviceId: string): Promise<void> {
      // Attempts still connecting are ended first and report "disconnected" without
      // "disconnecting"; an established link goes through endLink below.
      for (const attempt of [...attempts]) {
        if (attempt.deviceId !== deviceId) continue;
        attempt.active = false;
        attempts.delete(attempt);
        for (const t of attempt.timers) clearTimeout(t);
        attempt.observer.next({ deviceId, connectionState: 'disconnected' });
        attempt.observer.done();
      }
      if (link?.deviceId === deviceId) endLink(link, 'app');
      return Promise.resolve();
    },
  };
  return client;
}
