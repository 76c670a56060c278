// One single measurement: connect, write the parameters, measure, let the sensor calculate,
// read the result; then store it and show it, or show why not.
import { tr } from '../../helpers/i18n';
import { formatShortestDouble } from '../../helpers/numbers';
import { uuidV4 } from '../../helpers/uuid';
import { Measurement } from '../../models/measurement';
import { Oscillation, OscillationType } from '../../models/oscillation';
import type { DiscoveredDevice } from '../../platform/ble/types';
import { ErrorType, errorText, errorTypeText } from '../../sensor/quaverlyBluetooth';
import {
  RunPageState,
  interruptionKeys,
  keepScreenOn,
  resultRoute,
  type Interruption,
  type RunDeps,
} from './runServices';
import type { MeasurementOngoingArgs } from './startMeasurementState';
import type { PageRoute } from '../navigation';

export const stepPauseMs = 2000;

/** The waits after the start command: the duration plus one, then the duration, whole seconds. */
export function measuringWaits(duration: number): { measuring: number; calculating: number } {
  return {
    measuring: Math.trunc(duration + 1) * 1000,
    calculating: Math.trunc(duration) * 1000,
  };
}

/** The error message and its seconds, by the first matching row. */
export function errorMessage(
  type: ErrorType | undefined,
  description: string | undefined,
  interrupted?: Interruption,
): { key: string; seconds: number } {
  if (interrupted) return { key: interruptionKeys[interrupted], seconds: 8 };
  if (type === ErrorType.connectToDevice)
    return { key: 'Could not connect to sensor. Please try again.', seconds: 8 };
  if (description?.includes('could not write'))
    return { key: interruptionKeys.starting, seconds: 8 };
  if (description?.includes('could not retrieve characteristic'))
    return { key: interruptionKeys.reading, seconds: 8 };
  return { key: 'something went wrong on receiving the result. please retry', seconds: 5 };
}

export interface ErrorDetails {
  readonly type?: ErrorType;
  readonly exception?: string;
  readonly description?: string;
  /** The link went away after the connection had been made. */
  readonly interrupted?: Interruption;
}

export class MeasurementOngoingState extends RunPageState {
  currentStep = 0;
  /** The start command has reached the sensor. */
  private measurementStarted = false;
  /** The result waiting to be stored; a retried save stores this same measurement. */
  private pendingResult: Measurement | undefined;

  constructor(
    readonly args: MeasurementOngoingArgs,
    deps: RunDeps,
  ) {
    super('MeasurementOngoingState', deps);
  }

  /** The run failed: the error sign shows. */
  get errorShown(): boolean {
    return this.runPhase.kind === 'failed';
  }

  protected override retryRoute(): PageRoute | undefined {
    return this.errorShown ? { name: 'MeasurementOngoing', args: this.args } : undefined;
  }

  get sensor(): DiscoveredDevice {
    return this.args.sensor;
  }

  /** The duration as the parameter animation writes it: 5.0, 1.9. */
  get durationText(): string {
    return formatShortestDouble(this.args.duration);
  }

  /** The countdown of the measuring step starts here. */
  get countdownFrom(): number {
    return Math.trunc(this.args.duration);
  }

  override initState(): void {
    // Work of an earlier mount that still waits must not act on this one.
    this.alive = this.currentRun();
    this.currentStep = 0;
    this.restart();
    this.measurementStarted = false;
    this.pendingResult = undefined;
    this.onDispose(keepScreenOn(this.deps));
    this.onDispose(() => {
      this.cancelTimer();
      this.disconnectLink();
    });
    const link = this.deps.link;
    const alive = this.alive;
    link.onError = (type, message) => this.showError({ type, description: message }, alive);
    // The run starts on a fresh link, whoever had the last one.
    this.disconnectLink(true);
    this.setStep(0);
    this.guardConnect(() =>
      this.showError(
        { type: ErrorType.connectToDevice, exception: tr('could not connect to device (Timeout)') },
        alive,
      ),
    );
    link
      .connectToDevice(this.sensor, (device) => this.onConnected(device, alive), true, this)
      .catch((error: unknown) =>
        this.showError({ type: ErrorType.connectToDevice, exception: errorText(error) }, alive),
      );
  }

