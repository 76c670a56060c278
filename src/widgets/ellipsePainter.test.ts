/*
 * Paints ellipses, jerk bands and grids into a recording context and compares the logged calls,
 * with the styles, filters and transforms in force, against positions worked out by hand. The
 * arithmetic rests on a 400 × 400 canvas with its centre at 200 and a scale of s = 400 / n / 2
 * pixels per unit, where n is the number of units from the centre to the border. Several checks
 * take the first or last logged entry, so they fix the order of painting as well as the geometry.
 * No context is shared between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Oscillation, OscillationType } from '../models/oscillation';
import {
  OscillationJerk,
  PointOnEllipse,
  PointOnEllipseValueType,
} from '../models/oscillationJerk';
import {
  BaseGraph,
  EllipsePainter,
  MultiEllipsePainter,
  calculateEllipseIntersectionPoint,
  getEllipseScale,
  getGridStep,
} from './ellipsePainter';
import { RecordingContext } from './paintContext.testKit';

/**
 * The 200 used throughout as the centre is half of this size; changing it invalidates the literal
 * positions below.
 */
const size400 = { width: 400, height: 400 };
/**
 * Strokes are told apart by this exact text, so it must match the four-decimal alpha of
 * `cssColor`: 17 / 255 = 0.0667 here, and 0x42 / 255 = 0.2588 for the axes.
 */
const gridStyle = 'rgba(0, 0, 0, 0.0667)';
const axisStyle = 'rgba(0, 0, 0, 0.2588)';

function paintSingle(x: number, y: number, angle = 0, jerk?: OscillationJerk): RecordingContext {
  const ctx = new RecordingContext();
  new EllipsePainter(x, y, angle, jerk).paint(ctx, size400);
  return ctx;
}

function texts(ctx: RecordingContext): [string, number, number][] {
  return ctx.texts().map((t) => [t.text, round(t.x), round(t.y)]);
}

/**
 * Two decimals absorb floating-point noise, so whole lists of positions can be compared with
 * `toEqual`. Expected values must go through the same rounding.
 */
function round(v: number): number {
  return Math.round(v * 100) / 100;
}

/** Grid line positions: y of horizontal lines, x of vertical lines (relative to the centre). */
function gridLines(ctx: RecordingContext): { horizontal: number[]; vertical: number[] } {
  // The axes run along the same centre lines but have their own style, so they are not counted
  // here. The grid's own centre line is, and shows up as 0.
  const lines = ctx.strokedLines().filter((l) => l.style === gridStyle);
  return {
    horizontal: lines.filter((l) => l.y0 === l.y1).map((l) => round(l.y0 - 200)),
    vertical: lines.filter((l) => l.x0 === l.x1).map((l) => round(l.x0 - 200)),
  };
}

/**
 * Takes millimetres and stores a thousandth of them, so 0.5 becomes 0.0005 in the record, while
 * the painters' scale is again checked in millimetres.
 */
function oscillation(xMm: number, yMm: number, phi: number): Oscillation {
  return new Oscillation({
    accelerationX: 0,
    accelerationY: 0,
    accelerationZ: 0,
    displacementX: xMm / 1000,
    displacementY: yMm / 1000,
    displacementZ: 0,
    frequency: 0,
    phi,
    type: OscillationType.elliptical,
  });
}

