// The five rows of the oscillation table and the choice between table and "no oscillation".
import { formatDouble } from '../helpers/formats';
import { currentLanguage, tr } from '../helpers/i18n';
import { gPerMs2, type Oscillation, OscillationType } from '../models/oscillation';
import { Axis, langForLocale } from './axisHelp';
import type { Language } from '../helpers/languages';

export interface OscillationTableLabels {
  readonly stroke: string;
  readonly minor: string;
  readonly transverse: string;
  readonly acceleration: string;
  readonly frequency: string;
}

export interface OscillationTableRow {
  readonly label: string;
  /** NaN when the value is not finite. */
  readonly value: number;
  /** The value with two decimals; "-" when it is not finite. */
  readonly valueText: string;
  readonly unit: string;
  /** The help axis; the frequency row has none. */
  readonly axis?: Axis;
}

/** The value, or NaN when it is not finite or cannot be converted (the rounding refuses it). */
function finiteValue(value: () => number): number {
  try {
    const v = value();
    return Number.isFinite(v) ? v : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

function row(label: string, value: () => number, unit: string, axis?: Axis): OscillationTableRow {
  const v = finiteValue(value);
  const valueText = Number.isNaN(v) ? '-' : formatDouble(v);
  return { label, value: v, valueText, unit, ...(axis ? { axis } : {}) };
}

/**
 * Stroke, minor, transverse (peak-to-peak mm), acceleration (g) and frequency (Hz). A value
 * that is not finite (the sensor may send NaN or an overflow) reads "-".
 */
export function oscillationTableRows(
  oscillation: Oscillation,
  labels: OscillationTableLabels,
): OscillationTableRow[] {
  const o = oscillation;
  return [
    row(labels.stroke, () => o.displacementXPeakToPeakInMm, '[mm]', Axis.main),
    row(labels.minor, () => o.displacementYPeakToPeakInMm, '[mm]', Axis.minor),
    row(labels.transverse, () => o.displacementZPeakToPeakInMm, '[mm]', Axis.cross),
    row(labels.acceleration, () => o.accelerationX * gPerMs2, '[g]', Axis.main),
    row(labels.frequency, () => o.frequency, '[Hz]'),
  ];
}

export function translatedTableLabels(): OscillationTableLabels {
  return {
    stroke: tr('Stroke'),
    minor: tr('Minor'),
    transverse: tr('Transverse'),
    acceleration: tr('Acceleration'),
    frequency: tr('Vibration Frequency'),
  };
}

export type OscillationTableContent =
  | { readonly kind: 'noOscillation'; readonly text: string }
  | {
      readonly kind: 'table';
      readonly oscillation: Oscillation;
      readonly labels: OscillationTableLabels;
      readonly showHelp: boolean;
      readonly language: Language;
    };

/**
 * What the shared table operation shows: the text "No oscillation found" for a motion of
 * kind none when asked to report it, otherwise the translated table.
 */
export function oscillationTableContent(
  oscillation: Oscillation,
  showHelp = true,
  reportNoOscillation = true,
  locale: string = currentLanguage(),
): OscillationTableContent {
  if (reportNoOscillation && oscillation.type === OscillationType.none) {
    return { kind: 'noOscillation', text: tr('No oscillation found') };
  }
  return {
    kind: 'table',
    oscillation,
    labels: translatedTableLabels(),
    showHelp,
    language: langForLocale(locale),
  };
}
