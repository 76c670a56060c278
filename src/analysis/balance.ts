// Left against right at each end of the machine, by amplitude: one sensor measures the
// positions one after another, so there is no phase to compare.
import { machineEnds, positionAt, type MachineEnd, type Side } from '../models/check';
import type { Positions } from '../models/positions';
import type { Machine } from '../models/machine';
import { levelOf, worstLevel, type Level, type Limits } from './levels';
import type { LoadedCheck } from './readings';
import { tolerancesOf } from './tolerances';

export interface BalancePair {
  /** |left − right| in % of the pair's mean. */
  readonly differencePercent: number;
  readonly level: Level;
  /** The side with the smaller stroke; undefined when both are equal. */
  readonly lower: Side | undefined;
}

/** Two strokes (mm) of one end compared; two zero strokes are equal (0 %). */
export function balancePair(
  leftStrokeMm: number,
  rightStrokeMm: number,
  tolerance: Limits = tolerancesOf().balance,
): BalancePair {
  if (
    !(leftStrokeMm >= 0) ||
    !(rightStrokeMm >= 0) ||
    !Number.isFinite(leftStrokeMm + rightStrokeMm)
  ) {
    throw new RangeError(
      `Strokes must be finite and not negative: ${leftStrokeMm}, ${rightStrokeMm}`,
    );
  }
  const mean = (leftStrokeMm + rightStrokeMm) / 2;
  const differencePercent = mean === 0 ? 0 : (Math.abs(leftStrokeMm - rightStrokeMm) / mean) * 100;
  const lower =
    leftStrokeMm < rightStrokeMm ? 'left' : rightStrokeMm < leftStrokeMm ? 'right' : undefined;
  return {
    differencePercent,
    level: levelOf(differencePercent, tolerance),
    lower,
  };
}

/** Hint keys (English texts as translation keys). */
export const hintKeys = {
  corner: 'check springs at this corner',
  side: 'whole side low: drive or weights',
  rocking: 'angle changes along the length: rocking',
} as const;
export type BalanceHint = (typeof hintKeys)[keyof typeof hintKeys];

export interface EndBalance {
  readonly end: MachineEnd;
  /** Strokes in mm, peak to peak; undefined when the position is not measured. */
  readonly leftStrokeMm: number | undefined;
  readonly rightStrokeMm: number | undefined;
  /** Both sides measured: the comparison. */
  readonly pair: BalancePair | undefined;
  /** |left angle − right angle| in degrees. */
  readonly angleDifferenceDeg: number | undefined;
  /** The corner that deviates, with the corner hint. */
  readonly corner: Positions | undefined;
  readonly hint: BalanceHint | undefined;
}

export interface Balance {
  /** Discharge, centre, feed. */
  readonly ends: readonly EndBalance[];
  readonly level: Level | undefined;
  /** Every compared end deviates with this side lower. */
  readonly lowSide: Side | undefined;
  /** The angle changes along a side by more than the angle's amber limit. */
  readonly rocking: boolean;
}

function finite(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** The balance of a check's readings with the machine's tolerances (defaults without one). */
export function balance(
  check: Pick<LoadedCheck, 'readings'>,
  machine?: Pick<Machine, 'tolerances'>,
): Balance {
  const t = tolerancesOf(machine);
  const raw = machineEnds.map((end) => {
    const left = check.readings[positionAt(end, 'left')];
    const right = check.readings[positionAt(end, 'right')];
    const leftStrokeMm = finite(left?.displacementXPeakToPeakInMm);
    const rightStrokeMm = finite(right?.displacementXPeakToPeakInMm);
    const pair =
      leftStrokeMm !== undefined &&
      rightStrokeMm !== undefined &&
      leftStrokeMm >= 0 &&
      rightStrokeMm >= 0
        ? balancePair(leftStrokeMm, rightStrokeMm, t.balance)
        : undefined;
    const leftAngle = finite(left?.phi);
    const rightAngle = finite(right?.phi);
    const angleDifferenceDeg =
      leftAngle !== undefined && rightAngle !== undefined
        ? Math.abs(leftAngle - rightAngle)
        : undefined;
    return { end, leftStrokeMm, rightStrokeMm, pair, angleDifferenceDeg, leftAngle, rightAngle };
  });

  const compared = raw.filter((e) => e.pair !== undefined);
  const deviating = compared.filter((e) => e.pair!.level !== 'green');
  const lowerSides = new Set(deviating.map((e) => e.pair!.lower));
  const lowSide =
    compared.length >= 2 && deviating.length === compared.length && lowerSides.size === 1
      ? [...lowerSides][0]
      : undefined;

  const spread = (angles: (number | undefined)[]): number => {
    const known = angles.filter((a): a is number => a !== undefined);
    return known.length < 2 ? 0 : Math.max(...known) - Math.min(...known);
  };
  const rocking =
    levelOf(spread(raw.map((e) => e.leftAngle)), t.angle.amber, t.angle.amber) !== 'green' ||
    levelOf(spread(raw.map((e) => e.rightAngle)), t.angle.amber, t.angle.amber) !== 'green';

  const ends: EndBalance[] = raw.map((e) => {
    const deviates = e.pair !== undefined && e.pair.level !== 'green';
    const lower = e.pair?.lower;
    let corner: Positions | undefined;
    let hint: BalanceHint | undefined;
    if (deviates && lowSide !== undefined) hint = hintKeys.side;
    else if (deviates && lower !== undefined) {
      corner = positionAt(e.end, lower);
      hint = hintKeys.corner;
    }
    return {
      end: e.end,
      leftStrokeMm: e.leftStrokeMm,
      rightStrokeMm: e.rightStrokeMm,
      pair: e.pair,
      angleDifferenceDeg: e.angleDifferenceDeg,
      corner,
      hint,
    };
  });
  return {
    ends,
    level: worstLevel([...ends.map((e) => e.pair?.level), rocking ? 'amber' : undefined]),
    lowSide,
    rocking,
  };
}