describe('scale and grid step', () => {
  // The rows sit around the limits: 1.0 is still shown in µm, 1.0001 already in mm. In the chosen
  // unit n is the whole part plus one, so 0.0499 mm = 49.9 µm gives 50 and 2.0 mm gives 3. That
  // keeps n above the value, and the ellipse inside the border.
  it.each([
    // m (mm), unit, n, step
    [0, 'µm', 1, 2],
    [0.25, 'µm', 251, 50],
    [1.0, 'µm', 1001, 500],
    [1.0001, 'mm', 2, 2],
    [2.0, 'mm', 3, 2],
    [3.5, 'mm', 4, 2],
    [10, 'mm', 11, 2],
    [14.2, 'mm', 15, 5],
    [0.0499, 'µm', 50, 10],
    [0.6, 'µm', 601, 100],
    [6, 'mm', 7, 2],
    [5000, 'mm', 5001, 1000],
  ])('m = %s gives %s, n = %i, step %i', (m, unit, n, step) => {
    const scale = getEllipseScale(m, 400);
    expect(scale).toMatchObject({ unit, n });
    expect(scale.s).toBeCloseTo(400 / n / 2, 12);
    expect(getGridStep(n)).toBe(step);
  });

  // Without this fallback a NaN would spread through s into every coordinate. With n = 1 the scale
  // stays usable: 400 / 1 / 2 = 200.
  it('scales a value that is not finite like 0', () => {
    expect(getEllipseScale(Number.NaN, 400)).toMatchObject({ unit: 'µm', n: 1, s: 200 });
    expect(getEllipseScale(Number.POSITIVE_INFINITY, 400)).toMatchObject({ n: 1 });
  });
});

