// One eigenfrequency measurement: connect, run the sensor link's eigenfrequency sequence with the
// chosen range, follow its phases on screen, store the result and show it.
import type { EigenfrequencyResult } from '../../helpers/eigenfrequency';
import { EigenfrequencyHelper } from '../../helpers/eigenfrequency';
import { tr } from '../../helpers/i18n';
import { uuidV4 } from '../../helpers/uuid';
import { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { MetaDataMeasurement } from '../../models/meta';
import type { DiscoveredDevice } from '../../platform/ble/types';
import {
  ErrorType,
  MeasurementStatus,
  errorText,
  errorTypeText,
  timing,
} from '../../sensor/quaverlyBluetooth';
import {
  RunPageState,
  interruptionKeys,
  keepScreenOn,
  resultRoute,
  type RunDeps,
} from '../vibration/runServices';
import { linkTextForUsers } from '../vibration/linkTexts';
import type { PageRoute } from '../navigation';
import type { SavedReceiver } from '../routes';

export const countdownSettleMs = 1000;

export type CountdownBody = 'setup' | 'counter' | 'preparing' | 'receiving' | 'inProgress';

/** What the page shows for the countdown flag and the last phase. */
export function bodyOf(countdownFinished: boolean, phase: MeasurementStatus): CountdownBody {
  if (!countdownFinished) {
    if (phase === MeasurementStatus.setParameter) return 'setup';
    if (phase === MeasurementStatus.measurement) return 'counter';
    return 'preparing';
  }
  return phase === MeasurementStatus.receivingResult ? 'receiving' : 'inProgress';
}

/** An eigenfrequency the sensor found, with the spectrum it was found in. */
export function isUsable(result: EigenfrequencyResult): boolean {
  return (
    Number.isFinite(result.eigenfrequency) &&
    result.eigenfrequency >= 0 &&
    result.coordinates.length > 0 &&
    result.coordinates.every(([f, m]) => Number.isFinite(f) && Number.isFinite(m))
  );
}

export class CountdownPageState extends RunPageState {
  countdownFinished = false;
  phase: MeasurementStatus = MeasurementStatus.none;
  streamedText = '';
  /** The sequence has begun to receive the spectrum; the result comes after its stream. */
  receivingStarted = false;
  private pendingResult: EigenfrequencyMeasurement | undefined;

  constructor(
    readonly meta: MetaDataMeasurement,
    deps: RunDeps,
    /** Gets the saved file's path (the page that asked for the run). */
    private readonly onSaved?: SavedReceiver,
  ) {
    super('CountdownPageState', deps);
  }

  /** Back is refused until the run has ended; after a failed save the user may leave. */
  override canGoBack(): boolean {
    return this.saveError !== undefined;
  }

  /** The run failed with its message; the page leaves 9.2 s later. */
  get errorShown(): boolean {
    const phase = this.runPhase;
    return phase.kind === 'failed' && !phase.communication;
  }

  /** A failure the link reported; the page leaves 10 s later. */
  get communicationError(): boolean {
    const phase = this.runPhase;
    return phase.kind === 'failed' && phase.communication;
  }

  protected override retryRoute(): PageRoute | undefined {
    if (!this.ended) return undefined;
    // A range the sensor cannot measure fails the same way again.
    const { minFrequency, maxFrequency } = this.meta;
    if (EigenfrequencyHelper.checkParameters(minFrequency, maxFrequency)) return undefined;
    return { name: 'CountdownPage', args: { meta: this.meta, onSaved: this.onSaved } };
  }

  get body(): CountdownBody {
    return bodyOf(this.countdownFinished, this.phase);
  }

  /** While the page waits for the result after the spectrum: what it waits for and how long. */
  get resultHint(): string | undefined {
    // Once the run has failed the message stays, but nothing is received any more.
    if (!this.receivingStarted || this.ended || this.body !== 'inProgress') return undefined;
    return tr('The result is being received from the sensor', timing.spectrumSilence / 1000);
  }

  override initState(): void {
    this.alive = this.currentRun();
    const alive = this.alive;
    this.onDispose(keepScreenOn(this.deps));
    // Leaving in any way ends the link, so a run that is left never keeps the sensor busy.
    this.onDispose(() => {
      this.cancelTimer();
      this.disconnectLink();
    });
    const link = this.deps.link;
    link.onError = (type, message) => this.onLinkError(type, message, alive);
    const sensor = this.meta.device as DiscoveredDevice | undefined;
    if (!sensor) return;
    this.guardConnect(() => this.endWithError(tr('could not connect to device (Timeout)'), alive));
    link
      .connectToDevice(sensor, (device) => this.onConnected(device, alive), true, this)
      .catch((error: unknown) => this.endWithError(errorText(error), alive));
  }

  private get ended(): boolean {
    return this.runPhase.kind === 'failed';
  }

  /**
   * A failure the link reports: its text for 10 s, then this page leaves. A connection that
   * fails is the connection error (or, once the run has begun, its interruption).
   */
  private onLinkError(type: ErrorType, message: string, alive: () => boolean): void {
    this.logger.warning(`link error: ${errorTypeText(type)} ${message}`);
    if (type === ErrorType.connectToDevice) this.linkGone(message, alive);
    else this.communicationFailure(message, alive);
  }

  /** The connection failed, or went away after the run had begun. */
  private linkGone(text: string, alive: () => boolean): void {
    if (!this.begun) {
      this.endWithError(text, alive);
      return;
    }
    const starting =
      this.phase === MeasurementStatus.setParameter || this.phase === MeasurementStatus.measurement;
    this.endWithError(text, alive, tr(interruptionKeys[starting ? 'starting' : 'reading']));
  }

  private communicationFailure(message: string, alive: () => boolean): void {
    this.fail(
      {
        text: tr('Bluetooth Communication error', linkTextForUsers(message)),
        seconds: 10,
        communication: true,
      },
      alive,
    );
  }

  private onConnected(device: DiscoveredDevice | undefined, alive: () => boolean): void {
    if (!alive()) return;
    this.cancelTimer();
    if (this.ended) return;
    if (!device) {
      // After the sequence has begun this is an interruption, not a connection that failed.
      this.linkGone(
        this.begun ? 'the link to the sensor was lost' : tr('could not connect to device'),
        alive,
      );
      return;
    }
    // An automatic reconnection never starts a second sequence.
    if (!this.begin()) return;
    const { minFrequency, maxFrequency } = this.meta;
    this.deps.link
      .setEigenfrequencyParametersAndStart(
        device,
        (phase) => this.onPhase(phase, alive),
        (result) => void this.onResult(result, alive),
        minFrequency,
        maxFrequency,
        (text) => {
          if (alive()) this.setState(() => (this.streamedText = text));
        },
      )
      .catch((error: unknown) => this.onSequenceFailed(error, alive));
  }

  private onSequenceFailed(error: unknown, alive: () => boolean): void {
    const text = errorText(error);
    this.logger.warning(`eigenfrequency sequence: ${text}`);
    if (!alive() || this.ended) return;
    this.disconnectLink();
    // A refused range is shown as the check words it, and the run page leaves; any other
    // failure that the link did not report is one of communication. Either way the page
    // never stays with back refused.
    const refusal = EigenfrequencyHelper.checkParameters(
      this.meta.minFrequency,
      this.meta.maxFrequency,
    );
    if (refusal === text) this.endWithError(text, alive, text);
    else this.communicationFailure(text, alive);
  }

  private onPhase(phase: MeasurementStatus, alive: () => boolean): void {
    if (!alive() || this.ended) return;
    this.setState(() => {
      this.phase = phase;
      if (phase === MeasurementStatus.receivingResult) this.receivingStarted = true;
    });
  }

  /** The countdown control has finished: one second later the run's last messages show. */
  onCountdownFinished(): void {
    const alive = this.alive;
    const cancel = this.clock.timer(countdownSettleMs, () => {
      if (alive()) this.setState(() => (this.countdownFinished = true));
    });
    this.onDispose(cancel);
  }

  private async onResult(result: EigenfrequencyResult, alive: () => boolean): Promise<void> {
    this.disconnectLink();
    if (!alive() || this.runPhase.kind !== 'running') {
      this.logger.info('result dropped: the run has ended');
      return;
    }
    // The sensor's failure marker (-1) or a spectrum that never came is no result to keep.
    if (!isUsable(result)) {
      this.logger.warning(
        `no usable result: ${result.eigenfrequency} Hz, ${result.coordinates.length} points`,
      );
      const text = tr('something went wrong on receiving the result. please retry');
      this.endWithError(text, alive, text);
      return;
    }
    this.pendingResult = new EigenfrequencyMeasurement({
      id: uuidV4(),
      date: this.clock.now(),
      frequency: result.eigenfrequency,
      min: this.meta.minFrequency,
      max: this.meta.maxFrequency,
      description: this.meta.description,
      coordinates: result.coordinates,
    });
    await this.save();
  }

  async save(): Promise<void> {
    const measurement = this.pendingResult;
    if (!measurement) return;
    const path = await this.store(
      () => this.deps.saves.saveEigenfrequency(measurement, this.meta.description),
      this.alive,
    );
    if (path === undefined) return;
    this.pendingResult = undefined;
    this.onSaved?.(path);
    this.deps.navigator.replace(resultRoute(path, '', this.clock.now()));
  }

  /**
   * Shows the first error (the connection message unless another text is given), then leaves
   * for the page the run was started from.
   */
  private endWithError(text: string, alive: () => boolean, shown?: string): void {
    this.logger.warning(`_showError: ${errorTypeText(ErrorType.connectToDevice)}: ${text} null`);
    this.fail(
      { text: shown ?? tr('Could not connect to sensor. Please try again.'), seconds: 8 },
      alive,
    );
  }
}
