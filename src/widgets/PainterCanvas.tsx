// A square canvas for a painter: the side is the smaller of the available width and
// height (the width alone when the height is unbounded, 500 when both are), drawn at the
// device's pixel ratio so lines and labels stay sharp.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { Painter } from './ellipsePainter';
import { useElementSize } from './hooks';

export const unboundedSide = 500;

/** Side of the square for the measured space; 0 means unbounded. */
export function squareSide(width: number, height: number): number {
  if (width > 0 && height > 0) return Math.min(width, height);
  if (width > 0) return width;
  if (height > 0) return height;
  return unboundedSide;
}

export interface PainterCanvasProps {
  readonly painter: Painter;
  /** A fixed side instead of the measured one (report pictures). */
  readonly size?: number;
  readonly label?: string;
  readonly testId?: string;
}

// Fills the width; with an unbounded height the aspect ratio makes it square, with a
// bounded one the 100 % height wins. Overflow is hidden so the canvas never holds the
// box larger than the space it was given.
const boxStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  aspectRatio: '1 / 1',
  overflow: 'hidden',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
};

export function PainterCanvas({ painter, size, label, testId }: PainterCanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const measured = useElementSize(boxRef);
  const side = Math.max(1, Math.floor(size ?? squareSide(measured.width, measured.height)));

  // Drawn anew on every render, so a changed input shows at once.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.round(side * ratio);
    if (canvas.width !== pixels) canvas.width = pixels;
    if (canvas.height !== pixels) canvas.height = pixels;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixels, pixels);
    ctx.setTransform(pixels / side, 0, 0, pixels / side, 0, 0);
    painter.paint(ctx, { width: side, height: side }, pixels / side);
  });

  const canvas = (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={label}
      data-testid={testId}
      data-side={side}
      style={{ width: side, height: side, display: 'block', flex: 'none' }}
    />
  );
  if (size !== undefined) return canvas;
  return (
    <div ref={boxRef} style={boxStyle}>
      {canvas}
    </div>
  );
}
