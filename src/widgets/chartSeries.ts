// Series handed to the line chart, and the tick choice of a numeric axis.

/** A chart point: x on the horizontal axis, y its value. */
export interface Coordinates {
  readonly x: number;
  readonly y: number;
}

export interface ChartSeries {
  readonly name: string;
  /** Sorted by x where the series is a line over x. */
  readonly points: readonly Coordinates[];
  /** Colour as `HexColor.toHex` gives it ("#rrggbbaa"). */
  readonly color: string;
  /** Dash pattern, or none for a solid line. */
  readonly dash?: readonly number[];
  readonly strokeWidth?: number;
  /** Each point marked by a dot of this diameter (CSS pixels). */
  readonly pointSize?: number;
}

/**
 * Indices of the points a line over `columns` pixel columns needs: in each column the first,
 * the last, and each series' lowest and highest value (non-finite values and null are gaps).
 * `xs` is sorted; x lies in column floor(offset + (x - first) / span * columns), as the chart
 * maps x to pixels (`offset`: the fraction of a pixel the plot starts at), so every column's
 * extremes and the lines between columns stay.
 */
export function columnExtremes(
  xs: readonly number[],
  ys: readonly (readonly (number | null)[])[],
  columns: number,
  offset = 0,
): number[] {
  const n = xs.length;
  if (n === 0) return [];
  const first = xs[0]!;
  const span = xs[n - 1]! - first;
  const keep = new Uint8Array(n);
  const columnOf = (x: number) =>
    span > 0 ? Math.max(0, Math.floor(offset + ((x - first) / span) * columns)) : 0;
  let start = 0;
  while (start < n) {
    const column = columnOf(xs[start]!);
    let end = start + 1;
    while (end < n && columnOf(xs[end]!) === column) end++;
    keep[start] = 1;
    keep[end - 1] = 1;
    for (let s = 0; s < ys.length; s++) {
      const y = ys[s]!;
      let lo = -1;
      let hi = -1;
      for (let i = start; i < end; i++) {
        const v = y[i];
        if (v == null || !Number.isFinite(v)) continue;
        if (lo < 0 || v < y[lo]!) lo = i;
        if (hi < 0 || v > y[hi]!) hi = i;
      }
      if (lo >= 0) keep[lo] = 1;
      if (hi >= 0) keep[hi] = 1;
    }
    start = end;
  }
  const out: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) out.push(i);
  return out;
}

const niceFactors = [1, 2, 5];

/**
 * Tick values between min and max: the widest step of 1, 2 or 5 times a power of ten
 * that still gives at least `minTicks` ticks (at most `maxTicks`). Zero is not forced in.
 */
export function numericTicks(min: number, max: number, minTicks = 5, maxTicks = 20): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || max <= min) {
    return Number.isFinite(min) ? [min] : [];
  }
  const span = max - min;
  const count = (step: number): number => Math.floor(max / step) - Math.ceil(min / step) + 1;
  let exponent = Math.floor(Math.log10(span));
  let chosen: number | undefined;
  // From wide to narrow steps; the first one with enough ticks wins.
  for (let guard = 0; guard < 6 && chosen === undefined; guard++, exponent--) {
    for (const factor of [...niceFactors].reverse()) {
      const step = factor * 10 ** exponent;
      const n = count(step);
      if (n >= minTicks && n <= maxTicks) {
        chosen = step;
        break;
      }
    }
  }
  const step = chosen ?? span / (minTicks - 1);
  const first = chosen === undefined ? min : Math.ceil(min / step - 1e-9) * step;
  const ticks: number[] = [];
  for (let v = first; v <= max + step * 1e-9 && ticks.length < maxTicks; v += step) {
    // Strip float noise such as 0.30000000000000004.
    ticks.push(Number(v.toPrecision(12)));
  }
  return ticks;
}

/** Tick label: the number without float noise and without trailing zeros. */
export function formatTick(value: number): string {
  return String(Number(value.toPrecision(10)));
}
