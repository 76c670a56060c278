// The limits of amber and red: the machine's own where entered, the defaults otherwise.
import type { Machine, Tolerances } from '../models/machine';
import type { Limits } from './levels';

export interface EffectiveTolerances {
  /** % of the design stroke (also used for g). */
  readonly stroke: Limits;
  /** Degrees off the design angle. */
  readonly angle: Limits;
  /** % of the design frequency. */
  readonly frequency: Limits;
  /** Left/right stroke difference in % of the pair's mean. */
  readonly balance: Limits;
  /** Red within this many % of the running frequency. */
  readonly resonanceRunningPercent: number;
  /** Amber within this many % of twice the running frequency. */
  readonly resonanceTwicePercent: number;
}

export const defaultTolerances: Required<Tolerances> = {
  strokeAmberPercent: 10,
  strokeRedPercent: 20,
  angleAmberDeg: 5,
  angleRedDeg: 10,
  frequencyAmberPercent: 5,
  frequencyRedPercent: 10,
  balanceAmberPercent: 10,
  balanceRedPercent: 20,
  resonanceRunningPercent: 20,
  resonanceTwicePercent: 10,
};

/** The tolerances that apply to the machine (or the defaults without one). */
export function tolerancesOf(machine?: Pick<Machine, 'tolerances'>): EffectiveTolerances {
  const t = { ...defaultTolerances };
  for (const [key, value] of Object.entries(machine?.tolerances ?? {})) {
    if (typeof value === 'number' && Number.isFinite(value)) t[key as keyof Tolerances] = value;
  }
  return {
    stroke: { amber: t.strokeAmberPercent, red: t.strokeRedPercent },
    angle: { amber: t.angleAmberDeg, red: t.angleRedDeg },
    frequency: { amber: t.frequencyAmberPercent, red: t.frequencyRedPercent },
    balance: { amber: t.balanceAmberPercent, red: t.balanceRedPercent },
    resonanceRunningPercent: t.resonanceRunningPercent,
    resonanceTwicePercent: t.resonanceTwicePercent,
  };
}
