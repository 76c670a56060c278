// The measuring command sequences: parameters, single start and result, live start, stream and
// stop, and the eigenfrequency run. Each is one run: once the app ends its link it stops at its
// next step, writes nothing more and reports nothing.
import { EigenfrequencyHelper } from '../helpers/eigenfrequency';
import type { EigenfrequencyResult } from '../helpers/eigenfrequency';
import type { Logger } from '../helpers/logging';
import { formatShortestDouble } from '../helpers/numbers';
import { Validator } from '../helpers/validator';
import { Oscillation } from '../models/oscillation';
import type { DiscoveredDevice } from '../platform/ble/types';
import { BluetoothCharacteristic } from './bluetoothCharacteristics';
import { UnreadableValueError, errorText, qualified, timing } from './linkBasics';
import type { Run } from './linkBasics';
import type { NotificationStreams } from './notificationStreams';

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
 * Why a live reading ended: the sensor's end marker, the app's stop, five seconds without a
 * value, the stream closed by the platform, the link lost, or the link ended by the app.
 */
export type LiveReadingEnd = 'marker' | 'stopped' | 'silence' | 'closed' | 'lost' | 'app';

const noLiveConnectionMessage = 'no connection found, please connect first to a device';
const noStopConnectionMessage =
  'no connection found, could not stop live measurement, live measurement is stopped automatically after 5 min';

/** What the sequences use of the link. */
export interface SequenceLink {
  readonly logger: Logger;
  readonly streams: NotificationStreams;
  current(): DiscoveredDevice | undefined;
  liveRunning(): boolean;
  setLiveRunning(running: boolean): void;
  begin(what: string): Run;
  check(run: Run): void;
  pause(run: Run, ms: number): Promise<void>;
  writeIn(
    run: Run,
    member: BluetoothCharacteristic,
    text: string,
    device?: DiscoveredDevice,
  ): Promise<void>;
  readIn(
    run: Run,
    member: BluetoothCharacteristic,
    receiver: (text: string) => void | Promise<void>,
  ): Promise<void>;
  subscribeCharacteristic(
    completion: (lines: string[]) => void | Promise<void>,
    lineReceiver: (line: string) => void,
  ): void;
  safely(what: string, run: () => void): void;
}

export class CommandSequences {
  constructor(private readonly link: SequenceLink) {}

  /** Writes frequency "4000", sensitivity "16" and the timespan, each followed by the write pause. */
  async setParameters(device: DiscoveredDevice, timespan: number): Promise<void> {
    await this.writeParameters(this.link.begin('setParameters'), device, timespan);
  }

  private async writeParameters(
    run: Run,
    device: DiscoveredDevice,
    timespan: number,
  ): Promise<void> {
    const message = Validator.validateParameters(timespan);
    if (message !== undefined) throw new Error(message);
    const { link } = this;
    await link.writeIn(
      run,
      BluetoothCharacteristic.setFrequency,
      String(Validator.frequency),
      device,
    );
    await link.writeIn(
      run,
      BluetoothCharacteristic.setSensitivity,
      String(Validator.sensitivity),
      device,
    );
    await link.writeIn(
      run,
      BluetoothCharacteristic.setTimespan,
      formatShortestDouble(timespan),
      device,
    );
  }

  async startSingleMeasurement(device: DiscoveredDevice): Promise<void> {
    await this.start(this.link.begin('startSingleMeasurement'), device);
  }

  private async start(run: Run, device: DiscoveredDevice): Promise<void> {
    await this.link.pause(run, timing.singleStartDelay);
    await this.link.writeIn(run, BluetoothCharacteristic.actionSingleStart, 'COMMIT', device);
  }

  /** Reads the result; the receiver gets the oscillation, or undefined when reading or parsing failed. */
  async readLastMeasurement(
    receiver: (oscillation: Oscillation | undefined) => void,
  ): Promise<void> {
    const run = this.link.begin('readLastMeasurement');
    await this.link.readIn(run, BluetoothCharacteristic.readMeasurementResult, (text) => {
      let oscillation: Oscillation;
      try {
        oscillation = Oscillation.fromString(text);
      } catch (error) {
        this.link.logger.warning(`readLastMeasurement: ${errorText(error)}`);
        receiver(undefined);
        return;
      }
      receiver(oscillation);
    });
  }

