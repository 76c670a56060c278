// Traffic-light levels and the one rule that puts a deviation into them.

/** The levels from best to worst; everything keyed by a level follows this list. */
export const levels = ['green', 'amber', 'red'] as const;
export type Level = (typeof levels)[number];

/** A level that a limit leads into: every level but the best. */
export type LimitedLevel = Exclude<Level, (typeof levels)[0]>;
export const limitedLevels = levels.slice(1) as readonly LimitedLevel[];

/** The deviation (in the quantity's unit) from which on each level applies. */
export type Limits = Readonly<Record<LimitedLevel, number>>;

// Decimal inputs such as 10.45 against 9.5 land a hair beyond 10 % in binary; a limit is
// met when the deviation is within this much of it.
const slack = 1e-9;

/**
 * The level of a deviation against the limits (same unit, sign ignored): a deviation exactly
 * at a limit belongs to the better level.
 */
export function levelOf(deviation: number, limits: Limits): Level;
export function levelOf(deviation: number, amberLimit: number, redLimit: number): Level;
export function levelOf(deviation: number, limits: Limits | number, redLimit?: number): Level {
  const by: Limits = typeof limits === 'number' ? { amber: limits, red: redLimit! } : limits;
  const size = Math.abs(deviation);
  let level: Level = levels[0];
  for (const next of limitedLevels) {
    if (size <= by[next] * (1 + slack) + slack) return level;
    level = next;
  }
  return level;
}

/** The worst of the levels given; undefined when none is given. */
export function worstLevel(items: Iterable<Level | undefined>): Level | undefined {
  let worst: Level | undefined;
  for (const level of items) {
    if (level === undefined) continue;
    if (worst === undefined || levels.indexOf(level) > levels.indexOf(worst)) worst = level;
  }
  return worst;
}
