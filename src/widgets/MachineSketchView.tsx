/*
 * Draws the sketch on a canvas and lays transparent-to-layout HTML buttons over it, so that the
 * corners can be clicked and focused. The width, given or measured, fixes the height, and both
 * feed the painter's drawing and the layout of the cells. Painter and layout are derived from the
 * same input and size, which keeps the buttons over the corners they belong to. A new painter or
 * size triggers a full redraw.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { PositionsExt } from '../models/positions';
import { useCanvasPalette } from './canvasPaletteContext';
import { useElementSize } from './hooks';
import {
  MachineSketchPainter,
  sketchHeight,
  sketchLayout,
  type SketchInput,
  type SketchPosition,
} from './machineSketch';

/** The widest the sketch is drawn, so that a tablet shows it beside nothing too large. */
const maxWidth = 560;

/**
 * The machine sketch on a canvas, with a button over each measured corner that opens its
 * measurement. `width` fixes the width (report pictures); else it fills its box.
 */
export function MachineSketchView(props: {
  input: SketchInput;
  /**
   * Without it the sketch is a plain picture and no buttons are rendered.
   */
  onOpen?: (position: SketchPosition) => void;
  width?: number;
  label: string;
  testId?: string;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const measured = useElementSize(boxRef);
  // A given width is not held to the maximum; only the measured one is. Whole pixels keep the
  // canvas and its box the same size.
  const width = Math.floor(props.width ?? Math.min(maxWidth, measured.width));
  const height = sketchHeight(width);
  const palette = useCanvasPalette();
  // Memoised by identity: an input object created anew on each render would make a new painter and
  // redraw each time.
  const painter = useMemo(
    () => new MachineSketchPainter(props.input, palette),
    [props.input, palette],
  );
  const layout = useMemo(
    () => sketchLayout({ width, height }, props.input),
    [width, height, props.input],
  );

  // A layout effect runs before the browser shows the frame, so the resized and thereby emptied
  // canvas is not seen blank.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is in device pixels while the style stays in CSS pixels: 560 wide at ratio 2
    // gives 1120.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // From here the painter works in CSS pixels, the same units as the button areas.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, { width, height });
  }, [painter, width, height]);

  return (
    <div
      ref={boxRef}
      style={{ width: '100%' }}
      data-testid={props.testId}
      data-earlier={Object.keys(props.input.earlier ?? {}).length}
    >
      <div style={{ position: 'relative', width, height, background: '#ffffff' }}>
        <canvas
          ref={canvasRef}
          role="img"
          aria-label={props.label}
          style={{ width, height, display: 'block' }}
        />
        {props.onOpen
          ? layout.cells
              .filter((cell) => props.input.ellipses[cell.position])
              .map((cell) => {
                // The filter above has dropped the cells without an ellipse, so the assertion
                // holds.
                const ellipse = props.input.ellipses[cell.position]!;
                return (
                  <button
                    key={cell.position}
                    type="button"
                    className="km-sketch-corner"
                    data-testid={`sketch-${cell.position}`}
                    data-level={ellipse.level ?? 'none'}
                    aria-label={`${PositionsExt.name(cell.position)}: ${ellipse.lines.join(', ')}`}
                    onClick={() => props.onOpen?.(cell.position)}
                    style={{
                      left: cell.area.x,
                      top: cell.area.y,
                      width: cell.area.width,
                      height: cell.area.height,
                    }}
                  />
                );
              })
          : null}
      </div>
    </div>
  );
}
