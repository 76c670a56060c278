// Everything a check says at once: the verdict per position, the balance, the resonance
// margin and the worst level among them.
import { reportOrder } from '../models/check';
import type { Positions } from '../models/positions';
import type { Machine } from '../models/machine';
import { balance, type Balance } from './balance';
import { worstLevel, type Level } from './levels';
import type { LoadedCheck } from './readings';
import { resonanceMargin, type ResonanceMargin } from './resonance';
import { tolerancesOf } from './tolerances';
import { verdict, type Verdict } from './verdict';

export interface CheckSummary {
  readonly verdicts: Partial<Record<Positions, Verdict>>;
  readonly balance: Balance;
  /** With a bump test and a design running frequency. */
  readonly resonance: ResonanceMargin | undefined;
  /**
   * Undefined only when no position, balance or resonance yields a level to compare.
   */
  readonly level: Level | undefined;
}

export function checkSummary(
  machine: Pick<Machine, 'design' | 'tolerances'>,
  loaded: Pick<LoadedCheck, 'readings' | 'naturalHz' | 'naturalRange'>,
): CheckSummary {
  const t = tolerancesOf(machine);
  const verdicts: Partial<Record<Positions, Verdict>> = {};
  for (const position of reportOrder) {
    const reading = loaded.readings[position];
    // A position without a reading gets no key at all, so the level step below can read every
    // verdict it finds without a check.
    if (reading) verdicts[position] = verdict(reading, machine);
  }
  const running = machine.design.runningFrequencyHz;
  // resonanceMargin throws a RangeError for a running frequency that is not positive, so a missing
  // or zero one ends here as undefined instead. With the default tolerances, 18 Hz against 15.5 Hz
  // gives a ratio of about 1.16, inside the 20 % band, hence red.
  const resonance =
    loaded.naturalHz !== undefined && running !== undefined && running > 0
      ? resonanceMargin(
          loaded.naturalHz,
          running,
          { runningPercent: t.resonanceRunningPercent, twicePercent: t.resonanceTwicePercent },
          loaded.naturalRange,
        )
      : undefined;
  const b = balance(loaded, machine);
  // worstLevel skips undefined entries, so a missing resonance does not affect the result, while a
  // single red makes the whole check red.
  return {
    verdicts,
    balance: b,
    resonance,
    level: worstLevel([...Object.values(verdicts).map((v) => v.level), b.level, resonance?.level]),
  };
}
