// Painters of the displacement ellipse: a centred metric grid with numbered lines and unit
// labels, the ellipse turned by the vibration angle and, when jerk statistics exist, two
// translucent bands around it. Plain drawing on a 2D context; no state between paints.

import { calculateEllipseIntersectionPoint, convertToMmAndRound } from '../helpers/math';
import type { Oscillation } from '../models/oscillation';
import type { OscillationJerk, PointOnEllipse } from '../models/oscillationJerk';
import { PointOnEllipseValueType } from '../models/oscillationJerk';
import { reportPalette, seriesColour, type CanvasPalette } from './canvasPalette';
import { alphaOf, cssColor, withAlpha } from './colors';
import type { Offset, PaintContext, PaintSize } from './paintContext';

export { calculateEllipseIntersectionPoint };

const labelMaxWidth = 100;
const jerkDeviationBlurSigma = 25;
const conicWeight = 1.1;
/** Straight pieces per conic segment of a jerk band; enough for a band without kinks. */
const conicPieces = 12;
const degreesToRadians = Math.PI / 180;

// Ellipse stroke styles by colour, built once: the series painter draws up to 1000 ellipses
// per frame.
const ellipseStyleCache = new Map<number, string>();
function ellipseStyle(colour: number, halfAlpha: boolean): string {
  const key = halfAlpha ? withAlpha(colour, alphaOf(colour) >> 1) : colour;
  let style = ellipseStyleCache.get(key);
  if (style === undefined) {
    style = cssColor(key);
    ellipseStyleCache.set(key, style);
  }
  return style;
}

export type EllipseUnit = 'µm' | 'mm';

export interface EllipseScale {
  readonly unit: EllipseUnit;
  /** Millimetres to the unit: 1000 for µm, 1 for mm. */
  readonly factor: number;
  /** Units from the centre to the edge. */
  readonly n: number;
  /** Canvas units per grid unit. */
  readonly s: number;
}

/**
 * Unit and scale for the largest value m (mm) on a canvas of the given width. Up to 1.0
 * inclusive the unit is µm. A value that is not finite or is negative scales like 0.
 */
export function getEllipseScale(m: number, width: number): EllipseScale {
  const value = Number.isFinite(m) && m > 0 ? m : 0;
  const micro = value <= 1.0;
  const factor = micro ? 1000 : 1;
  // Halves away from zero; value >= 0, so Math.round does that.
  const n = Math.round(value * factor + 0.5);
  return { unit: micro ? 'µm' : 'mm', factor, n, s: width / n / 2 };
}

function decimalDigits(n: number): number {
  return n < 1e21 ? String(Math.trunc(n)).length : Math.floor(Math.log10(n)) + 1;
}

/** Distance of drawn grid lines, in units: 2 up to n = 14, then 5, 10, 50, 100, 500, … */
export function getGridStep(n: number): number {
  if (n <= 14) return 2;
  const k = decimalDigits(n);
  return n < 5 * 10 ** (k - 1) ? 5 * 10 ** (k - 2) : 10 ** (k - 1);
}

/** Non-negative remainder. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** A ring in the ellipse's own frame: the area inside `outer` and outside `inner`. */
export interface RingPath {
  /** Closed polyline; empty when there is nothing to draw. */
  readonly outer: readonly Offset[];
  readonly inner: readonly Offset[];
}

/** Appends the conic from the polyline's last point over control to end, as short lines. */
function appendConic(line: Offset[], control: Offset, end: Offset): void {
  const start = line[line.length - 1];
  if (!start) return;
  for (let k = 1; k <= conicPieces; k++) {
    const t = k / conicPieces;
    const u = 1 - t;
    const w0 = u * u;
    const w1 = 2 * conicWeight * t * u;
    const w2 = t * t;
    const d = w0 + w1 + w2;
    line.push({
      x: (w0 * start.x + w1 * control.x + w2 * end.x) / d,
      y: (w0 * start.y + w1 * control.y + w2 * end.y) / d,
    });
  }
}

/** Traces both closed polylines of a ring into the current path (to be filled even-odd). */
export function traceRing(ctx: PaintContext, ring: RingPath): void {
  ctx.beginPath();
  for (const line of [ring.outer, ring.inner]) {
    const first = line[0];
    if (!first) continue;
    ctx.moveTo(first.x, first.y);
    for (let i = 1; i < line.length; i++) {
      const p = line[i] as Offset;
      ctx.lineTo(p.x, p.y);
    }
    ctx.closePath();
  }
}

function ringIsEmpty(ring: RingPath): boolean {
  return ring.outer.length < 3 && ring.inner.length < 3;
}

