// The sensor link: the one connection to a sensor, text reads, writes and subscriptions on its
// characteristics, the measuring command sequences and the scan for sensors. The parts live in
// sensorConnection, notificationStreams, commandSequences and sensorScan; this class joins them.
import { Level, Logger, setRootLevel } from '../helpers/logging';
import type { Oscillation } from '../models/oscillation';
import { sensorNamePrefixes } from '../platform/ble/sensorProfile';
import type { BleClient, BleStatus, DiscoveredDevice, Subscription } from '../platform/ble/types';
import { SerialQueue } from '../platform/serialQueue';
import { adapterStatusUpdates } from './adapterStatus';
import { BluetoothCharacteristic } from './bluetoothCharacteristics';
import { CommandSequences, MeasurementStatus } from './commandSequences';
import type { LiveReadingEnd } from './commandSequences';
import {
  ErrorType,
  LinkEndedError,
  UnreadableValueError,
  bytesToText,
  errorText,
  errorTypeText,
  noDeviceMessage,
  noDeviceReport,
  qualified,
  textToBytes,
  timing,
} from './linkBasics';
import type { ConnectionReceiver, ErrorReceiver, LinkContext, Run } from './linkBasics';
import { NotificationStreams } from './notificationStreams';
import { SensorConnection, formatDuration } from './sensorConnection';
import { SensorScan, isSensorName } from './sensorScan';

export {
  ErrorType,
  LinkEndedError,
  MeasurementStatus,
  UnreadableValueError,
  bytesToText,
  errorText,
  errorTypeText,
  formatDuration,
  sensorNamePrefixes,
  textToBytes,
  timing,
};
export type { ConnectionReceiver, ErrorReceiver, LiveReadingEnd };

export class QuaverlyBluetooth {
  readonly logger = new Logger('QuaverlyBluetooth');
  onDevicesChanged?: (devices: DiscoveredDevice[]) => void;
  onScanningChanged?: (scanning: boolean) => void;
  onError?: ErrorReceiver;
  liveMeasurementRunning = false;

  private readonly queue = new SerialQueue(timing.operationTimeout);
  private readonly reported = new WeakSet<Error>();
  private readonly streams: NotificationStreams;
  private readonly connection: SensorConnection;
  private readonly scan: SensorScan;
  private readonly sequences: CommandSequences;

  constructor(readonly bleClient: BleClient) {
    const context: LinkContext = {
      bleClient,
      logger: this.logger,
      report: (type, message) => this._onError(type, message),
      reportedError: (type, report, message) => this.reportedError(type, report, message),
      safely: (what, run) => this.safely(what, run),
    };
    this.streams = new NotificationStreams(bleClient, this.queue);
    this.connection = new SensorConnection({
      ...context,
      linkEnded: (reason) => {
        this.streams.endAll(reason);
        // An operation hung on a link the app has ended holds up no later one (on a lost link
        // the platform's own failure, or the time-out, ends it).
        if (reason === 'app') this.queue.release(() => new LinkEndedError('operation'));
      },
      stopScanning: () => this.stopScanning(),
    });
    this.scan = new SensorScan({
      ...context,
      devicesChanged: (devices) => this.onDevicesChanged?.(devices),
      scanningChanged: (scanning) => this.onScanningChanged?.(scanning),
    });
    this.sequences = new CommandSequences({
      logger: this.logger,
      streams: this.streams,
      current: () => this.currentConnection,
      liveRunning: () => this.liveMeasurementRunning,
      setLiveRunning: (running) => (this.liveMeasurementRunning = running),
      begin: (what) => this.connection.begin(what),
      check: (run) => this.connection.check(run),
      pause: (run, ms) => this.connection.pause(run, ms),
      writeIn: (run, member, text, device) => this.writeIn(run, member, text, device),
      readIn: (run, member, receiver) => this.readIn(run, member, receiver),
      subscribeCharacteristic: (completion, lineReceiver) =>
        this.subscribeCharacteristic(completion, lineReceiver),
      safely: (what, run) => this.safely(what, run),
    });
  }

  /** The sensor of the current link. */
  get currentConnection(): DiscoveredDevice | undefined {
    return this.connection.current;
  }

  /** The connection-state subscription of the last connect, until the app ends the link. */
  get connectionSubscription(): Subscription | undefined {
    return this.connection.subscription;
  }

  /** The running scan. */
  get scanSubscription(): Subscription | undefined {
    return this.scan.subscription;
  }

  /** Sensors found by the scan, in order of discovery. */
  get discoveredDevices(): DiscoveredDevice[] {
    return this.scan.discoveredDevices;
  }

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

  // ---- adapter status

  /** Hands every adapter status to the receiver; the subscription is never ended by the link. */
  getDeviceBluetoothStatusUpdates(receiver: (status: BleStatus) => void): Subscription {
    return adapterStatusUpdates(this.bleClient, this.logger, receiver);
  }

  // ---- connection

  /**
   * Starts a connection and returns once the attempt is under way; the receiver learns the
   * outcome. The link then belongs to the owner (a page) until another connect.
   */
  async connectToDevice(
    device: DiscoveredDevice,
    receiver: ConnectionReceiver,
    reconnect = true,
    owner?: object,
  ): Promise<void> {
    await this.connection.connect(device, receiver, reconnect, undefined, owner);
  }

