import { describe, expect, it } from 'vitest';
import { balance, balancePair } from './balance';
import { levelOf, worstLevel } from './levels';
import { resonanceMargin } from './resonance';
import { designMachine, loadedCheck, reading } from './readings.testKit';
import { tolerancesOf } from './tolerances';
import { trend } from './trend';
import { strokeG, verdict } from './verdict';

describe('levels', () => {
  // A limit belongs to the milder level: 10 is still green and 20 still amber. The sign does not
  // count, so -20 is judged like 20, and an infinite deviation is red.
  it.each([
    [0, 'green'],
    [9.99, 'green'],
    [10, 'green'],
    [-10, 'green'],
    [10.01, 'amber'],
    [20, 'amber'],
    [-20, 'amber'],
    [20.01, 'red'],
    [Infinity, 'red'],
  ] as const)('%s against 10/20 is %s', (deviation, level) => {
    expect(levelOf(deviation, 10, 20)).toBe(level);
  });

  it.each([
    [10, 'green'],
    [15, 'amber'],
    [-20.01, 'red'],
    [NaN, 'red'],
  ] as const)('%s against limits keyed by level is %s', (deviation, level) => {
    expect(levelOf(deviation, { amber: 10, red: 20 })).toBe(level);
  });

  // Missing levels neither help nor harm, but a list with nothing else in it gives undefined, not
  // green.
  it('takes the worst level and ignores missing ones', () => {
    expect(worstLevel(['green', undefined, 'amber', 'green'])).toBe('amber');
    expect(worstLevel([undefined])).toBeUndefined();
    expect(worstLevel(['red', 'amber'])).toBe('red');
  });

  // Each limit falls back by itself: entering 7 for the stroke's amber leaves its red at 20, and
  // the angle keeps amber 5 beside the entered red 12.
  it('uses entered tolerances and the defaults for the rest', () => {
    const t = tolerancesOf({ tolerances: { strokeAmberPercent: 7, angleRedDeg: 12 } });
    expect(t.stroke).toEqual({ amber: 7, red: 20 });
    expect(t.angle).toEqual({ amber: 5, red: 12 });
    expect(t.balance).toEqual({ amber: 10, red: 20 });
  });
});

