// Jerk statistics along the displacement ellipse of one oscillation.
import { asJsonMap, readArray, readEach, readNumber, type JsonMap } from '../helpers/json';
import { calculateEllipseIntersectionPoint, type PlanePoint } from '../helpers/math';

/** Which value of a point shapes a jerk band. */
export const PointOnEllipseValueType = {
  mean: 'mean',
  standardDeviation: 'standardDeviation',
} as const;
export type PointOnEllipseValueType =
  (typeof PointOnEllipseValueType)[keyof typeof PointOnEllipseValueType];

/** Mean and standard deviation of the jerk at one angle (degrees from the X semi-axis). */
export class PointOnEllipse {
  constructor(
    readonly mean: number,
    readonly standardDeviation: number,
    readonly angle: number,
  ) {}

  static fromJson(this: void, json: unknown): PointOnEllipse {
    const map = asJsonMap(json, 'PointOnEllipse');
    return new PointOnEllipse(
      readNumber(map, 'mean', 'PointOnEllipse'),
      readNumber(map, 'standardDeviation', 'PointOnEllipse'),
      readNumber(map, 'angle', 'PointOnEllipse'),
    );
  }

  toJson(): JsonMap {
    return { mean: this.mean, standardDeviation: this.standardDeviation, angle: this.angle };
  }

  /** This point's place on the unrotated ellipse with semi-axes a, b scaled by factor. */
  ellipsisPointWithoutRotationAndShrink(a: number, b: number, factor: number): PlanePoint {
    return calculateEllipseIntersectionPoint(a * factor, b * factor, this.angle);
  }
}

/** The points along the ellipse, in drawing order. */
export class OscillationJerk {
  constructor(readonly points: readonly PointOnEllipse[]) {}

  static fromJson(this: void, json: unknown): OscillationJerk {
    const map = asJsonMap(json, 'OscillationJerk');
    const points = readEach(
      readArray(map, 'points', 'OscillationJerk'),
      'OscillationJerk: points',
      PointOnEllipse.fromJson,
    );
    return new OscillationJerk(points);
  }

  toJson(): JsonMap {
    return { points: this.points.map((p) => p.toJson()) };
  }
}