describe('EllipsePainter grid and labels', () => {
  it('draws 0.25 mm on 400 × 400 with numbers inside the canvas and both unit labels', () => {
    const ctx = paintSingle(0.25, 0.1);
    const s = 400 / 251 / 2;
    const multiples = [-250, -200, -150, -100, -50, 0, 50, 100, 150, 200, 250];
    // The step for n = 251 is 50, so the outermost lines lie at ±250 · 0.797 = ±199.2, just inside
    // the border.
    const lines = gridLines(ctx);
    expect(lines.horizontal).toEqual(multiples.map((j) => round(s * j)));
    expect(lines.vertical).toEqual(multiples.map((i) => round(s * i)));

    // Numbers of the vertical axis start 4 px right of the centre line, those of the horizontal
    // axis 3 px below it, so one coordinate separates the two groups. The filter keeps the
    // painting order, which is why the unit label comes last.
    const vertical = texts(ctx).filter(([, x]) => x === 204);
    expect(vertical.map(([t]) => t)).toEqual([
      '200',
      '150',
      '100',
      '50',
      '-50',
      '-100',
      '-150',
      '-200',
      '[µm]',
    ]);
    // A number is raised by 7.5 px from its line: 200 − 159.36 − 7.5 = 33.14.
    expect(vertical[0]).toEqual(['200', 204, round(200 - 200 * s - 7.5)]);
    expect(vertical.at(-1)).toEqual(['[µm]', 204, 384]);

    const horizontal = texts(ctx).filter(([, , y]) => y === 203);
    expect(horizontal.map(([t]) => t)).toEqual([
      '-250',
      '-200',
      '-150',
      '-100',
      '-50',
      '50',
      '100',
      '150',
      '200',
    ]);
    // The leftmost number would start left of the canvas (200 - 250 s - 5.5 < 0): it starts at 0,
    // so its minus sign shows.
    expect(horizontal[0]).toEqual(['-250', 0, 203]);
    expect(horizontal[1]).toEqual(['-200', round(200 - 200 * s - 5.5), 203]);
    // "200" reaches into the upper spot, so the horizontal unit label moves down.
    expect(texts(ctx)).toContainEqual(['[µm]', 368, 221]);
    // The one extra text is the horizontal unit label, which at y = 221 falls in neither group.
    // The total shows that nothing else is written, such as a 0 at the origin.
    expect(ctx.texts()).toHaveLength(vertical.length + horizontal.length + 1);
  });

  it('labels the top and left border lines of n = 4 but not the bottom and right ones', () => {
    const ctx = paintSingle(3.5, 1);
    // Here s = 50, so the inner numbers follow the plain offsets: 200 − 100 − 7.5 = 92.5 and 200 −
    // 100 − 5.5 = 94.5. The border numbers would start at −7.5 and −5.5, off the canvas, and are
    // expected at 0 and 2 instead.
    expect(texts(ctx)).toEqual([
      ['4', 204, 0],
      ['2', 204, 92.5],
      ['-2', 204, 292.5],
      ['-4', 2, 203],
      ['-2', 94.5, 203],
      ['2', 294.5, 203],
      ['[mm]', 204, 384],
      ['[mm]', 368, 206],
    ]);
    // Both border lines are drawn even where their number is left out.
    expect(gridLines(ctx).horizontal).toEqual([-200, -100, 0, 100, 200]);
  });

  it('puts the vertical unit label beside the lowest number when that is near the bottom', () => {
    // n = 11 on 400: the number of line 10 ("-10") is painted at 374.3, so the label sits
    // beside it, 11 per character of the index "10" (not of the shown "-10").
    const ctx = new RecordingContext();
    // The third argument fixes the scale at 10 mm whatever the record holds, which gives n = 11
    // and a step of 2.
    new MultiEllipsePainter([oscillation(1, 1, 0)], 1, 10).paint(ctx, size400);
    const s = 400 / 11 / 2;
    expect(texts(ctx)).toContainEqual(['-10', 204, round(200 + 10 * s - 7.5)]);
    expect(texts(ctx)).toContainEqual(['10', round(200 + 10 * s - 5.5), 203]);
    // The unit labels are painted after all numbers, the vertical one first. Its x is 204 + 2 · 11
    // = 226, and its y is 200 + 181.82 − 6 = 375.82.
    expect(texts(ctx).slice(-2)).toEqual([
      ['[mm]', 226, round(200 + 10 * s - 6)],
      ['[mm]', 368, 221],
    ]);
  });

  it('draws only the centre lines, unit labels, axes and origin dot for m = 0', () => {
    const ctx = paintSingle(0, 0);
    expect(gridLines(ctx)).toEqual({ horizontal: [0], vertical: [0] });
    expect(texts(ctx)).toEqual([
      ['[µm]', 204, 384],
      ['[µm]', 368, 206],
    ]);
    const axes = ctx.strokedLines().filter((l) => l.style === axisStyle);
    expect(axes.map((l) => [l.x0, l.y0, l.x1, l.y1, l.width])).toEqual([
      [0, 200, 400, 200, 2],
      [200, 0, 200, 400, 2],
    ]);
    expect(ctx.ofKind('arc')[0]?.args.slice(0, 3)).toEqual([200, 200, 20]);
    // A zero-sized ellipse is still issued as a call, unlike one with a value that is not finite.
    const ellipse = ctx.ofKind('ellipse')[0];
    expect(ellipse?.args.slice(0, 4)).toEqual([200, 200, 0, 0]);
  });

  it.each([
    [1.0, [-1000, -500, 0, 500, 1000], '[µm]'],
    [1.0001, [-2, 0, 2], '[mm]'],
  ])('m = %s draws grid lines at %j', (m, indices, unit) => {
    const ctx = paintSingle(m, 0);
    // For 1.0001 the scale is 100 px per mm, so the lines at ±2 fall exactly on the border and
    // must still be drawn.
    const { n, s } = getEllipseScale(m, 400);
    expect(n).toBe(m === 1.0 ? 1001 : 2);
    expect(gridLines(ctx).vertical).toEqual(indices.map((i) => round(s * i)));
    expect(ctx.texts().filter((t) => t.text === unit)).toHaveLength(2);
  });

  it('places every text top-left with no transform in force', () => {
    const jerk = new OscillationJerk([new PointOnEllipse(1, 1, 0), new PointOnEllipse(1, 1, 90)]);
    const ctx = paintSingle(0.25, 0.1, 30, jerk);
    expect(ctx.texts().every((t) => !t.transformed)).toBe(true);
    // The whole drawing is clipped to the canvas.
    expect(ctx.calls.slice(0, 4).map((c) => c.op)).toEqual(['save', 'beginPath', 'rect', 'clip']);
    // Closes the opening `save`, so the clip does not stay on the caller's context.
    expect(ctx.calls.at(-1)?.op).toBe('restore');
  });
});

