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
