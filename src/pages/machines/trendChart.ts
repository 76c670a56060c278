// The trend charts' drawing: each quantity on a scale around its design value (the baseline's
// value where no design value is entered), with the amber and red limits as dashed lines, so a
// change is seen against what the machine allows rather than against the chart's own extremes.
import { limitedLevels, type LimitedLevel, type Limits } from '../../analysis/levels';
import { tolerancesOf } from '../../analysis/tolerances';
import type { Trend } from '../../analysis/trend';
import { tr } from '../../helpers/i18n';
import type { Machine } from '../../models/machine';
import { HexColor, accentColor, frameColor, levelColors } from '../../widgets/colors';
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

/** The chart of one quantity: its values per check, the design value and the limits. */
export function trendChartModel(
  trend: Trend,
  machine: Pick<Machine, 'design' | 'tolerances'> | undefined,
  q: TrendQuantity,
  unit: string,
): ChartModel {
  const points = trend.points.map((p, i) => ({ x: i + 1, y: p[q] }));
  const fallback = (trend.baseline ?? trend.points[0])?.[q] ?? Number.NaN;
  const scale = trendScale(
    points.map((p) => p.y),
    machine,
    q,
    fallback,
  );
  const line = (name: string, y: number, color: number, dash: number[]) => ({
    name,
    points: points.map((p) => ({ x: p.x, y })),
    color: HexColor.toHex(color),
    dash,
    strokeWidth: 1,
  });
  const limits = scale
    ? [
        line(tr('Design'), scale.centre, frameColor, [2, 3]),
        ...limitedLevels.flatMap((level) =>
          [-1, 1].map((side) =>
            line(level, scale.centre + side * scale[level], levelColors[level], [6, 4]),
          ),
        ),
      ]
    : [];
  return {
    series: [{ name: unit, points, color: HexColor.toHex(accentColor) }, ...limits],
    xTitle: tr('Check'),
    wholeXTicks: true,
    yTitle: unit,
    ...(scale ? { yRange: scale.range, boundedYTicks: true } : {}),
  };
}
