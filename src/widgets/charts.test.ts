/*
 * Checks the chart path from measured values to what uPlot receives: colours, readings per axis,
 * chart models, thinned data, and axis ranges and ticks. Values run through getValues and
 * graphChartModel into uplotData and uplotOptions, and the tests look at the plain arrays and
 * option functions that come out, so no chart is drawn. The option functions are called by hand
 * with the arguments uPlot would pass. Thinning is judged by comparing summaries of each pixel
 * column before and after it.
 */
import type uPlot from 'uplot';
import { describe, expect, it } from 'vitest';
import { Oscillation, OscillationType } from '../models/oscillation';
import { numericTicks } from './chartSeries';
import { HexColor, readChartHexColor } from './colors';
import { eigenfrequencyChartModel } from './eigenfrequencyGraphData';
import {
  _getDataForChart,
  graphChartModel,
  GraphAxis,
  GraphAxisExtension,
  getValues,
  graphAxisValues,
} from './graphAxis';
import { uplotData, uplotOptions } from './uplotModel';

/**
 * The displacements are chosen to give round readings: 0.004 is read as a stroke of 8 mm and 0.002
 * as a transverse value of 4 mm, twice the stored value times 1000.
 */
const oscillation = new Oscillation({
  accelerationX: 9.81,
  accelerationY: 1,
  accelerationZ: 2,
  displacementX: 0.004,
  displacementY: 0.001,
  displacementZ: 0.002,
  frequency: 24.8,
  phi: 45,
  type: OscillationType.elliptical,
});

describe('HexColor', () => {
  // The alpha byte moves from the front of the number to the end of the string, and reading back
  // drops it: 0x42000000 becomes #00000042 and then plain #000000.
  it.each([
    [0xffeb6000, '#eb6000ff', '#eb6000'],
    [0x42000000, '#00000042', '#000000'],
    [0xff8c8179, '#8c8179ff', '#8c8179'],
  ])('%s is %s and read back opaque as %s', (argb, hex, read) => {
    expect(HexColor.toHex(argb)).toBe(hex);
    expect(readChartHexColor(hex)).toBe(read);
  });
});

describe('time-series values', () => {
  it.each([
    [GraphAxis.displacementXPeakToPeak, 8, '[mm]', 'Stroke'],
    [GraphAxis.displacementZPeakToPeak, 4, '[mm]', 'Transverse'],
    [GraphAxis.accelerationX, 9.81 * 0.101972, '[g]', 'Acceleration'],
    [GraphAxis.frequency, 24.8, '[Hz]', 'Frequency'],
    [GraphAxis.angle, 45, '[°]', 'Angle'],
  ])('%s reads %f with unit %s', (axis, value, unit, _name) => {
    // The same reading twice shows that one value comes out per oscillation, in order.
    expect(getValues([oscillation, oscillation], axis)).toEqual([value, value]);
    expect(GraphAxisExtension.unit(axis)).toBe(unit);
  });

  it('keeps the five quantities in picker order with their names', () => {
    expect(graphAxisValues.map((a) => GraphAxisExtension.name(a))).toEqual([
      'Stroke',
      'Transverse',
      'Acceleration',
      'Frequency',
      'Angle',
    ]);
  });

  it('turns a value that cannot be converted into a gap instead of failing', () => {
    const broken = new Oscillation({ ...oscillation, displacementX: Number.NaN });
    const values = getValues([oscillation, broken], GraphAxis.displacementXPeakToPeak);
    // The failed reading keeps its place as NaN, so later values do not shift to a wrong x. In the
    // chart data it becomes null, which uPlot takes as a missing value.
    expect(values).toEqual([8, Number.NaN]);
    const data = uplotData(graphChartModel(values, 'Stroke', '[mm]', 0xffeb6000));
    expect(data).toEqual([
      [0, 1],
      [8, null],
    ]);
  });

  it('plots value i at x = i as one accent series', () => {
    const [series] = _getDataForChart([3, 1.5], 'Stroke', 0xffeb6000);
    expect(series).toEqual({
      name: 'Stroke',
      color: '#eb6000ff',
      points: [
        { x: 0, y: 3 },
        { x: 1, y: 1.5 },
      ],
    });
  });
});

