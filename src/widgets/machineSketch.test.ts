/*
 * Checks the sketch in two stages: first the pure geometry, then the calls the painter makes from
 * it. The layout tests feed small inputs to sketchLayout and compare semi-axes relative to the
 * box, so they hold for whatever box size the canvas gives. The painter test runs against a
 * RecordingContext, which keeps the styles of each call and so lets order, colour and line width
 * be read back without pixels. Both stages share one canvas size and one set of labels.
 */
import { describe, expect, it } from 'vitest';
import {
  MachineSketchPainter,
  niceLength,
  sketchCellAt,
  sketchLayout,
  type SketchEllipse,
  type SketchInput,
  type SketchPosition,
} from './machineSketch';
import { RecordingContext } from './paintContext.testKit';

/**
 * Rows are (440 - 62) / 3 = 126 high, which would allow a box of 122, but the width allows only
 * 200 - 84 - 12 = 104. The boxes are therefore 104 wide with a radius of 52.
 */
const size = { width: 400, height: 440 };
const labels = { top: 'Discharge', bottom: 'Feed', empty: 'not measured' };

/**
 * Takes peak-to-peak values and halves them, because the sketch stores amplitudes: a stroke of 8.2
 * gives xMm 4.1 and, with the default minor of a quarter, yMm 1.025.
 */
function ellipse(strokeMm: number, minorMm = strokeMm / 4, angleDeg = 45): SketchEllipse {
  return { xMm: strokeMm / 2, yMm: minorMm / 2, angleDeg, colour: 0xff2e7d32, lines: ['x'] };
}

function input(ellipses: SketchInput['ellipses'], earlier?: SketchInput['earlier']): SketchInput {
  // Without earlier ellipses the key is left out altogether rather than set to undefined.
  return { ellipses, labels, ...(earlier ? { earlier } : {}) };
}

