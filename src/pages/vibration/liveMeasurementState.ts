// A live measurement: connect, start the sensor's live mode, collect every streamed oscillation,
// stop, save as one continuous measurement.
import { tr } from '../../helpers/i18n';
import { uuidV4 } from '../../helpers/uuid';
import { ContinuousMeasurement } from '../../models/continuousMeasurement';
import { Oscillation, OscillationType } from '../../models/oscillation';
import type { DiscoveredDevice } from '../../platform/ble/types';
import {
  ErrorType,
  UnreadableValueError,
  errorText,
  errorTypeText,
  timing,
  type LiveReadingEnd,
} from '../../sensor/quaverlyBluetooth';
import { GraphAxis } from '../../widgets/graphAxis';
import { LiveModes, otherLiveMode } from '../../widgets/liveModes';
import type { TopAction } from '../basePage';
import { linkTextForUsers, shownSensorValue } from './linkTexts';
import { RunPageState, keepScreenOn, resultRoute, type RunDeps } from './runServices';
import type { LiveMeasurementArgs } from './startMeasurementState';

/** The live page's own status (not the sensor run's phases). */
export const LiveStatus = {
  unknown: 'unknown',
  notConnected: 'notConnected',
  connecting: 'connecting',
  stopped: 'stopped',
  ongoing: 'ongoing',
  error: 'error',
} as const;
export type LiveStatus = (typeof LiveStatus)[keyof typeof LiveStatus];

const communicationFailedKey = 'Communication with the sensor failed.';

/** The headline of the error view for a failure the link reported. */
function linkErrorKey(type: ErrorType): string {
  return type === ErrorType.connectToDevice
    ? 'Could not connect to sensor. Please try again.'
    : communicationFailedKey;
}

function action(id: string, icon: string, label: string, onPress: () => void): TopAction {
  return { kind: 'icon', id, icon, label, onPress };
}

export class LiveMeasurementState extends RunPageState {
  comment = '';
  currentMeasurement: ContinuousMeasurement;
  axisScale: number | undefined = undefined;
  numberOfEllipses = 10;
  viewMode: LiveModes = LiveModes.ellipse;
  chartQuantity: GraphAxis = GraphAxis.displacementXPeakToPeak;
  /** Everything received, after the all-zero placeholder. */
  readonly oscillations: Oscillation[] = [Oscillation.empty()];
  /** When each of them arrived, in milliseconds after the run's date (the placeholder at 0). */
  private readonly receivedMs: number[] = [0];
  /** Readings left out because a value was not finite. */
  leftOut = 0;
  status: LiveStatus = LiveStatus.unknown;
  /** Connected, the start command on its way: the page still says it is connecting. */
  starting = false;
  errorText = '';
  /** The value that did not parse, when that was the failure. */
  errorValue: string | undefined = undefined;
  /** Key of the error view's translated headline; the error text is its detail. */
  errorKey = communicationFailedKey;
  /** Set when the sensor stopped sending while the page was collecting. */
  silence: 'silence' | 'closed' | undefined = undefined;
  /** The stop command of the running live mode, on its way or done; cleared when it fails. */
  private stopRequest: Promise<void> | undefined;
  /** The link has been ended for the error view; once per live mode. */
  private endedForError = false;
  /** The question whether to drop the unsaved series, while it is open. */
  private dropQuestion: Promise<boolean> | undefined;
  /** The page is on its way out (to a fresh setup page or back); further leaves do nothing. */
  private leaving = false;

  constructor(
    readonly args: LiveMeasurementArgs,
    deps: RunDeps,
  ) {
    super('LiveMeasurementState', deps);
    // A comment typed on the setup page is this run's comment.
    this.comment = args.comment ?? '';
    this.currentMeasurement = new ContinuousMeasurement({
      id: uuidV4(),
      date: this.clock.now(),
      oscillations: [],
      description: '',
    });
  }

  /** The one notice of the readings left out, while there are any. */
  get leftOutText(): string | undefined {
    if (this.leftOut === 0) return undefined;
    if (this.leftOut === 1) return tr('1 reading with an invalid value was left out');
    return tr('{} readings with an invalid value were left out', this.leftOut);
  }

  /** Why the collecting ended without a stop or an end marker, while it did. */
  get silenceText(): string | undefined {
    const seconds = timing.liveSilence / 1000;
    if (this.silence === 'silence') {
      return this.received
        ? tr('No values received', seconds)
        : tr('No values received at all', seconds);
    }
    if (this.silence === 'closed') {
      return tr(
        this.received
          ? 'The sensor ended the stream'
          : 'The sensor ended the stream before any value',
      );
    }
    return undefined;
  }

