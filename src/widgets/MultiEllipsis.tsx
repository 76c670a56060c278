// The newest ellipses of a series on one grid.
import type { Oscillation } from '../models/oscillation';
import { useCanvasPalette } from './canvasPaletteContext';
import { MultiEllipsePainter } from './ellipsePainter';
import { PainterCanvas } from './PainterCanvas';

export interface MultiEllipsisProps {
  /** Oldest first. */
  readonly oscillations: readonly Oscillation[];
  /** How many of the newest are drawn. */
  readonly count: number;
  /** Scale in mm; none means automatic. */
  readonly fixedScale?: number | undefined;
  readonly size?: number;
}

export function MultiEllipsis({ oscillations, count, fixedScale, size }: MultiEllipsisProps) {
  const painter = new MultiEllipsePainter(oscillations, count, fixedScale, useCanvasPalette());
  return (
    <PainterCanvas
      painter={painter}
      {...(size !== undefined ? { size } : {})}
      label="ellipses"
      testId="multi-ellipsis-canvas"
    />
  );
}
