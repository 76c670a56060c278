/*
 * Checks the trend chart from its scale to the options handed to uPlot. Small fixtures build a
 * trend and a machine, trendChartModel or trendScale turns them into series, limits and ranges,
 * and the expectations compare these with widths worked out by hand. The first group covers the
 * vertical scale and its tick labels; the second covers the date axis, the baseline mark and the
 * coloured bands. Several expectations pick series by index, so they depend on the order in which
 * the model lists them.
 */
import { describe, expect, it } from 'vitest';
import type { Trend, TrendPoint } from '../../analysis/trend';
import { numericTicks } from '../../widgets/chartSeries';
import { uplotOptions } from '../../widgets/uplotModel';
import { trendChartModel, trendScale } from './trendChart';

/**
 * The index gives both the id and the day: 0 is c0 on 1 March 2024, as months count from 0.
 */
function point(i: number, strokeMm: number, angleDeg = 45, frequencyHz = 15.8): TrendPoint {
  return { checkId: `c${i}`, date: new Date(2024, 2, i + 1), strokeMm, angleDeg, frequencyHz };
}

/**
 * Takes the first point as baseline and the last as latest; with no points both are undefined.
 */
function trendOf(points: TrendPoint[]): Trend {
  return {
    position: 'screenFeedLeft',
    points,
    baseline: points[0],
    markedBaseline: false,
    baselineAfterMarked: false,
    latest: points.at(-1),
    change: undefined,
    level: undefined,
  };
}

/**
 * Empty tolerances bring in the defaults, which the cases below expect as 10 and 20 % for stroke,
 * 5 and 10 degrees for angle, and 5 and 10 % for frequency.
 */
const machine = {
  design: { strokeMm: 9, angleDeg: 45, runningFrequencyHz: 16 },
  tolerances: {},
};

describe('trend chart scale', () => {
  it('a 0.2 % change is a small step on a scale around the design value, with several ticks', () => {
    const model = trendChartModel(
      trendOf([point(0, 9.0), point(1, 9.018)]),
      machine,
      'strokeMm',
      'mm',
    );
    const [low, high] = model.yRange!;
    // The red limits (±20 % of 9 mm) and a quarter of their width beyond.
    expect([low, high]).toEqual([9 - 1.8 * 1.25, 9 + 1.8 * 1.25]);
    // The step is 0.018 mm on a scale 4.5 mm wide, from 6.75 to 11.25, which makes 0.004 of its
    // height.
    expect((9.018 - 9.0) / (high - low)).toBeLessThan(0.01);
    expect(numericTicks(low, high, 3, 7).length).toBeGreaterThanOrEqual(3);
    const ys = (name: string) =>
      model.series.filter((s) => s.name === name).map((s) => s.points[0]!.y);
    // The lower line comes first; one point tells the height, as a limit line is level.
    expect(ys('amber')).toEqual([9 - 0.9, 9 + 0.9]);
    expect(ys('red')).toEqual([9 - 1.8, 9 + 1.8]);
    // The model adds a point without a value at each end of the axis; the filter drops these two.
    expect(model.series[0]!.points.map((p) => p.y).filter(Number.isFinite)).toEqual([9.0, 9.018]);
  });

  it.each([
    // quantity, values, machine, expected centre, amber and red half widths
    ['angleDeg', [44, 46], machine, 45, 5, 10],
    ['frequencyHz', [15.8, 15.9], machine, 16, 0.8, 1.6],
    // Without a design value: around the baseline's value.
    ['strokeMm', [4.6, 4.61], { design: {}, tolerances: {} }, 4.6, 0.46, 0.92],
    [
      'strokeMm',
      [4.6],
      { design: {}, tolerances: { strokeAmberPercent: 5, strokeRedPercent: 15 } },
      4.6,
      0.23,
      0.69,
    ],
  ] as const)('%s %j: centre %s, limits ±%s and ±%s', (q, values, m, centre, amber, red) => {
    // The first value serves as the fallback centre and counts only where the machine has no
    // design stroke, angle or frequency.
    const scale = trendScale(values, m, q, values[0])!;
    expect(scale.centre).toBe(centre);
    expect(scale.amber).toBeCloseTo(amber, 9);
    expect(scale.red).toBeCloseTo(red, 9);
  });

  it('a value beyond the red limits widens the scale to show it', () => {
    // The plain scale ends at 11.25, so 14 pushes the top to 14 + 0.05 × 4.5 = 14.225, while the
    // bottom stays at 6.75.
    const scale = trendScale([9, 14], machine, 'strokeMm', 9)!;
    expect(scale.range[0]).toBe(9 - 2.25);
    expect(scale.range[1]).toBeGreaterThan(14);
  });

  it.each([
    [40, 2],
    [80, 4],
    [300, 7],
  ])('a vertical axis %s px high labels %s ticks of the scale', (height, count) => {
    const model = trendChartModel(
      trendOf([point(0, 4.6), point(1, 4.61)]),
      undefined,
      'strokeMm',
      'mm',
    );
    // Index 1 is the vertical axis. Its callbacks are called by hand with a stub that has only a
    // plot height, so no chart needs to be drawn.
    const y = uplotOptions(model, 300, 120).axes![1]!;
    const u = { bbox: { height } };
    const splits = (y.splits as (u: unknown, i: number, min: number, max: number) => number[])(
      u,
      1,
      model.yRange![0],
      model.yRange![1],
    );
    expect(splits.length).toBeGreaterThanOrEqual(2);
    expect(splits.length).toBeLessThanOrEqual(count);
    // Labels pair with ticks by position, so both lists must be equally long.
    expect((y.values as (u: unknown, s: number[]) => string[])(u, splits)).toHaveLength(
      splits.length,
    );
  });
});

