// When a machine's next check is due: its interval in days after the last check (or after the
// machine was created, when it has none), counted in local calendar days, so a check due "in
// 30 days" is due on that day's date whatever the month lengths or a clock change between.
import { addDays, differenceInCalendarDays, endOfWeek } from 'date-fns';
import type { Machine } from '../models/machine';

export interface DueCheck {
  /** The local date and time the check is due. */
  readonly due: Date;
  /** Calendar days from today to the due day: 0 today, negative when overdue. */
  readonly daysLeft: number;
  readonly overdue: boolean;
  /** Due by the end of this week (Monday to Sunday), overdue ones included. */
  readonly thisWeek: boolean;
}

/** The due date; undefined for a machine without an interval. */
export function dueDate(
  machine: Pick<Machine, 'checkIntervalDays' | 'created'>,
  lastCheck: Date | undefined,
): Date | undefined {
  const days = machine.checkIntervalDays;
  if (days === undefined) return undefined;
  return lastCheck ? addDays(lastCheck, days) : machine.created;
}

export function dueCheck(
  machine: Pick<Machine, 'checkIntervalDays' | 'created'>,
  lastCheck: Date | undefined,
  now: Date,
): DueCheck | undefined {
  const due = dueDate(machine, lastCheck);
  if (!due) return undefined;
  const daysLeft = differenceInCalendarDays(due, now);
  return {
    due,
    daysLeft,
    overdue: daysLeft < 0,
    thisWeek: due.getTime() <= endOfWeek(now, { weekStartsOn: 1 }).getTime(),
  };
}

/** Machines with a due date first, soonest first; the others after them as they came. */
export function byDueDate<T>(rows: readonly T[], due: (row: T) => Date | undefined): T[] {
  return rows
    .map((row, index) => ({ row, index, at: due(row)?.getTime() }))
    .sort((a, b) =>
      a.at !== undefined && b.at !== undefined
        ? a.at - b.at || a.index - b.index
        : a.at !== undefined
          ? -1
          : b.at !== undefined
            ? 1
            : a.index - b.index,
    )
    .map((r) => r.row);
}
