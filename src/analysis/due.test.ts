/*
 * Exercises the due-date rules with fixed local dates: first the date itself, then the days left
 * and the flags derived from it, and last the order of a list. The expected dates are built from
 * local parts, so they state wall-clock times that must survive month ends and clock changes. One
 * shared creation date stands in as the due date where no last check exists.
 */
import { describe, expect, it } from 'vitest';
import { byDueDate, dueCheck, dueDate } from './due';

// Unit tests run in America/St_Johns: summer time starts on 8 March 2026 at 02:00 and ends on
// 1 November 2026 at 02:00.
const created = new Date(2026, 0, 5, 9, 0);

describe('due checks', () => {
  // From 31 January, 30 days use up the 28 of February 2026 and end on 2 March. The clock-change
  // rows fail if a day is added as 24 hours: 7 March 10:00 would then become 11:00 on the 8th.
  it.each([
    {
      what: 'across a month end',
      last: new Date(2026, 0, 20, 14, 30),
      days: 14,
      due: new Date(2026, 1, 3, 14, 30),
    },
    {
      what: 'from the 31st over February',
      last: new Date(2026, 0, 31, 8, 0),
      days: 30,
      due: new Date(2026, 2, 2, 8, 0),
    },
    {
      what: 'into a leap day',
      last: new Date(2028, 1, 28, 8, 0),
      days: 1,
      due: new Date(2028, 1, 29, 8, 0),
    },
    {
      what: 'over a year end',
      last: new Date(2026, 11, 31, 23, 45),
      days: 1,
      due: new Date(2027, 0, 1, 23, 45),
    },
    // 23 hours later on the clock's side, the same local time on the next day.
    {
      what: 'over the start of summer time',
      last: new Date(2026, 2, 7, 10, 0),
      days: 1,
      due: new Date(2026, 2, 8, 10, 0),
    },
    {
      what: 'over the end of summer time',
      last: new Date(2026, 9, 31, 10, 0),
      days: 1,
      due: new Date(2026, 10, 1, 10, 0),
    },
    { what: 'never checked: due since it was created', last: undefined, days: 90, due: created },
  ])('$what', ({ last, days, due }) => {
    expect(dueDate({ checkIntervalDays: days, created }, last)).toEqual(due);
  });

  it('has no due date without an interval', () => {
    expect(
      dueDate({ checkIntervalDays: undefined, created }, new Date(2026, 0, 6)),
    ).toBeUndefined();
    // Without an interval dueCheck returns before it uses the current time, so the result does not
    // depend on the day the test runs.
    expect(
      dueCheck({ checkIntervalDays: undefined, created }, undefined, new Date()),
    ).toBeUndefined();
  });

  // Today is Wednesday 4 March 2026, 23:30 (the week runs Monday 2 to Sunday 8 March).
  const now = new Date(2026, 2, 4, 23, 30);
  // Whole calendar days count, not elapsed hours: due at 06:00 today is 17.5 hours past, yet gives
  // 0 and is not overdue. Sunday 23:00 is still inside the week, Monday 00:30 is not.
  it.each([
    {
      what: 'due yesterday evening',
      due: new Date(2026, 2, 3, 22, 0),
      daysLeft: -1,
      overdue: true,
      thisWeek: true,
    },
    {
      what: 'due this morning',
      due: new Date(2026, 2, 4, 6, 0),
      daysLeft: 0,
      overdue: false,
      thisWeek: true,
    },
    {
      what: 'due on Sunday across the clock change',
      due: new Date(2026, 2, 8, 23, 0),
      daysLeft: 4,
      overdue: false,
      thisWeek: true,
    },
    {
      what: 'due on Monday',
      due: new Date(2026, 2, 9, 0, 30),
      daysLeft: 5,
      overdue: false,
      thisWeek: false,
    },
  ])('$what: $daysLeft days left', ({ due, daysLeft, overdue, thisWeek }) => {
    // Works back from the expected due date to a last check ten days before it. The copy matters
    // because setDate changes a Date in place and would otherwise shift the expected value too.
    const last = new Date(due.getTime());
    last.setDate(last.getDate() - 10);
    expect(dueCheck({ checkIntervalDays: 10, created }, last, now)).toEqual({
      due,
      daysLeft,
      overdue,
      thisWeek,
    });
  });

  it('sorts by due date, soonest first, machines without one after in their order', () => {
    const rows = [
      { name: 'a', due: undefined },
      { name: 'b', due: new Date(2026, 5, 1) },
      { name: 'c', due: undefined },
      { name: 'd', due: new Date(2026, 1, 1) },
      { name: 'e', due: new Date(2026, 5, 1) },
    ];
    // b and e share a date, so their difference is 0 and the original index decides; a and c keep
    // their order the same way.
    expect(byDueDate(rows, (r) => r.due).map((r) => r.name)).toEqual(['d', 'b', 'e', 'a', 'c']);
  });
});