describe('a long series thinned to the pixel columns', () => {
  // Deterministic noise with spikes and gaps, like a live run with a few odd readings.
  function noisy(n: number): number[] {
    // A fixed seed makes each run of the tests see the same series. The product stays far below
    // 2^53, so the remainder is exact.
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    return Array.from({ length: n }, (_, i) => {
      const r = next();
      // About 0.2 % of the values become gaps and about 0.1 % spikes between 40 and 50; the others
      // lie roughly between 7 and 9.3.
      if (r < 0.002) return Number.NaN;
      if (r > 0.999) return 40 + 10 * next();
      return 8 + Math.sin(i / 300) + 0.3 * next();
    });
  }
  // A single high value in a flat line would vanish if thinning simply took every nth point.
  const single = Array.from({ length: 10_000 }, (_, i) => (i === 5003 ? 99 : 1));

  it.each([
    ['10,000 noisy values over 350 columns', noisy(10_000), 350, 40],
    ['10,000 over 1081 columns from x 30.5 (pixel ratio 2.625)', noisy(10_000), 1081, 30.5],
    ['5000 rising values over 300 columns', Array.from({ length: 5000 }, (_, i) => i / 7), 300, 0],
    ['one spike in a flat line', single, 400, 12.5],
  ])('%s: every column keeps its extremes, first and last', (_what, values, columns, left) => {
    const model = graphChartModel(values, 'Stroke', '[mm]', 0xffeb6000);
    const [xs, ys] = uplotData(model, { width: columns, left }) as [number[], (number | null)[]];
    // One series needs at most four points per column: first, last, lowest and highest. The extra
    // column is for the right end: the last x maps to left + columns, one column beyond a full set
    // starting at left.
    expect(xs.length).toBeLessThanOrEqual(4 * (columns + 1));
    expect(xs.length).toBeLessThan(values.length);
    // Only the series' own points, in order, none invented.
    xs.forEach((x, k) => {
      // The x values are indices into the input, so each kept point can be looked up there. A gap
      // may survive as the first or last point of its column and must then be null.
      expect(ys[k]).toBe(Number.isFinite(values[x]!) ? values[x] : null);
      if (k > 0) expect(x).toBeGreaterThan(xs[k - 1]!);
    });
    const n = values.length;
    // The pixel column the chart draws x in.
    const column = (x: number) => Math.floor(left + (x / (n - 1)) * columns);
    type Span = { first: number; last: number; min: number; max: number };
    // Reduces points to what a column shows: its first and last x and its value range. Gaps count
    // for first and last but not for the range, so a column of gaps alone keeps the infinite
    // limits in both maps and still compares equal.
    const spans = (points: [number, number | null][]) => {
      const out = new Map<number, Span>();
      for (const [x, y] of points) {
        const c = column(x);
        const span = out.get(c) ?? { first: x, last: x, min: Infinity, max: -Infinity };
        span.last = x;
        if (y !== null && Number.isFinite(y)) {
          span.min = Math.min(span.min, y);
          span.max = Math.max(span.max, y);
        }
        out.set(c, span);
      }
      return out;
    };
    const full = spans(values.map((y, x) => [x, y]));
    const thinned = spans(xs.map((x, k) => [x, ys[k]!]));
    // Equal maps mean that no column was lost or added and that the lines between neighbouring
    // columns join the same x positions.
    expect(thinned).toEqual(full);
  });

  it('draws a short series, a chart of unknown width and other charts whole', () => {
    const values = noisy(1000);
    const model = graphChartModel(values, 'Stroke', '[mm]', 0xffeb6000);
    const plot = (width: number) => ({ width, left: 0 });
    // 1000 values over 250 columns are four per column, as many as thinning may keep, so the
    // series stays whole. At 200 columns the limit is 800 and thinning sets in.
    expect(uplotData(model, plot(250))[0]).toHaveLength(1000);
    expect(uplotData(model, plot(200))[0].length).toBeLessThan(1000);
    expect(uplotData(model)[0]).toHaveLength(1000);
    expect(uplotData({ ...model, thinToColumns: false }, plot(10))[0]).toHaveLength(1000);
    // A model with a fixed x range is left whole, even at a width of 10.
    expect(uplotData({ ...model, xRange: [0, 500] }, plot(10))[0]).toHaveLength(1000);
  });
});

