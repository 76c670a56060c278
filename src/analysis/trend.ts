// One position over the checks of a machine: the values per check and the change of the
// latest check since the baseline (the first, or the one marked after a repair). A position
// that the marked check did not measure is measured from its first reading after that check.
import type { Positions } from '../models/positions';
import type { Machine } from '../models/machine';
import { levelOf, worstLevel, type Level } from './levels';
import type { LoadedCheck } from './readings';
import { tolerancesOf } from './tolerances';

export interface TrendPoint {
  readonly checkId: string;
  readonly date: Date;
  readonly strokeMm: number;
  readonly angleDeg: number;
  readonly frequencyHz: number;
}

export interface Change {
  /** % for stroke and frequency, degrees for the angle; signed. */
  readonly deviation: number;
  readonly level: Level;
}

export interface Trend {
  readonly position: Positions;
  /** Oldest first; only checks with a reading at the position. */
  readonly points: readonly TrendPoint[];
  /** Undefined when nothing was measured, or nothing since the marked baseline check. */
  readonly baseline: TrendPoint | undefined;
  /** Whether the baseline follows the check the user marked (else it is the first check). */
  readonly markedBaseline: boolean;
  /** The marked check did not measure the position: the baseline is a later check. */
  readonly baselineAfterMarked: boolean;
  readonly latest: TrendPoint | undefined;
  /** Latest against baseline; undefined with fewer than two points from the baseline on. */
  readonly change:
    { readonly stroke: Change; readonly angle: Change; readonly frequency: Change } | undefined;
  readonly level: Level | undefined;
}

function percent(value: number, base: number): number {
  return base === 0 ? (value === 0 ? 0 : Infinity) : ((value - base) / base) * 100;
}

export function trend(
  machine: Pick<Machine, 'tolerances' | 'baseline'>,
  position: Positions,
  checks: readonly LoadedCheck[],
): Trend {
  const t = tolerancesOf(machine);
  const sorted = [...checks].sort((a, b) => a.check.date.getTime() - b.check.date.getTime());
  const markedIndex = sorted.findIndex((c) => c.check.id === machine.baseline?.checkId);
  const points: TrendPoint[] = [];
  let baseline: TrendPoint | undefined;
  for (const [index, loaded] of sorted.entries()) {
    const o = loaded.readings[position];
    if (!o) continue;
    const point = {
      checkId: loaded.check.id,
      date: loaded.check.date,
      strokeMm: o.displacementXPeakToPeakInMm,
      angleDeg: o.phi,
      frequencyHz: o.frequency,
    };
    if (!Number.isFinite(point.strokeMm + point.angleDeg + point.frequencyHz)) continue;
    points.push(point);
    if (!baseline && index >= markedIndex) baseline = point;
  }
  const markedBaseline = markedIndex >= 0;
  const latest = points[points.length - 1];
  let change: Trend['change'];
  if (
    baseline &&
    latest &&
    latest !== baseline &&
    points.indexOf(latest) > points.indexOf(baseline)
  ) {
    const stroke = percent(latest.strokeMm, baseline.strokeMm);
    const angle = latest.angleDeg - baseline.angleDeg;
    const frequency = percent(latest.frequencyHz, baseline.frequencyHz);
    change = {
      stroke: { deviation: stroke, level: levelOf(stroke, t.stroke) },
      angle: { deviation: angle, level: levelOf(angle, t.angle) },
      frequency: {
        deviation: frequency,
        level: levelOf(frequency, t.frequency),
      },
    };
  }
  return {
    position,
    points,
    baseline,
    markedBaseline,
    baselineAfterMarked:
      markedBaseline && baseline !== undefined && baseline.checkId !== machine.baseline?.checkId,
    latest,
    change,
    level: change
      ? worstLevel([change.stroke.level, change.angle.level, change.frequency.level])
      : undefined,
  };
}
