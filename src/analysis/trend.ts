// One position over the checks of a machine: the values per check and the change of the
// latest check since the baseline (the first, or the one marked after a repair).
import type { CheckPosition } from '../models/check';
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
  readonly position: CheckPosition;
  /** Oldest first; only checks with a reading at the position. */
  readonly points: readonly TrendPoint[];
  readonly baseline: TrendPoint | undefined;
  /** Whether the baseline is the one the user marked (else the first check). */
  readonly markedBaseline: boolean;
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
  position: CheckPosition,
  checks: readonly LoadedCheck[],
): Trend {
  const t = tolerancesOf(machine);
  const points: TrendPoint[] = [];
  for (const loaded of [...checks].sort(
    (a, b) => a.check.date.getTime() - b.check.date.getTime(),
  )) {
    const o = loaded.readings[position];
    if (!o) continue;
    const point = {
      checkId: loaded.check.id,
      date: loaded.check.date,
      strokeMm: o.displacementXPeakToPeakInMm,
      angleDeg: o.phi,
      frequencyHz: o.frequency,
    };
    if (Number.isFinite(point.strokeMm + point.angleDeg + point.frequencyHz)) points.push(point);
  }
  const marked = points.find((p) => p.checkId === machine.baseline?.checkId);
  const baseline = marked ?? points[0];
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
      stroke: { deviation: stroke, level: levelOf(stroke, t.stroke.amber, t.stroke.red) },
      angle: { deviation: angle, level: levelOf(angle, t.angle.amber, t.angle.red) },
      frequency: {
        deviation: frequency,
        level: levelOf(frequency, t.frequency.amber, t.frequency.red),
      },
    };
  }
  return {
    position,
    points,
    baseline,
    markedBaseline: marked !== undefined,
    latest,
    change,
    level: change
      ? worstLevel([change.stroke.level, change.angle.level, change.frequency.level])
      : undefined,
  };
}
