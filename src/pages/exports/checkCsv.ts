// CSV of checks: one row per position with machine, dates, values and verdict levels; a
// machine's history is the rows of all its checks, oldest first.
import { checkSummary } from '../../analysis/checkSummary';
import type { VerdictRow } from '../../analysis/verdict';
import { reportOrder } from '../../models/check';
import type { Machine } from '../../models/machine';
import type { CheckWithMeasurements } from '../../storage/checkReadings';
import { num, toCsv, type Cell } from '../../kinds/csv';
import { dateCell, oscillationCells, oscillationHeader } from '../../kinds/measurementCsv';

/**
 * The order is shared with rowsOf, which lists its cells by place and not by name: seven columns,
 * the oscillation columns, then thirteen more. A column added or moved here needs the same change
 * there.
 */
export const checkHeader = [
  'machine',
  'site',
  'customer',
  'check_date',
  'technician',
  'position',
  'measured',
  ...oscillationHeader,
  'stroke_deviation_percent',
  'angle_deviation_deg',
  'frequency_deviation_percent',
  'level_stroke',
  'level_angle',
  'level_frequency',
  'level_g',
  'level_motion',
  'level',
  'balance_difference_percent',
  'balance_level',
  'natural_frequency_hz',
  'resonance_level',
] as const;

function rowsOf(machine: Machine, loaded: CheckWithMeasurements): Cell[][] {
  const summary = checkSummary(machine, loaded);
  const check = loaded.check;
  return reportOrder.map((position) => {
    const measurement = loaded.measurements[position];
    const verdict = summary.verdicts[position];
    // Undefined when the position has no verdict or the verdict has no such quantity; the cell
    // then stays undefined instead of failing.
    const row = (q: VerdictRow['quantity']) => verdict?.rows.find((r) => r.quantity === q);
    // Position names spell it 'center' and balance ends 'centre', hence the swap:
    // 'screenCenterLeft' in lower case contains 'center'. Left and right of an end match the same
    // entry, so both rows carry its balance.
    const end = summary.balance.ends.find((e) =>
      position.toLowerCase().includes(e.end === 'centre' ? 'center' : e.end),
    );
    // A position without a measurement still gets one cell per oscillation column, which keeps the
    // later cells under their headings. Natural frequency and resonance belong to the check and
    // repeat in each of its rows.
    return [
      machine.name,
      machine.site,
      machine.customer,
      dateCell(check.date),
      check.technician,
      position,
      measurement ? dateCell(measurement.date) : '',
      ...(measurement
        ? oscillationCells(measurement.oscillation)
        : oscillationHeader.map(() => undefined)),
      num(row('stroke')?.deviation, 3),
      num(row('angle')?.deviation, 3),
      num(row('frequency')?.deviation, 3),
      row('stroke')?.level,
      row('angle')?.level,
      row('frequency')?.level,
      row('g')?.level,
      row('motion')?.level,
      verdict?.level,
      num(end?.pair?.differencePercent, 3),
      end?.pair?.level,
      num(loaded.naturalHz, 3),
      summary.resonance?.level,
    ];
  });
}

export function checkCsv(machine: Machine, loaded: CheckWithMeasurements): string {
  return toCsv(checkHeader, rowsOf(machine, loaded));
}

export function machineHistoryCsv(
  machine: Machine,
  checks: readonly CheckWithMeasurements[],
): string {
  // Sorts a copy, as sort reorders in place and the list is the caller's.
  const sorted = [...checks].sort((a, b) => a.check.date.getTime() - b.check.date.getTime());
  return toCsv(
    checkHeader,
    sorted.flatMap((c) => rowsOf(machine, c)),
  );
}
