// The sensor link: the one connection to a sensor, text reads, writes and subscriptions on its
// characteristics, the measuring command sequences and the scan for sensors.
import { EigenfrequencyHelper } from '../helpers/eigenfrequency';
import type { EigenfrequencyResult } from '../helpers/eigenfrequency';
import { Level, Logger, setRootLevel } from '../helpers/logging';
import { formatShortestDouble } from '../helpers/numbers';
import { sleep } from '../helpers/sleep';
import { Validator } from '../helpers/validator';
import { Oscillation } from '../models/oscillation';
import type {
  BleClient,
  BleStatus,
  ConnectionStateUpdate,
  DiscoveredDevice,
  QualifiedCharacteristic,
  Subscription,
} from '../platform/ble/types';
import { sensorNamePrefixes } from '../platform/ble/sensorProfile';
import { BluetoothCharacteristic, deviceInformationService } from './bluetoothCharacteristics';
import { BluetoothPermissions, Status } from './bluetoothPermissions';
import { OperationQueue } from './operationQueue';

export const ErrorType = {
  connectToDevice: 'connectToDevice',
  writeCharacteristic: 'writeCharacteristic',
  readCharacteristic: 'readCharacteristic',
  permission: 'permission',
} as const;
export type ErrorType = (typeof ErrorType)[keyof typeof ErrorType];

/** "ErrorType.connectToDevice" */
export function errorTypeText(type: ErrorType): string {
  return `ErrorType.${type}`;
}

/** The phases of a sensor measurement run. */
export const MeasurementStatus = {
  none: 'none',
  setParameter: 'setParameter',
  measurement: 'measurement',
  calculation: 'calculation',
  receivingResult: 'receivingResult',
} as const;
export type MeasurementStatus = (typeof MeasurementStatus)[keyof typeof MeasurementStatus];

/**
 * A command sequence, write or read stopped because the app ended its link (a page left). Its page
 * has gone, so nothing is reported through onError; the log says why.
 */
export class LinkEndedError extends Error {
  override name = 'LinkEndedError';
  constructor(what: string) {
    super(`${what}: stopped, the link to the sensor was ended by the app`);
  }
}

export type ConnectionReceiver = (device: DiscoveredDevice | undefined) => void;
export type ErrorReceiver = (type: ErrorType, message: string) => void;

/** Timing of the link, in milliseconds. */
export const timing = {
  writePause: 1000,
  connectionTimeout: 7000,
  prescanDuration: 7000,
  watchdog: 14_000,
  watchdogReportDelay: 300,
  previousConnectionPause: 3000,
  reconnectDelay: 5000,
  scanStopPause: 300,
  liveSilence: 5000,
  spectrumSilence: 30_000,
  eigenfrequencyMeasuring: 10_000,
  eigenfrequencyCalculating: 10_000,
  singleStartDelay: 1000,
} as const;

export { sensorNamePrefixes };

const noDeviceReport = 'no discoverable device set (and currentConnection == null)';
const noDeviceMessage = 'no discoverable device set';
const noLiveConnectionMessage = 'no connection found, please connect first to a device';
const noStopConnectionMessage =
  'no connection found, could not stop live measurement, live measurement is stopped automatically after 5 min';

/** Text on the radio link: one byte per character. */
export function textToBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

export function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return text;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A duration as hours:minutes:seconds with six decimals: 14 s gives "0:00:14.000000". */
export function formatDuration(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor((ms % 3_600_000) / 60_000);
  const seconds = (ms % 60_000) / 1000;
  const [whole = '0', fraction = ''] = seconds.toFixed(6).split('.');
  return `${hours}:${String(minutes).padStart(2, '0')}:${whole.padStart(2, '0')}.${fraction}`;
}

function updateText(update: ConnectionStateUpdate): string {
  return (
    `ConnectionStateUpdate(deviceId: ${update.deviceId}, ` +
    `connectionState: DeviceConnectionState.${update.connectionState}, ` +
    `failure: ${update.failure ?? 'null'})`
  );
}

interface Attempt {
  readonly device: DiscoveredDevice;
  readonly receiver: ConnectionReceiver;
  readonly reconnect: boolean;
  subscription?: Subscription;
  watchdog?: ReturnType<typeof setTimeout>;
  ended: boolean;
  readonly waiters: Waiter[];
  /** Its receiver has had an answer. */
  answered: boolean;
  /** Its failure has been reported already (stream error, time-out). */
  reported: boolean;
}

