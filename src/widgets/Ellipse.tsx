// The displacement ellipse of one measurement.
import type { OscillationJerk } from '../models/oscillationJerk';
import { useCanvasPalette } from './canvasPaletteContext';
import { EllipsePainter } from './ellipsePainter';
import { PainterCanvas } from './PainterCanvas';

export interface EllipseProps {
  /** X displacement amplitude, mm. */
  readonly xValue: number;
  /** Y displacement amplitude, mm. */
  readonly yValue: number;
  /** Angle to draw, degrees. */
  readonly angle: number;
  readonly jerk?: OscillationJerk | undefined;
  /** A fixed side instead of the available space. */
  readonly size?: number;
}

export function Ellipse({ xValue, yValue, angle, jerk, size }: EllipseProps) {
  const painter = new EllipsePainter(xValue, yValue, angle, jerk, useCanvasPalette());
  return (
    <PainterCanvas
      painter={painter}
      {...(size !== undefined ? { size } : {})}
      label="ellipse"
      testId="ellipse-canvas"
    />
  );
}
