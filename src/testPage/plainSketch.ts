// The benchmarks' baseline for the machine sketch: the same shapes (outline, flow arrow, crosses,
// ellipses old and new with their axis lines, label grounds, texts, scale bar), worked out
// beforehand and drawn with plain canvas calls in the painter's order. What the painter takes
// beyond it is its own cost.
import { reportPalette, type CanvasPalette } from '../widgets/canvasPalette';
import { alphaOf, cssColor, withAlpha } from '../widgets/colors';
import { sketchLayout, type SketchInput } from '../widgets/machineSketch';
import type { PaintContext, PaintSize } from '../widgets/paintContext';

/**
 * One canvas call's worth of drawing, with its numbers and colours already fixed. Grounds and
 * texts carry no style because each kind shares a single one, set when drawing.
 */
type Shape =
  | { kind: 'line'; style: string; width: number; x0: number; y0: number; x1: number; y1: number }
  | { kind: 'rect'; style: string; x: number; y: number; w: number; h: number }
  | { kind: 'ground'; x: number; y: number; w: number; h: number }
  | {
      kind: 'oval';
      style: string;
      width: number;
      x: number;
      y: number;
      rx: number;
      ry: number;
      r: number;
    }
  | { kind: 'text'; text: string; x: number; y: number };

/** A function that draws the sketch of `input` on a canvas of `size`. */
export function plainSketch(
  input: SketchInput,
  size: PaintSize,
  palette: CanvasPalette = reportPalette,
): (ctx: PaintContext) => void {
  // Everything down to the returned function runs once per call, so later changes to `input` don't
  // reach the drawing. The order of the pushes is the painting order.
  const layout = sketchLayout(size, input);
  const { walls } = layout;
  const shapes: Shape[] = [];
  const line = (style: number, width: number, x0: number, y0: number, x1: number, y1: number) =>
    shapes.push({ kind: 'line', style: cssColor(style), width, x0, y0, x1, y1 });
  const ellipse = (
    colour: number,
    width: number,
    x: number,
    y: number,
    a: number,
    b: number,
    angle: number,
  ) => {
    // The shift halves the alpha and drops the remainder, so 255 becomes 127. The axis line shares
    // this style with its ellipse.
    const style = cssColor(
      palette.halfAlphaEllipses ? withAlpha(colour, alphaOf(colour) >> 1) : colour,
    );
    // Canvas y grows downwards, so the sign is flipped to turn counter-clockwise. An angle of 90
    // gives -π/2, and the axis line then runs from y + a up to y - a.
    const r = (-angle * Math.PI) / 180;
    // A negative radius makes the canvas throw, hence the absolute values. The axis line can keep
    // the sign of `a`, which only swaps its ends.
    shapes.push({ kind: 'oval', style, width, x, y, rx: Math.abs(a), ry: Math.abs(b), r });
    shapes.push({
      kind: 'line',
      style,
      width,
      x0: x - a * Math.cos(r),
      y0: y - a * Math.sin(r),
      x1: x + a * Math.cos(r),
      y1: y + a * Math.sin(r),
    });
  };
  const text = (t: string, x: number, y: number) => shapes.push({ kind: 'text', text: t, x, y });
  const label = (t: string, x: number, y: number) => {
    // The width is estimated at 7 per character, as there is no context yet to measure with: 5
    // characters give 39, 20 give the largest, 104. The cap of 100 matches the maximum width
    // passed to `fillText`.
    shapes.push({ kind: 'ground', x: x - 2, y: y - 1, w: Math.min(t.length * 7, 100) + 4, h: 16 });
    text(t, x, y);
  };

  shapes.push({
    kind: 'rect',
    style: cssColor(palette.frame),
    x: walls.left,
    y: walls.top,
    w: walls.right - walls.left,
    h: walls.bottom - walls.top,
  });
  const mid = size.width / 2;
  line(palette.arrow, 3, mid, walls.bottom - 10, mid, walls.top + 10);
  line(palette.arrow, 3, mid - 8, walls.top + 22, mid, walls.top + 10);
  line(palette.arrow, 3, mid + 8, walls.top + 22, mid, walls.top + 10);
  text(input.labels.top, walls.left, 1);
  // The gap under the bottom wall follows the top margin: with `walls.top` at 30 the text starts
  // 16 below the wall.
  text(input.labels.bottom, walls.left, walls.bottom + (walls.top - 18) + 4);
  for (const cell of layout.cells) {
    const r = cell.box.side / 2;
    const { x, y } = cell.centre;
    line(palette.cellAxis, 1, x - r, y, x + r, y);
    line(palette.cellAxis, 1, x, y - r, x, y + r);
    // Pushed before the newest ellipse, so that the newest lies on top.
    const earlier = input.earlier?.[cell.position];
    if (earlier && cell.earlier && Number.isFinite(earlier.angleDeg)) {
      ellipse(palette.earlier, 1, x, y, cell.earlier.a, cell.earlier.b, earlier.angleDeg);
    }
    const newest = input.ellipses[cell.position];
    if (newest && cell.ellipse && Number.isFinite(newest.angleDeg)) {
      ellipse(newest.colour, 2, x, y, cell.ellipse.a, cell.ellipse.b, newest.angleDeg);
    }
    // Needs no finite angle, so the texts appear even where the ellipse was left out. The step of
    // 16 equals a ground's height, so the grounds of successive lines adjoin without covering the
    // text above.
    if (newest) newest.lines.forEach((t, i) => label(t, cell.text.x, cell.text.y + i * 16));
    else label(input.labels.empty, cell.box.x, y + 4);
  }
  const bar = layout.bar;
  if (bar) {
    const y = bar.at.y + 5;
    const end = bar.at.x + bar.length;
    line(palette.scaleBar, 2, bar.at.x, y, end, y);
    line(palette.scaleBar, 2, bar.at.x, y - 4, bar.at.x, y + 4);
    line(palette.scaleBar, 2, end, y - 4, end, y + 4);
    // `Number` drops the zeros that `toPrecision` pads with: 0.5 becomes "0.500" and then "0.5
    // mm".
    text(`${Number(bar.mm.toPrecision(3))} mm`, end + 6, bar.at.y - 2);
  }

  const labelStyle = cssColor(palette.label);
  const ground = 'rgba(255, 255, 255, 0.85)';
  return (ctx) => {
    // The clip can be lifted only by the matching `restore`, which also gives the caller back its
    // font and styles.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    ctx.font = palette.labelFont;
    // The y of a text is therefore its upper edge, which the grounds, starting 1 above it, count
    // on.
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    for (const s of shapes) {
      switch (s.kind) {
        case 'line':
          ctx.strokeStyle = s.style;
          ctx.lineWidth = s.width;
          // Without a new path, each stroke would draw the earlier segments again in the current
          // style.
          ctx.beginPath();
          ctx.moveTo(s.x0, s.y0);
          ctx.lineTo(s.x1, s.y1);
          ctx.stroke();
          break;
        case 'rect':
          ctx.strokeStyle = s.style;
          ctx.lineWidth = 2;
          ctx.beginPath();
          ctx.rect(s.x, s.y, s.w, s.h);
          ctx.stroke();
          break;
        case 'oval':
          ctx.strokeStyle = s.style;
          ctx.lineWidth = s.width;
          ctx.beginPath();
          ctx.ellipse(s.x, s.y, s.rx, s.ry, s.r, 0, 2 * Math.PI);
          ctx.stroke();
          break;
        case 'ground':
          ctx.fillStyle = ground;
          ctx.beginPath();
          ctx.rect(s.x, s.y, s.w, s.h);
          ctx.fill();
          break;
        case 'text':
          ctx.fillStyle = labelStyle;
          ctx.fillText(s.text, s.x, s.y, 100);
          break;
      }
    }
    ctx.restore();
  };
}