/** A write waiting for a link: called once, with the device or with nothing. */
type Waiter = (device: DiscoveredDevice | undefined, reported: boolean) => void;

/** A connect waiting 3 s for the previous link to end. */
interface PendingConnect {
  readonly device: DiscoveredDevice;
  readonly receiver: ConnectionReceiver;
  readonly waiters: Waiter[];
}

/** Where a sequence stands: the count of the app's disconnects when it started. */
interface Run {
  readonly what: string;
  readonly ends: number;
}

/** How a notification stream was ended from outside: by the app's disconnect or by the lost link. */
type EndReason = 'app' | 'lost';

interface StreamHandlers {
  value(text: string): void;
  silence(): void;
  done(): void;
  error(error: unknown): void;
  ended(reason: EndReason): void;
}

interface StreamHandle {
  /** Ends the subscription and its silence watch; false when it had ended already. */
  close(): boolean;
  restartWatch(): void;
}

export class QuaverlyBluetooth {
  readonly logger = new Logger('QuaverlyBluetooth');
  onDevicesChanged?: (devices: DiscoveredDevice[]) => void;
  onScanningChanged?: (scanning: boolean) => void;
  onError?: ErrorReceiver;
  scanSubscription?: Subscription;
  connectionSubscription?: Subscription;
  discoveredDevices: DiscoveredDevice[] = [];
  currentConnection?: DiscoveredDevice;
  liveMeasurementRunning = false;

  private readonly queue = new OperationQueue();
  private attempt?: Attempt;
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private scanToken?: object;
  /** Counts the app's disconnects and scan stops: a connect, sequence or scan start waiting meanwhile gives up. */
  private disconnects = 0;
  private pendingConnect?: PendingConnect;
  private scanStops = 0;
  private readonly streams = new Set<{ end(reason: EndReason): void }>();
  private readonly reported = new WeakSet<Error>();

  constructor(readonly bleClient: BleClient) {}

  // ---- errors and logging

  setLoggingLevel(): void {
    setRootLevel(Level.FINE);
  }

  /** Logs the error and hands it to the installed receiver; never fails. */
  _onError(type: ErrorType, message: string): void {
    const receiver = this.onError;
    const who = receiver ? `Closure: ${receiver.name || 'anonymous'}` : 'null';
    this.logger.warning(`onError = ${who}, ${errorTypeText(type)}, ${message}`);
    if (!receiver) return;
    try {
      receiver(type, message);
    } catch (error) {
      this.logger.severe(`onError receiver failed: ${errorText(error)}`);
    }
  }

  private reportedError(type: ErrorType, report: string, message: string): Error {
    this._onError(type, report);
    const error = new Error(message);
    this.reported.add(error);
    return error;
  }

