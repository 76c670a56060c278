// Pixel check of the band drawing of a dense line on a real raster context: each pixel column
// shows the same vertical extent as the zigzag through every point.
import { createCanvas, Path2D as RasterPath } from '@napi-rs/canvas';
import type uPlot from 'uplot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envelopePaths } from './uplotModel';

const width = 360;
const height = 240;
/**
 * The plot spans x 20.5 to 340.5 and y 10 to 230, so a margin remains on the canvas and the
 * stroke, 2 wide, is not cut off at an edge.
 */
const plot = { left: 20.5, top: 10, width: 320, height: 220 };

/**
 * Builds just the members listed here; the cast hides that anything else read from the chart would
 * be undefined. It needs at least two points and two different values, since span and high - low
 * are divisors.
 */
function fakeChart(ys: number[]): uPlot {
  const xs = ys.map((_, i) => i);
  const low = Math.min(...ys);
  const high = Math.max(...ys);
  const span = xs.length - 1;
  return {
    data: [xs, ys],
    series: [{}, { stroke: '#000000', width: 2 }],
    // Canvas rows grow downwards, so the y scale is flipped: the highest value lands on 10 and the
    // lowest on 230.
    valToPos: (v: number, scale: string) =>
      scale === 'x'
        ? plot.left + (v / span) * plot.width
        : plot.top + ((high - v) / (high - low)) * plot.height,
  } as unknown as uPlot;
}

/** Top and bottom painted row of every column (undefined where nothing is painted). */
function extents(draw: (ctx: CanvasRenderingContext2D) => void): ([number, number] | undefined)[] {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#000000';
  ctx.fillStyle = '#000000';
  draw(ctx);
  const { data } = canvas.getContext('2d').getImageData(0, 0, width, height);
  return Array.from({ length: width }, (_, x) => {
    let top: number | undefined;
    let bottom: number | undefined;
    for (let y = 0; y < height; y++) {
      // Offset 3 is the alpha byte; above 127 the pixel is at least half covered, so faint
      // antialiased edges do not count.
      if (data[(y * width + x) * 4 + 3]! > 127) {
        // The first hit stays as top while bottom moves on to the last hit; gaps between them go
        // unnoticed.
        top ??= y;
        bottom = y;
      }
    }
    return top === undefined ? undefined : [top, bottom!];
  });
}

beforeAll(() => {
  // Node has no global Path2D, so the raster class must be in place before envelopePaths runs.
  (globalThis as { Path2D?: unknown }).Path2D = RasterPath;
});
afterAll(() => {
  delete (globalThis as { Path2D?: unknown }).Path2D;
});

describe('a dense line drawn as its band', () => {
  // The fixed seed makes the noise the same on every run. About one value in 500 becomes a spike
  // of 9, the others lie between 5 and 6.
  let seed = 11;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  it.each([
    ['a fast sine', Array.from({ length: 10_000 }, (_, i) => 6 + 1.2 * Math.sin(i / 3))],
    ['noise with spikes', Array.from({ length: 8000 }, () => (next() > 0.998 ? 9 : 5 + next()))],
    ['a slow wave', Array.from({ length: 3000 }, (_, i) => Math.sin(i / 400))],
  ])('%s: the same extent in every column as the line through every point', (_what, ys) => {
    const u = fakeChart(ys);
    const paths = envelopePaths(1)(u, 1, 0, ys.length - 1);
    expect(paths?.fill).not.toBeNull();
    const band = extents((ctx) => ctx.fill(paths!.fill as Path2D));
    const line = extents((ctx) => {
      ctx.beginPath();
      // The first lineTo on an empty path only sets the start point, so no moveTo is needed.
      ys.forEach((y, i) => ctx.lineTo(u.valToPos(i, 'x', true), u.valToPos(y, 'y', true)));
      ctx.stroke();
    });
    // What columns x - 1 … x + 1 paint together.
    const around = (of: ([number, number] | undefined)[], x: number) => {
      // Beyond the canvas edge the index yields undefined, which the filter drops like an
      // unpainted column.
      const near = [of[x - 1], of[x], of[x + 1]].filter((e) => e !== undefined);
      if (near.length === 0) return undefined;
      return [Math.min(...near.map((e) => e[0])), Math.max(...near.map((e) => e[1]))] as const;
    };
    // Failing columns are collected so that one run reports them all with both extents.
    const bad: string[] = [];
    for (let x = 0; x < width; x++) {
      const [b, l] = [band[x], line[x]];
      const [bAround, lAround] = [around(band, x), around(line, x)];
      // Nothing of the line is lost (its peaks stay) ...
      const keeps = !l || (!!bAround && bAround[0] <= l[0] + 1 && bAround[1] >= l[1] - 1);
      // ... and the band adds no more than its outline's width.
      const adds = !!b && (!lAround || b[0] < lAround[0] - 2 || b[1] > lAround[1] + 2);
      // If the line covers rows 50 to 120, the band near that column must reach at least 51 and
      // 119; where the line nearby covers 50 to 120, the band must stay within 48 to 122.
      if (!keeps || adds) bad.push(`${x}: ${JSON.stringify(b)} vs ${JSON.stringify(l)}`);
    }
    expect(bad).toEqual([]);
  });

  // 100 points over 320 pixels lie about three pixels apart, so there is nothing to condense and
  // the path is stroked without a fill.
  it('draws a sparse line through its points', () => {
    const ys = Array.from({ length: 100 }, (_, i) => Math.sin(i / 5));
    const paths = envelopePaths(1)(fakeChart(ys), 1, 0, 99);
    expect(paths?.fill).toBeNull();
    expect(paths?.stroke).toBeInstanceOf(RasterPath);
  });
});
