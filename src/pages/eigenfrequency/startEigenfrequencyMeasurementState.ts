// The setup of an eigenfrequency measurement: sensor, frequency range, comment, start.
import { tr } from '../../helpers/i18n';
import { MetaDataMeasurement } from '../../models/meta';
import { getPlatform } from '../../platform';
import type { DiscoveredDevice } from '../../platform/ble/types';
import { ErrorType, errorTypeText } from '../../sensor/quaverlyBluetooth';
import type { ScanLink } from '../../widgets/bluetoothScanList/bluetoothScanListState';
import { stepItems, type StepItem } from '../../widgets/run/stepItems';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';
import type { Navigator } from '../navigation';
import type { FrequencyRange, SavedReceiver } from '../routes';
import { keepSensor, roundedSeconds as roundedWhole } from '../vibration/startMeasurementState';

export type { FrequencyRange, StartEigenfrequencyArgs } from '../routes';

/**
 * initState() reads these keys and start() writes them. Renaming one makes the value already
 * stored on a device unreachable, and the page falls back to its default.
 */
export const commentKey = 'eigenfrequency_comment';
export const minKey = 'eigenfrequency_min';
export const maxKey = 'eigenfrequency_max';

/** The range slider: 0 to 250 Hz in 100 divisions of 2.5 Hz. */
export const rangeSlider = { min: 0, max: 250, step: 2.5, divisions: 100 } as const;
/**
 * Both ends are multiples of the slider's 2.5 Hz step (8 and 20 divisions), so the thumbs start on
 * the grid.
 */
export const defaultRange = { start: 20.0, end: 50.0 } as const;

/** "20 - 50 Hz": both ends rounded to whole hertz, halves away from zero. */
export function rangeText(range: FrequencyRange): string {
  return `${roundedWhole(range.start)} - ${roundedWhole(range.end)} Hz`;
}

/** A thumb's label: "23 Hz". */
export function thumbLabel(value: number): string {
  return `${roundedWhole(value)} Hz`;
}

export { roundedWhole };

/**
 * The range of a bump test for a machine running at this frequency: 0.7× to 2.3× of it
 * (both resonance bands and some margin), widened to whole 5 Hz, within the slider's limits.
 */
export function rangeAround(runningHz: number): FrequencyRange | undefined {
  if (!(runningHz > 0) || !Number.isFinite(runningHz)) return undefined;
  const clamp = (v: number) => Math.min(rangeSlider.max, Math.max(rangeSlider.min, v));
  // Hz values like 15.8 × 0.7 carry float noise; a hair below a multiple of 5 is that multiple.
  const noise = 1e-9;
  return {
    start: clamp(Math.floor((0.7 * runningHz) / 5 + noise) * 5),
    end: clamp(Math.ceil((2.3 * runningHz) / 5 - noise) * 5),
  };
}

export interface StartEigenfrequencyDeps {
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly link: ScanLink;
  /** A range to start with (a bump test for a machine); else the last one used. */
  readonly range?: FrequencyRange | undefined;
  /** Gets the path of the measurement the run from here saves. */
  readonly onSaved?: SavedReceiver | undefined;
}

/**
 * Index of the last of the three entries in steps; advance() stops here, so adding or removing a
 * step means changing this too.
 */
export const summaryStep = 2;

export class StartEigenfrequencyMeasurementState extends BasePageState {
  selectedSensor: DiscoveredDevice | undefined = undefined;
  currentStep = 0;
  comment = '';
  /**
   * Replaced as a whole on a change, never modified in place, because it may be the shared
   * defaultRange object.
   */
  range: FrequencyRange = defaultRange;

  constructor(readonly deps: StartEigenfrequencyDeps) {
    super('StartEigenfrequencyMeasurementState');
  }

  override getTitle(): string {
    return tr('Eigenfrequency');
  }

  override initState(): void {
    const preferences = getPlatform().preferences;
    let comment: string | undefined;
    let start: number | undefined;
    let end: number | undefined;
    try {
      comment = preferences.getString(commentKey);
      start = preferences.getDouble(minKey);
      end = preferences.getDouble(maxKey);
    } catch (e) {
      this.logger.warning(`stored setup could not be read: ${String(e)}`);
    }
    const usable = (v: number | undefined, fallback: number) =>
      v !== undefined && Number.isFinite(v) ? v : fallback;
    const given = this.deps.range;
    this.setState(() => {
      this.comment = comment ?? '';
      this.range = given ?? {
        start: usable(start, defaultRange.start),
        end: usable(end, defaultRange.end),
      };
    });
  }