describe('trend chart on a date axis', () => {
  it('puts checks at their dates, two on one day apart by their times, over a clock change', async () => {
    const { dayNumber, dayText } = await import('./trendChart');
    // Unit tests run in America/St_Johns, where summer time starts on 8 March 2026.
    const points: TrendPoint[] = [
      {
        checkId: 'a',
        date: new Date(2026, 2, 7, 9, 0),
        strokeMm: 9,
        angleDeg: 45,
        frequencyHz: 16,
      },
      {
        checkId: 'b',
        date: new Date(2026, 2, 9, 9, 0),
        strokeMm: 8,
        angleDeg: 45,
        frequencyHz: 16,
      },
      {
        checkId: 'c',
        date: new Date(2026, 2, 9, 15, 0),
        strokeMm: 9.1,
        angleDeg: 45,
        frequencyHz: 16,
      },
    ];
    // The baseline is moved to the second check, so that the mark is shown to follow the baseline
    // and not the first point.
    const trend = { ...trendOf(points), baseline: points[1] };
    const model = trendChartModel(trend, machine, 'strokeMm', 'mm');
    const xs = model.series[0]!.points.filter((p) => Number.isFinite(p.y)).map((p) => p.x);
    // Whole days apart at the same time of day although the clock changed in between.
    expect(xs[1]! - xs[0]!).toBeCloseTo(2, 12);
    // Six hours of the same day are 6 / 24 = 0.25.
    expect(xs[2]! - xs[1]!).toBeCloseTo(0.25, 12);
    expect(dayText(Math.floor(xs[0]!))).toBe('07.03.26');
    expect(model.xTickText?.(Math.floor(xs[2]!))).toBe('09.03.26');
    expect(dayNumber(new Date(2026, 2, 9))).toBe(Math.floor(xs[2]!));
    expect(model.xRange![0]).toBeLessThan(xs[0]!);
    expect(model.xRange![1]).toBeGreaterThan(xs[2]!);
    // The design line and the bands run across the whole width.
    const design = model.series.find((s) => s.name === 'Design')!.points.map((p) => p.x);
    // Both ends must meet the range exactly, or the bands would stop short of the chart's edges.
    expect([design[0], design.at(-1)]).toEqual(model.xRange);
    // The baseline check alone is marked.
    const marked = model.series.find((s) => s.name === 'Baseline')!;
    // Five entries for three checks: left edge, a, b, c, right edge; only b has a value.
    expect(marked.points.map((p) => Number.isFinite(p.y))).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    // Amber between the amber and red limits, red beyond them to the chart's edges.
    const y = (i: number) => model.series[i]!.points[0]!.y;
    // A band names its borders by series index, so each is resolved to heights: upper 5 and lower
    // 3 give 10.8 and 9.9. The last item tells the amber colour from the red.
    const bands = model.bands!.map((b) => [y(b.upper), y(b.lower), b.color.includes('249')]);
    const [low, high] = model.yRange!;
    expect(bands).toEqual([
      [9 + 1.8, 9 + 0.9, true],
      [9 - 0.9, 9 - 1.8, true],
      [high, 9 + 1.8, false],
      [9 - 1.8, low, false],
    ]);
    const options = uplotOptions(model, 300, 160);
    expect(options.bands).toHaveLength(4);
    // uPlot keeps index 0 for the x values, so 1 is the measured series.
    expect(options.series[1]!.points!.show).toBe(true);
  });
});
