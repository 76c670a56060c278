// The screen seen from above with the displacement ellipse of each measured position at its
// corner: discharge end at the top, feed end at the bottom, the left side wall on the left. All
// ellipses share one scale (the largest fills its box) so that sizes compare at a glance; a
// scale bar says how many millimetres a length on the drawing is. Earlier ellipses (a baseline)
// may be drawn thin and grey under the newest ones.
import type { Level } from '../analysis/levels';
import { BaseGraph } from './ellipsePainter';
import { reportPalette, type CanvasPalette } from './canvasPalette';
import { cssColor } from './colors';
import type { Offset, PaintContext, PaintSize } from './paintContext';
import type { Painter } from './ellipsePainter';
import type { Positions } from '../models/positions';

export type SketchPosition = Positions;

/** Top row first: discharge, centre, feed; each left then right. */
export const sketchPositions: readonly SketchPosition[] = [
  'screenDischargeLeft',
  'screenDischargeRight',
  'screenCenterLeft',
  'screenCenterRight',
  'screenFeedLeft',
  'screenFeedRight',
];

export interface SketchEllipse {
  /** Displacement amplitudes (half the peak-to-peak values), mm. */
  readonly xMm: number;
  readonly yMm: number;
  /** Vibration angle, degrees. */
  readonly angleDeg: number;
  /** ARGB colour (drawn at half its alpha, as every ellipse). */
  readonly colour: number;
  /** Lines beside the ellipse: stroke, angle, frequency, level. */
  readonly lines: readonly string[];
  /** The verdict level the colour stands for. */
  readonly level?: Level | undefined;
}

export interface SketchInput {
  readonly ellipses: Partial<Record<SketchPosition, SketchEllipse>>;
  /** Earlier ellipses, drawn thin and grey under the newest ones. */
  readonly earlier?: Partial<
    Record<SketchPosition, Pick<SketchEllipse, 'xMm' | 'yMm' | 'angleDeg'>>
  >;
  readonly labels: { readonly top: string; readonly bottom: string; readonly empty: string };
}

export interface SketchCell {
  readonly position: SketchPosition;
  /** The square the ellipse fills at most. */
  readonly box: { readonly x: number; readonly y: number; readonly side: number };
  readonly centre: Offset;
  /** Top-left of the text beside the box. */
  readonly text: Offset;
  /** The cell's whole area (for taps). */
  readonly area: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
  /** Semi-axes in canvas units; undefined for a position not measured. */
  readonly ellipse: { readonly a: number; readonly b: number } | undefined;
  readonly earlier: { readonly a: number; readonly b: number } | undefined;
}

export interface SketchLayout {
  readonly cells: readonly SketchCell[];
  /** Canvas units per millimetre; 0 when nothing has a size. */
  readonly unitsPerMm: number;
  /** The scale bar: its length in mm and canvas units, and its left end. */
  readonly bar: { readonly mm: number; readonly length: number; readonly at: Offset } | undefined;
  /** The side walls' x and the outline's top and bottom. */
  readonly walls: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
}

const labelRow = 18;
const barRow = 26;
const textWidth = 84;
const gap = 6;

function finiteSize(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The height that gives boxes as large as the width allows (up to 200 units a side). */
export function sketchHeight(width: number): number {
  const side = Math.min(200, Math.max(40, width / 2 - textWidth - 2 * gap));
  return Math.round(2 * labelRow + barRow + 3 * (side + 10));
}

/** The largest of 1, 2 and 5 times a power of ten that is not above the value. */
export function niceLength(value: number): number {
  if (!(value > 0) || !Number.isFinite(value)) return 0;
  const power = 10 ** Math.floor(Math.log10(value));
  const first = value / power;
  return (first >= 5 ? 5 : first >= 2 ? 2 : 1) * power;
}

/** Where everything goes on a canvas of this size, with one scale for every ellipse. */
export function sketchLayout(size: PaintSize, input: SketchInput): SketchLayout {
  const rowHeight = Math.max(0, (size.height - 2 * labelRow - barRow) / 3);
  const half = size.width / 2;
  const side = Math.max(0, Math.min(rowHeight - 4, half - textWidth - 2 * gap));
  const radius = side / 2;
  let largest = 0;
  const consider = (e: { xMm: number; yMm: number } | undefined) => {
    if (e) largest = Math.max(largest, finiteSize(e.xMm), finiteSize(e.yMm));
  };
  for (const p of sketchPositions) {
    consider(input.ellipses[p]);
    consider(input.earlier?.[p]);
  }
  const unitsPerMm = largest > 0 ? radius / largest : 0;
  const semi = (e: { xMm: number; yMm: number } | undefined) =>
    e ? { a: finiteSize(e.xMm) * unitsPerMm, b: finiteSize(e.yMm) * unitsPerMm } : undefined;
  const cells = sketchPositions.map((position, i): SketchCell => {
    const row = Math.floor(i / 2);
    const left = i % 2 === 0;
    const top = labelRow + row * rowHeight;
    const boxX = left ? gap : size.width - gap - side;
    const boxY = top + (rowHeight - side) / 2;
    return {
      position,
      box: { x: boxX, y: boxY, side },
      centre: { x: boxX + radius, y: boxY + radius },
      text: { x: left ? boxX + side + gap : half + gap, y: boxY },
      area: { x: left ? 0 : half, y: top, width: half, height: rowHeight },
      ellipse: semi(input.ellipses[position]),
      earlier: semi(input.earlier?.[position]),
    };
  });
  const barMm = niceLength(largest * 2);
  const bar =
    barMm > 0
      ? {
          mm: barMm,
          length: barMm * unitsPerMm,
          at: { x: gap, y: size.height - barRow + 8 },
        }
      : undefined;
  return {
    cells,
    unitsPerMm,
    bar,
    walls: {
      left: gap + radius,
      right: size.width - gap - radius,
      top: labelRow + rowHeight / 2,
      bottom: labelRow + 2.5 * rowHeight,
    },
  };
}

/** The tapped position, if the point lies in a cell. */
export function sketchCellAt(layout: SketchLayout, point: Offset): SketchPosition | undefined {
  return layout.cells.find(
    (c) =>
      point.x >= c.area.x &&
      point.x < c.area.x + c.area.width &&
      point.y >= c.area.y &&
      point.y < c.area.y + c.area.height,
  )?.position;
}

/** Earlier ellipses: thin, in the palette's grey. */
const earlierWidth = 1;

function line(ctx: PaintContext, from: Offset, to: Offset, style: string, width: number): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}