  /** Whether the latest received reading carries no oscillation (the sensor saw none). */
  get noOscillation(): boolean {
    return this.received && this.oscillations.at(-1)?.type === OscillationType.none;
  }

  /** The error view's translated headline. */
  get errorHeadline(): string {
    return tr(this.errorKey);
  }

  /**
   * The technical detail under it, in the user's language where the link's text is known; for a
   * value that did not parse, the value itself (the parser's text goes to the log).
   */
  get errorDetail(): string {
    if (this.errorValue !== undefined) {
      return tr('Received from the sensor: "{}"', shownSensorValue(this.errorValue));
    }
    return tr('Error: {}', linkTextForUsers(this.errorText));
  }

  get sensor(): DiscoveredDevice {
    return this.args.sensor;
  }

  override initState(): void {
    this.alive = this.currentRun();
    this.leaving = false;
    const alive = this.alive;
    this.onDispose(keepScreenOn(this.deps));
    // Leaving in any way sends the stop command and ends the link.
    this.onDispose(() => {
      this.cancelTimer();
      void this.disconnect();
    });
    this.deps.link.onError = (type, message) => {
      this.logger.warning(`error: ${errorTypeText(type)} ${message}`);
      // The error view keeps the first failure; later ones (the stop it sends) only log.
      if (!alive() || this.status === LiveStatus.error) return;
      this.setState(() => {
        this.errorText = message;
        this.errorValue = undefined;
        this.errorKey = linkErrorKey(type);
        this.status = LiveStatus.error;
      });
      this.dropViewSwitch();
      this.endForError();
    };
    this.connect(alive);
  }

  /** What the page shows as "Connecting to": the connection, then the start of live mode. */
  get connecting(): boolean {
    return (
      this.status === LiveStatus.connecting || (this.status === LiveStatus.stopped && this.starting)
    );
  }

  private connect(alive: () => boolean): void {
    if (alive()) {
      this.setState(() => {
        this.status = LiveStatus.connecting;
        this.starting = false;
      });
      this.updateTopActions([]);
    }
    // A connect that never answers ends with the connection error, as on the other run pages.
    this.guardConnect(() => {
      if (!alive() || this.status === LiveStatus.error) return;
      this.setState(() => {
        this.errorText = tr('could not connect to device (Timeout)');
        this.errorValue = undefined;
        this.errorKey = linkErrorKey(ErrorType.connectToDevice);
        this.status = LiveStatus.error;
      });
      this.updateTopActions(this.startActions());
    });
    this.deps.link
      .connectToDevice(this.sensor, (device) => void this.onConnected(device, alive), true, this)
      .catch((error: unknown) => this.failed(error, alive, true));
  }

  private async onConnected(device: DiscoveredDevice | undefined, alive: () => boolean) {
    if (alive()) this.cancelTimer();
    // A connect that failed with a reported error keeps its error view.
    if (!device && this.status === LiveStatus.error) return;
    if (alive()) {
      this.setState(() => {
        this.status = device ? LiveStatus.stopped : LiveStatus.notConnected;
        this.starting = device !== undefined;
      });
      this.updateTopActions(this.startActions());
    }
    if (device && alive()) await this.startLive(device, alive);
  }

  private async startLive(device: DiscoveredDevice, alive: () => boolean): Promise<void> {
    const link = this.deps.link;
    try {
      await link.startLiveMeasurement(this.args.predefinedMode);
    } catch (error) {
      // The status stays stopped with the start actions.
      this.logger.warning(`startLiveMeasurement: ${errorText(error)}`);
      if (alive()) {
        this.setState(() => (this.starting = false));
        this.updateTopActions(this.startActions());
      }
      return;
    }
    if (!alive()) return;
    this.begin();
    // A live mode started again (after the link came back) needs its own stop.
    this.stopRequest = undefined;
    this.endedForError = false;
    this.setState(() => {
      this.status = LiveStatus.ongoing;
      this.starting = false;
      this.silence = undefined;
    });
    this.updateTopActions(this.stopActions());
    let reading: Promise<LiveReadingEnd>;
    try {
      reading = link.readLiveMeasurement((o) => this.onOscillation(o, alive), device);
    } catch (error) {
      this.failed(error, alive, true);
      return;
    }
    // A reading that ends with a failure (a value that does not parse, a lost stream) shows it.
    reading.then(
      (end) => this.readingEnded(end, alive),
      (error: unknown) => this.failed(error, alive, true),
    );
  }

