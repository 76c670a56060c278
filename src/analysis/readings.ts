// A check with its measurements read: what the balance and trend rules work on.
import type { Check } from '../models/check';
import type { Positions } from '../models/positions';
import type { Oscillation } from '../models/oscillation';

export interface LoadedCheck {
  readonly check: Check;
  /** The oscillation of every position whose measurement could be read. */
  readonly readings: Partial<Record<Positions, Oscillation>>;
  /** The eigenfrequency in Hz of the check's bump test, when it has one with a result. */
  readonly naturalHz?: number | undefined;
  /** The range the bump test measured, in Hz, with the eigenfrequency. */
  readonly naturalRange?: { readonly min: number; readonly max: number } | undefined;
}
