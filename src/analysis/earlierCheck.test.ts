/*
 * Pins down which earlier check is picked for a comparison and the list it is picked from. Both
 * functions get the same five checks, passed out of date order, so the sorting has to come from
 * the code under test.
 */
import { describe, expect, it } from 'vitest';
import { loadedCheck } from './readings.testKit';
import { checksBefore, defaultEarlierCheck } from './earlierCheck';

/**
 * A readable id replaces the generated one so that a baseline can refer to it. The readings stay
 * empty because only id and date decide the choice.
 */
const check = (id: string, day: number, hour = 9) =>
  loadedCheck(new Date(2026, 2, day, hour), {}).check.with({ id });

describe('the earlier check a check is compared with', () => {
  const first = check('first', 1);
  const repaired = check('repaired', 10);
  const sameDayEarlier = check('morning', 20, 8);
  const current = check('current', 20, 15);
  const later = check('later', 25);
  const all = [later, current, first, sameDayEarlier, repaired];

  it.each([
    {
      what: 'no baseline marked: the first check',
      baseline: undefined,
      from: current,
      id: 'first',
    },
    { what: 'the marked baseline before it', baseline: 'repaired', from: current, id: 'repaired' },
    {
      what: 'it is the baseline itself: the visit before',
      baseline: 'current',
      from: current,
      id: 'morning',
    },
    {
      what: 'the baseline comes later: the visit before',
      baseline: 'later',
      from: current,
      id: 'morning',
    },
    {
      what: 'the first check has nothing before it',
      baseline: undefined,
      from: first,
      id: undefined,
    },
  ])('$what', ({ baseline, from, id }) => {
    const machine = {
      baseline: baseline === undefined ? undefined : { checkId: baseline, note: 'x' },
    };
    // For current the candidates are morning, repaired, first: no mark takes the last entry, a
    // mark found among them wins, and any other mark falls back to the front one.
    expect(defaultEarlierCheck(machine, from, all)?.id).toBe(id);
  });

  it('lists the checks before it newest first, a check earlier the same day among them', () => {
    expect(checksBefore(current, all).map((c) => c.id)).toEqual(['morning', 'repaired', 'first']);
  });
});