describe('EllipsePainter ellipse', () => {
  it('draws the accent ellipse at half alpha, turned counter-clockwise by the angle', () => {
    const ctx = paintSingle(2.5, 1, 90);
    const ellipse = ctx.ofKind('ellipse')[0];
    const s = 400 / 3 / 2;
    expect(ellipse?.args[2]).toBeCloseTo(2.5 * s);
    expect(ellipse?.args[3]).toBeCloseTo(1 * s);
    // Canvas angles grow clockwise because y points down, so a counter-clockwise turn needs the
    // negative angle.
    expect(ellipse?.args[4]).toBeCloseTo(-Math.PI / 2);
    // The X semi-axis points straight up at 90°.
    const axis = ctx.strokedLines().find((l) => l.style === 'rgba(235, 96, 0, 0.498)');
    expect(axis).toBeDefined();
    expect(axis?.x0).toBeCloseTo(200);
    expect(axis?.x1).toBeCloseTo(200);
    // The line spans the whole diameter through the centre: with s = 66.67 it runs from y = 366.67
    // up to 33.33.
    expect(axis?.y0).toBeCloseTo(200 + 2.5 * s);
    expect(axis?.y1).toBeCloseTo(200 - 2.5 * s);
    expect(axis?.width).toBe(2);
  });

  it('draws the grid of m = 0 and no ellipse for a value that is not finite', () => {
    const ctx = paintSingle(Number.NaN, 1);
    expect(ctx.ofKind('ellipse')).toHaveLength(0);
    expect(gridLines(ctx)).toEqual({ horizontal: [0], vertical: [0] });
  });
});

describe('jerk bands', () => {
  // The point at 360° repeats the one at 0°. Mean 0.6 and deviation 1.2 differ, so a mix-up of the
  // two values changes the band sizes below.
  const points = [0, 45, 90, 135, 180, 225, 270, 315, 360].map(
    (angle) => new PointOnEllipse(0.6, 1.2, angle),
  );

  it('fills the mean band, then the blurred deviation band clipped to itself, then the axis', () => {
    const ctx = paintSingle(0.5, 0.5, 20, new OscillationJerk(points));
    const fills = ctx.ofKind('fill');
    expect(fills.map((f) => [f.args[0], f.fillStyle, f.filter])).toEqual([
      ['evenodd', 'rgba(235, 96, 0, 0.498)', 'none'],
      ['evenodd', 'rgba(235, 96, 0, 0.3333)', 'blur(25px)'],
    ]);
    // The first clip is the canvas rectangle, with no fill rule. The second is the ring itself,
    // which stops the 25 px blur from spreading beyond the band.
    expect(ctx.ofKind('clip').map((c) => c.args[0])).toEqual([undefined, 'evenodd']);
    expect(ctx.ofKind('rotate')[0]?.args[0]).toBeCloseTo((-20 * Math.PI) / 180);
    expect(fills.every((f) => f.transformed)).toBe(true);
  });

  it('sizes the mean band by mean/32 and the deviation band by deviation/6', () => {
    const ctx = paintSingle(0.5, 0.5, 20, new OscillationJerk(points));
    const s = 400 / 501 / 2;
    // The first moveTo of each band is the outer point of jerk point 0 (angle 0).
    const starts = ctx.calls
      .filter((c) => c.op === 'moveTo' && c.transformed)
      .map((c) => c.args as number[]);
    // Each ring starts two subpaths, outer then inner, so the deviation band's outer start is at
    // index 2. Only calls under a transform count, which leaves out the grid.
    const meanStart = starts[0];
    const deviationStart = starts[2];
    // With 500 · s = 199.6 the mean band starts at about 203.3 and the deviation band at about
    // 239.5.
    expect(meanStart?.[0]).toBeCloseTo(500 * s * (1 + 0.6 / 32));
    expect(deviationStart?.[0]).toBeCloseTo(500 * s * (1 + 1.2 / 6));
    expect(meanStart?.[1]).toBeCloseTo(0);
  });

  it('builds a ring whose half-width is v/divisor of the radius', () => {
    const circle = BaseGraph.getCombinedPath(
      100,
      1,
      1,
      new OscillationJerk(points),
      PointOnEllipseValueType.standardDeviation,
    );
    const radius = (p: { x: number; y: number }): number => Math.hypot(p.x, p.y);
    // First points: angle 0, factors 1 ± 1.2/6.
    expect(circle.outer[0]?.x).toBeCloseTo(120);
    expect(circle.inner[0]?.x).toBeCloseTo(80);
    // Segments end exactly on the odd points; screen y grows downwards, so 45° lies above.
    const at45 = circle.outer.find((p) => Math.abs(p.x - 120 * Math.SQRT1_2) < 1e-9);
    expect(at45?.y).toBeCloseTo(-120 * Math.SQRT1_2);
    // The even points are only control points, so the band is a ring, not an exact offset.
    const outerRadii = circle.outer.map(radius);
    const innerRadii = circle.inner.map(radius);
    // The smallest outer radius against the largest inner one shows that the two outlines stay
    // apart at all their vertices.
    expect(Math.min(...outerRadii)).toBeGreaterThan(Math.max(...innerRadii));
    expect(Math.max(...outerRadii)).toBeCloseTo(120);
    expect(circle.outer.at(-1)).toEqual(circle.outer[0]);
    expect(circle.inner.at(-1)).toEqual(circle.inner[0]);
    // Four conic segments (points 1, 3, 5, 7) in fine pieces, plus start and closing point.
    expect(circle.outer).toHaveLength(4 * 12 + 2);

    const mean = BaseGraph.getCombinedPath(100, 1, 1, new OscillationJerk(points), 'mean', 32);
    expect(mean.outer[0]?.x).toBeCloseTo(100 * (1 + 0.6 / 32));
  });

  it.each([
    ['one point', [new PointOnEllipse(1, 1, 0)]],
    ['no points', []],
  ])('draws no bands for %s', (_name, pts) => {
    const ctx = paintSingle(0.5, 0.5, 0, new OscillationJerk(pts));
    expect(ctx.ofKind('fill')).toHaveLength(0);
  });
});

