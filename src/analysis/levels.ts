// Traffic-light levels and the one rule that puts a deviation into them.

export type Level = 'green' | 'amber' | 'red';
export const levels: readonly Level[] = ['green', 'amber', 'red'];

// Decimal inputs such as 10.45 against 9.5 land a hair beyond 10 % in binary; a limit is
// met when the deviation is within this much of it.
const slack = 1e-9;

/**
 * The level of a deviation against amber and red limits (same unit, sign ignored): a
 * deviation exactly at a limit belongs to the better level.
 */
export function levelOf(deviation: number, amberLimit: number, redLimit: number): Level {
  const size = Math.abs(deviation);
  if (size <= amberLimit * (1 + slack) + slack) return 'green';
  if (size <= redLimit * (1 + slack) + slack) return 'amber';
  return 'red';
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
