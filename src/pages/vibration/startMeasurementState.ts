// The setup of a vibration measurement: sensor, kind, duration or live mode, comment, start.
import { tr } from '../../helpers/i18n';
import { getPlatform } from '../../platform';
import type { DiscoveredDevice } from '../../platform/ble/types';
import { ErrorType, errorTypeText } from '../../sensor/quaverlyBluetooth';
import type { ScanLink } from '../../widgets/bluetoothScanList/bluetoothScanListState';
import { stepItems, type StepItem } from '../../widgets/run/stepItems';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';
import type { Navigator, PageRoute } from '../navigation';
import type { LiveMeasurementArgs, MeasurementOngoingArgs, StartMeasurementArgs } from '../routes';
import { MeasurementType } from './measurementType';

export type { LiveMeasurementArgs, MeasurementOngoingArgs, StartMeasurementArgs } from '../routes';

/** Preference key of the last comment of a single measurement. */
export const commentPreferenceKey = 'comment';
/** Preference keys of the sensor and duration of the last single measurement started. */
export const lastSensorKey = 'last_sensor';
export const lastDurationKey = 'last_duration';

/** Keeps the sensor a run starts with, for the next position of a check (not waited for). */
export function keepSensor(sensor: DiscoveredDevice, failed: (error: unknown) => void): void {
  getPlatform()
    .preferences.setString(lastSensorKey, JSON.stringify({ id: sensor.id, name: sensor.name }))
    .catch(failed);
}

/** The last sensor used, when one is stored and reads back as one. */
export function storedSensor(text: string | undefined): DiscoveredDevice | undefined {
  if (text === undefined) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object') return undefined;
    const { id, name } = json as { id?: unknown; name?: unknown };
    return typeof id === 'string' && id !== '' && typeof name === 'string'
      ? { id, name, rssi: 0 }
      : undefined;
  } catch {
    return undefined;
  }
}

export const summaryStep = 3;

/** The duration slider: 1.0 to 10.0 s in 10 divisions of 0.9 s. */
export const durationSlider = { min: 1.0, max: 10.0, step: 0.9, divisions: 10 } as const;
export const initialDuration = 5.0;

/** Whole seconds, halves away from zero. */
export function roundedSeconds(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The slider's value label: " sec" with the rounded duration. */
export function durationLabel(duration: number): string {
  return tr(' sec', roundedSeconds(duration));
}

export const predefinedModes: readonly { readonly value: number; readonly label: () => string }[] =
  [
    { value: 1, label: () => tr('All') },
    { value: 2, label: () => '> 8 Hz' },
    { value: 3, label: () => '> 12 Hz' },
  ];

export interface StartMeasurementDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  /** The sensor link, handed to the scan list. */
  readonly link: ScanLink;
  readonly args?: StartMeasurementArgs | undefined;
}

export class StartMeasurementState extends BasePageState {
  selectedSensor: DiscoveredDevice | undefined = undefined;
  currentStep = 0;
  measurementType: MeasurementType = MeasurementType.single;
  duration: number = initialDuration;
  comment = '';
  thirdStepTitle: string = tr('Duration');
  predefinedMode = 1;

  constructor(readonly deps: StartMeasurementDeps) {
    super('StartMeasurementState');
  }

  override getTitle(): string {
    return tr('Vibration');
  }

  override initState(): void {
    let stored: string | undefined;
    let sensor: DiscoveredDevice | undefined;
    let duration: number | undefined;
    try {
      const preferences = getPlatform().preferences;
      stored = preferences.getString(commentPreferenceKey);
      if (this.deps.args?.sameAsLast) {
        sensor = storedSensor(preferences.getString(lastSensorKey));
        duration = preferences.getDouble(lastDurationKey);
      }
    } catch (e) {
      this.logger.warning(`stored setup could not be read: ${String(e)}`);
    }
    if (!this.mounted) return;
    if (stored !== undefined) this.setState(() => (this.comment = stored));
    // The same sensor and kind as the last run: one tap on Start (the sensor step still
    // lists the others).
    if (sensor) {
      this.setState(() => {
        this.selectedSensor = sensor;
        this.measurementType = MeasurementType.single;
        this.thirdStepTitle = tr('Duration');
        this.duration =
          duration !== undefined && duration >= durationSlider.min && duration <= durationSlider.max
            ? duration
            : initialDuration;
        this.currentStep = summaryStep;
      });
    }
  }