  /**
   * A sensor that stops sending ends the collecting: the page says so and offers Save, the
   * sensor is told to stop and the link ends. A lost link waits for its reconnection.
   */
  private readingEnded(end: LiveReadingEnd, alive: () => boolean): void {
    if (end !== 'silence' && end !== 'closed') return;
    // A stop on its way explains the end; so do an error or the end marker shown already.
    if (!alive() || this.stopRequest || this.status !== LiveStatus.ongoing) return;
    this.logger.warning(`live reading ended: ${end}`);
    this.setState(() => {
      this.silence = end;
      this.status = LiveStatus.stopped;
    });
    this.updateTopActions(this.startActions());
    this.sendStop()
      .then(() => this.deps.link.disconnect(this))
      .catch((error: unknown) => this.logger.fine(`stop after ${end}: ${errorText(error)}`));
  }

  private failed(error: unknown, alive: () => boolean, startActions: boolean): void {
    const text = errorText(error);
    this.logger.warning(`live measurement: ${text}`);
    if (!alive()) return;
    if (this.status === LiveStatus.error) {
      if (startActions) this.updateTopActions(this.startActions());
      return;
    }
    this.setState(() => {
      this.status = LiveStatus.error;
      this.errorText = text;
      this.errorValue = error instanceof UnreadableValueError ? error.value : undefined;
      this.errorKey =
        error instanceof UnreadableValueError
          ? 'The sensor sent a value that could not be read.'
          : communicationFailedKey;
    });
    if (startActions) this.updateTopActions(this.startActions());
    else this.dropViewSwitch();
    this.endForError();
  }

  /**
   * The error view ends the run: the sensor is told to stop and the link ends, so it does not
   * keep streaming while the user reads the message. A stop that fails is not sent again here.
   */
  private endForError(): void {
    if (this.endedForError) return;
    this.endedForError = true;
    const link = this.deps.link;
    this.sendStop()
      .catch((error: unknown) => this.logger.fine(`stop after error: ${errorText(error)}`))
      .then(() => link.disconnect(this))
      .catch((error: unknown) => this.logger.fine(`disconnect after error: ${errorText(error)}`));
  }

  private onOscillation(oscillation: Oscillation, alive: () => boolean): void {
    if (!alive()) {
      this.sendStop().catch((error: unknown) => this.logger.fine(`stop: ${errorText(error)}`));
      return;
    }
    // A file cannot hold a non-finite number: such a reading is left out, the rest stays saveable.
    if (!Oscillation.isFinite(oscillation)) {
      this.logger.warning(`live value left out, not finite: ${oscillation.toString()}`);
      this.setState(() => this.leftOut++);
      return;
    }
    if (oscillation.displacementX < 0) {
      this.setState(() => (this.status = LiveStatus.stopped));
      return;
    }
    const first = !this.received;
    const at = this.clock.now().getTime() - this.currentMeasurement.date.getTime();
    this.setState(() => {
      this.oscillations.push(oscillation);
      this.receivedMs.push(at);
    });
    // Start actions shown before anything arrived gain Save with the first value.
    if (first && this.topActions.some((a) => a.id === 'new-measurement')) {
      this.updateTopActions(this.startActions());
    }
  }

  /** Whether the sensor sent a value; the placeholder alone is nothing to keep. */
  get received(): boolean {
    return this.oscillations.length > 1;
  }

  /** View switch, save (once a value was received), new measurement. */
  startActions(): TopAction[] {
    return [
      ...this.viewSwitchAction(),
      ...(this.received ? [action('save', 'save', tr('Save'), () => void this.save())] : []),
      action('new-measurement', 'refresh', tr('New measurement'), () => void this.newMeasurement()),
    ];
  }

  /** View switch, stop. */
  stopActions(): TopAction[] {
    return [...this.viewSwitchAction(), action('stop', 'stop', tr('Stop'), () => void this.stop())];
  }

  /** Only where the body shows the views: over a notice it would switch nothing to be seen. */
  private viewSwitchAction(): TopAction[] {
    if (this.status !== LiveStatus.stopped && this.status !== LiveStatus.ongoing) return [];
    if (this.connecting) return [];
    return [action('view-switch', 'timeline', tr('Switch view'), () => this.switchView())];
  }