describe('verdict', () => {
  it('reads 3.7 mm, 31°, 15.4 Hz against 9.5 mm, 45°, 15.5 Hz, linear', () => {
    const v = verdict(reading(3.7, 31, 15.4, 'linear', 10), designMachine());
    const row = (q: string) => v.rows.find((r) => r.quantity === q)!;
    expect(row('stroke')).toMatchObject({
      value: 3.7,
      design: 9.5,
      deviationUnit: '%',
      level: 'red',
    });
    // Stroke and frequency deviate in percent of the design value, (3.7 − 9.5) / 9.5 = −61.05 %,
    // while the angle deviates in plain degrees, 31 − 45 = −14.
    expect(row('stroke').deviation).toBeCloseTo(-61.05, 2);
    expect(row('angle')).toMatchObject({ value: 31, design: 45, deviation: -14, level: 'red' });
    expect(row('frequency').level).toBe('green');
    expect(row('frequency').deviation).toBeCloseTo(-0.645, 3);
    expect(row('g').design as number).toBeCloseTo(4.59, 2);
    // The design holds no g of its own here; 4.59 follows from its 9.5 mm and 15.5 Hz, and the
    // flag marks it as derived.
    expect(row('g').designComputed).toBe(true);
    expect(row('motion')).toMatchObject({ value: 'linear', design: 'linear', level: 'green' });
    expect(v.rows.map((r) => r.quantity)).toEqual(['stroke', 'angle', 'frequency', 'g', 'motion']);
    expect(v.level).toBe('red');
  });

  // Frequency has tighter limits than stroke: 10 % off is amber here but green for a stroke.
  // Motion has no number to compare, so another clear shape gives amber and no clear motion gives
  // red.
  it.each([
    // stroke at the exact boundaries: 10 % green, 20 % amber
    ['stroke +10 %', reading(10.45), 'stroke', 'green'],
    ['stroke −10 %', reading(8.55), 'stroke', 'green'],
    ['stroke +20 %', reading(11.4), 'stroke', 'amber'],
    ['stroke −20.1 %', reading(7.59), 'stroke', 'red'],
    ['angle 5° off', reading(9.5, 50), 'angle', 'green'],
    ['angle 10° off', reading(9.5, 35), 'angle', 'amber'],
    ['angle 10.5° off', reading(9.5, 55.5), 'angle', 'red'],
    ['frequency +5 %', reading(9.5, 45, 16.275), 'frequency', 'green'],
    ['frequency −10 %', reading(9.5, 45, 13.95), 'frequency', 'amber'],
    ['elliptical on a linear machine', reading(9.5, 45, 15.5, 'elliptical'), 'motion', 'amber'],
    ['no clear motion', reading(9.5, 45, 15.5, 'none'), 'motion', 'red'],
  ] as const)('%s', (_, oscillation, quantity, level) => {
    expect(
      verdict(oscillation, designMachine()).rows.find((r) => r.quantity === quantity)!.level,
    ).toBe(level);
  });

  it('leaves quantities without a design value, or with a zero one, unjudged', () => {
    // The given design replaces the default one whole, so frequency and motion have no design
    // value. A stroke of 0 cannot serve as the base of a percentage, and g lacks its inputs.
    const machine = designMachine({ design: { angleDeg: 45, strokeMm: 0 } });
    const v = verdict(reading(3.7, 44), machine);
    expect(v.rows.map((r) => [r.quantity, r.level])).toEqual([
      ['stroke', undefined],
      ['angle', 'green'],
      ['frequency', undefined],
      ['g', undefined],
      ['motion', undefined],
    ]);
    // The overall level comes from the judged rows alone, here the angle at 1° off; with no row
    // judged it is undefined.
    expect(v.level).toBe('green');
    expect(verdict(reading(3.7), designMachine({ design: {} })).level).toBeUndefined();
  });

  it('judges nothing of a value that is not finite', () => {
    const v = verdict(reading(9.5, NaN), designMachine());
    expect(v.rows.find((r) => r.quantity === 'angle')!.level).toBeUndefined();
  });

  it('computes g from stroke and frequency', () => {
    // The stroke is peak to peak, so half of it is the amplitude: 4.75 mm × (2π × 15.5 Hz)² is
    // about 45.05 m/s², or 4.594 g.
    expect(strokeG(9.5, 15.5)).toBeCloseTo(4.594, 3);
    expect(strokeG(0, 15.5)).toBe(0);
    expect(strokeG(2, 50)).toBeCloseTo(10.06, 2);
  });
});