  /**
   * Ends the link: the connection subscription and the platform link, the watchdog, a pending
   * reconnection and the notification streams. A link ended here is never reconnected, and a
   * sequence that was running on it stops at its next step. With an owner it ends only a link
   * that owner connected last.
   */
  async disconnect(owner?: object): Promise<void> {
    await this.connection.disconnect(owner);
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
    await this.writeIn(this.connection.begin('writeCharacteristic'), member, text, device);
  }

  private async writeIn(
    run: Run,
    member: BluetoothCharacteristic,
    text: string,
    device?: DiscoveredDevice,
  ): Promise<void> {
    this.connection.check(run);
    const current = this.currentConnection;
    if (current && (!device || device.id === current.id)) {
      this.logger.finer('writeCharacteristic: there is a current connection -> connect');
      await this.write(run, current, member, text);
      return;
    }
    if (!device) {
      throw this.reportedError(ErrorType.writeCharacteristic, noDeviceReport, noDeviceMessage);
    }
    const linked = await this.connection.linkFor(run, device);
    await this.write(run, linked, member, text);
  }

  private async write(
    run: Run,
    device: DiscoveredDevice,
    member: BluetoothCharacteristic,
    text: string,
  ): Promise<void> {
    this.logger.fine(`writeCharacteristic: write characteristic ${member.toString()} : "${text}"`);
    const c = qualified(member, device.id);
    try {
      await this.queue.run(() => {
        // Waited in line while the app ended the link: nothing more reaches the sensor.
        this.connection.check(run);
        return this.bleClient.writeCharacteristicWithResponse(c, textToBytes(text));
      }, `write ${member.name}`);
    } catch (error) {
      if (error instanceof LinkEndedError) throw error;
      this.connection.check(run);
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
    await this.connection.pause(run, timing.writePause);
  }

  /** Reads once; a failed read hands "-" to the receiver. */
  async readCharacteristic(
    member: BluetoothCharacteristic,
    receiver: (text: string) => void | Promise<void>,
  ): Promise<void> {
    await this.readIn(this.connection.begin('readCharacteristic'), member, receiver);
  }

  private async readIn(
    run: Run,
    member: BluetoothCharacteristic,
    receiver: (text: string) => void | Promise<void>,
  ): Promise<void> {
    this.connection.check(run);
    const current = this.currentConnection;
    if (!current) {
      throw this.reportedError(ErrorType.readCharacteristic, noDeviceReport, noDeviceMessage);
    }
    this.logger.finer('there is a current connection -> connect');
    this.logger.fine(`read characteristic ${member.toString()}`);
    const c = qualified(member, current.id);
    let text: string;
    try {
      text = bytesToText(
        await this.queue.run(() => {
          this.connection.check(run);
          return this.bleClient.readCharacteristic(c);
        }, `read ${member.name}`),
      );
    } catch (error) {
      if (error instanceof LinkEndedError) throw error;
      this.connection.check(run);
      this.logger.warning(errorText(error));
      this._onError(
        ErrorType.readCharacteristic,
        `could not retrieve characteristic ${member.name}`,
      );
      text = '-';
    }
    await receiver(text);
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
      const stream = this.streams.start(qualified(member, current.id), timing.spectrumSilence, {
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
  setParameters(device: DiscoveredDevice, timespan: number): Promise<void> {
    return this.sequences.setParameters(device, timespan);
  }

  startSingleMeasurement(device: DiscoveredDevice): Promise<void> {
    return this.sequences.startSingleMeasurement(device);
  }

  /** Reads the result; the receiver gets the oscillation, or undefined when reading or parsing failed. */
  readLastMeasurement(receiver: (oscillation: Oscillation | undefined) => void): Promise<void> {
    return this.sequences.readLastMeasurement(receiver);
  }

  startLiveMeasurement(mode: number): Promise<void> {
    return this.sequences.startLiveMeasurement(mode);
  }

  stopLiveMeasurement(): Promise<void> {
    return this.sequences.stopLiveMeasurement();
  }

  /**
   * Hands every live value to the receiver until the sensor's end marker, a stop, five seconds of
   * silence or the end of the stream, and answers why; a value that does not parse ends the
   * reading with its error.
   */
  readLiveMeasurement(
    receiver: (oscillation: Oscillation) => void,
    device: DiscoveredDevice,
  ): Promise<LiveReadingEnd> {
    return this.sequences.readLiveMeasurement(receiver, device);
  }

  /** Checks the range, writes timespan 10 and the range. */
  setEigenfrequencyParameters(
    device: DiscoveredDevice,
    minimum: number,
    maximum: number,
  ): Promise<void> {
    return this.sequences.setEigenfrequencyParameters(device, minimum, maximum);
  }

  /**
   * The eigenfrequency run: parameters, start, 10 s measuring, 10 s calculating, then the spectrum
   * subscription. Completes once the subscription is under way; the result arrives later.
   */
  setEigenfrequencyParametersAndStart(
    ...run: Parameters<CommandSequences['setEigenfrequencyParametersAndStart']>
  ): Promise<void> {
    return this.sequences.setEigenfrequencyParametersAndStart(...run);
  }

  // ---- scan

  /** True when the advertised name begins with "ses" or "sms", in any letter case. */
  _filter(device: DiscoveredDevice): boolean {
    return isSensorName(device.name);
  }

  /** Restarts the scan; false when the permissions are missing. */
  startScanning(): Promise<boolean> {
    return this.scan.start();
  }

  /** Cancels the running scan, waits 300 ms and forgets it. */
  stopScanning(): Promise<void> {
    return this.scan.stop();
  }
}
