// The structure's natural frequency against the running speed and twice it.
import type { Level } from './levels';

export interface ResonanceTolerance {
  /** Red when the natural frequency lies within this many % of the running frequency. */
  readonly runningPercent: number;
  /** Amber when it lies within this many % of twice the running frequency. */
  readonly twicePercent: number;
}

export type ResonanceBand = 'running' | 'twiceRunning';

/** The frequencies of a band that the bump test's range did not reach. */
export interface UncoveredBand {
  readonly band: ResonanceBand;
  readonly fromHz: number;
  readonly toHz: number;
}

/** The frequency range a bump test measured, in Hz. */
export interface MeasuredRange {
  readonly min: number;
  readonly max: number;
}

export interface ResonanceMargin {
  /** natural / running. */
  readonly ratio: number;
  readonly level: Level;
  readonly near: ResonanceBand | undefined;
  /**
   * Bands that lie partly or wholly outside the measured range: a natural frequency there
   * could not have been found, so they are never judged clear (amber at least).
   */
  readonly notCovered: readonly UncoveredBand[];
  readonly measured?: MeasuredRange | undefined;
}

const slack = 1e-9;

/**
 * How near the natural frequency lies to 1× and 2× the running frequency; at a limit is
 * outside. With the measured range, a band the range does not cover is not covered.
 */
export function resonanceMargin(
  naturalHz: number,
  runningHz: number,
  tolerance: ResonanceTolerance = { runningPercent: 20, twicePercent: 10 },
  measured?: MeasuredRange,
): ResonanceMargin {
  if (!(naturalHz > 0) || !(runningHz > 0) || !Number.isFinite(naturalHz + runningHz)) {
    throw new RangeError(`Frequencies must be positive: ${naturalHz} Hz, ${runningHz} Hz`);
  }
  const ratio = naturalHz / runningHz;
  const bands: UncoveredBand[] = [
    {
      band: 'running',
      fromHz: runningHz * (1 - tolerance.runningPercent / 100),
      toHz: runningHz * (1 + tolerance.runningPercent / 100),
    },
    {
      band: 'twiceRunning',
      fromHz: 2 * runningHz * (1 - tolerance.twicePercent / 100),
      toHz: 2 * runningHz * (1 + tolerance.twicePercent / 100),
    },
  ];
  const notCovered = measured
    ? bands.filter(
        (b) => !(measured.min <= b.fromHz * (1 + slack) && measured.max >= b.toHz * (1 - slack)),
      )
    : [];
  const base = { ratio, notCovered, ...(measured ? { measured } : {}) };
  if (Math.abs(ratio - 1) < tolerance.runningPercent / 100 - slack) {
    return { ...base, level: 'red', near: 'running' };
  }
  if (Math.abs(ratio - 2) < (2 * tolerance.twicePercent) / 100 - slack) {
    return { ...base, level: 'amber', near: 'twiceRunning' };
  }
  return { ...base, level: notCovered.length > 0 ? 'amber' : 'green', near: undefined };
}
