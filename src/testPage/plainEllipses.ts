// The benchmarks' baseline for the series painter: the same ellipses (centre, semi-axes,
// angles, colours), worked out beforehand and stroked with plain canvas calls, with or without
// their axis lines. What the painter takes beyond it is its own cost.
import { convertToMmAndRound } from '../helpers/math';
import type { Oscillation } from '../models/oscillation';
import { accentColor, cssColor, withAlpha } from '../widgets/colors';
import { getEllipseScale, MultiEllipsePainter } from '../widgets/ellipsePainter';

interface PlainContext {
  lineWidth: number;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
  ): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/** A function that strokes the newest `count` of the oscillations on a side × side canvas. */
export function plainEllipses(
  oscillations: readonly Oscillation[],
  count: number,
  side: number,
): (ctx: PlainContext, withAxisLines: boolean) => void {
  const drawn = oscillations.slice(Math.max(0, oscillations.length - count));
  const mm = (metres: number) => convertToMmAndRound(metres, 2);
  const m = Math.max(0, ...drawn.map((o) => Math.max(mm(o.displacementX), mm(o.displacementY))));
  const scale = getEllipseScale(m, side);
  const k = Math.min(count, oscillations.length);
  const shapes = drawn.map((o, i) => {
    const rotation = (-o.phi * Math.PI) / 180;
    const rx = scale.s * scale.factor * mm(o.displacementX);
    const alpha = MultiEllipsePainter.seriesAlpha(i, k) >> 1;
    return {
      rx,
      ry: scale.s * scale.factor * mm(o.displacementY),
      rotation,
      dx: rx * Math.cos(rotation),
      dy: rx * Math.sin(rotation),
      style: cssColor(withAlpha(accentColor, alpha)),
    };
  });
  const c = side / 2;
  return (ctx, withAxisLines) => {
    ctx.lineWidth = 2;
    for (const shape of shapes) {
      ctx.strokeStyle = shape.style;
      ctx.beginPath();
      ctx.ellipse(c, c, Math.abs(shape.rx), Math.abs(shape.ry), shape.rotation, 0, 2 * Math.PI);
      ctx.stroke();
      if (!withAxisLines) continue;
      ctx.beginPath();
      ctx.moveTo(c - shape.dx, c - shape.dy);
      ctx.lineTo(c + shape.dx, c + shape.dy);
      ctx.stroke();
    }
  };
}
