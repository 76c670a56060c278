// Turns chart series, ranges and titles into the options and data of the line-chart
// component (uPlot). Plain data; the component itself is loaded on first use.
import type uPlot from 'uplot';
import type { ChartSeries } from './chartSeries';
import { columnExtremes, formatTick, numericTicks } from './chartSeries';
import { reportPalette, type CanvasPalette } from './canvasPalette';
import { readChartHexColor } from './colors';

export interface ChartModel {
  readonly series: readonly ChartSeries[];
  /** Visible range of the horizontal axis; automatic when absent. */
  readonly xRange?: readonly [number, number];
  readonly yRange?: readonly [number, number];
  /** Between 5 and 20 ticks on the horizontal axis instead of the component's own choice. */
  readonly boundedXTicks?: boolean;
  /** Ticks of the horizontal axis only on whole numbers (counts, such as a check's number). */
  readonly wholeXTicks?: boolean;
  /** The text of a whole-number tick (a day number as a date); its number when absent. */
  readonly xTickText?: (value: number) => string;
  /** Areas filled between two series (indices into `series`, the upper one first). */
  readonly bands?: readonly {
    readonly upper: number;
    readonly lower: number;
    readonly color: string;
  }[];
  /**
   * Ticks on the vertical axis as many as its height has room for, at least two, each with its
   * label (a low chart over a narrow range would otherwise label one tick or none).
   */
  readonly boundedYTicks?: boolean;
  readonly xTitle: string;
  readonly yTitle: string;
  /**
   * Each series keeps its own x values (needed for a vertical marker line); otherwise
   * all series share the x values of the first one.
   */
  readonly ownXPerSeries?: boolean;
  /**
   * A long series (shared x, sorted, automatic x range) is drawn from the extremes of each
   * pixel column only; the model keeps every point.
   */
  readonly thinToColumns?: boolean;
}

/** Below this many points per column the whole series is drawn. */
const thinningFactor = 4;

export const defaultStrokeWidth = 2;
const axisFont = '12px Roboto, "Helvetica Neue", Arial, sans-serif';
const titleFont = '13px Roboto, "Helvetica Neue", Arial, sans-serif';

/** Least room per tick label of a whole-number axis, in CSS pixels. */
export const wholeTickSpacePx = 36;

/**
 * Whole-number ticks from min to max: every 1, 2, 5, 10, 20, … whichever first gives at most
 * `most` ticks (at least one step of 1 between ticks, never a fraction).
 */
export function wholeTicks(min: number, max: number, most: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  const from = Math.ceil(min - 1e-9);
  const to = Math.floor(max + 1e-9);
  if (to < from) return [];
  const limit = Math.max(1, Math.floor(most));
  const fits = (s: number) => Math.floor(to / s) - Math.ceil(from / s) + 1 <= limit;
  const step = wholeStep(fits);
  const ticks: number[] = [];
  for (let v = Math.ceil(from / step) * step; v <= to; v += step) ticks.push(v);
  return ticks;
}

/** The first of 1, 2, 5, 10, 20, 50, … that fits. */
function wholeStep(fits: (step: number) => boolean): number {
  for (let magnitude = 1; ; magnitude *= 10) {
    for (const factor of [1, 2, 5]) if (fits(factor * magnitude)) return factor * magnitude;
  }
}

/** Least room per tick label of the vertical axis, in CSS pixels. */
export const yTickSpacePx = 18;

/** How many labelled ticks a vertical axis of this height holds: 2 to 7. */
export function yTicksFor(heightPx: number): number {
  return Math.min(7, Math.max(2, Math.floor(heightPx / yTickSpacePx)));
}

/** Missing or not finite values are gaps. */
function yValue(y: number): number | null {
  return Number.isFinite(y) ? y : null;
}

/** Where a thinned series is drawn: the plot's width and left edge in canvas pixels. */
export interface PlotColumns {
  readonly width: number;
  readonly left: number;
}

/**
 * Data in the component's layout: one x array and one y array per series, or pairs per series.
 * `plot`: the plot's columns, for a model thinned to them.
 */