  private safely(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.logger.severe(`${what} failed: ${errorText(error)}`);
    }
  }

  private qualified(member: BluetoothCharacteristic, deviceId: string): QualifiedCharacteristic {
    return { characteristicId: member.characteristic, serviceId: member.service, deviceId };
  }

  // ---- adapter status

  /** Hands every adapter status to the receiver; the subscription is never ended by the link. */
  getDeviceBluetoothStatusUpdates(receiver: (status: BleStatus) => void): Subscription {
    return this.bleClient.statusStream({
      next: (status) => {
        this.logger.info(`status update: BleStatus.${status}`);
        this.safely('status receiver', () => receiver(status));
      },
      error: (error) => this.logger.warning(`status stream failed: ${errorText(error)}`),
      done: () => undefined,
    });
  }

  // ---- connection

  /** Starts a connection and returns once the attempt is under way; the receiver learns the outcome. */
  async connectToDevice(
    device: DiscoveredDevice,
    receiver: ConnectionReceiver,
    reconnect = true,
  ): Promise<void> {
    await this.connect(device, receiver, reconnect);
  }

  /**
   * connectToDevice, one attempt at a time: a connect waiting for the previous link to end, or an
   * attempt not yet answered, gives way to a later connect and its receiver gets nothing.
   */
  private async connect(
    device: DiscoveredDevice,
    receiver: ConnectionReceiver,
    reconnect: boolean,
    waiter?: Waiter,
  ): Promise<void> {
    this.logger.info(`connectToDevice: start connection to ${device.name}`);
    if (this.connectionSubscription && this.currentConnection?.id === device.id) {
      this.logger.finer('connectToDevice: there is already a connection');
      this.safely('connection receiver', () => receiver(device));
      waiter?.(device, false);
      return;
    }
    const waiters = waiter ? [waiter] : [];
    const superseded = this.pendingConnect;
    this.pendingConnect = undefined;
    if (superseded) this.answerNothing(superseded.receiver, superseded.waiters);
    if (this.connectionSubscription) {
      this.logger.finer('connectToDevice: disconnect from previous connection');
      const previous = this.attempt;
      if (previous && !previous.ended && !previous.answered) {
        previous.answered = true;
        this.answerNothing(previous.receiver, []);
      }
      const ending = this.endLink();
      const pending: PendingConnect = { device, receiver, waiters };
      this.pendingConnect = pending;
      await ending;
      await sleep(timing.previousConnectionPause);
      // Ended during the pause by the app (a page left) or by a later connect.
      if (this.pendingConnect !== pending) {
        this.logger.info(`connectToDevice: given up, the link was ended meanwhile ${device.id}`);
        return;
      }
      this.pendingConnect = undefined;
    }
    const attempt: Attempt = {
      device,
      receiver,
      reconnect,
      ended: false,
      waiters,
      answered: false,
      reported: false,
    };
    this.attempt = attempt;
    attempt.watchdog = setTimeout(() => void this.onWatchdog(attempt), timing.watchdog);
    this.logger.info(`connectToDevice: start subscription ${device.id}`);
    const subscription = this.bleClient.connectToAdvertisingDevice(
      {
        id: device.id,
        withServices: [deviceInformationService],
        prescanDurationMs: timing.prescanDuration,
        connectionTimeoutMs: timing.connectionTimeout,
      },
      {
        next: (update) => this.onConnectionUpdate(attempt, update),
        error: (error) => this.onConnectionError(attempt, error),
        done: () => this.onConnectionDone(attempt),
      },
    );
    attempt.subscription = subscription;
    // Ended before the subscription was handed over (an error at once, or a disconnect).
    if (attempt.ended) void subscription.cancel().catch(() => undefined);
    if (this.attempt === attempt) this.connectionSubscription = subscription;
  }

  private answerNothing(receiver: ConnectionReceiver, waiters: Waiter[]): void {
    this.safely('connection receiver', () => receiver(undefined));
    for (const waiter of waiters.splice(0)) waiter(undefined, false);
  }

  private isCurrent(attempt: Attempt): boolean {
    return this.attempt === attempt && !attempt.ended;
  }

  /** Hands the outcome to the writes waiting for the attempt's link. */
  private settleWaiters(attempt: Attempt, device: DiscoveredDevice | undefined): void {
    for (const waiter of attempt.waiters.splice(0)) waiter(device, attempt.reported);
  }

  private endAttempt(attempt: Attempt): void {
    attempt.ended = true;
    clearTimeout(attempt.watchdog);
    attempt.watchdog = undefined;
    this.settleWaiters(attempt, undefined);
  }

  private onConnectionUpdate(attempt: Attempt, update: ConnectionStateUpdate): void {
    // Updates of an attempt that the app has ended are ignored.
    if (!this.isCurrent(attempt)) return;
    this.logger.fine(`connectToAdvertisingDevice: current event: ${updateText(update)}`);
    clearTimeout(attempt.watchdog);
    attempt.watchdog = undefined;
    if (update.connectionState === 'connected') {
      if (this.currentConnection?.id !== attempt.device.id) this.currentConnection = attempt.device;
      attempt.answered = true;
      this.safely('connection receiver', () => attempt.receiver(attempt.device));
      this.settleWaiters(attempt, attempt.device);
    } else if (update.connectionState === 'disconnected') {
      attempt.answered = true;
      this.safely('connection receiver', () => attempt.receiver(undefined));
      this.settleWaiters(attempt, undefined);
    }
  }

  private onConnectionError(attempt: Attempt, error: unknown): void {
    if (!this.isCurrent(attempt)) return;
    attempt.reported = true;
    this.endAttempt(attempt);
    void attempt.subscription?.cancel().catch(() => undefined);
    this.logger.warning(`connectToDevice: connection error ${errorText(error)}`);
    this._onError(
      ErrorType.connectToDevice,
      `can not connect to device (${attempt.device.name}):\n${errorText(error)}`,
    );
    this.currentConnection = undefined;
    this.endStreams('lost');
    void this.stopScanning();
  }

  private onConnectionDone(attempt: Attempt): void {
    if (!this.isCurrent(attempt)) return;
    this.endAttempt(attempt);
    this.logger.info('connectToDevice: connection done');
    this.currentConnection = undefined;
    this.endStreams('lost');
    if (attempt.reconnect) {
      this.logger.info('connectToDevice: try to reconnect');
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.connectToDevice(attempt.device, attempt.receiver, false).catch((e: unknown) =>
          this.logger.warning(`connectToDevice: reconnection failed ${errorText(e)}`),
        );
      }, timing.reconnectDelay);
    } else {
      this.safely('connection receiver', () => attempt.receiver(undefined));
    }
  }

  private async onWatchdog(attempt: Attempt): Promise<void> {
    if (!this.isCurrent(attempt)) return;
    attempt.watchdog = undefined;
    attempt.reported = true;
    // Ends the attempt too, so a late success cannot leave a link open.
    await this.endLink();
    await sleep(timing.watchdogReportDelay);
    this._onError(
      ErrorType.connectToDevice,
      `can not connect to device (${attempt.device.name}): timeout ${formatDuration(timing.watchdog)}`,
    );
  }

  /**
   * Ends the link: the connection subscription and the platform link, the watchdog, a pending
   * reconnection and the notification streams. A link ended here is never reconnected, and a
   * sequence that was running on it stops at its next step.
   */
  async disconnect(): Promise<void> {
    this.disconnects += 1;
    await this.endLink();
  }

  private async endLink(): Promise<void> {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    const waiting = this.pendingConnect;
    this.pendingConnect = undefined;
    for (const waiter of waiting?.waiters.splice(0) ?? []) waiter(undefined, false);
    const attempt = this.attempt;
    this.attempt = undefined;
    if (attempt) this.endAttempt(attempt);
    const subscription = this.connectionSubscription;
    this.connectionSubscription = undefined;
    const deviceId = attempt?.device.id ?? this.currentConnection?.id;
    this.currentConnection = undefined;
    this.endStreams('app');
    // Both are asked at once, before any wait, so that a connect right after comes later in line.
    const pending: Promise<void>[] = [];
    if (subscription) pending.push(subscription.cancel());
    if (deviceId !== undefined) pending.push(this.bleClient.disconnect(deviceId));
    for (const outcome of await Promise.allSettled(pending)) {
      if (outcome.status === 'rejected')
        this.logger.fine(`disconnect: ${errorText(outcome.reason)}`);
    }
  }

  // ---- sequences: each stops at its next step once the app has ended the link

  private begin(what: string): Run {
    return { what, ends: this.disconnects };
  }

  private ended(run: Run): boolean {
    return run.ends !== this.disconnects;
  }

  /** Throws when the app has ended the link since the run began. */
  private check(run: Run): void {
    if (!this.ended(run)) return;
    const error = new LinkEndedError(run.what);
    this.logger.info(error.message);
    throw error;
  }

  private async pause(run: Run, ms: number): Promise<void> {
    this.check(run);
    await sleep(ms);
    this.check(run);
  }

  // ---- characteristic input and output

  /**
   * Writes with response; with a device and no link at all it connects first and writes once
   * the link is up. Returns when the write and its pause are done.
   */
  async writeCharacteristic(
    member: BluetoothCharacteristic,
    text: string,
    device?: DiscoveredDevice,
  ): Promise<void> {
    await this.writeIn(this.begin('writeCharacteristic'), member, text, device);
  }

  private async writeIn(
    run: Run,
    member: BluetoothCharacteristic,
    text: string,
    device?: DiscoveredDevice,
  ): Promise<void> {
    this.check(run);
    const current = this.currentConnection;
    if (current && (!device || device.id === current.id)) {
      this.logger.finer('writeCharacteristic: there is a current connection -> connect');
      await this.write(run, current, member, text);
      return;
    }
    if (!device) {
      throw this.reportedError(ErrorType.writeCharacteristic, noDeviceReport, noDeviceMessage);
    }
    const linked = await this.linkFor(run, device);
    await this.write(run, linked, member, text);
  }

  /** The link to the device: joins the connect under way for it or starts one. */
  private async linkFor(run: Run, device: DiscoveredDevice): Promise<DiscoveredDevice> {
    const outcome = await new Promise<[DiscoveredDevice | undefined, boolean]>((resolve) => {
      const waiter: Waiter = (linked, reported) => resolve([linked, reported]);
      const pending = this.pendingConnect;
      const attempt = this.attempt;
      if (pending?.device.id === device.id) {
        pending.waiters.push(waiter);
      } else if (attempt && !attempt.ended && attempt.device.id === device.id) {
        attempt.waiters.push(waiter);
      } else {
        this.logger.info('no connection found, try to connect to device');
        this.connect(device, () => undefined, true, waiter).catch((error: unknown) => {
          this.logger.warning(`connectToDevice: ${errorText(error)}`);
          waiter(undefined, false);
        });
      }
    });
    this.check(run);
    const [linked, reported] = outcome;
    if (linked) return linked;
    const message = 'could not connect to the device';
    if (reported) throw new Error(message);
    throw this.reportedError(ErrorType.connectToDevice, message, message);
  }

  private async write(
    run: Run,
    device: DiscoveredDevice,
    member: BluetoothCharacteristic,
    text: string,
  ): Promise<void> {
    this.logger.fine(`writeCharacteristic: write characteristic ${member.toString()} : "${text}"`);
    const c = this.qualified(member, device.id);
    try {
      await this.queue.run(() => {
        // Waited in line while the app ended the link: nothing more reaches the sensor.
        this.check(run);
        return this.bleClient.writeCharacteristicWithResponse(c, textToBytes(text));
      });
    } catch (error) {
      if (error instanceof LinkEndedError) throw error;
      this.check(run);
      this.logger.fine(errorTypeText(ErrorType.writeCharacteristic));
      this.logger.fine(member.toString());
      this.logger.fine(c.serviceId);
      this.logger.fine(c.characteristicId);
      this.logger.fine(errorText(error));
      this._onError(
        ErrorType.writeCharacteristic,
        `could not write "${text}" to characteristic ${member.toString()}`,
      );
      throw error;
    }
    // Outside the queue: a read may run during the pause.
    await this.pause(run, timing.writePause);
  }

  /** Reads once; a failed read hands "-" to the receiver. */
  async readCharacteristic(
    member: BluetoothCharacteristic,
    receiver: (text: string) => void | Promise<void>,
  ): Promise<void> {
    await this.readIn(this.begin('readCharacteristic'), member, receiver);
  }

  private async readIn(
    run: Run,
    member: BluetoothCharacteristic,
    receiver: (text: string) => void | Promise<void>,
  ): Promise<void> {
    this.check(run);
    const current = this.currentConnection;
    if (!current) {
      throw this.reportedError(ErrorType.readCharacteristic, noDeviceReport, noDeviceMessage);
    }
    this.logger.finer('there is a current connection -> connect');
    this.logger.fine(`read characteristic ${member.toString()}`);
    const c = this.qualified(member, current.id);
    let text: string;
    try {
      text = bytesToText(
        await this.queue.run(() => {
          this.check(run);
          return this.bleClient.readCharacteristic(c);
        }),
      );
    } catch (error) {
      if (error instanceof LinkEndedError) throw error;
      this.check(run);
      this.logger.warning(errorText(error));
      this._onError(
        ErrorType.readCharacteristic,
        `could not retrieve characteristic ${member.name}`,
      );
      text = '-';
    }
    await receiver(text);
  }

  /** A notification stream with a silence watch; ended with the link. */
  private openStream(
    c: QualifiedCharacteristic,
    silenceMs: number,
    handlers: StreamHandlers,
  ): StreamHandle {
    let subscription: Subscription | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let open = true;
    const entry = {
      end: (reason: EndReason) => {
        if (handle.close()) handlers.ended(reason);
      },
    };
    const handle: StreamHandle = {
      close: () => {
        if (!open) return false;
        open = false;
        clearTimeout(timer);
        this.streams.delete(entry);
        if (subscription) void subscription.cancel().catch(() => undefined);
        return true;
      },
      restartWatch: () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          if (open) handlers.silence();
        }, silenceMs);
      },
    };
    this.streams.add(entry);
    handle.restartWatch();
    this.queue
      .run(() => {
        if (!open) return Promise.resolve();
        subscription = this.bleClient.subscribeToCharacteristic(c, {
          next: (bytes) => {
            if (open) handlers.value(bytesToText(bytes));
          },
          error: (error) => {
            if (handle.close()) handlers.error(error);
          },
          done: () => {
            if (handle.close()) handlers.done();
          },
        });
        if (!open) void subscription.cancel().catch(() => undefined);
        return Promise.resolve();
      })
      .catch((error: unknown) => {
        if (handle.close()) handlers.error(error);
      });
    return handle;
  }

  private endStreams(reason: EndReason): void {
    for (const stream of [...this.streams]) stream.end(reason);
  }

  /** Collects the spectrum lines until the stream ends or stays silent for 30 seconds. */
  async subscribeGenericCharacteristic(
    completion: (lines: string[]) => void | Promise<void>,
    lineReceiver: (line: string) => void,
  ): Promise<void> {
    const current = this.currentConnection;
    if (!current) {
      throw this.reportedError(ErrorType.readCharacteristic, noDeviceReport, noDeviceMessage);
    }
    this.logger.finer('there is a current connection -> connect');
    const member = BluetoothCharacteristic.readNotifyFFTMagnitudes;
    this.logger.fine(`subscribe characteristic ${member.toString()}`);
    const lines: string[] = [];
    const outcome = await new Promise<'complete' | 'ended'>((resolve, reject) => {
      const stream = this.openStream(this.qualified(member, current.id), timing.spectrumSilence, {
        value: (text) => {
          this.logger.fine(`received from stream: ${text}`);
          this.safely('line receiver', () => lineReceiver(text));
          lines.push(text);
          stream.restartWatch();
        },
        silence: () => {
          this.logger.warning(
            `Stream for ${member.name} was closed due to timeout (${timing.spectrumSilence / 1000} seconds)`,
          );
          stream.close();
          resolve('complete');
        },
        done: () => resolve('complete'),
        error: reject,
        // An app-ended link ends quietly; a lost link is a failure, not a short spectrum.
        ended: (reason) =>
          reason === 'app'
            ? resolve('ended')
            : reject(new Error('the connection to the sensor was lost')),
      });
    });
    if (outcome === 'complete') await completion(lines);
  }

  /** Starts the spectrum subscription without waiting for it; its failures go to onError. */
  subscribeCharacteristic(
    completion: (lines: string[]) => void | Promise<void>,
    lineReceiver: (line: string) => void,
  ): void {
    this.subscribeGenericCharacteristic(completion, lineReceiver).catch((error: unknown) => {
      this.logger.warning(`subscribeCharacteristic: ${errorText(error)}`);
      if (error instanceof LinkEndedError) return;
      if (error instanceof Error && this.reported.has(error)) return;
      this._onError(
        ErrorType.readCharacteristic,
        `could not retrieve characteristic ${BluetoothCharacteristic.readNotifyFFTMagnitudes.name}`,
      );
    });
  }

  // ---- measuring command sequences

  /** Writes frequency "4000", sensitivity "16" and the timespan, each followed by the write pause. */
  async setParameters(device: DiscoveredDevice, timespan: number): Promise<void> {
    await this.writeParameters(this.begin('setParameters'), device, timespan);
  }

  private async writeParameters(
    run: Run,
    device: DiscoveredDevice,
    timespan: number,
  ): Promise<void> {
    const message = Validator.validateParameters(timespan);
    if (message !== undefined) throw new Error(message);
    await this.writeIn(
      run,
      BluetoothCharacteristic.setFrequency,
      String(Validator.frequency),
      device,
    );
    await this.writeIn(
      run,
      BluetoothCharacteristic.setSensitivity,
      String(Validator.sensitivity),
      device,
    );
    await this.writeIn(
      run,
      BluetoothCharacteristic.setTimespan,
      formatShortestDouble(timespan),
      device,
    );
  }

  async startSingleMeasurement(device: DiscoveredDevice): Promise<void> {
    await this.startIn(this.begin('startSingleMeasurement'), device);
  }

  private async startIn(run: Run, device: DiscoveredDevice): Promise<void> {
    await this.pause(run, timing.singleStartDelay);
    await this.writeIn(run, BluetoothCharacteristic.actionSingleStart, 'COMMIT', device);
  }

  /** Reads the result; the receiver gets the oscillation, or undefined when reading or parsing failed. */
  async readLastMeasurement(
    receiver: (oscillation: Oscillation | undefined) => void,
  ): Promise<void> {
    await this.readCharacteristic(BluetoothCharacteristic.readMeasurementResult, (text) => {
      let oscillation: Oscillation;
      try {
        oscillation = Oscillation.fromString(text);
      } catch (error) {
        this.logger.warning(`readLastMeasurement: ${errorText(error)}`);
        receiver(undefined);
        return;
      }
      receiver(oscillation);
    });
  }

  async startLiveMeasurement(mode: number): Promise<void> {
    if (!this.currentConnection) throw new Error(noLiveConnectionMessage);
    const run = this.begin('startLiveMeasurement');
    await this.writeIn(run, BluetoothCharacteristic.actionStartStopLiveMeasurement, String(mode));
    this.check(run);
    this.liveMeasurementRunning = true;
  }

  async stopLiveMeasurement(): Promise<void> {
    if (!this.currentConnection) throw new Error(noStopConnectionMessage);
    await this.writeCharacteristic(BluetoothCharacteristic.actionStartStopLiveMeasurement, '0');
    this.liveMeasurementRunning = false;
  }

  /**
   * Hands every live value to the receiver until the sensor's end marker, a stop, five seconds of
   * silence or the end of the stream; a value that does not parse ends the reading with its error.
   */
  async readLiveMeasurement(
    receiver: (oscillation: Oscillation) => void,
    device: DiscoveredDevice,
  ): Promise<void> {
    if (!this.currentConnection) throw new Error(noLiveConnectionMessage);
    const member = BluetoothCharacteristic.readLiveMeasurementResult;
    await new Promise<void>((resolve, reject) => {
      let delivered = false;
      const finish = (failure?: unknown): void => {
        stream.close();
        this.liveMeasurementRunning = false;
        if (failure === undefined) resolve();
        else reject(failure instanceof Error ? failure : new Error(errorText(failure)));
      };
      const stream = this.openStream(this.qualified(member, device.id), timing.liveSilence, {
        value: (text) => {
          this.logger.fine(`received from stream: ${text}`);
          if (text.startsWith('-1') && delivered) {
            this.safely('live receiver', () => receiver(Oscillation.marker()));
            finish();
            return;
          }
          let oscillation: Oscillation;
          try {
            oscillation = Oscillation.fromString(text);
          } catch (error) {
            finish(error);
            return;
          }
          this.safely('live receiver', () => receiver(oscillation));
          if (!this.liveMeasurementRunning) {
            stream.close();
            resolve();
            return;
          }
          delivered = true;
          stream.restartWatch();
        },
        silence: () => {
          this.logger.warning(
            `Stream for ${member.name} was closed due to timeout (${timing.liveSilence / 1000} seconds)`,
          );
          finish();
        },
        done: () => finish(),
        error: (error) => finish(error),
        ended: () => finish(),
      });
    });
  }

  /** Checks the range, writes timespan 10 and the range. */
  async setEigenfrequencyParameters(
    device: DiscoveredDevice,
    minimum: number,
    maximum: number,
  ): Promise<void> {
    await this.writeRange(this.begin('setEigenfrequencyParameters'), device, minimum, maximum);
  }

  private async writeRange(
    run: Run,
    device: DiscoveredDevice,
    minimum: number,
    maximum: number,
  ): Promise<void> {
    const message = EigenfrequencyHelper.checkParameters(minimum, maximum);
    if (message !== undefined) throw new Error(message);
    await this.writeParameters(run, device, 10);
    await this.writeIn(run, BluetoothCharacteristic.setFFTMin, String(minimum), device);
    await this.writeIn(run, BluetoothCharacteristic.setFFTMax, String(maximum), device);
  }

  /**
   * The eigenfrequency run: parameters, start, 10 s measuring, 10 s calculating, then the spectrum
   * subscription. Completes once the subscription is under way; the result arrives later.
   */
  async setEigenfrequencyParametersAndStart(
    device: DiscoveredDevice,
    statusReceiver: (status: MeasurementStatus) => void,
    resultReceiver: (result: EigenfrequencyResult) => void,
    minimum: number,
    maximum: number,
    lineReceiver: (line: string) => void,
  ): Promise<void> {
    const message = EigenfrequencyHelper.checkParameters(minimum, maximum);
    if (message !== undefined) throw new Error(message);
    const run = this.begin('setEigenfrequencyParametersAndStart');
    statusReceiver(MeasurementStatus.setParameter);
    await this.writeRange(run, device, minimum, maximum);
    statusReceiver(MeasurementStatus.measurement);
    await this.startIn(run, device);
    await this.pause(run, timing.eigenfrequencyMeasuring);
    statusReceiver(MeasurementStatus.calculation);
    await this.pause(run, timing.eigenfrequencyCalculating);
    statusReceiver(MeasurementStatus.receivingResult);
    this.subscribeCharacteristic(async (lines) => {
      await this.readIn(run, BluetoothCharacteristic.readFFTEigenfrequency, (text) => {
        resultReceiver(EigenfrequencyHelper.generateResult(text, lines, minimum, maximum));
      });
    }, lineReceiver);
    statusReceiver(MeasurementStatus.none);
  }

  // ---- scan

  /** True when the advertised name begins with "ses" or "sms", in any letter case. */
  _filter(device: DiscoveredDevice): boolean {
    const name = device.name.toLowerCase();
    return sensorNamePrefixes.some((prefix) => name.startsWith(prefix));
  }

  /** Restarts the scan; false when the permissions are missing. */
  async startScanning(): Promise<boolean> {
    const stops = this.scanStops;
    await this.cancelScan();
    // Stopped while starting (the view was left): a scan started now would run on unseen.
    if (this.scanStops !== stops) return false;
    this.discoveredDevices = [];
    this.onDevicesChanged?.([]);
    const status = await BluetoothPermissions.checkPermissions();
    if (this.scanStops !== stops) return false;
    if (status !== Status.allPermissionGranted) {
      this._onError(ErrorType.permission, 'Warning: Not all permissions granted');
      return false;
    }
    this.onScanningChanged?.(true);
    // A scan started meanwhile by another call gives way to this one.
    void this.scanSubscription?.cancel().catch(() => undefined);
    const token = {};
    this.scanToken = token;
    this.scanSubscription = this.bleClient.scanForDevices(
      { scanMode: 'lowLatency', requireLocationServicesEnabled: false },
      {
        next: (device) => {
          if (this.scanToken === token) this.onAdvertisement(device);
        },
        done: () => {
          if (this.scanToken !== token) return;
          this.scanToken = undefined;
          this.onScanningChanged?.(false);
        },
        error: (error) => {
          if (this.scanToken !== token) return;
          this.scanToken = undefined;
          this.logger.warning(`scan exception ${errorText(error)}`);
          this._onError(ErrorType.permission, 'Warning: Not all permissions granted');
          this.onScanningChanged?.(false);
        },
      },
    );
    return true;
  }

  private onAdvertisement(advertised: DiscoveredDevice): void {
    if (!this._filter(advertised)) return;
    this.logger.finer(`found device: ${advertised.name}`);
    const device: DiscoveredDevice = {
      id: advertised.id,
      name: advertised.name,
      rssi: advertised.rssi,
    };
    const index = this.discoveredDevices.findIndex((d) => d.id === device.id);
    if (index >= 0) this.discoveredDevices[index] = device;
    else if (device.name !== '') this.discoveredDevices.push(device);
    this.onDevicesChanged?.([...this.discoveredDevices]);
  }

  /** Cancels the running scan, if any, waits 300 ms and forgets it. */
  private async cancelScan(): Promise<void> {
    const running = this.scanSubscription;
    this.scanToken = undefined;
    if (running)
      await running
        .cancel()
        .catch((e: unknown) => this.logger.fine(`scan cancel: ${errorText(e)}`));
    await sleep(timing.scanStopPause);
    if (this.scanSubscription === running) this.scanSubscription = undefined;
  }

  async stopScanning(): Promise<void> {
    this.scanStops += 1;
    await this.cancelScan();
    this.logger.fine('scan was stopped');
  }
}
