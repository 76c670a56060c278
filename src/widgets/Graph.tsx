// One quantity of a series as a line over the oscillations' positions.
import { useMemo } from 'react';
import { graphChartSpec } from './graphAxis';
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
  const spec = useMemo(
    () => graphChartSpec(values, name, unit, colour),
    [values, name, unit, colour],
  );
  return (
    <UPlotChart
      spec={spec}
      testId="time-series-graph"
      {...(height !== undefined ? { height } : {})}
      {...(onReady ? { onReady } : {})}
    />
  );
}

export { graphChartSpec };
