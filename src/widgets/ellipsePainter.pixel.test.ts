// Pixel check of the jerk bands on a real raster context.
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { calculateEllipseIntersectionPoint } from '../helpers/math';
import { OscillationJerk, PointOnEllipse } from '../models/oscillationJerk';
import { EllipsePainter, getEllipseScale } from './ellipsePainter';
import type { PaintContext } from './paintContext';

const side = 400;
const xMm = 0.3;
const yMm = 0.2;
const angle = 30;

function render(jerk?: OscillationJerk): Uint8ClampedArray {
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, side, side);
  const paintContext: PaintContext = ctx;
  new EllipsePainter(xMm, yMm, angle, jerk).paint(paintContext, { width: side, height: side });
  return ctx.getImageData(0, 0, side, side).data;
}

/** Screen pixel of the point at `theta` (ellipse frame) scaled by `factor` of the ellipse radius. */
function pixelAt(theta: number, factor: number): [number, number] {
  const { s, factor: unitFactor } = getEllipseScale(Math.max(xMm, yMm), side);
  const p = calculateEllipseIntersectionPoint(
    unitFactor * xMm * factor,
    unitFactor * yMm * factor,
    theta,
  );
  const lx = p.x * s;
  const ly = -p.y * s;
  const r = (-angle * Math.PI) / 180;
  return [
    Math.round(side / 2 + lx * Math.cos(r) - ly * Math.sin(r)),
    Math.round(side / 2 + lx * Math.sin(r) + ly * Math.cos(r)),
  ];
}

function rgba(data: Uint8ClampedArray, [x, y]: [number, number]): [number, number, number, number] {
  const i = (y * side + x) * 4;
  return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
}

describe('jerk bands on a raster canvas', () => {
  const points = Array.from({ length: 37 }, (_, i) => new PointOnEllipse(1.5, 1.0, i * 10));
  const withBands = render(new OscillationJerk(points));
  const without = render();
  // Away from the X semi-axis, which the bands' own axis line covers.
  const thetas = [55, 75, 105, 125, 235, 255, 285, 305];

  it.each(thetas)('draws the band at %i° in the accent colour', (theta) => {
    // Between the ellipse line and the outer edge: the mean band covers ±4.7 %.
    const [r, g, b] = rgba(withBands, pixelAt(theta, 1.03));
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(200);
    expect(r - b).toBeGreaterThan(60);
    expect(g).toBeLessThan(r);
  });

  it.each(thetas)(
    'keeps pixels inside the inner path and outside the ring unchanged at %i°',
    (theta) => {
      for (const factor of [0.5, 0.7, 1.25, 1.35]) {
        const pixel = pixelAt(theta, factor);
        expect(rgba(withBands, pixel), `factor ${factor}`).toEqual(rgba(without, pixel));
      }
    },
  );

  it('shades the deviation band beyond the mean band', () => {
    // At 12 % outside the ellipse only the blurred deviation band (±16.7 %) lies.
    const outside = thetas.map((t) => pixelAt(t, 1.12));
    const changed = outside.filter((p) => rgba(withBands, p)[2] < rgba(without, p)[2]);
    expect(changed.length).toBeGreaterThan(outside.length / 2);
  });
});
