// The machine sketch's raster output, kept as a hash per case: the painter may change how it
// draws, never what lands on the canvas (screen, report pictures and PDFs use it).
import { createHash } from 'node:crypto';
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { reportOrder } from '../models/check';
import { outdoorPalette, reportPalette, type CanvasPalette } from './canvasPalette';
import { plainSketch } from '../testPage/plainSketch';
import { MachineSketchPainter, sketchHeight, type SketchInput } from './machineSketch';
import type { PaintContext, PaintSize } from './paintContext';

const labels = { top: 'Discharge', bottom: 'Feed', empty: 'not measured' };

/** Six corners with earlier ellipses, one amber; long and hostile lines. */
function full(palette: CanvasPalette): SketchInput {
  // Every value follows from the index, so repeated runs paint the same sketch. At i = 0 the
  // newest xMm is 4 against an earlier 4.1, at i = 5 it is 4.5 against about 3.54, so the grey
  // ellipse is longer at first and shorter later.
  const ellipses: SketchInput['ellipses'] = {};
  const earlier: NonNullable<SketchInput['earlier']> = {};
  reportOrder.forEach((position, i) => {
    // The last line has 60 characters, far more than the ground behind a label covers, since its
    // width stops growing at 100 units.
    ellipses[position] = {
      xMm: 4 + i / 10,
      yMm: 1.2 + i / 7,
      angleDeg: 40 + i * 7,
      colour: i === 4 ? palette.levels.amber : palette.levels.green,
      lines: [
        `${(8 + i / 5).toFixed(2)} mm`,
        `${40 + i}.0°`,
        '15.80 Hz',
        'Größe <b>ß</b> '.repeat(4),
      ],
    };
    earlier[position] = { xMm: 4.1 - i / 9, yMm: 1.2, angleDeg: 45 };
  });
  return { ellipses, earlier, labels };
}

/** Gaps, a corner with no verdict, an earlier ellipse without a newest one, a bad angle. */
function gaps(palette: CanvasPalette): SketchInput {
  // The earlier xMm of 5 is the largest size here and sets the scale for all. The NaN angle keeps
  // the ellipse at screenFeedLeft from being drawn, yet that position counts as measured and gets
  // no empty label. screenFeedRight has only an earlier ellipse, so it gets both the grey ellipse
  // and the label.
  return {
    ellipses: {
      screenDischargeLeft: {
        xMm: 4.5,
        yMm: 1.1,
        angleDeg: 45,
        colour: palette.levels.red,
        lines: ['9.00 mm', '45.0°'],
      },
      screenCenterRight: { xMm: 0, yMm: 0, angleDeg: 30, colour: palette.plot, lines: ['0 mm'] },
      screenFeedLeft: { xMm: 3, yMm: 1, angleDeg: Number.NaN, colour: palette.plot, lines: [] },
    },
    earlier: {
      screenDischargeLeft: { xMm: 5, yMm: 1, angleDeg: 50 },
      screenFeedRight: { xMm: 2, yMm: 2, angleDeg: 0 },
    },
    labels,
  };
}

type Draw = (ctx: PaintContext, size: PaintSize) => void;

/**
 * The drawing code works in unscaled units and the transform maps them to pixels: width 400 gives
 * height 404, and at ratio 2.625 a canvas of 1050 by 1061. A new canvas per call keeps context
 * state from leaking between drawings.
 */
function pixelsOf(draw: Draw, width: number, ratio: number): Uint8ClampedArray {
  const height = sketchHeight(width);
  const canvas = createCanvas(Math.round(width * ratio), Math.round(height * ratio));
  const ctx = canvas.getContext('2d');
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  draw(ctx, { width, height });
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

const painted =
  (input: SketchInput, palette: CanvasPalette): Draw =>
  (ctx, size) =>
    new MachineSketchPainter(input, palette).paint(ctx, size);

function hashOf(input: SketchInput, palette: CanvasPalette, width: number, ratio: number): string {
  const data = pixelsOf(painted(input, palette), width, ratio);
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}

describe('the machine sketch on a raster canvas', () => {
  const cases = [
    ['six corners with earlier ones', full],
    ['gaps and a corner without verdict', gaps],
    ['nothing measured', () => ({ ellipses: {}, labels })],
  ] as const;
  const palettes = [
    ['app colours', reportPalette],
    ['outdoor colours', outdoorPalette],
  ] as const;
  const sizes = [
    [400, 2.625],
    [560, 1],
  ] as const;

  it('paints the same pixels as before', () => {
    // Three cases, two palettes and two sizes give 12 entries. The keys contain the case names, so
    // renaming a case changes the snapshot even when no pixel does.
    const hashes: Record<string, string> = {};
    for (const [what, input] of cases) {
      for (const [colours, palette] of palettes) {
        for (const [width, ratio] of sizes) {
          hashes[`${what}, ${colours}, ${width} at ×${ratio}`] = hashOf(
            input(palette),
            palette,
            width,
            ratio,
          );
        }
      }
    }
    expect(hashes).toMatchSnapshot();
  });

  it('draws something in every case', () => {
    // Guards the hashes above against a blank canvas kept as "the same".
    const blank = hashOf(
      { ellipses: {}, labels: { top: '', bottom: '', empty: '' } },
      reportPalette,
      400,
      1,
    );
    for (const [, input] of cases) {
      // Outline, arrow and axes are in the reference hash too, and palette, width and ratio are
      // the same, so a difference has to come from the labels, ellipses or scale bar.
      expect(hashOf(input(reportPalette), reportPalette, 400, 1)).not.toBe(blank);
    }
  });

  // The benchmark's baseline is only fair when it draws exactly what the painter draws.
  it.each(cases)('is drawn alike by the plain baseline: %s', (_what, input) => {
    for (const [, palette] of palettes) {
      for (const [width, ratio] of sizes) {
        const sketch = input(palette);
        const plain: Draw = (ctx, size) => plainSketch(sketch, size, palette)(ctx);
        const a = pixelsOf(painted(sketch, palette), width, ratio);
        const b = pixelsOf(plain, width, ratio);
        // One comparison of whole buffers avoids an element-by-element report over more than four
        // million bytes at the larger ratio; the message names the palette and width instead.
        expect(Buffer.from(b).equals(Buffer.from(a)), `${palette.theme} ${width}`).toBe(true);
      }
    }
  });
});
