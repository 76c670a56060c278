// What reports and shared pictures say about a measurement: the description maps laid out on
// report pages and the text summaries handed to the share sheet.
import { formatDateTime, formatDouble } from '../helpers/formats';
import { tr } from '../helpers/i18n';
import { formatShortestDouble } from '../helpers/numbers';
import type { ContinuousMeasurement } from '../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import type { Measurement } from '../models/measurement';
import { gPerMs2, type Oscillation } from '../models/oscillation';

/** Separator entries of a description map; the page draws a line for each. */
const separator = ' ';

/** A value already rounded to two decimals, in its shortest form ("3.0", "12.34"). */
function short(value: number): string {
  return formatShortestDouble(value);
}

/** The largest main-axis stroke, transverse stroke and main-axis acceleration, each from 0. */
export function liveMaxima(oscillations: readonly Oscillation[]): {
  strokeX: number;
  strokeZ: number;
  accelerationX: number;
} {
  let strokeX = 0;
  let strokeZ = 0;
  let accelerationX = 0;
  for (const o of oscillations) {
    strokeX = Math.max(strokeX, o.displacementXPeakToPeakInMm);
    strokeZ = Math.max(strokeZ, o.displacementZPeakToPeakInMm);
    accelerationX = Math.max(accelerationX, o.accelerationX * gPerMs2);
  }
  return { strokeX, strokeZ, accelerationX };
}

export function getDescriptionSingleMeasurement(m: Measurement): Map<string, string> {
  const o = m.oscillation;
  return new Map([
    [tr('Measurement'), formatDateTime(m.date)],
    ['DIVIDER', separator],
    [tr('Angle'), `${formatDouble(o.phi)} [°]`],
    [tr('Frequency'), `${formatDouble(o.frequency)} [Hz]`],
    ['DIVIDER1', separator],
    [tr('Stroke (Main Axis)'), `${short(o.displacementXPeakToPeakInMm)} [mm]`],
    [tr('Stroke (Minor Axis)'), `${short(o.displacementYPeakToPeakInMm)} [mm]`],
    [tr('Stroke (Transverse)'), `${short(o.displacementZPeakToPeakInMm)} [mm]`],
    ['DIVIDER2', separator],
    [tr('Acceleration (Main Axis) '), `${formatDouble(o.accelerationX * gPerMs2)} [g]`],
    [tr('Acceleration (Minor Axis)'), `${formatDouble(o.accelerationY * gPerMs2)} [g]`],
    [tr('Acceleration (Transverse)'), `${formatDouble(o.accelerationZ * gPerMs2)} [g]`],
    ['DIVIDER3', separator],
    [tr('Description'), m.description ?? ''],
  ]);
}

export function getDescriptionContinuousMeasurement(m: ContinuousMeasurement): Map<string, string> {
  const max = liveMaxima(m.oscillations);
  return new Map([
    [tr('Measurement'), formatDateTime(m.date)],
    ['DIVIDER', separator],
    [tr('Max Stroke (Main Axis)'), `${formatDouble(max.strokeX)} [mm]`],
    [tr('Max Stroke (Transverse)'), `${formatDouble(max.strokeZ)} [mm]`],
    ['DIVIDER2', separator],
    [tr('Max Acceleration (Main Axis)'), `${formatDouble(max.accelerationX)} [g]`],
    ['DIVIDER3', separator],
    [tr('Description'), m.description],
  ]);
}

export function getDescriptionEigenfrequency(m: EigenfrequencyMeasurement): Map<string, string> {
  return new Map([
    [tr('Measurement'), formatDateTime(m.date)],
    ['DIVIDER', separator],
    [tr('Eigenfrequency'), `${formatDouble(m.frequency)} [Hz]`],
    [tr('Min - Max Filter'), `${formatDouble(m.min)} - ${formatDouble(m.max)} [Hz]`],
    ['DIVIDER3', separator],
    [tr('Description'), m.description ?? ''],
  ]);
}

/** Lines each ended by a line break, the last one too. */
function lines(...texts: string[]): string {
  return texts.map((t) => `${t}\n`).join('');
}

/** The text summary shared with a single measurement's picture. */
export function shareTextSingleMeasurement(m: Measurement): string {
  const o = m.oscillation;
  return lines(
    `${tr('Stroke (Main Axis)')}: ${short(o.displacementXPeakToPeakInMm)} [mm]`,
    `${tr('Stroke (Transverse)')}: ${short(o.displacementZPeakToPeakInMm)} [mm]`,
    `${tr('Max Acceleration (Main Axis)')}: ${formatDouble(o.accelerationX * gPerMs2)} [g]`,
    `${tr('Frequency')}: ${formatDouble(o.frequency)} [Hz]`,
    `${tr('Comment')}:`,
    m.description ?? '',
    formatDateTime(m.date),
  );
}

/** The text summary shared with a live measurement's picture. */
export function shareTextContinuousMeasurement(m: ContinuousMeasurement): string {
  const max = liveMaxima(m.oscillations);
  return lines(
    `${tr('Max Stroke (Main Axis)')}: ${formatDouble(max.strokeX)} [mm]`,
    `${tr('Max Stroke (Transverse)')}: ${formatDouble(max.strokeZ)} [mm]`,
    `${tr('Max Acceleration (Main Axis)')}: ${formatDouble(max.accelerationX)} [g]`,
    `${tr('Comment')}:`,
    m.description,
    formatDateTime(m.date),
  );
}

/** The text summary shared with an eigenfrequency measurement's picture. */
export function shareTextEigenfrequency(m: EigenfrequencyMeasurement): string {
  return lines(
    `${tr('Date')}: ${formatDateTime(m.date)}`,
    `${tr('Eigenfrequency')}: ${formatDouble(m.frequency)} [Hz]`,
    `${tr('Min - Max Filter')}: ${formatDouble(m.min)} - ${formatDouble(m.max)} [Hz]`,
    `${tr('Comment')}:`,
    m.description ?? '',
  );
}