describe('balance', () => {
  // The difference is taken from the mean of both sides, so swapping them changes only the lower
  // side: 1.6 / 8.8 = 18.18 %. With one side at 0 it reaches 200 %, the largest value possible.
  // The lower side is named even when the pair is green.
  it.each([
    [8.0, 9.6, 18.18, 'amber', 'left'],
    [9.6, 8.0, 18.18, 'amber', 'right'],
    [9.5, 9.5, 0, 'green', undefined],
    [0, 0, 0, 'green', undefined],
    [0, 1, 200, 'red', 'left'],
    // 10 % and 20 % of the mean exactly
    [9.5, 10.5, 10, 'green', 'left'],
    [9, 11, 20, 'amber', 'left'],
  ] as const)('%s mm against %s mm', (left, right, percent, level, lower) => {
    const pair = balancePair(left, right);
    expect(pair.differencePercent).toBeCloseTo(percent, 2);
    expect(pair.level).toBe(level);
    expect(pair.lower).toBe(lower);
  });

  it('refuses strokes that are negative or not finite', () => {
    expect(() => balancePair(-1, 2)).toThrow(RangeError);
    expect(() => balancePair(NaN, 2)).toThrow(RangeError);
  });

  it('names the corner of the feed end, left', () => {
    const b = balance(
      loadedCheck(new Date(), {
        screenDischargeLeft: 9.5,
        screenDischargeRight: 9.7,
        screenCenterLeft: 9.4,
        screenCenterRight: 9.6,
        screenFeedLeft: 8.0,
        screenFeedRight: 9.6,
      }),
    );
    // Only the feed end deviates, the others differ by about 2 %, so the fault is placed at one
    // corner and not on a whole side.
    expect(b.ends.map((e) => [e.end, e.pair?.level, e.corner, e.hint])).toEqual([
      ['discharge', 'green', undefined, undefined],
      ['centre', 'green', undefined, undefined],
      ['feed', 'amber', 'screenFeedLeft', 'check springs at this corner'],
    ]);
    expect(b.ends[2]!.pair!.differencePercent).toBeCloseTo(18.18, 2);
    expect(b).toMatchObject({ level: 'amber', lowSide: undefined, rocking: false });
  });

  // The centre is not measured and does not count; two compared ends are the least that can make a
  // side low. The side hint then replaces the corner. The feed end, 2.6 / 8.3 = 31.3 %, makes the
  // level red.
  it('calls a whole side low when every end has the same lower side', () => {
    const b = balance(
      loadedCheck(new Date(), {
        screenDischargeLeft: 8.0,
        screenDischargeRight: 9.6,
        screenFeedLeft: 7.0,
        screenFeedRight: 9.6,
      }),
    );
    expect(b.lowSide).toBe('left');
    expect(b.ends.map((e) => e.hint)).toEqual([
      'whole side low: drive or weights',
      undefined,
      'whole side low: drive or weights',
    ]);
    expect(b.ends.every((e) => e.corner === undefined)).toBe(true);
    expect(b.level).toBe('red');
  });

  it('compares nothing at an end with a missing side, and sees rocking along a side', () => {
    const b = balance(
      loadedCheck(new Date(), {
        screenDischargeLeft: reading(9.5, 40),
        screenFeedLeft: reading(9.5, 47),
        screenFeedRight: reading(9.5, 46),
      }),
    );
    expect(b.ends[0]).toMatchObject({
      leftStrokeMm: 9.5,
      rightStrokeMm: undefined,
      pair: undefined,
    });
    // This 1° lies across the feed end and plays no part in rocking, which compares angles along
    // one side: 47 − 40 = 7° on the left, over the 5° limit.
    expect(b.ends[2]!.angleDifferenceDeg).toBeCloseTo(1, 6);
    expect(b.rocking).toBe(true);
    // The feed strokes are equal and thus green, so the amber comes from rocking alone.
    expect(b.level).toBe('amber');
    // 5° along a side is still within the amber limit
    const calm = balance(
      loadedCheck(new Date(), {
        screenDischargeLeft: reading(9.5, 40),
        screenFeedLeft: reading(9.5, 45),
      }),
    );
    expect(calm.rocking).toBe(false);
    // No end has both sides and nothing rocks, so there is no level at all.
    expect(calm.level).toBeUndefined();
  });
});