/** Shared drawing operations of both painters. */
export const BaseGraph = {
  /** Grid, numbers, unit labels, axes and origin dot. The canvas is 2·centre wide and high. */
  getGridAndUnits(
    ctx: PaintContext,
    centre: Offset,
    n: number,
    s: number,
    unit: string,
    palette: CanvasPalette = reportPalette,
  ): PaintContext {
    const gridStyle = cssColor(palette.grid);
    const axisStyle = cssColor(palette.axis);
    const width = centre.x * 2;
    const height = centre.y * 2;
    const step = getGridStep(n);
    const first = Math.ceil(-n / step) * step;
    const half = n * s;
    ctx.lineWidth = 1.0;
    ctx.strokeStyle = gridStyle;

    // Horizontal lines, top to bottom; numbers grow upwards.
    let e = 1;
    let f = 0;
    for (let j = first; j <= n; j += step) {
      if (mod(j, step) !== 0) continue;
      const y = centre.y + s * j;
      strokeLine(ctx, centre.x - half, y, centre.x + half, y, gridStyle, 1.0);
      if (j === 0 || j === n) continue;
      const text = String(-j);
      if (j === -n) {
        BaseGraph.drawText(ctx, text, { x: centre.x + 4, y }, palette);
      } else {
        const t = y - 7.5;
        if (t > 0 && t + 15 < height) {
          BaseGraph.drawText(ctx, text, { x: centre.x + 4, y: t }, palette);
          f = y;
        }
      }
      e = String(j).length;
    }

    // Vertical lines, left to right; numbers grow to the right.
    let g = 1;
    let h = 0;
    for (let i = first; i <= n; i += step) {
      if (mod(i, step) !== 0) continue;
      const x = centre.x + s * i;
      strokeLine(ctx, x, centre.y - half, x, centre.y + half, gridStyle, 1.0);
      if (i === 0 || i === n) continue;
      const text = String(i);
      if (i === -n) {
        BaseGraph.drawText(ctx, text, { x: x + 2, y: centre.y + 3 }, palette);
      } else {
        // Kept inside the canvas: the leftmost number would lose its minus sign.
        const l = Math.max(0, x - 5.5);
        if (width > l + 11 * text.length) {
          BaseGraph.drawText(ctx, text, { x: l, y: centre.y + 3 }, palette);
          h = l;
        } else {
          h = centre.x + s * (i - step) - 5.5;
        }
      }
      g = text.length;
    }

    const label = `[${unit}]`;
    // Vertical axis: at the bottom, or beside the lowest painted number when that is low.
    const vx = f < height - 31 ? centre.x + 4 : centre.x + 4 + 11 * e;
    const vy0 = f < height - 31 ? height - 16 : f - 6;
    BaseGraph.drawText(ctx, label, { x: vx, y: vy0 + 15 > height ? height - 15 : vy0 }, palette);
    // Horizontal axis: at the right end, below the numbers when the last one reaches there.
    const hx = width - 32;
    BaseGraph.drawText(
      ctx,
      label,
      { x: hx, y: hx > h + 11 * g ? centre.y + 6 : centre.y + 21 },
      palette,
    );

    strokeLine(ctx, centre.x - half, centre.y, centre.x + half, centre.y, axisStyle, 2.0);
    strokeLine(ctx, centre.x, centre.y - half, centre.x, centre.y + half, axisStyle, 2.0);
    ctx.beginPath();
    ctx.arc(centre.x, centre.y, Math.abs(0.1 * s), 0, 2 * Math.PI);
    ctx.stroke();
    return ctx;
  },

  /**
   * One ellipse with semi-axes a, b (grid units) turned by angle (degrees), with its X semi-axis;
   * `width` thins the line where an ellipse is drawn under another.
   */
  drawEllipsis(
    ctx: PaintContext,
    colour: number,
    centre: Offset,
    s: number,
    a: number,
    b: number,
    angle: number,
    width = 2.0,
    palette: CanvasPalette = reportPalette,
  ): PaintContext {
    // Same geometry as rotating the canvas by -angle about the centre; the rotation is
    // given to the path instead, so no save/restore is needed per ellipse.
    const rotation = -angle * degreesToRadians;
    const rx = s * a;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    ctx.strokeStyle = ellipseStyle(colour, palette.halfAlphaEllipses);
    ctx.lineWidth = width;
    // The oval and its axis line are two shapes: an oval alone takes the canvas's fast path
    // for ovals, which a path that also holds the line loses.
    ctx.beginPath();
    ctx.ellipse(centre.x, centre.y, Math.abs(rx), Math.abs(s * b), rotation, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(centre.x - rx * cos, centre.y - rx * sin);
    ctx.lineTo(centre.x + rx * cos, centre.y + rx * sin);
    ctx.stroke();
    return ctx;
  },

  /**
   * The band around the ellipse whose half-width at each jerk point is v(p)/divisor of the
   * ellipse radius there, in the ellipse's frame with screen coordinates (x·s, −y·s).
   */
  getCombinedPath(
    s: number,
    a: number,
    b: number,
    jerk: OscillationJerk,
    valueType: PointOnEllipseValueType,
    divisor = 6.0,
  ): RingPath {
    const points = jerk.points;
    if (points.length === 0) return { outer: [], inner: [] };
    const value = (p: PointOnEllipse): number =>
      valueType === PointOnEllipseValueType.standardDeviation ? p.standardDeviation : p.mean;
    const at = (p: PointOnEllipse, factor: number): Offset => {
      const q = p.ellipsisPointWithoutRotationAndShrink(a, b, factor);
      return { x: q.x * s, y: -q.y * s };
    };
    const innerOf = (p: PointOnEllipse): Offset => at(p, 1 - value(p) / divisor);
    const outerOf = (p: PointOnEllipse): Offset => at(p, 1 + value(p) / divisor);

    const firstPoint = points[0] as PointOnEllipse;
    const inner: Offset[] = [innerOf(firstPoint)];
    const outer: Offset[] = [outerOf(firstPoint)];
    let innerControl = inner[0] as Offset;
    let outerControl = outer[0] as Offset;
    points.forEach((p, index) => {
      if (index % 2 === 0) {
        innerControl = innerOf(p);
        outerControl = outerOf(p);
      } else {
        appendConic(inner, innerControl, innerOf(p));
        appendConic(outer, outerControl, outerOf(p));
      }
    });
    inner.push(inner[0] as Offset);
    outer.push(outer[0] as Offset);
    return { outer, inner };
  },

  /** The jerk mean band, the blurred standard-deviation band and the X semi-axis over them. */
  drawJerk(
    ctx: PaintContext,
    centre: Offset,
    s: number,
    a: number,
    b: number,
    angle: number,
    jerk: OscillationJerk,
    pixelRatio = 1,
    palette: CanvasPalette = reportPalette,
  ): PaintContext {
    ctx.save();
    ctx.translate(centre.x, centre.y);
    ctx.rotate(-angle * degreesToRadians);

    const mean = BaseGraph.getCombinedPath(s, a, b, jerk, PointOnEllipseValueType.mean, 32.0);
    if (!ringIsEmpty(mean)) {
      traceRing(ctx, mean);
      ctx.fillStyle = cssColor(palette.jerkMean);
      ctx.fill('evenodd');
    }

    const deviation = BaseGraph.getCombinedPath(
      s,
      a,
      b,
      jerk,
      PointOnEllipseValueType.standardDeviation,
    );
    if (!ringIsEmpty(deviation)) {
      // Inner blur: the blurred band, kept inside the band.
      ctx.save();
      traceRing(ctx, deviation);
      ctx.clip('evenodd');
      ctx.filter = `blur(${jerkDeviationBlurSigma * pixelRatio}px)`;
      ctx.fillStyle = cssColor(palette.jerkDeviation);
      ctx.fill('evenodd');
      ctx.filter = 'none';
      ctx.restore();
    }

    strokeLine(ctx, -s * a, 0, s * a, 0, cssColor(palette.jerkAxis), 2.0);
    ctx.restore();
    return ctx;
  },

  /** Text in the palette's label style with its top-left corner at offset. */
  drawText(
    ctx: PaintContext,
    text: string,
    offset: Offset,
    palette: CanvasPalette = reportPalette,
  ): void {
    ctx.font = palette.labelFont;
    ctx.fillStyle = cssColor(palette.label);
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillText(text, offset.x, offset.y, labelMaxWidth);
  },
};

function strokeLine(
  ctx: PaintContext,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  style: string,
  width: number,
): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

function clipToCanvas(ctx: PaintContext, size: PaintSize): void {
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
}

/** Amplitude in mm with two decimals, or NaN when the value cannot be rounded. */
function amplitudeInMm(metres: number): number {
  return Number.isFinite(metres) ? convertToMmAndRound(metres, 2) : Number.NaN;
}

export interface Painter {
  paint(ctx: PaintContext, size: PaintSize, pixelRatio?: number): void;
  shouldRepaint(previous: Painter): boolean;
}

/** The displacement ellipse of one measurement, with its jerk bands when given. */
export class EllipsePainter implements Painter {
  constructor(
    /** X displacement amplitude, mm. */
    readonly xValue: number,
    /** Y displacement amplitude, mm. */
    readonly yValue: number,
    /** Vibration angle, degrees. */
    readonly angle: number,
    readonly jerk?: OscillationJerk,
    readonly palette: CanvasPalette = reportPalette,
  ) {}

  /** `pixelRatio` is the canvas' device-pixel scale; it keeps the band's blur in logical units. */
  paint(ctx: PaintContext, size: PaintSize, pixelRatio = 1): void {
    const centre = { x: size.width / 2, y: size.height / 2 };
    const m = Math.max(this.xValue, this.yValue);
    // Not finite: no scale can be derived; draw the empty grid and no ellipse.
    const drawable = Number.isFinite(m) && Number.isFinite(this.angle);
    ctx.save();
    clipToCanvas(ctx, size);
    const scale = getEllipseScale(drawable ? m : 0, size.width);
    const palette = this.palette;
    BaseGraph.getGridAndUnits(ctx, centre, scale.n, scale.s, scale.unit, palette);
    if (drawable) {
      const a = scale.factor * this.xValue;
      const b = scale.factor * this.yValue;
      BaseGraph.drawEllipsis(ctx, palette.plot, centre, scale.s, a, b, this.angle, 2.0, palette);
      if (this.jerk) {
        BaseGraph.drawJerk(ctx, centre, scale.s, a, b, this.angle, this.jerk, pixelRatio, palette);
      }
    }
    ctx.restore();
  }

  /** Angle, X, Y or the palette changed; jerk statistics are not compared. */
  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof EllipsePainter)) return false;
    return (
      previous.palette !== this.palette ||
      previous.angle !== this.angle ||
      previous.xValue !== this.xValue ||
      previous.yValue !== this.yValue
    );
  }
}

