// Rounding and the little geometry shared by the models and the painters.

/**
 * Rounds to `digits` decimals with halves away from zero (also for negative values:
 * -0.125 gives -0.13). With 0 digits the value is returned unchanged. The product
 * value × 10^digits is formed in floating point first, so a product just below a half
 * rounds down. A value that is not finite has no nearest integer and fails.
 */
export function getRounded(value: number, digits: number): number {
  if (digits === 0) return value;
  const factor = 10 ** digits;
  const product = value * factor;
  if (!Number.isFinite(product)) {
    throw new RangeError(`cannot round ${value}: not a finite number`);
  }
  const magnitude = Math.round(Math.abs(product));
  if (magnitude === 0) return 0;
  return (product < 0 ? -magnitude : magnitude) / factor;
}

/** Metres to millimetres, rounded by getRounded. */
export function convertToMmAndRound(value: number, digits: number): number {
  return getRounded(value * 1000, digits);
}

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the ray from the centre at `angle` degrees meets the ellipse with semi-axes
 * a (along x) and b (along y).
 */
export function calculateEllipseIntersectionPoint(a: number, b: number, angle: number): PlanePoint {
  const t = Math.tan(angle * 0.017453292519943295);
  const r = a * b * Math.sqrt(1 / (a * a * t * t + b * b));
  const x = Math.abs(r);
  const y = Math.abs(r * t);
  if (angle < 90) return { x, y };
  if (angle < 180) return { x: -x, y };
  if (angle < 270) return { x: -x, y: -y };
  return { x, y: -y };
}