describe('calculateEllipseIntersectionPoint', () => {
  it.each([
    [2, 1, 0, 2, 0],
    [1, 1, 45, Math.SQRT1_2, Math.SQRT1_2],
    [1, 1, 135, -Math.SQRT1_2, Math.SQRT1_2],
    [1, 1, 225, -Math.SQRT1_2, -Math.SQRT1_2],
    [1, 1, 315, Math.SQRT1_2, -Math.SQRT1_2],
  ])('(%s, %s, %s°) gives (%f, %f)', (a, b, angle, x, y) => {
    // Here y grows upwards, as the positive y at 45° shows, whereas the band paths above use
    // screen y. The four diagonals fix the signs in each quadrant.
    const p = calculateEllipseIntersectionPoint(a, b, angle);
    expect(p.x).toBeCloseTo(x, 12);
    expect(p.y).toBeCloseTo(y, 12);
  });
});

describe('MultiEllipsePainter', () => {
  const three = [oscillation(0.5, 0.2, 10), oscillation(0.6, 0.2, 20), oscillation(0.4, 0.1, 30)];

  function strokeAlphas(painter: MultiEllipsePainter): number[] {
    const ctx = new RecordingContext();
    painter.paint(ctx, size400);
    // Multiplying by 255 and rounding undoes the shortened alpha text: 0.1647 · 255 = 41.9985
    // becomes 42.
    return ctx.ofKind('ellipse').map((c) => {
      const alpha = /, ([\d.]+)\)$/.exec(String(c.strokeStyle))?.[1];
      return Math.round(Number(alpha) * 255);
    });
  }

  // The fade runs over the ellipses really drawn, so counts 10 and 3 agree for three records. The
  // values are 127.5 · k / drawn cut to whole numbers: 42.5, 85 and 127.5 give 42, 85 and 127,
  // while two ellipses give 63 and 127.
  it.each([
    [10, [42, 85, 127]],
    [3, [42, 85, 127]],
    [2, [63, 127]],
    [1, [127]],
  ])('count %i fades the drawn ellipses with alphas %j', (count, alphas) => {
    expect(strokeAlphas(new MultiEllipsePainter(three, count))).toEqual(alphas);
  });

  it('draws the 1000 newest of 1200 and scales to the largest drawn one', () => {
    // The 200 oldest records are 9 mm wide. If they still counted towards the scale, the unit
    // would be mm instead of µm.
    const many = Array.from({ length: 1200 }, (_, i) => oscillation(i < 200 ? 9 : 0.4, 0.1, i));
    const painter = new MultiEllipsePainter(many, 1000);
    expect(painter.drawnOscillations()).toHaveLength(1000);
    // The drawn records are the same objects in their original order, oldest first.
    expect(painter.drawnOscillations()[0]).toBe(many[200]);
    const ctx = new RecordingContext();
    painter.paint(ctx, size400);
    expect(ctx.ofKind('ellipse')).toHaveLength(1000);
    expect(ctx.texts().at(-1)?.text).toBe('[µm]');
  });

  it('uses a fixed scale whatever the data', () => {
    const ctx = new RecordingContext();
    // The largest record, 0.6 mm, would by itself select a µm scale, so the mm grid can only come
    // from the fixed value.
    new MultiEllipsePainter(three, 10, 10).paint(ctx, size400);
    const s = 400 / 11 / 2;
    expect(gridLines(ctx).vertical).toEqual(
      [-10, -8, -6, -4, -2, 0, 2, 4, 6, 8, 10].map((i) => round(s * i)),
    );
    expect(ctx.texts().at(-1)?.text).toBe('[mm]');
  });

  it('draws only the grid of m = 0 for an empty series', () => {
    const ctx = new RecordingContext();
    new MultiEllipsePainter([], 10).paint(ctx, size400);
    expect(ctx.ofKind('ellipse')).toHaveLength(0);
    expect(gridLines(ctx)).toEqual({ horizontal: [0], vertical: [0] });
  });
});