/** The newest `count` ellipses of a series on one grid, fading from old to new. */
export class MultiEllipsePainter implements Painter {
  constructor(
    /** Oldest first. */
    readonly oscillations: readonly Oscillation[],
    readonly count: number,
    /** mm; replaces the scale derived from the data. */
    readonly fixedScale?: number,
    readonly palette: CanvasPalette = reportPalette,
  ) {}

  /** The oscillations that are drawn: the newest `count`, oldest first. */
  drawnOscillations(): readonly Oscillation[] {
    const length = this.oscillations.length;
    return this.oscillations.slice(Math.max(0, length - Math.max(0, this.count)));
  }

  /** Alpha (before halving) of the drawn oscillation at position i, 0 = oldest drawn. */
  static seriesAlpha(i: number, k: number): number {
    return Math.min(255, Math.floor(((i + 1) * 255) / k));
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const centre = { x: size.width / 2, y: size.height / 2 };
    const drawn = this.drawnOscillations();
    const xs = new Float64Array(drawn.length);
    const ys = new Float64Array(drawn.length);
    let m = 0;
    drawn.forEach((o, i) => {
      const x = amplitudeInMm(o.displacementX);
      const y = amplitudeInMm(o.displacementY);
      xs[i] = x;
      ys[i] = y;
      const larger = Math.max(x, y);
      if (Number.isFinite(larger) && larger > m) m = larger;
    });
    if (this.fixedScale !== undefined) m = this.fixedScale;

    ctx.save();
    clipToCanvas(ctx, size);
    const scale = getEllipseScale(m, size.width);
    const palette = this.palette;
    BaseGraph.getGridAndUnits(ctx, centre, scale.n, scale.s, scale.unit, palette);
    const k = Math.min(this.count, this.oscillations.length);
    drawn.forEach((o, i) => {
      const x = xs[i] as number;
      const y = ys[i] as number;
      if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(o.phi)) return;
      const colour = seriesColour(palette, MultiEllipsePainter.seriesAlpha(i, k));
      BaseGraph.drawEllipsis(
        ctx,
        colour,
        centre,
        scale.s,
        scale.factor * x,
        scale.factor * y,
        o.phi,
        2.0,
        palette,
      );
    });
    ctx.restore();
  }

  /** The newest oscillation (another record or another angle) or the palette changed. */
  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof MultiEllipsePainter)) return false;
    if (previous.palette !== this.palette) return true;
    const newest = this.oscillations[this.oscillations.length - 1];
    const previousNewest = previous.oscillations[previous.oscillations.length - 1];
    if (newest === undefined || previousNewest === undefined) return newest !== previousNewest;
    return newest.phi !== previousNewest.phi || newest !== previousNewest;
  }
}
