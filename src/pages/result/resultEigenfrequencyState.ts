// The detail page of an eigenfrequency measurement: spectrum chart with range sliders and the
// average switch, eigenfrequency and range texts, comment.
import { tr } from '../../helpers/i18n';
import { formatDouble } from '../../helpers/formats';
import { formatShortestDouble } from '../../helpers/numbers';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import { DetailState } from './detailState';

/** A visible band of the chart: start and end. */
export interface Range {
  readonly start: number;
  readonly end: number;
}

/** The frequency slider: 0 … 250 Hz in steps of 5. */
export const frequencySlider = { min: 0, max: 250, divisions: 50 } as const;
/** The magnitude slider: 0 … 100 % in steps of 2. */
export const magnitudeSlider = { min: 0, max: 100, divisions: 50 } as const;

/** To the nearest integer, halves away from zero. */
const whole = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

export class ResultEigenfrequencyMeasurementState extends DetailState<EigenfrequencyMeasurement> {
  frequencyRange: Range = { start: 0, end: 100 };
  magnitudeRange: Range = { start: 0, end: 100 };
  showAverage = true;

  protected override loaded(record: EigenfrequencyMeasurement): void {
    this.frequencyRange = { start: record.min, end: record.max };
  }

  toggleAverage(): void {
    this.setState(() => (this.showAverage = !this.showAverage));
  }

  /** A slider moved; a range ending at 0 is ignored. */
  setFrequencyRange(range: Range): void {
    if (range.end === 0) return;
    this.setState(() => (this.frequencyRange = range));
  }

  setMagnitudeRange(range: Range): void {
    if (range.end === 0) return;
    this.setState(() => (this.magnitudeRange = range));
  }

  /** The chart's axis limits: the ranges rounded to whole numbers. */
  get chartLimits(): { minX: number; maxX: number; minY: number; maxY: number } {
    return {
      minX: whole(this.frequencyRange.start),
      maxX: whole(this.frequencyRange.end),
      minY: whole(this.magnitudeRange.start),
      maxY: whole(this.magnitudeRange.end),
    };
  }
}

/** "Eigenfrequency: 12.50 Hz" in the current language. */
export function eigenfrequencyText(record: EigenfrequencyMeasurement): string {
  return tr('Eigenfrequency: ', formatDouble(record.frequency));
}

/** "Range: 10.0 - 100.0 Hz" in the current language. */
export function rangeText(record: EigenfrequencyMeasurement): string {
  return tr('Range: ', formatShortestDouble(record.min), formatShortestDouble(record.max));
}
