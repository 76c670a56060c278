// Pixel check of the jerk bands on a real raster context.
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { calculateEllipseIntersectionPoint } from '../helpers/math';
import { OscillationJerk, PointOnEllipse } from '../models/oscillationJerk';
import { outdoorPalette, reportPalette, type CanvasPalette } from './canvasPalette';
import { EllipsePainter, getEllipseScale, type Painter } from './ellipsePainter';
import {
  MachineSketchPainter,
  sketchHeight,
  sketchLayout,
  type SketchInput,
} from './machineSketch';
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

describe('painters on a raster canvas draw in the palette they are given', () => {
  const blue: CanvasPalette = { ...outdoorPalette, plot: 0xff1040c0, frame: 0xff00a050 };

  /** The pixels of the square around (x, y). */
  function around(data: Uint8ClampedArray, width: number, x: number, y: number): number[][] {
    const pixels: number[][] = [];
    for (let dy = -3; dy <= 3; dy++) {
      for (let dx = -3; dx <= 3; dx++) {
        const i = ((y + dy) * width + x + dx) * 4;
        pixels.push([data[i]!, data[i + 1]!, data[i + 2]!]);
      }
    }
    return pixels;
  }

  /** The darkest pixel around (x, y): where a 2 px line covers a pixel whole. */
  function darkest(data: Uint8ClampedArray, width: number, x: number, y: number): number[] {
    const sum = (p: number[]) => p[0]! + p[1]! + p[2]!;
    return around(data, width, x, y).reduce((a, b) => (sum(b) < sum(a) ? b : a));
  }

  /** The pixel around (x, y) nearest to the colour (labels and crosses lie near the outline). */
  function nearest(data: Uint8ClampedArray, width: number, x: number, y: number, to: number[]) {
    const distance = (p: number[]) => Math.max(...p.map((c, i) => Math.abs(c - to[i]!)));
    return around(data, width, x, y).reduce((a, b) => (distance(b) < distance(a) ? b : a));
  }

  function paintOnWhite(painter: Painter, width: number, height: number): Uint8ClampedArray {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    painter.paint(ctx, { width, height });
    return ctx.getImageData(0, 0, width, height).data;
  }

  /** Red, green and blue of an opaque colour, or of a half-alpha one laid on white. */
  function onWhite(argb: number, halfAlpha: boolean): number[] {
    const a = halfAlpha ? ((argb >>> 24) >> 1) / 255 : 1;
    return [16, 8, 0].map((s) => Math.round(255 - a * (255 - ((argb >>> s) & 0xff))));
  }

  // The ellipse's line at its top (angle 0): away from the axes and the X semi-axis line.
  it.each([
    ['the app’s own colours', reportPalette],
    ['the outdoor colours', outdoorPalette],
    ['a palette of its own', blue],
  ] as const)('the ellipse in %s', (_name, palette) => {
    const data = paintOnWhite(new EllipsePainter(xMm, yMm, 0, undefined, palette), side, side);
    const { s, factor } = getEllipseScale(xMm, side);
    const theta = (60 * Math.PI) / 180;
    const x = Math.round(side / 2 + Math.cos(theta) * factor * xMm * s);
    const y = Math.round(side / 2 - Math.sin(theta) * factor * yMm * s);
    const drawn = darkest(data, side, x, y);
    const expected = onWhite(palette.plot, palette.halfAlphaEllipses);
    drawn.forEach((c, i) => expect(Math.abs(c - expected[i]!), `channel ${i}`).toBeLessThan(12));
  });

  it.each([
    ['the app’s own colours', reportPalette],
    ['a palette of its own', blue],
  ] as const)('the machine sketch’s outline in %s', (_name, palette) => {
    const input: SketchInput = { ellipses: {}, labels: { top: 'A', bottom: 'B', empty: '' } };
    const width = 400;
    const height = sketchHeight(width);
    const data = paintOnWhite(new MachineSketchPainter(input, palette), width, height);
    const { walls } = sketchLayout({ width, height }, input);
    const expected = onWhite(palette.frame, false);
    // The top wall between the corners' crosses and the flow arrow.
    const drawn = nearest(data, width, Math.round(width * 0.375), Math.round(walls.top), expected);
    drawn.forEach((c, i) => expect(Math.abs(c - expected[i]!), `channel ${i}`).toBeLessThan(12));
  });
});