  get steps(): StepItem[] {
    const suffix = this.selectedSensor ? `: ${this.selectedSensor.name}` : '';
    return stepItems([tr('Select Sensor', suffix), tr('Range'), tr('Summary')], this.currentStep);
  }

  onStepTapped(index: number): void {
    // Without a sensor the tapped index is ignored and the sensor step opens; with one, steps can
    // be visited in any order.
    this.setState(() => (this.currentStep = this.selectedSensor ? index : 0));
  }

  /**
   * Assigns without setState(), so callers wrap it in their own. On the summary it has no effect:
   * min(2, 2 + 1) is 2.
   */
  private advance(): void {
    this.currentStep = Math.min(summaryStep, this.currentStep + 1);
  }

  /**
   * An arrow property, so that it keeps its `this` when handed over as a callback. Sensor and step
   * change in one setState(), so no update shows one without the other.
   */
  readonly onSensorSelected = (device: DiscoveredDevice): void => {
    this.setState(() => {
      this.selectedSensor = device;
      this.advance();
    });
  };

  readonly onScanError = (type: ErrorType, message: string): void => {
    this.logger.warning(`error: ${errorTypeText(type)}\n${message}`);
    // Errors of every type are logged above, but the user sees just the permission one. The
    // mounted check covers a scan error that arrives after the page has gone.
    if (type === ErrorType.permission && this.mounted) {
      this.deps.messages.errorSnackbar(tr('Permission Denied - Please check permissions'));
    }
  };

  /** The label of the button under the sensor step: the sensor's name once one is chosen. */
  get sensorControlLabel(): string {
    return this.selectedSensor ? this.selectedSensor.name : tr('select device');
  }

  /** Next step with a sensor; without one the button says where to choose it. */
  onSensorControl(): void {
    if (this.selectedSensor) this.setState(() => this.advance());
    else if (this.mounted) this.deps.messages.showSnackbar(tr('Tap your sensor in the list above'));
  }

  onRangeControl(): void {
    this.setState(() => this.advance());
  }

  get rangeText(): string {
    return rangeText(this.range);
  }

  onRangeChanged(start: number, end: number): void {
    // NaN would pass through both Math.min and Math.max, so a non-finite end is refused here and
    // the previous range stays.
    if (!Number.isFinite(start) || !Number.isFinite(end)) return;
    const clamp = (v: number) => Math.min(rangeSlider.max, Math.max(rangeSlider.min, v));
    // Division values come back from the slider with float noise.
    const onGrid = (v: number) => Math.round(clamp(v) * 10) / 10;
    // Each end is clamped first, then rounded to a tenth of a hertz, not to the 2.5 Hz step: 300
    // becomes 250, while 21.3 stays 21.3.
    const [a, b] = [onGrid(start), onGrid(end)];
    // Ordering the ends keeps start <= end even when the thumbs cross: 60 and 40 are kept as 40 to
    // 60. Equal ends are allowed.
    this.setState(() => (this.range = { start: Math.min(a, b), end: Math.max(a, b) }));
  }

  onCommentChanged(text: string): void {
    this.setState(() => (this.comment = text));
  }

  /** Stores comment and range (not waited for) and hands the setup to the hint page. */
  start(): void {
    const sensor = this.selectedSensor;
    if (!sensor) throw new Error('currentDevice not selected (null)');
    const { comment, range } = this;
    const preferences = getPlatform().preferences;
    const stored = (what: string) => (e: unknown) =>
      this.logger.warning(`${what} could not be stored: ${String(e)}`);
    preferences.setString(commentKey, comment).catch(stored('comment'));
    preferences.setDouble(minKey, range.start).catch(stored('range start'));
    preferences.setDouble(maxKey, range.end).catch(stored('range end'));
    keepSensor(sensor, stored('sensor'));
    const meta = new MetaDataMeasurement(
      sensor,
      roundedWhole(range.start),
      roundedWhole(range.end),
      comment,
    );
    this.deps.navigator.replace(
      { name: 'HintPage', args: { meta, onSaved: this.deps.onSaved } },
      'standard',
    );
  }
}