describe('shouldRepaint', () => {
  const a = oscillation(1, 1, 10);
  // Equal to `a` in its values but a separate object. The series painter compares the newest
  // record by identity: `[a, b]` after `[a]` repaints, while `[b, a]` after `[a]` does not.
  const b = oscillation(1, 1, 10);
  const turned = oscillation(1, 1, 11);

  it.each([
    ['same values', new EllipsePainter(1, 2, 3), new EllipsePainter(1, 2, 3), false],
    ['other angle', new EllipsePainter(1, 2, 4), new EllipsePainter(1, 2, 3), true],
    ['other X', new EllipsePainter(1.5, 2, 3), new EllipsePainter(1, 2, 3), true],
    ['other Y', new EllipsePainter(1, 2.5, 3), new EllipsePainter(1, 2, 3), true],
    [
      'only jerk switched on',
      new EllipsePainter(1, 2, 3, new OscillationJerk([])),
      new EllipsePainter(1, 2, 3),
      false,
    ],
    [
      'previous is a series painter',
      new EllipsePainter(1, 2, 3),
      new MultiEllipsePainter([a], 1),
      false,
    ],
    [
      'same newest record',
      new MultiEllipsePainter([b, a], 10),
      new MultiEllipsePainter([a], 1),
      false,
    ],
    [
      'new record, same angle',
      new MultiEllipsePainter([a, b], 10),
      new MultiEllipsePainter([a], 10),
      true,
    ],
    [
      'newest turned',
      new MultiEllipsePainter([turned], 10),
      new MultiEllipsePainter([a], 10),
      true,
    ],
    [
      'first record arrives',
      new MultiEllipsePainter([a], 10),
      new MultiEllipsePainter([], 10),
      true,
    ],
    ['both empty', new MultiEllipsePainter([], 10), new MultiEllipsePainter([], 1), false],
    [
      'previous is a single painter',
      new MultiEllipsePainter([a], 1),
      new EllipsePainter(1, 1, 10),
      false,
    ],
  ])('%s: %s', (_name, next, previous, expected) => {
    // The new painter is asked and receives the one it replaces. A previous painter of the other
    // kind gives false, as does a change in jerk alone.
    expect(next.shouldRepaint(previous)).toBe(expected);
  });
});