  async startLiveMeasurement(mode: number): Promise<void> {
    const { link } = this;
    if (!link.current()) throw new Error(noLiveConnectionMessage);
    const run = link.begin('startLiveMeasurement');
    await link.writeIn(run, BluetoothCharacteristic.actionStartStopLiveMeasurement, String(mode));
    link.check(run);
    link.setLiveRunning(true);
  }

  async stopLiveMeasurement(): Promise<void> {
    const { link } = this;
    if (!link.current()) throw new Error(noStopConnectionMessage);
    const run = link.begin('stopLiveMeasurement');
    await link.writeIn(run, BluetoothCharacteristic.actionStartStopLiveMeasurement, '0');
    link.setLiveRunning(false);
  }

  /**
   * Hands every live value to the receiver until the sensor's end marker, a stop, five seconds of
   * silence or the end of the stream, and answers why; a value that does not parse ends the
   * reading with its error.
   */
  async readLiveMeasurement(
    receiver: (oscillation: Oscillation) => void,
    device: DiscoveredDevice,
  ): Promise<LiveReadingEnd> {
    const { link } = this;
    if (!link.current()) throw new Error(noLiveConnectionMessage);
    const member = BluetoothCharacteristic.readLiveMeasurementResult;
    return await new Promise<LiveReadingEnd>((resolve, reject) => {
      let delivered = false;
      const finish = (end: LiveReadingEnd, failure?: unknown): void => {
        stream.close();
        link.setLiveRunning(false);
        if (failure === undefined) resolve(end);
        else reject(failure instanceof Error ? failure : new Error(errorText(failure)));
      };
      const stream = link.streams.start(qualified(member, device.id), timing.liveSilence, {
        value: (text) => {
          link.logger.fine(`received from stream: ${text}`);
          if (text.startsWith('-1') && delivered) {
            link.safely('live receiver', () => receiver(Oscillation.marker()));
            finish('marker');
            return;
          }
          let oscillation: Oscillation;
          try {
            oscillation = Oscillation.fromString(text);
          } catch (error) {
            finish('closed', new UnreadableValueError(errorText(error), text));
            return;
          }
          link.safely('live receiver', () => receiver(oscillation));
          if (!link.liveRunning()) {
            stream.close();
            resolve('stopped');
            return;
          }
          delivered = true;
          stream.restartWatch();
        },
        silence: () => {
          link.logger.warning(
            `Stream for ${member.name} was closed due to timeout (${timing.liveSilence / 1000} seconds)`,
          );
          finish('silence');
        },
        done: () => finish('closed'),
        error: (error) => finish('closed', error),
        ended: (reason) => finish(reason),
      });
    });
  }

  /** Checks the range, writes timespan 10 and the range. */
  async setEigenfrequencyParameters(
    device: DiscoveredDevice,
    minimum: number,
    maximum: number,
  ): Promise<void> {
    await this.writeRange(this.link.begin('setEigenfrequencyParameters'), device, minimum, maximum);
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
    await this.link.writeIn(run, BluetoothCharacteristic.setFFTMin, String(minimum), device);
    await this.link.writeIn(run, BluetoothCharacteristic.setFFTMax, String(maximum), device);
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
    const { link } = this;
    const run = link.begin('setEigenfrequencyParametersAndStart');
    statusReceiver(MeasurementStatus.setParameter);
    await this.writeRange(run, device, minimum, maximum);
    statusReceiver(MeasurementStatus.measurement);
    await this.start(run, device);
    await link.pause(run, timing.eigenfrequencyMeasuring);
    statusReceiver(MeasurementStatus.calculation);
    await link.pause(run, timing.eigenfrequencyCalculating);
    statusReceiver(MeasurementStatus.receivingResult);
    link.subscribeCharacteristic(async (lines) => {
      await link.readIn(run, BluetoothCharacteristic.readFFTEigenfrequency, (text) => {
        resultReceiver(EigenfrequencyHelper.generateResult(text, lines, minimum, maximum));
      });
    }, lineReceiver);
    statusReceiver(MeasurementStatus.none);
  }
}
