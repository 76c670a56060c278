// CSV of stored measurements: a single one as one row, a live one as one row per oscillation,
// an eigenfrequency measurement as its result block and one row per spectrum point.
import { formatLocalIsoDateTime } from '../helpers/dates';
import type { ContinuousMeasurement } from '../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import type { Measurement } from '../models/measurement';
import { standardGravity, type Oscillation } from '../models/oscillation';
import { _getDataForChart } from '../widgets/eigenfrequencyGraphData';
import { joinBlocks, num, toCsv, type Cell } from './csv';

export const oscillationHeader = [
  'stroke_main_mm',
  'stroke_minor_mm',
  'stroke_transverse_mm',
  'acceleration_main_g',
  'acceleration_minor_g',
  'acceleration_transverse_g',
  'frequency_hz',
  'angle_deg',
  'motion',
] as const;

/** The oscillation's values in the units of the header: strokes peak to peak. */
export function oscillationCells(o: Oscillation): Cell[] {
  return [
    num(2000 * o.displacementX),
    num(2000 * o.displacementY),
    num(2000 * o.displacementZ),
    num(o.accelerationX / standardGravity),
    num(o.accelerationY / standardGravity),
    num(o.accelerationZ / standardGravity),
    num(o.frequency),
    num(o.phi),
    o.type,
  ];
}

/** Local ISO 8601 date-time, milliseconds, no zone: "2026-12-20T09:15:02.123". */
export function dateCell(date: Date): string {
  return formatLocalIsoDateTime(date);
}

export function singleMeasurementCsv(m: Measurement, position: string | undefined): string {
  return toCsv(
    ['date', 'comment', 'position', ...oscillationHeader],
    [[dateCell(m.date), m.description ?? '', position ?? '', ...oscillationCells(m.oscillation)]],
  );
}

/**
 * One row per reading in order of arrival, with the seconds since the first reading (empty for
 * records that kept no times); the all-zero placeholder the stored list starts with is no
 * reading and is left out.
 */
export function liveMeasurementCsv(m: ContinuousMeasurement): string {
  const readings = m.readings;
  const head = toCsv(
    ['date', 'comment', 'oscillations'],
    [[dateCell(m.date), m.description, readings.length]],
  );
  const rows = toCsv(
    ['index', 'time_s', ...oscillationHeader],
    readings.map((r, i) => [i, num(r.seconds, 3), ...oscillationCells(r.oscillation)]),
  );
  return joinBlocks([head, rows]);
}

/** The result, then every spectrum point with the five-point moving average where it has one. */
export function eigenfrequencyMeasurementCsv(m: EigenfrequencyMeasurement): string {
  const head = toCsv(
    ['date', 'comment', 'eigenfrequency_hz', 'range_min_hz', 'range_max_hz'],
    [[dateCell(m.date), m.description ?? '', num(m.frequency), num(m.min), num(m.max)]],
  );
  const series = _getDataForChart(m, true);
  const average = new Map<number, number>();
  for (const p of series[series.length - 1]?.points ?? []) average.set(p.x, p.y);
  const points = [...m.coordinates].sort((a, b) => a[0] - b[0]);
  const rows = toCsv(
    ['frequency_hz', 'magnitude_percent', 'moving_average_percent'],
    points.map(([f, magnitude]) => [num(f), num(magnitude), num(average.get(f))]),
  );
  return joinBlocks([head, rows]);
}
