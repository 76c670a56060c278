/*
 * Tests the stored form of machines and their checks: what is written, what comes back and what is
 * refused. Two filled records are shared by the tests, which derive their variants from copies and
 * leave the originals unchanged. Good records travel through JSON text and back, while bad ones
 * are JSON forms with one key spoiled, so that the error can be tied to that key. The last group
 * covers the optional check interval and its effect on the file's keys.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { Check } from './check';
import { Machine } from './machine';

/**
 * Holds quotes, markup characters and an empty customer to try the text encoding, and dates ending
 * in 1 and 999 ms to try the padding. Most tolerances are left out, as is the check interval.
 */
const machine = new Machine({
  id: '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f',
  name: 'Screen <b>12</b>, "north"',
  site: 'Quarry',
  customer: '',
  kind: 'feeder',
  design: { runningFrequencyHz: 15.5, strokeMm: 9, angleDeg: 45, motion: 'elliptical' },
  tolerances: { strokeAmberPercent: 8, resonanceTwicePercent: 12.5 },
  baseline: { checkId: '00000000-0000-4000-8000-000000000001', note: 'springs replaced' },
  created: new Date(2026, 0, 5, 9, 0, 0, 1),
  changed: new Date(2026, 1, 5, 9, 0, 0, 999),
});

/**
 * Two of the six positions are filled, and the checklist has each state of `ok`: true, false and
 * undefined.
 */
const check = new Check({
  id: '00000000-0000-4000-8000-000000000001',
  machineId: machine.id,
  date: new Date(2026, 11, 20, 8, 30, 15, 250),
  technician: 'Jörg',
  note: 'line 1\nline 2',
  positions: {
    screenFeedLeft: '/external/measurement/a.json',
    screenDischargeRight: '/external/measurement/b.json',
  },
  eigenfrequencyPath: '/external/measurement/eigenfrequency/c.json',
  checklist: [
    { text: 'Springs', ok: true },
    { text: 'Own item', ok: false, photoPath: '/external/measurement/photos/d.jpg' },
    { text: 'Bolts', ok: undefined },
  ],
});

/**
 * Hands the record itself to jsonEncode, not its toJson() result, so the encoder's handling of
 * such objects is exercised as well.
 */
const roundTrip = <T extends { toJson(): unknown }>(record: T, read: (json: unknown) => T): T =>
  read(JSON.parse(jsonEncode(record)));

describe('machine and check records', () => {
  it('come back identical through their JSON text', () => {
    const m = roundTrip(machine, Machine.fromJson);
    expect(m).toEqual(machine);
    // toEqual overlooks keys that are undefined and the order of keys; comparing the texts catches
    // both.
    expect(jsonEncode(m)).toBe(jsonEncode(machine));
    const c = roundTrip(check, Check.fromJson);
    expect(c).toEqual(check);
    expect(jsonEncode(c)).toBe(jsonEncode(check));
  });

  it('write empty values as null and positions in report order', () => {
    // Spreading fields() first and the empty values after it lets the later ones win.
    const json = new Machine({
      ...machine.fields(),
      design: {},
      tolerances: {},
      baseline: undefined,
    }).toJson();
    expect(json.design).toEqual({
      runningFrequencyHz: null,
      strokeMm: null,
      angleDeg: null,
      motion: null,
    });
    expect(json.baseline).toBeNull();
    // The check was given its left feed position first, yet the keys follow the fixed order, and
    // positions without a path are listed too.
    expect(Object.keys(check.toJson().positions as object)).toEqual([
      'screenDischargeLeft',
      'screenCenterLeft',
      'screenFeedLeft',
      'screenDischargeRight',
      'screenCenterRight',
      'screenFeedRight',
    ]);
  });

  it('name the missing positions of an incomplete check', () => {
    expect(check.complete).toBe(false);
    // The six positions in the same order, less the two that have a path.
    expect(check.missingPositions).toEqual([
      'screenDischargeLeft',
      'screenCenterLeft',
      'screenCenterRight',
      'screenFeedRight',
    ]);
  });

  it.each([
    ['an id that is no UUID', { ...machine.toJson(), id: '../x' }, /"id" is not a UUID/],
    ['an unknown kind', { ...machine.toJson(), kind: 'crusher' }, /"kind"/],
    [
      'a design value that is text',
      { ...machine.toJson(), design: { strokeMm: '9' } },
      /"strokeMm"/,
    ],
    ['an unknown motion', { ...machine.toJson(), design: { motion: 'circular' } }, /"motion"/],
    ['no tolerances object', { ...machine.toJson(), tolerances: 3 }, /tolerances/],
  ])('refuse a machine with %s', (_, json, message) => {
    // Replacing the whole design is fine here, since its other keys may be missing and cannot
    // cause the error themselves.
    expect(() => Machine.fromJson(json)).toThrow(message);
  });

  it.each([
    ['no checklist', { ...check.toJson(), checklist: undefined }, /"checklist"/],
    [
      'a path that is a number',
      { ...check.toJson(), positions: { screenFeedLeft: 3 } },
      /screenFeedLeft/,
    ],
    [
      'an "ok" that is text',
      { ...check.toJson(), checklist: [{ text: 'x', ok: 'yes' }] },
      /checklist\[0\]/,
    ],
    ['no date', { ...check.toJson(), date: 'soon' }, /"date"/],
  ])('refuse a check with %s', (_, json, message) => {
    // The patterns match only the name of the faulty key or item, leaving the rest of the wording
    // free.
    expect(() => Check.fromJson(json)).toThrow(message);
  });
});

describe('a machine’s check interval', () => {
  it('is an optional key: a file without it reads and writes as before, one with it comes back', () => {
    const plain = machine.toJson();
    expect(Object.keys(plain)).not.toContain('checkIntervalDays');
    expect(Machine.fromJson(plain).checkIntervalDays).toBeUndefined();
    const scheduled = machine.with({ checkIntervalDays: 90 });
    expect(scheduled.toJson().checkIntervalDays).toBe(90);
    expect(roundTrip(scheduled, Machine.fromJson)).toEqual(scheduled);
    // What an older version reads of it: the keys it knows, unchanged.
    const { checkIntervalDays: _, ...known } = scheduled.toJson();
    // With the interval taken out, the rest equals the unscheduled form, so a schedule adds one
    // key and alters no other.
    expect(known).toEqual(plain);
  });

  // The numbers fail the range check and the text "30" fails the number check before it; both
  // messages name the key.
  it.each([0, -7, 2.5, 3651, '30'])('refuses %j days', (days) => {
    expect(() => Machine.fromJson({ ...machine.toJson(), checkIntervalDays: days })).toThrow(
      /checkIntervalDays/,
    );
  });
});
