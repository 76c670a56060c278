// Number texts of the machine pages: fixed decimals, signed deviations, "-" for no value.
import type { Limits } from '../../analysis/levels';
import type { VerdictRow } from '../../analysis/verdict';

export function fixed(value: number | undefined, digits: number): string {
  return value === undefined || !Number.isFinite(value) ? '-' : value.toFixed(digits);
}

export function signed(value: number | undefined, digits: number, unit: string): string {
  if (value === undefined || !Number.isFinite(value)) return '-';
  const text = Math.abs(value).toFixed(digits);
  const sign = Number(text) === 0 ? '±' : value > 0 ? '+' : '−';
  return `${sign}${text}${unit === '%' ? ' %' : unit}`;
}

/** The value with its unit, or "-" alone. */
export function withUnit(value: number | undefined, digits: number, unit: string): string {
  const text = fixed(value, digits);
  return text === '-' ? text : `${text}${unit}`;
}

/**
 * Decimals of a deviation: `digits`, or one more where a limit rounds to the same text, so
 * that one text never stands for two levels (9.6 % and 10.25 % both show as 10 % otherwise).
 */
export function deviationDigits(
  deviation: number | undefined,
  digits: number,
  limits: Limits | undefined,
): number {
  if (deviation === undefined || !Number.isFinite(deviation) || !limits) return digits;
  const shown = Math.abs(deviation).toFixed(digits);
  return Object.values(limits).some((limit) => limit.toFixed(digits) === shown)
    ? digits + 1
    : digits;
}

/** A verdict row's deviation: whole percent or degrees to one decimal, more near a limit. */
export function deviationText(row: VerdictRow): string {
  if (!row.deviationUnit) return '-';
  const digits = row.deviationUnit === '%' ? 0 : 1;
  return signed(
    row.deviation,
    deviationDigits(row.deviation, digits, row.limits),
    row.deviationUnit,
  );
}
