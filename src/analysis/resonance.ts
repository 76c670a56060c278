// The structure's natural frequency against the running speed and twice it.
import type { Level } from './levels';

export interface ResonanceTolerance {
  /** Red when the natural frequency lies within this many % of the running frequency. */
  readonly runningPercent: number;
  /** Amber when it lies within this many % of twice the running frequency. */
  readonly twicePercent: number;
}

export interface ResonanceMargin {
  /** natural / running. */
  readonly ratio: number;
  readonly level: Level;
  readonly near: 'running' | 'twiceRunning' | undefined;
}

const slack = 1e-9;

/** How near the natural frequency lies to 1× and 2× the running frequency; at a limit is outside. */
export function resonanceMargin(
  naturalHz: number,
  runningHz: number,
  tolerance: ResonanceTolerance = { runningPercent: 20, twicePercent: 10 },
): ResonanceMargin {
  if (!(naturalHz > 0) || !(runningHz > 0) || !Number.isFinite(naturalHz + runningHz)) {
    throw new RangeError(`Frequencies must be positive: ${naturalHz} Hz, ${runningHz} Hz`);
  }
  const ratio = naturalHz / runningHz;
  if (Math.abs(ratio - 1) < tolerance.runningPercent / 100 - slack) {
    return { ratio, level: 'red', near: 'running' };
  }
  if (Math.abs(ratio - 2) < (2 * tolerance.twicePercent) / 100 - slack) {
    return { ratio, level: 'amber', near: 'twiceRunning' };
  }
  return { ratio, level: 'green', near: undefined };
}