export class MachineSketchPainter implements Painter {
  constructor(
    readonly input: SketchInput,
    readonly palette: CanvasPalette = reportPalette,
  ) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    const palette = this.palette;
    const outlineStyle = cssColor(palette.frame);
    const arrowStyle = cssColor(palette.arrow);
    const axisStyle = cssColor(palette.cellAxis);
    const barStyle = cssColor(palette.scaleBar);
    const layout = sketchLayout(size, this.input);
    const { walls } = layout;
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    // The screen's outline through the corners, and the flow from feed to discharge.
    ctx.strokeStyle = outlineStyle;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.rect(walls.left, walls.top, walls.right - walls.left, walls.bottom - walls.top);
    ctx.stroke();
    const mid = size.width / 2;
    line(ctx, { x: mid, y: walls.bottom - 10 }, { x: mid, y: walls.top + 10 }, arrowStyle, 3);
    line(ctx, { x: mid - 8, y: walls.top + 22 }, { x: mid, y: walls.top + 10 }, arrowStyle, 3);
    line(ctx, { x: mid + 8, y: walls.top + 22 }, { x: mid, y: walls.top + 10 }, arrowStyle, 3);
    BaseGraph.drawText(ctx, this.input.labels.top, { x: walls.left, y: 1 }, palette);
    BaseGraph.drawText(
      ctx,
      this.input.labels.bottom,
      { x: walls.left, y: walls.bottom + (walls.top - labelRow) + 4 },
      palette,
    );

    for (const cell of layout.cells) {
      const r = cell.box.side / 2;
      const { centre } = cell;
      line(ctx, { x: centre.x - r, y: centre.y }, { x: centre.x + r, y: centre.y }, axisStyle, 1);
      line(ctx, { x: centre.x, y: centre.y - r }, { x: centre.x, y: centre.y + r }, axisStyle, 1);
      const earlier = this.input.earlier?.[cell.position];
      if (earlier && cell.earlier && Number.isFinite(earlier.angleDeg)) {
        BaseGraph.drawEllipsis(
          ctx,
          palette.earlier,
          centre,
          1,
          cell.earlier.a,
          cell.earlier.b,
          earlier.angleDeg,
          earlierWidth,
          palette,
        );
      }
      const ellipse = this.input.ellipses[cell.position];
      if (ellipse && cell.ellipse && Number.isFinite(ellipse.angleDeg)) {
        BaseGraph.drawEllipsis(
          ctx,
          ellipse.colour,
          centre,
          1,
          cell.ellipse.a,
          cell.ellipse.b,
          ellipse.angleDeg,
          2.0,
          palette,
        );
      }
      if (ellipse) {
        ellipse.lines.forEach((text, i) => {
          labelOnGround(ctx, text, { x: cell.text.x, y: cell.text.y + i * 16 }, palette);
        });
      } else {
        // An empty corner says so at the corner itself.
        labelOnGround(ctx, this.input.labels.empty, { x: cell.box.x, y: centre.y + 4 }, palette);
      }
    }

    const bar = layout.bar;
    if (bar) {
      const y = bar.at.y + 5;
      line(ctx, { x: bar.at.x, y }, { x: bar.at.x + bar.length, y }, barStyle, 2);
      line(ctx, { x: bar.at.x, y: y - 4 }, { x: bar.at.x, y: y + 4 }, barStyle, 2);
      const end = bar.at.x + bar.length;
      line(ctx, { x: end, y: y - 4 }, { x: end, y: y + 4 }, barStyle, 2);
      BaseGraph.drawText(
        ctx,
        `${Number(bar.mm.toPrecision(3))} mm`,
        { x: end + gap, y: bar.at.y - 2 },
        palette,
      );
    }
    ctx.restore();
  }

  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof MachineSketchPainter) ||
      previous.input !== this.input ||
      previous.palette !== this.palette
    );
  }
}

/** About the width of a 12 px label character; the ground is cut where the label is cut. */
const labelCharWidth = 7;

/** A label on a white ground, so that no line of the sketch runs through its letters. */
function labelOnGround(ctx: PaintContext, text: string, at: Offset, palette: CanvasPalette): void {
  // No save/restore: the text sets its own fill style next.
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.beginPath();
  ctx.rect(at.x - 2, at.y - 1, Math.min(text.length * labelCharWidth, 100) + 4, 16);
  ctx.fill();
  BaseGraph.drawText(ctx, text, at, palette);
}