  private onConnected(device: DiscoveredDevice | undefined, alive: () => boolean): void {
    if (alive()) this.cancelTimer();
    if (!device) {
      // After the connection was made, "no sensor" means the link went away mid-run.
      if (this.begun) {
        this.showError(
          {
            description: 'the link to the sensor was lost',
            interrupted: this.measurementStarted ? 'reading' : 'starting',
          },
          alive,
        );
        return;
      }
      if (alive()) {
        this.showError(
          { type: ErrorType.connectToDevice, exception: tr('could not connect to device') },
          alive,
        );
      } else {
        this.logger.severe(
          `Error connectToDevice OngoingMeasurement: ${tr('could not connect to device')}`,
        );
      }
      return;
    }
    // A connection after the first (an automatic reconnection) never starts a second run.
    if (!alive() || !this.begin()) return;
    this.measure(device, alive).catch((error: unknown) => {
      this.logger.warning(`measuring sequence: ${errorText(error)}`);
      this.showError({ exception: errorText(error) }, alive);
    });
  }

  /** False once the page is gone or the run has failed: it goes no further. */
  private goOn(alive: () => boolean): boolean {
    if (!alive()) {
      this.logger.warning('Ongoing Measurement: not mounted anymore');
      return false;
    }
    return this.runPhase.kind === 'running';
  }

  private setStep(step: number): void {
    if (!this.mounted) {
      this.logger.warning('Ongoing Measurement: not mounted anymore');
      return;
    }
    this.setState(() => (this.currentStep = step));
  }

  private async measure(device: DiscoveredDevice, alive: () => boolean): Promise<void> {
    const link = this.deps.link;
    const waits = measuringWaits(this.args.duration);
    await this.clock.sleep(stepPauseMs);
    if (!this.goOn(alive)) return;
    this.setStep(1);
    await link.setParameters(device, this.args.duration);
    await this.clock.sleep(stepPauseMs);
    if (!this.goOn(alive)) return;
    this.setStep(2);
    await link.startSingleMeasurement(device);
    this.measurementStarted = true;
    await this.clock.sleep(waits.measuring);
    if (!this.goOn(alive)) return;
    this.setStep(3);
    await this.clock.sleep(waits.calculating);
    if (!this.goOn(alive)) return;
    this.setStep(4);
    await this.clock.sleep(stepPauseMs);
    if (!this.goOn(alive)) return;
    await link.readLastMeasurement((oscillation) => {
      if (oscillation) void this.openResult(oscillation, alive);
      else this.showError({}, alive);
    });
  }

  private async openResult(oscillation: Oscillation, alive: () => boolean): Promise<void> {
    this.disconnectLink();
    if (!alive() || this.runPhase.kind !== 'running') {
      this.logger.info('result dropped: the page is gone');
      return;
    }
    // A file cannot hold a non-finite number: such a result is one that could not be read.
    if (!Oscillation.isFinite(oscillation)) {
      this.showError(
        { description: `result with a non-finite value: ${oscillation.toString()}` },
        alive,
      );
      return;
    }
    if (oscillation.type === OscillationType.none) {
      this.finish();
      this.deps.navigator.replace({ name: 'NoClearOscillation' });
      return;
    }
    this.pendingResult = new Measurement({ id: uuidV4(), date: this.clock.now(), oscillation });
    await this.save();
  }

  /** Stores the pending result and opens it; a failure is shown and Save may be tried again. */
  async save(): Promise<void> {
    const measurement = this.pendingResult;
    if (!measurement) return;
    const path = await this.store(
      () => this.deps.saves.saveSingle(measurement, this.args.comment, ''),
      this.alive,
    );
    if (path === undefined) return;
    this.pendingResult = undefined;
    this.args.onSaved?.(path);
    this.deps.navigator.replace(resultRoute(path, '', this.clock.now()));
  }

  /**
   * Logs every error and ends the link; the first is shown, and 9.2 s later the page leaves for
   * the page the run was started from.
   */
  showError(details: ErrorDetails, alive: () => boolean = this.alive): void {
    const { type, exception = '', description, interrupted } = details;
    this.logger.severe(
      `Error: ${type ? errorTypeText(type) : 'null'}: ${exception} ${description ?? 'null'}`,
    );
    if (!alive()) return;
    this.disconnectLink();
    const message = errorMessage(type, description, interrupted);
    this.fail({ text: tr(message.key), seconds: message.seconds }, alive);
  }
}
