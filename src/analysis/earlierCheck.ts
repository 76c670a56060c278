// Which earlier check a check's ellipses are compared with at first: the check marked as
// baseline when it came before; without a marked one the first check (where the trends start);
// when the marked one is this check or a later one, the visit just before.
import type { Check } from '../models/check';
import type { Machine } from '../models/machine';

/** The checks before this one, newest first. */
export function checksBefore(check: Check, checks: readonly Check[]): Check[] {
  return checks
    .filter((c) => c.id !== check.id && c.date.getTime() < check.date.getTime())
    .sort((a, b) => b.date.getTime() - a.date.getTime());
}

export function defaultEarlierCheck(
  machine: Pick<Machine, 'baseline'>,
  check: Check,
  checks: readonly Check[],
): Check | undefined {
  const before = checksBefore(check, checks);
  const marked = machine.baseline?.checkId;
  if (marked === undefined) return before[before.length - 1];
  return before.find((c) => c.id === marked) ?? before[0];
}
