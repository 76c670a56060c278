// Turns chart series, ranges and titles into the options and data of the line-chart
// component (uPlot). Plain data; the component itself is loaded on first use.
import type uPlot from 'uplot';
import type { ChartSeries } from './chartSeries';
import { formatTick, numericTicks } from './chartSeries';
import { readChartHexColor } from './colors';

export interface ChartModel {
  readonly series: readonly ChartSeries[];
  /** Visible range of the horizontal axis; automatic when absent. */
  readonly xRange?: readonly [number, number];
  readonly yRange?: readonly [number, number];
  /** Between 5 and 20 ticks on the horizontal axis instead of the component's own choice. */
  readonly boundedXTicks?: boolean;
  readonly xTitle: string;
  readonly yTitle: string;
  /**
   * Each series keeps its own x values (needed for a vertical marker line); otherwise
   * all series share the x values of the first one.
   */
  readonly ownXPerSeries?: boolean;
}

export const defaultStrokeWidth = 2;
const axisFont = '12px Roboto, "Helvetica Neue", Arial, sans-serif';
const titleFont = '13px Roboto, "Helvetica Neue", Arial, sans-serif';
const axisColor = 'rgba(0, 0, 0, 0.54)';
const gridColor = 'rgba(0, 0, 0, 0.08)';

/** Missing or not finite values are gaps. */
function yValue(y: number): number | null {
  return Number.isFinite(y) ? y : null;
}

/** Data in the component's layout: one x array and one y array per series, or pairs per series. */
export function uplotData(model: ChartModel): uPlot.AlignedData {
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
  return [xs, ...model.series.map((s) => s.points.map((p) => yValue(p.y)))];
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

export function uplotOptions(
  model: ChartModel,
  width: number,
  height: number,
  pixelRatio = 1,
): uPlot.Options {
  const xRange = fixedRange(model.xRange);
  const yRange = fixedRange(model.yRange);
  const facetX: uPlot.Series.Facet = { scale: 'x', auto: xRange === undefined };
  const facetY: uPlot.Series.Facet = { scale: 'y', auto: yRange === undefined };
  const series: uPlot.Series[] = model.series.map((s) => ({
    label: s.name,
    stroke: readChartHexColor(s.color),
    width: s.strokeWidth ?? defaultStrokeWidth,
    ...(s.dash ? { dash: s.dash.map((d) => d * pixelRatio) } : {}),
    points: { show: false },
    spanGaps: true,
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
    axes: [xAxis, axis(model.yTitle)],
  };
}