  get steps(): StepItem[] {
    const sensorSuffix = this.selectedSensor ? `: ${this.selectedSensor.name}` : '';
    const titles = [
      tr('Select Sensor', sensorSuffix),
      tr('Select Measurement Type:'),
      this.thirdStepTitle,
      tr('Summary'),
    ];
    return stepItems(titles, this.currentStep);
  }

  /** A tapped step header; without a sensor only the sensor step can be opened. */
  onStepTapped(index: number): void {
    this.setState(() => (this.currentStep = this.selectedSensor ? index : 0));
  }

  private advance(by: number): void {
    this.currentStep = Math.min(summaryStep, this.currentStep + by);
  }

  /** The scan list's choice. */
  readonly onSensorSelected = (device: DiscoveredDevice): void => {
    this.setState(() => {
      this.selectedSensor = device;
      this.advance(1);
    });
  };

  /** The scan list's errors: all are logged, missing permissions are also shown. */
  readonly onScanError = (type: ErrorType, message: string): void => {
    this.logger.severe(`error: ${errorTypeText(type)}\n${message}`);
    if (type === ErrorType.permission && this.mounted) {
      this.deps.messages.errorSnackbar(tr('Permission Denied - Please check permissions'));
    }
  };

  chooseSingle(): void {
    this.setState(() => {
      this.measurementType = MeasurementType.single;
      this.duration = initialDuration;
      this.advance(2);
      this.thirdStepTitle = tr('Duration');
    });
  }

  chooseContinuous(): void {
    this.setState(() => {
      this.measurementType = MeasurementType.continuously;
      this.advance(2);
      this.thirdStepTitle = tr('Modus');
    });
  }

  /** The button under the duration or mode step. */
  get stepControl(): { label: string; icon: 'clock' | 'forward' } {
    return this.measurementType === MeasurementType.single
      ? { label: tr(' seconds', roundedSeconds(this.duration)), icon: 'clock' }
      : { label: tr('next'), icon: 'forward' };
  }

  onStepControl(): void {
    this.setState(() => this.advance(1));
  }

  /** A slider move; the value is one of the slider's divisions. */
  onDurationChanged(value: number): void {
    if (!Number.isFinite(value)) return;
    const clamped = Math.min(durationSlider.max, Math.max(durationSlider.min, value));
    // Division values such as 3.7 come back from the slider with float noise.
    this.setState(() => (this.duration = Math.round(clamped * 10) / 10));
  }

  onModeChanged(value: number): void {
    if (!predefinedModes.some((mode) => mode.value === value)) return;
    this.setState(() => (this.predefinedMode = value));
  }

  onCommentChanged(text: string): void {
    this.setState(() => (this.comment = text));
  }

  get summary(): {
    sensorTitle: string;
    typeIcon: 'pulseInput' | 'tabArrow';
    typeTitle: string;
  } {
    const continuous = this.measurementType === MeasurementType.continuously;
    return {
      sensorTitle: this.selectedSensor?.name ?? tr('not selected'),
      typeIcon: continuous ? 'pulseInput' : 'tabArrow',
      typeTitle: continuous ? tr('Continuously') : tr('Single'),
    };
  }

  /** "Start": hands the setup to the run page of its kind. */
  start(): void {
    const sensor = this.selectedSensor;
    if (this.measurementType === MeasurementType.continuously) {
      if (!sensor) throw new Error('currentDevice not selected (null)');
      keepSensor(sensor, (e) => this.logger.warning(`sensor could not be stored: ${String(e)}`));
      const args: LiveMeasurementArgs = {
        sensor,
        predefinedMode: this.predefinedMode,
        comment: this.comment,
      };
      this.openRunPage({ name: 'LiveMeasurement', args });
      return;
    }
    if (!sensor) throw new Error('currentDevice not selected (null)');
    const comment = this.comment;
    const preferences = getPlatform().preferences;
    const notStored = (what: string) => (e: unknown) =>
      this.logger.warning(`${what} could not be stored: ${String(e)}`);
    preferences.setString(commentPreferenceKey, comment).catch(notStored('comment'));
    keepSensor(sensor, notStored('sensor'));
    preferences.setDouble(lastDurationKey, this.duration).catch(notStored('duration'));
    const args: MeasurementOngoingArgs = {
      duration: this.duration,
      sensor,
      comment,
      onSaved: this.deps.args?.onSaved,
    };
    this.openRunPage({ name: 'MeasurementOngoing', args });
  }

  /** This page gives way to the run page. */
  private openRunPage(route: PageRoute): void {
    this.deps.navigator.replace(route, 'standard');
  }
}