export function uplotData(model: ChartModel, plot?: PlotColumns): uPlot.AlignedData {
  if (model.ownXPerSeries) {
    const facets = model.series.map((s) => [
      s.points.map((p) => p.x),
      s.points.map((p) => yValue(p.y)),
    ]);
    // The first entry is unused in this layout.
    return [null, ...facets] as unknown as uPlot.AlignedData;
  }
  const first = model.series[0];
  const xs = first ? first.points.map((p) => p.x) : [];
  const ys = model.series.map((s) => s.points.map((p) => yValue(p.y)));
  if (
    model.thinToColumns &&
    !model.xRange &&
    plot !== undefined &&
    plot.width >= 1 &&
    xs.length > thinningFactor * plot.width
  ) {
    const keep = columnExtremes(xs, ys, Math.round(plot.width), plot.left - Math.floor(plot.left));
    return [keep.map((i) => xs[i]!), ...ys.map((y) => keep.map((i) => y[i] ?? null))];
  }
  return [xs, ...ys];
}

function fixedRange(range: readonly [number, number] | undefined): uPlot.Scale.Range | undefined {
  if (!range) return undefined;
  const [min, max] = range;
  // A collapsed or inverted range cannot be drawn; widen it around its start.
  return max > min ? [min, max] : [min, min + 1];
}

/** Range of an automatic scale; an empty or flat series still gets a drawable range. */
const autoRange: uPlot.Scale.Range = (_u, min, max) => {
  if (min == null || max == null || !Number.isFinite(min) || !Number.isFinite(max)) return [0, 1];
  if (min === max) return [min - 1, max + 1];
  return [min, max];
};

/** Share of the data span left free above and below an automatic value axis. */
export const autoValuePadding = 0.05;

/** Like `autoRange`, with room above and below so the line's extremes are not cut off. */
const autoValueRange: uPlot.Scale.Range = (_u, min, max) => {
  if (min == null || max == null || !Number.isFinite(min) || !Number.isFinite(max)) return [0, 1];
  if (min === max) return [min - 1, max + 1];
  const pad = (max - min) * autoValuePadding;
  return [min - pad, max + pad];
};

/**
 * Draws a line over many points per pixel column as one bar per column, from its lowest to its
 * highest point and on to half way to the neighbouring columns' ends, as wide and as thick as
 * the line: the picture of the dense zigzag at a fraction of the drawing work. A line with
 * fewer points is drawn through them. Gaps are spanned.
 */
export const envelopePaths =
  (pixelRatio: number): uPlot.Series.PathBuilder =>
  (u, seriesIdx, idx0, idx1) => {
    const xs = u.data[0];
    const ys = u.data[seriesIdx];
    if (!ys) return null;
    // Per column: its pixel, highest and lowest point on screen, first and last point.
    const columns: number[] = [];
    const tops: number[] = [];
    const bottoms: number[] = [];
    const firsts: number[] = [];
    const lasts: number[] = [];
    const line = new Path2D();
    let count = 0;
    for (let i = idx0; i <= idx1; i++) {
      const y = ys[i];
      if (y == null || !Number.isFinite(y)) continue;
      const px = u.valToPos(xs[i]!, 'x', true);
      const py = u.valToPos(y, 'y', true);
      line.lineTo(px, py);
      count++;
      const column = Math.floor(px);
      const last = columns.length - 1;
      if (columns[last] === column) {
        tops[last] = Math.min(tops[last]!, py);
        bottoms[last] = Math.max(bottoms[last]!, py);
        lasts[last] = py;
      } else {
        columns.push(column);
        tops.push(py);
        bottoms.push(py);
        firsts.push(py);
        lasts.push(py);
      }
    }
    const stroke = u.series[seriesIdx]?.stroke;
    const colour = typeof stroke === 'function' ? stroke(u, seriesIdx) : stroke;
    if (count < 2 * columns.length || typeof colour !== 'string') {
      return { stroke: line, fill: null, clip: null, band: null };
    }
    const half = (u.series[seriesIdx]?.width ?? defaultStrokeWidth) * pixelRatio * 0.5;
    const bars = new Path2D();
    for (let k = 0; k < columns.length; k++) {
      let top = tops[k]!;
      let bottom = bottoms[k]!;
      // The line's step to each neighbour is drawn half in this column.
      if (k > 0) {
        const step = (lasts[k - 1]! + firsts[k]!) / 2;
        top = Math.min(top, step);
        bottom = Math.max(bottom, step);
      }
      if (k + 1 < columns.length) {
        const step = (lasts[k]! + firsts[k + 1]!) / 2;
        top = Math.min(top, step);
        bottom = Math.max(bottom, step);
      }
      bars.rect(columns[k]! + 0.5 - half, top - half, 2 * half, bottom - top + 2 * half);
    }
    return { stroke: null, fill: bars, clip: null, band: null, _fill: colour };
  };