describe('resonance margin', () => {
  // Red lies within 20 % of 15.5 Hz, between 12.4 and 18.6 Hz; amber lies within 10 % of 31 Hz,
  // between 27.9 and 34.1 Hz. The edges themselves are green.
  it.each([
    [17.2, 'red', 'running'],
    [30.0, 'amber', 'twiceRunning'],
    [21.5, 'green', undefined],
    [12.8, 'red', 'running'],
    // at the limits: 20 % off running and 10 % off twice running are outside
    [18.6, 'green', undefined],
    [12.4, 'green', undefined],
    [27.9, 'green', undefined],
    [34.1, 'green', undefined],
    [34.0, 'amber', 'twiceRunning'],
  ] as const)('%s Hz at 15.5 Hz running', (natural, level, near) => {
    const margin = resonanceMargin(natural, 15.5);
    expect(margin).toMatchObject({ level, near });
    expect(margin.ratio).toBeCloseTo(natural / 15.5, 12);
  });

  // Running 15.8 Hz: the red band is 12.64–18.96 Hz, the amber one 28.44–34.76 Hz.
  it.each([
    ['the last range used, 20–50 Hz', 22, { min: 20, max: 50 }, 'amber', ['running']],
    ['a range ending below twice', 14, { min: 10, max: 30 }, 'red', ['twiceRunning']],
    ['a range that misses both', 45, { min: 40, max: 80 }, 'amber', ['running', 'twiceRunning']],
    ['the range the check sets, 10–40 Hz', 22, { min: 10, max: 40 }, 'green', []],
    ['a range just reaching both bands', 22, { min: 12.64, max: 34.76 }, 'green', []],
    ['no range known', 22, undefined, 'green', []],
  ] as const)('with %s: bands outside it are not covered', (_, natural, range, level, bands) => {
    const margin = resonanceMargin(natural, 15.8, undefined, range);
    expect(margin.level).toBe(level);
    expect(margin.notCovered.map((b) => b.band)).toEqual(bands);
  });

  it('names the frequencies of a band it could not judge', () => {
    const [band] = resonanceMargin(22, 15.8, undefined, { min: 20, max: 50 }).notCovered;
    expect(band!.fromHz).toBeCloseTo(12.64, 9);
    expect(band!.toHz).toBeCloseTo(18.96, 9);
  });

  it('takes other limits and refuses frequencies that are not positive', () => {
    // 21.5 Hz is 38.7 % above running, green by default but inside a band of 40 %.
    expect(resonanceMargin(21.5, 15.5, { runningPercent: 40, twicePercent: 10 }).level).toBe('red');
    expect(() => resonanceMargin(0, 15.5)).toThrow(RangeError);
    expect(() => resonanceMargin(17, NaN)).toThrow(RangeError);
  });
});

