// One quantity of a series as a line over the oscillations' positions.
import { useMemo } from 'react';
import { graphChartModel } from './graphAxis';
import { UPlotChart } from './UPlotChart';

export interface GraphProps {
  /** One value per oscillation, in series order. */
  readonly values: readonly number[];
  /** Series name: the quantity's name. */
  readonly name: string;
  /** Vertical title. */
  readonly unit: string;
  /** Line colour, ARGB. */
  readonly colour: number;
  readonly height?: number;
  readonly onReady?: (canvas: HTMLCanvasElement) => void;
}

export function Graph({ values, name, unit, colour, height, onReady }: GraphProps) {
  const model = useMemo(
    () => graphChartModel(values, name, unit, colour),
    [values, name, unit, colour],
  );
  return (
    <UPlotChart
      model={model}
      testId="time-series-graph"
      {...(height !== undefined ? { height } : {})}
      {...(onReady ? { onReady } : {})}
    />
  );
}

export { graphChartModel };