export function uplotOptions(
  model: ChartModel,
  width: number,
  height: number,
  pixelRatio = 1,
  palette: CanvasPalette = reportPalette,
): uPlot.Options {
  const axisColor = palette.chartText;
  const gridColor = palette.chartGrid;
  const xRange = fixedRange(model.xRange);
  const yRange = fixedRange(model.yRange);
  const facetX: uPlot.Series.Facet = { scale: 'x', auto: xRange === undefined };
  const facetY: uPlot.Series.Facet = { scale: 'y', auto: yRange === undefined };
  const series: uPlot.Series[] = model.series.map((s) => ({
    label: s.name,
    stroke: readChartHexColor(s.color),
    width: s.strokeWidth ?? defaultStrokeWidth,
    ...(s.dash ? { dash: s.dash.map((d) => d * pixelRatio) } : {}),
    points:
      s.pointSize !== undefined
        ? { show: true, size: s.pointSize * pixelRatio, fill: readChartHexColor(s.color) }
        : { show: false },
    spanGaps: true,
    ...(model.thinToColumns && !model.ownXPerSeries ? { paths: envelopePaths(pixelRatio) } : {}),
    ...(model.ownXPerSeries ? { facets: [facetX, facetY] } : {}),
  }));
  const axis = (label: string): uPlot.Axis => ({
    label,
    font: axisFont,
    labelFont: titleFont,
    labelSize: label === '' ? 8 : 22,
    stroke: axisColor,
    grid: { stroke: gridColor, width: 1 },
    ticks: { stroke: gridColor, width: 1 },
  });
  const xAxis: uPlot.Axis = axis(model.xTitle);
  if (model.boundedXTicks) {
    xAxis.splits = (_u, _i, min, max) => numericTicks(min, max, 5, 20);
    xAxis.values = (_u, splits) => splits.map(formatTick);
    xAxis.space = 20;
  }
  if (model.wholeXTicks) {
    xAxis.splits = (u, _i, min, max) =>
      wholeTicks(min, max, u.bbox.width / pixelRatio / wholeTickSpacePx);
    const text = model.xTickText ?? ((v: number) => String(v));
    xAxis.values = (_u, splits) => splits.map(text);
  }
  const yAxis: uPlot.Axis = axis(model.yTitle);
  if (model.boundedYTicks) {
    yAxis.splits = (u, _i, min, max) =>
      numericTicks(min, max, 2, yTicksFor(u.bbox.height / pixelRatio));
    yAxis.values = (_u, splits) => splits.map(formatTick);
  }
  return {
    width,
    height,
    ...(model.ownXPerSeries ? { mode: 2 as const } : {}),
    pxAlign: 0,
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, auto: xRange === undefined, range: xRange ?? autoRange },
      y: { auto: yRange === undefined, range: yRange ?? autoValueRange },
    },
    series: [{}, ...series],
    ...(model.bands
      ? {
          bands: model.bands.map((b) => ({
            series: [b.upper + 1, b.lower + 1] as [number, number],
            fill: b.color,
          })),
        }
      : {}),
    axes: [xAxis, yAxis],
  };
}