describe('trend', () => {
  // Months count from 0, so these are the first days of February to May.
  const dates = [1, 2, 3, 4].map((m) => new Date(2026, m, 1));
  const checks = [9.5, 9.6, 10.0, 10.6].map((s, i) =>
    loadedCheck(dates[i]!, { screenFeedLeft: s }),
  );

  it('measures the change since the first check', () => {
    // The checks go in newest first and the points come out by date. The copy matters, since
    // reverse works in place and the other tests share this array.
    const t = trend(designMachine(), 'screenFeedLeft', [...checks].reverse());
    expect(t.points.map((p) => p.strokeMm)).toEqual([9.5, 9.6, 10.0, 10.6]);
    expect(t.baseline?.strokeMm).toBe(9.5);
    expect(t.markedBaseline).toBe(false);
    expect(t.change!.stroke.deviation).toBeCloseTo(11.58, 2);
    expect(t.change!.stroke.level).toBe('amber');
    expect(t.change!.angle).toEqual({ deviation: 0, level: 'green' });
    expect(t.level).toBe('amber');
  });

  it('measures from a marked baseline, and not at all at a position never measured', () => {
    const machine = designMachine({
      baseline: { checkId: checks[2]!.check.id, note: 'new springs' },
    });
    const t = trend(machine, 'screenFeedLeft', checks);
    expect(t.baseline?.strokeMm).toBe(10.0);
    expect(t.markedBaseline).toBe(true);
    // Counted from the marked 10.0 mm the latest 10.6 mm is 6 % up and green, though it is amber
    // against the first check.
    expect(t.change!.stroke.deviation).toBeCloseTo(6, 6);
    expect(t.change!.stroke.level).toBe('green');

    const none = trend(designMachine(), 'screenCenterRight', checks);
    expect(none).toMatchObject({
      points: [],
      baseline: undefined,
      change: undefined,
      level: undefined,
    });
  });

  describe('after a repair check that measured only feed right', () => {
    // Feed left: 9.5 before, none at the repair, 10.0 and 10.5 after; feed right at all four.
    const history = [
      loadedCheck(dates[0]!, { screenFeedLeft: 9.5, screenFeedRight: 9.5 }),
      loadedCheck(dates[1]!, { screenFeedRight: 9.6 }),
      loadedCheck(dates[2]!, { screenFeedLeft: 10.0, screenFeedRight: 9.7 }),
      loadedCheck(dates[3]!, { screenFeedLeft: 10.5, screenFeedRight: 9.6 }),
    ];
    const repaired = designMachine({
      baseline: { checkId: history[1]!.check.id, note: 'new springs' },
    });
    it.each([
      // position, baseline stroke, its check, later than the marked one, stroke change %
      ['screenFeedLeft', 10.0, 2, true, 5],
      ['screenFeedRight', 9.6, 1, false, 0],
    ] as const)(
      '%s is measured from its first reading since',
      (position, base, at, after, change) => {
        const t = trend(repaired, position, [...history].reverse());
        expect(t.baseline).toMatchObject({ strokeMm: base, checkId: history[at]!.check.id });
        expect(t.markedBaseline).toBe(true);
        expect(t.baselineAfterMarked).toBe(after);
        expect(t.change!.stroke.deviation).toBeCloseTo(change, 6);
      },
    );

    it('has no baseline at a position not measured since, and a deleted mark counts as none', () => {
      const onlyBefore = trend(repaired, 'screenFeedLeft', history.slice(0, 2));
      expect(onlyBefore).toMatchObject({ baseline: undefined, markedBaseline: true });
      expect(onlyBefore.points).toHaveLength(1);
      expect(onlyBefore.change).toBeUndefined();
      const gone = trend(repaired, 'screenFeedLeft', [history[0]!, history[2]!, history[3]!]);
      expect(gone).toMatchObject({ markedBaseline: false, baselineAfterMarked: false });
      expect(gone.baseline?.strokeMm).toBe(9.5);
    });
  });

  // In both cases the baseline is also the latest check, so a change would compare it with itself.
  it('has no change with one check or when the latest check is the marked baseline', () => {
    expect(trend(designMachine(), 'screenFeedLeft', checks.slice(0, 1)).change).toBeUndefined();
    const machine = designMachine({ baseline: { checkId: checks[3]!.check.id, note: 'repair' } });
    expect(trend(machine, 'screenFeedLeft', checks).change).toBeUndefined();
  });
});

describe('check summary', () => {
  it('takes the worst of verdicts, balance and resonance', async () => {
    const { checkSummary } = await import('./checkSummary');
    const loaded = loadedCheck(new Date(), { screenFeedLeft: 9.5, screenFeedRight: 9.6 });
    expect(checkSummary(designMachine(), loaded).level).toBe('green');
    // The strokes stay green throughout; 30 Hz, close to twice running, and then 17.2 Hz, close to
    // running, raise the level on their own.
    expect(checkSummary(designMachine(), { ...loaded, naturalHz: 30 }).level).toBe('amber');
    const summary = checkSummary(designMachine(), { ...loaded, naturalHz: 17.2 });
    expect(summary.resonance).toMatchObject({ level: 'red', near: 'running' });
    expect(summary.level).toBe('red');
    expect(Object.keys(summary.verdicts)).toEqual(['screenFeedLeft', 'screenFeedRight']);
    // Without a design there is no running frequency to hold the natural one against, so even 17.2
    // Hz goes unjudged.
    expect(
      checkSummary(designMachine({ design: {} }), { ...loaded, naturalHz: 17.2 }).resonance,
    ).toBeUndefined();
  });
});
