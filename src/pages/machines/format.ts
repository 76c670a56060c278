// Number texts of the machine pages: fixed decimals, signed deviations, "-" for no value.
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