  /** The error view keeps the top actions it found, except the view switch. */
  private dropViewSwitch(): void {
    this.updateTopActions(this.topActions.filter((a) => a.id !== 'view-switch'));
  }

  switchView(): void {
    this.setState(() => (this.viewMode = otherLiveMode(this.viewMode)));
  }

  /** The sensor gets one stop command per live mode, however often stop is asked for. */
  private sendStop(): Promise<void> {
    if (!this.stopRequest) {
      const request = this.deps.link.stopLiveMeasurement().catch((error: unknown) => {
        if (this.stopRequest === request) this.stopRequest = undefined;
        throw error;
      });
      this.stopRequest = request;
    }
    return this.stopRequest;
  }

  async stop(): Promise<void> {
    const alive = this.alive;
    const link = this.deps.link;
    try {
      await this.sendStop();
      if (alive()) {
        this.setState(() => (this.status = LiveStatus.stopped));
        this.updateTopActions(this.startActions());
      }
      await link.disconnect(this);
    } catch (error) {
      // The stop was just tried: the error view only ends the link.
      this.endedForError = true;
      this.failed(error, alive, false);
      link
        .disconnect(this)
        .catch((e: unknown) => this.logger.fine(`disconnect after stop: ${errorText(e)}`));
    }
  }

  /** Values arrived and are neither saved nor being saved: leaving would drop them. */
  get unsaved(): boolean {
    return this.received && !this.saver.saving;
  }

  /**
   * Whether the page may be left now: at once when nothing unsaved would be lost, else once the
   * user agrees to drop the series. Only one question at a time, and nothing once leaving.
   */
  private async mayLeave(): Promise<boolean> {
    const alive = this.alive;
    if (this.leaving || this.dropQuestion) return false;
    if (this.unsaved) {
      const question = this.deps.messages.confirm({
        text: tr('Discard the live measurement?'),
        detail: tr(
          'Values received: {}. They have not been saved and will be lost.',
          this.oscillations.length - 1,
        ),
        yes: tr('Discard'),
        no: tr('Cancel'),
      });
      this.dropQuestion = question;
      let yes: boolean;
      try {
        yes = await question;
      } finally {
        this.dropQuestion = undefined;
      }
      // A save that succeeded meanwhile has left the page already.
      if (!yes || !alive() || this.leaving) return false;
    }
    if (!alive()) return false;
    this.leaving = true;
    return true;
  }

  /** Back asks first while values would be lost; the page then closes itself. */
  override handleBack(): boolean {
    if (this.leaving) return true;
    if (!this.unsaved) {
      this.leaving = true;
      return false;
    }
    void this.mayLeave().then((yes) => {
      if (yes) this.deps.navigator.pop();
    });
    return true;
  }

  async newMeasurement(): Promise<void> {
    if (await this.mayLeave()) this.openSetup();
  }

  async reconnect(): Promise<void> {
    if (!(await this.mayLeave())) return;
    await this.disconnect();
    this.openSetup();
  }

  private openSetup(): void {
    if (this.alive()) this.deps.navigator.replace({ name: 'StartMeasurement' }, 'standard');
  }

  /** Also run on disposal: the sensor always gets the stop command and the link ends. */
  async disconnect(): Promise<void> {
    if (this.alive()) {
      this.setState(() => (this.status = LiveStatus.notConnected));
      this.updateTopActions(this.startActions());
    }
    await this.stop();
    try {
      await this.deps.link.disconnect(this);
    } catch (error) {
      this.logger.fine(`disconnect: ${errorText(error)}`);
    }
  }

  async save(): Promise<void> {
    const current = this.currentMeasurement;
    const measurement = ContinuousMeasurement.fromOldMeasurement(
      current,
      [...this.oscillations],
      [...this.receivedMs],
    );
    const path = await this.store(
      () => this.deps.saves.saveLive(measurement, this.comment, current.imagePath ?? ''),
      this.alive,
    );
    if (path !== undefined) this.deps.navigator.replace(resultRoute(path, path, this.clock.now()));
  }

  onCommentChanged(text: string): void {
    this.setState(() => (this.comment = text));
  }
  onScaleChanged(scale: number | undefined): void {
    this.setState(() => (this.axisScale = scale));
  }
  onCountChanged(count: number): void {
    this.setState(() => (this.numberOfEllipses = count));
  }
  onQuantityChanged(axis: GraphAxis): void {
    this.setState(() => (this.chartQuantity = axis));
  }
}
