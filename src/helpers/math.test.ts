/*
 * Compares the rounding helpers with exact results and the ellipse helper with a tolerance, since
 * its tangent is seldom exact.
 */
import { describe, expect, it } from 'vitest';
import { calculateEllipseIntersectionPoint, convertToMmAndRound, getRounded } from './math';

describe('getRounded', () => {
  // Negative digits round to tens: 1255 × 0.1 is 125.5, which rounds to 126 and gives 1260.
  it.each([
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [123.456, 1, 123.5],
    [-12.5, 0, -12.5],
    [2.5, 0, 2.5],
    [-1.25, 1, -1.3],
    [-2.5, -1, 0],
    [1255, -1, 1260],
    [-1255, -1, -1260],
    [4.35, 1, 4.4],
    // 1.005 × 100 is 100.49999999999999 in floating point, so it rounds down.
    [1.005, 2, 1],
  ])('rounds (%d, %d) to %d', (value, digits, expected) => {
    expect(getRounded(value, digits)).toBe(expected);
  });

  it('never answers negative zero', () => {
    // Object.is tells 0 from -0, which === does not. Here -0.1 rounds to magnitude 0, and negating
    // that would give -0.
    expect(Object.is(getRounded(-0.001, 2), 0)).toBe(true);
  });

  it('fails for values that are not finite, unless nothing is rounded', () => {
    expect(() => getRounded(NaN, 2)).toThrow(RangeError);
    expect(() => getRounded(Infinity, 2)).toThrow(RangeError);
    // Zero digits return the value before the finite check is reached.
    expect(getRounded(NaN, 0)).toBeNaN();
  });
});

describe('convertToMmAndRound', () => {
  it.each([
    [0.004, 2, 4],
    [0.0012345, 2, 1.23],
    [-0.0012355, 3, -1.236],
  ])('converts (%d, %d) to %d mm', (value, digits, expected) => {
    expect(convertToMmAndRound(value, digits)).toBe(expected);
  });
});

describe('calculateEllipseIntersectionPoint', () => {
  const h = Math.SQRT1_2;
  // The 45° rows cover one angle per quadrant, because the tangent alone cannot tell 45° from
  // 225°.
  it.each([
    [2, 1, 0, 2, 0],
    [1, 1, 45, h, h],
    [1, 1, 135, -h, h],
    [1, 1, 225, -h, -h],
    [1, 1, 315, h, -h],
    [2, 1, 180, -2, 0],
  ])('a=%d b=%d at %d° meets (%d, %d)', (a, b, angle, x, y) => {
    const p = calculateEllipseIntersectionPoint(a, b, angle);
    expect(p.x).toBeCloseTo(x, 12);
    expect(p.y).toBeCloseTo(y, 12);
  });
});
