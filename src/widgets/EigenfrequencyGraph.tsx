// The Fourier spectrum of an eigenfrequency measurement with its eigenfrequency marker.
import { useMemo } from 'react';
import { useCanvasPalette } from './canvasPaletteContext';
import { eigenfrequencyChartModel, type SpectrumRecord } from './eigenfrequencyGraphData';
import { UPlotChart } from './UPlotChart';

export interface EigenfrequencyGraphProps {
  readonly record: SpectrumRecord;
  readonly enableAverage?: boolean;
  /** Frequency axis, Hz; 0 … the record's max by default. */
  readonly minX?: number;
  readonly maxX?: number;
  /** Magnitude axis, %; 0 … 100 by default. */
  readonly minY?: number;
  readonly maxY?: number;
  /** Fixed height; by default the height of the box. */
  readonly height?: number;
  readonly onReady?: (canvas: HTMLCanvasElement) => void;
}

export function EigenfrequencyGraph({
  record,
  enableAverage = false,
  minX = 0,
  maxX,
  minY = 0,
  maxY = 100,
  height,
  onReady,
}: EigenfrequencyGraphProps) {
  const right = maxX ?? record.max;
  const palette = useCanvasPalette();
  const model = useMemo(
    () => eigenfrequencyChartModel(record, enableAverage, minX, right, minY, maxY, palette),
    [record, enableAverage, minX, right, minY, maxY, palette],
  );
  return (
    <UPlotChart
      model={model}
      testId="eigenfrequency-graph"
      {...(height !== undefined ? { height } : {})}
      {...(onReady ? { onReady } : {})}
    />
  );
}

export { eigenfrequencyChartModel };