describe('the machine sketch layout', () => {
  // Rows: ellipses in, then the semi-axis a of each position relative to the box radius.
  it.each([
    {
      what: 'the largest stroke fills its box, the others at the same scale',
      ellipses: { screenFeedLeft: ellipse(6.6), screenFeedRight: ellipse(8.2) },
      a: { screenFeedLeft: 6.6 / 8.2, screenFeedRight: 1 },
      bar: 5,
    },
    {
      what: 'a minor stroke larger than the stroke sets the scale',
      ellipses: { screenCenterLeft: ellipse(2, 5), screenCenterRight: ellipse(4) },
      a: { screenCenterLeft: 2 / 5, screenCenterRight: 4 / 5 },
      bar: 5,
    },
    {
      what: 'a zero stroke is drawn as a point beside a real one',
      ellipses: { screenDischargeLeft: ellipse(0, 0), screenDischargeRight: ellipse(0.4) },
      a: { screenDischargeLeft: 0, screenDischargeRight: 1 },
      bar: 0.2,
    },
    {
      what: 'only zero strokes: no scale, no bar',
      ellipses: { screenDischargeLeft: ellipse(0, 0) },
      a: { screenDischargeLeft: 0 },
      bar: undefined,
    },
    {
      what: 'a stroke that is not a number counts as zero',
      ellipses: { screenFeedLeft: ellipse(Number.NaN, 1), screenFeedRight: ellipse(3) },
      a: { screenFeedLeft: 0, screenFeedRight: 1 },
      bar: 2,
    },
  ])('$what', ({ ellipses, a, bar }) => {
    // In the first row the largest amplitude is 4.1, so one millimetre is 52 / 4.1, about 12.68
    // units, and the amplitude 3.3 becomes about 41.9, or 6.6 / 8.2 of the radius. The bar is
    // chosen from the full stroke of 8.2, which gives 5 mm.
    const layout = sketchLayout(size, input(ellipses));
    for (const cell of layout.cells) {
      const expected = (a as Partial<Record<SketchPosition, number>>)[cell.position];
      // Compared with undefined and not by truthiness, since an expected 0 means a measured point
      // that must still have an ellipse.
      if (expected === undefined) {
        // A position not measured: an empty corner.
        expect(cell.ellipse).toBeUndefined();
        continue;
      }
      expect(cell.ellipse!.a / (cell.box.side / 2)).toBeCloseTo(expected, 9);
      expect(Number.isFinite(cell.ellipse!.b)).toBe(true);
    }
    expect(layout.bar?.mm).toBe(bar);
    if (layout.bar) expect(layout.bar.length).toBeCloseTo(layout.bar.mm * layout.unitsPerMm, 9);
  });

  it('baseline ellipses share the scale: a larger earlier stroke fills the box', () => {
    const layout = sketchLayout(
      size,
      input({ screenFeedLeft: ellipse(6) }, { screenFeedLeft: ellipse(8) }),
    );
    const cell = layout.cells.find((c) => c.position === 'screenFeedLeft')!;
    // The earlier amplitude of 4 fills the radius of 52, so the newest one of 3 gets 39, three
    // quarters of it.
    expect(cell.earlier!.a).toBeCloseTo(cell.box.side / 2, 9);
    expect(cell.ellipse!.a).toBeCloseTo((cell.box.side / 2) * 0.75, 9);
  });

  it('places discharge at the top, feed at the bottom, left walls on the left', () => {
    const layout = sketchLayout(size, input({}));
    const at = (p: SketchPosition) => layout.cells.find((c) => c.position === p)!.centre;
    expect(at('screenDischargeLeft').y).toBeLessThan(at('screenCenterLeft').y);
    expect(at('screenCenterLeft').y).toBeLessThan(at('screenFeedLeft').y);
    expect(at('screenFeedLeft').x).toBeLessThan(at('screenFeedRight').x);
    expect(at('screenDischargeRight').y).toBe(at('screenDischargeLeft').y);
    // Every box and its text stay on the canvas and in their cell.
    for (const c of layout.cells) {
      expect(c.box.x).toBeGreaterThanOrEqual(c.area.x);
      expect(c.box.x + c.box.side).toBeLessThanOrEqual(c.area.x + c.area.width);
      expect(c.box.y + c.box.side).toBeLessThanOrEqual(c.area.y + c.area.height);
      expect(c.text.x).toBeGreaterThanOrEqual(c.area.x);
      expect(sketchCellAt(layout, c.centre)).toBe(c.position);
    }
    // The first row starts at y = 18, below the top label, so y = 2 is in no cell although x = 200
    // belongs to the right column.
    expect(sketchCellAt(layout, { x: 200, y: 2 })).toBeUndefined();
  });

  it.each([
    [0.7, 0.5],
    [1, 1],
    [16.4, 10],
    [4, 2],
    [0.049, 0.02],
    [0, 0],
  ])('scale bar of %s mm: %s mm', (value, expected) => {
    // For 16.4 the power is 10 and the leading figure 1.64, which gives 10; for 0.049 they are
    // 0.01 and 4.9, which gives 0.02. Zero has no logarithm and returns 0 early.
    expect(niceLength(value)).toBeCloseTo(expected, 12);
  });
});

describe('the machine sketch painter', () => {
  it('draws measured positions in their colour, earlier ones thin and grey, empty corners named', () => {
    const ctx = new RecordingContext();
    new MachineSketchPainter(
      input(
        { screenFeedLeft: { ...ellipse(6.7), colour: 0xfff9a825, lines: ['6.70 mm', '45.0°'] } },
        { screenFeedLeft: ellipse(8.2) },
      ),
    ).paint(ctx, size);
    const ovals = ctx.ofKind('ellipse');
    // The order matters: the earlier ellipse comes first so that the newest lies on top. The
    // helper gives the earlier one a green colour too, so the grey shows that the painter takes it
    // from the palette. An alpha of 0.498 is 127 / 255, half of the opaque input.
    expect(ovals.map((o) => [o.strokeStyle, o.lineWidth])).toEqual([
      ['rgba(66, 66, 66, 0.498)', 1],
      ['rgba(249, 168, 37, 0.498)', 2],
    ]);
    const texts = ctx.texts().map((t) => t.text);
    expect(texts).toContain('6.70 mm');
    // One of six positions is measured, which leaves five labels; an earlier ellipse alone would
    // not remove one.
    expect(texts.filter((t) => t === 'not measured')).toHaveLength(5);
    expect(texts).toContain('5 mm');
    expect(ctx.texts().every((t) => !t.transformed)).toBe(true);
  });
});
