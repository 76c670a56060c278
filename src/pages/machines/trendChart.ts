// The trend charts' drawing: each quantity on a scale around its design value (the baseline's
// value where no design value is entered), with the amber and red limits as dashed lines, so a
// change is seen against what the machine allows rather than against the chart's own extremes.
import { limitedLevels, type LimitedLevel, type Limits } from '../../analysis/levels';
import { tolerancesOf } from '../../analysis/tolerances';
import type { Trend } from '../../analysis/trend';
import { tr } from '../../helpers/i18n';
import type { Machine } from '../../models/machine';
import { reportPalette, type CanvasPalette } from '../../widgets/canvasPalette';
import { HexColor } from '../../widgets/colors';
import type { ChartModel } from '../../widgets/uplotModel';

export type TrendQuantity = 'strokeMm' | 'angleDeg' | 'frequencyHz';

/** The limits shown, from the centre: in % of it for stroke and frequency, in degrees for angle. */
function limitsOf(machine: Pick<Machine, 'tolerances'> | undefined, q: TrendQuantity): Limits {
  const t = tolerancesOf(machine);
  return q === 'strokeMm' ? t.stroke : q === 'angleDeg' ? t.angle : t.frequency;
}

function designOf(machine: Pick<Machine, 'design'> | undefined, q: TrendQuantity) {
  const design = machine?.design;
  const value =
    q === 'strokeMm'
      ? design?.strokeMm
      : q === 'angleDeg'
        ? design?.angleDeg
        : design?.runningFrequencyHz;
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** Half widths of the limits around the centre (in the quantity's unit), by level. */
export interface TrendScale extends Limits {
  readonly centre: number;
  readonly range: readonly [number, number];
}

/**
 * The scale of one quantity: the worst level's limits and a quarter of their width beyond, widened to
 * the values where one lies further out.
 */
export function trendScale(
  values: readonly number[],
  machine: Pick<Machine, 'design' | 'tolerances'> | undefined,
  q: TrendQuantity,
  fallbackCentre: number,
): TrendScale | undefined {
  const centre = designOf(machine, q) ?? fallbackCentre;
  if (!Number.isFinite(centre)) return undefined;
  const limits = limitsOf(machine, q);
  const of = (limit: number) => (q === 'angleDeg' ? limit : (Math.abs(centre) * limit) / 100);
  const halfWidths = Object.fromEntries(
    limitedLevels.map((level) => [level, of(limits[level])]),
  ) as Record<LimitedLevel, number>;
  const worst = halfWidths[limitedLevels[limitedLevels.length - 1]!];
  const finite = values.filter((v) => Number.isFinite(v));
  let low = centre - worst * 1.25;
  let high = centre + worst * 1.25;
  if (!(high > low)) {
    low = centre - 1;
    high = centre + 1;
  }
  const span = high - low;
  for (const v of finite) {
    if (v < low) low = v - span * 0.05;
    if (v > high) high = v + span * 0.05;
  }
  return { ...halfWidths, centre, range: [low, high] };
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * A date as a local day number with the time of day as its fraction: checks lie at their dates,
 * two on one day apart by their times, and a clock change moves no check to another day.
 */
export function dayNumber(date: Date): number {
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs;
  const sinceMidnight =
    ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 +
    date.getMilliseconds();
  return day + sinceMidnight / dayMs;
}

/** The date of a whole day number: "dd.MM.yy". */
export function dayText(day: number): string {
  const d = new Date(Math.floor(day) * dayMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCFullYear() % 100)}`;
}

/** The horizontal range: the checks' days with some room, at least a day wide. */
function dayRange(days: readonly number[]): [number, number] | undefined {
  if (days.length === 0) return undefined;
  const low = Math.min(...days);
  const high = Math.max(...days);
  const room = Math.max(0.5, (high - low) * 0.05);
  return [low - room, high + room];
}

function rgbaOf(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

/**
 * The chart of one quantity: its values at the checks' dates, the design value as a line, the
 * amber and red bands behind, and the baseline check marked.
 */
export function trendChartModel(
  trend: Trend,
  machine: Pick<Machine, 'design' | 'tolerances'> | undefined,
  q: TrendQuantity,
  unit: string,
  palette: CanvasPalette = reportPalette,
): ChartModel {
  const { frame: frameColor, levels: levelColors } = palette;
  const days = trend.points.map((p) => dayNumber(p.date));
  const range = dayRange(days);
  // The chart's left and right ends carry the limit lines and bands across its whole width.
  const xs = range ? [range[0], ...days, range[1]] : days;
  const at = (values: readonly number[]) =>
    xs.map((x, i) => ({
      x,
      y: range ? (i === 0 || i === xs.length - 1 ? Number.NaN : values[i - 1]!) : values[i]!,
    }));
  const points = at(trend.points.map((p) => p[q]));
  const fallback = (trend.baseline ?? trend.points[0])?.[q] ?? Number.NaN;
  const scale = trendScale(
    trend.points.map((p) => p[q]),
    machine,
    q,
    fallback,
  );
  const line = (name: string, y: number, color: number, dash: number[], strokeWidth = 1) => ({
    name,
    points: points.map((p) => ({ x: p.x, y })),
    color: HexColor.toHex(color),
    dash,
    strokeWidth,
  });
  const baselineId = trend.baseline?.checkId;
  const baseline = {
    name: tr('Baseline'),
    points: at(trend.points.map((p) => (p.checkId === baselineId ? p[q] : Number.NaN))),
    color: HexColor.toHex(frameColor),
    strokeWidth: 0,
    pointSize: 11,
  };
  // Series 1 to 7: design, amber low and high, red low and high, the chart's low and high edges.
  const limits = scale
    ? [
        line(tr('Design'), scale.centre, frameColor, [], 1.5),
        ...limitedLevels.flatMap((level) =>
          [-1, 1].map((side) =>
            line(level, scale.centre + side * scale[level], levelColors[level], [6, 4]),
          ),
        ),
        line('edge', scale.range[0], frameColor, [], 0),
        line('edge', scale.range[1], frameColor, [], 0),
      ]
    : [];
  const amber = rgbaOf(levelColors.amber, 0.22);
  const red = rgbaOf(levelColors.red, 0.16);
  return {
    series: [
      { name: unit, points, color: HexColor.toHex(palette.plot), pointSize: 7 },
      ...(scale ? [...limits, baseline] : [baseline]),
    ],
    ...(scale
      ? {
          // Amber between the amber and red limits, red beyond the red limits to the edges.
          bands: [
            { upper: 5, lower: 3, color: amber },
            { upper: 2, lower: 4, color: amber },
            { upper: 7, lower: 5, color: red },
            { upper: 4, lower: 6, color: red },
          ],
        }
      : {}),
    xTitle: tr('Date'),
    wholeXTicks: true,
    xTickText: dayText,
    ...(range ? { xRange: range } : {}),
    yTitle: unit,
    ...(scale ? { yRange: scale.range, boundedYTicks: true } : {}),
  };
}
