/*
 * Checks the jerk points in both directions between JSON text and objects, and their placement on
 * a scaled ellipse. Parsed JSON goes through fromJson, and the result must encode back to the very
 * same text. Malformed input must throw an error that names the place.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../helpers/json';
import { OscillationJerk, PointOnEllipse, PointOnEllipseValueType } from './oscillationJerk';

/**
 * Compared character by character, so key order counts, and so does the form of whole numbers:
 * JSON.parse turns 30.0 into 30, and jsonEncode has to write the ".0" again.
 */
const exampleText =
  '{"points":[{"mean":1.5,"standardDeviation":0.25,"angle":0.0},{"mean":1.75,"standardDeviation":0.5,"angle":30.0}]}';

describe('OscillationJerk', () => {
  it('reads and writes the example form', () => {
    const jerk = OscillationJerk.fromJson(JSON.parse(exampleText));
    expect(jerk.points).toEqual([
      new PointOnEllipse(1.5, 0.25, 0),
      new PointOnEllipse(1.75, 0.5, 30),
    ]);
    expect(jsonEncode(jerk.toJson())).toBe(exampleText);
    expect(OscillationJerk.fromJson(JSON.parse(jsonEncode(jerk.toJson())))).toEqual(jerk);
  });

  it('reads an empty point list', () => {
    expect(OscillationJerk.fromJson({ points: [] }).points).toEqual([]);
  });

  // In the fourth case the first point is complete, so the error must name points[1], counted from
  // zero.
  it.each([
    [{}, 'OscillationJerk: "points" must be an array, found nothing'],
    [{ points: null }, 'OscillationJerk: "points" must be an array, found null'],
    [{ points: {} }, 'OscillationJerk: "points" must be an array, found an object'],
    [
      {
        points: [
          { mean: 1, standardDeviation: 2, angle: 3 },
          { mean: 1, standardDeviation: 2 },
        ],
      },
      'OscillationJerk: points[1]: PointOnEllipse: "angle" must be a number, found nothing',
    ],
    [
      { points: [7] },
      'OscillationJerk: points[0]: PointOnEllipse must be a JSON object, found a number',
    ],
  ])('refuses %j', (json, message) => {
    expect(() => OscillationJerk.fromJson(json)).toThrow(message);
  });

  it('places a point on the shrunk ellipse by its angle', () => {
    // Factor 0.5 shrinks the semi-axes 4 and 2 to 2 and 1. Just past 90 degrees x is about 1e-9
    // rather than 0, hence its looser precision.
    const p = new PointOnEllipse(0, 0, 90.0000001).ellipsisPointWithoutRotationAndShrink(4, 2, 0.5);
    expect(p.x).toBeCloseTo(0, 5);
    expect(p.y).toBeCloseTo(1, 10);
    expect(new PointOnEllipse(0, 0, 0).ellipsisPointWithoutRotationAndShrink(4, 2, 1.5)).toEqual({
      x: 6,
      y: 0,
    });
  });

  it('names the two value types', () => {
    expect(Object.values(PointOnEllipseValueType)).toEqual(['mean', 'standardDeviation']);
  });
});