describe('chart options', () => {
  // The step between ticks follows the width: 1 to 50 gets a tick every 10 at 330 pixels and every
  // 2 at 1000. A range without a whole number, such as 1.2 to 1.8, yields no ticks and not a
  // fractional one.
  it.each([
    ['two checks', 1, 2, 330, [1, 2]],
    ['a range padded around whole numbers', 0.9, 3.1, 330, [1, 2, 3]],
    ['fifty checks at phone width', 1, 50, 330, [10, 20, 30, 40, 50]],
    ['fifty checks on a wide chart', 1, 50, 1000, Array.from({ length: 25 }, (_, k) => 2 * k + 2)],
    ['no whole number in range', 1.2, 1.8, 330, []],
  ])('puts whole-number ticks only on whole numbers: %s', (_, min, max, width, ticks) => {
    const model = { ...graphChartModel([1, 2], 'Stroke', 'mm', 0xffeb6000), wholeXTicks: true };
    const axis = uplotOptions(model, width, 120, 2).axes![0]!;
    // The stub offers just the plot width. uPlot gives bbox in device pixels, hence the doubling
    // to match the pixel ratio of 2 passed to uplotOptions.
    const u = { bbox: { width: width * 2 } } as unknown as uPlot;
    const splits = (axis.splits as (u: uPlot, i: number, min: number, max: number) => number[])(
      u,
      0,
      min,
      max,
    );
    expect(splits).toEqual(ticks);
    const values = axis.values as (u: uPlot, splits: number[]) => string[];
    expect(values(u, splits)).toEqual(ticks.map(String));
  });

  it('gives an empty series a drawable chart with its titles', () => {
    const model = graphChartModel([], 'Stroke', '[mm]', 0xffeb6000);
    expect(uplotData(model)).toEqual([[], []]);
    const options = uplotOptions(model, 300, 200);
    expect(options.axes?.map((a) => a.label)).toEqual(['', '[mm]']);
    const range = options.scales?.x?.range as unknown as (
      u: unknown,
      min: number | null,
      max: number | null,
    ) => number[];
    // Without data the limits arrive as null, and the range falls back to 0 to 1 so that the axis
    // has a width to draw.
    expect(range(undefined, null, null)).toEqual([0, 1]);
  });

  it('keeps the index axis exact and leaves room above and below the values', () => {
    type RangeFn = (u: unknown, min: number, max: number) => number[];
    const options = uplotOptions(
      graphChartModel([2, 4, 3], 'Stroke', '[mm]', 0xffeb6000),
      300,
      200,
    );
    const x = options.scales?.x?.range as unknown as RangeFn;
    const y = options.scales?.y?.range as unknown as RangeFn;
    expect(x(undefined, 0, 2)).toEqual([0, 2]);
    // 5 % of the span on each side, so the extremes are not cut off at the plot's edge.
    expect(y(undefined, 2, 4)).toEqual([1.9, 4.1]);
    // For equal values 5 % of the span would be 0 and the range would collapse, so one unit is
    // added on each side.
    expect(y(undefined, 3, 3)).toEqual([2, 4]);
  });

  it('fixes the spectrum ranges, keeps per-series x values and titles Hz and %', () => {
    const record = { frequency: 15, min: 0, max: 200, coordinates: [[10, 5] as [number, number]] };
    const model = eigenfrequencyChartModel(record, false, 10, 20, 0, 100);
    const options = uplotOptions(model, 400, 300, 2);
    // Mode 2 lets each series bring its own x values, which the marker line and the spectrum need
    // because they share none. The first data entry, otherwise the common x array, is then null.
    expect(options.mode).toBe(2);
    expect(options.scales?.x).toMatchObject({ auto: false, range: [10, 20] });
    expect(options.scales?.y).toMatchObject({ auto: false, range: [0, 100] });
    expect(options.axes?.map((a) => a.label)).toEqual(['Hz', '%']);
    // Between 5 and 20 frequency ticks over the visible range.
    const splits = options.axes?.[0]?.splits as (
      u: unknown,
      i: number,
      a: number,
      b: number,
    ) => number[];
    // Step 5 would give just 10, 15 and 20, short of the five ticks required, so the next narrower
    // step, 2, is taken.
    expect(splits(undefined, 0, 10, 20)).toEqual([10, 12, 14, 16, 18, 20]);
    // Marker dash in device pixels; colours read back opaque.
    expect(options.series[1]).toMatchObject({ stroke: '#8c8179', dash: [4, 4] });
    // The marker is a vertical line at the frequency 15, drawn from 0 to 100 and thus over the
    // whole y range. The spectrum has the point (15, 100) besides the recorded (10, 5).
    expect(uplotData(model)).toEqual([
      null,
      [
        [15, 15],
        [0, 100],
      ],
      [
        [10, 15],
        [5, 100],
      ],
    ]);
  });
});

// Steps are tried from wide to narrow. For 3 to 47, step 10 gives four ticks (10 to 40), one too
// few, so step 5 wins with nine. The range ends are not ticks unless they are multiples of the
// step.
describe('frequency ticks', () => {
  it.each([
    [0, 100, [0, 20, 40, 60, 80, 100]],
    [10, 20, [10, 12, 14, 16, 18, 20]],
    [0, 200, [0, 50, 100, 150, 200]],
    [3, 47, [5, 10, 15, 20, 25, 30, 35, 40, 45]],
    [0, 1, [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])('%s … %s gets %j', (min, max, ticks) => {
    expect(numericTicks(min, max)).toEqual(ticks);
  });

  // Ranges that do not fit a round step: 0 to 7 would get four ticks at step 2 and so takes step 1
  // with eight, while 0 to 12345 takes step 2000 with seven.
  it.each([
    [0, 7],
    [12.5, 13.1],
    [0, 12345],
    [-50, 50],
  ])('keeps between 5 and 20 ticks for %s … %s', (min, max) => {
    const ticks = numericTicks(min, max);
    expect(ticks.length).toBeGreaterThanOrEqual(5);
    expect(ticks.length).toBeLessThanOrEqual(20);
    // The tick loop lets a value pass max by a billionth of a step to absorb float error; rounding
    // to 12 digits must bring such a tick back inside the range.
    expect(ticks.every((t) => t >= min && t <= max)).toBe(true);
  });
});
