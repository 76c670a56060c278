// One quantity of every oscillation of a continuous measurement, with the quantity picker.
import { useMemo } from 'react';
import type { Oscillation } from '../models/oscillation';
import { useCanvasPalette } from './canvasPaletteContext';
import { DropDownAxis } from './DropDownAxis';
import { Graph } from './Graph';
import { GraphAxis, GraphAxisExtension, getValues, graphAxisValues } from './graphAxis';
import { useLanguage, useWindowSize } from './hooks';

export { GraphAxis };

export interface TimeSeriesGraphProps {
  /** Oldest first. */
  readonly oscillations: readonly Oscillation[];
  /**
   * The component does not store the choice: the owner has to pass the new quantity back as axis
   * for the graph to change.
   */
  readonly onAxisChanged: (axis: GraphAxis) => void;
  /** The quantity shown. */
  readonly axis: GraphAxis;
  readonly showAxisPicker: boolean;
  /** Reference height; the screen height when none. The chart takes 0.7 of it. */
  readonly height?: number | undefined;
  readonly onReady?: (canvas: HTMLCanvasElement) => void;
}

/**
 * Extracts one number per oscillation and hands the numbers to Graph with the quantity's name and
 * unit, so picker and line follow the same axis.
 */
export function TimeSeriesGraph({
  oscillations,
  onAxisChanged,
  axis,
  showAxisPicker,
  height,
  onReady,
}: TimeSeriesGraphProps) {
  const language = useLanguage();
  const palette = useCanvasPalette();
  const screen = useWindowSize();
  // Only a missing height falls back to the screen. A reference of 800 gives a chart 560 high.
  const reference = height ?? screen.height;
  // Graph memoises its chart model on this array's identity, so a fresh array on each render would
  // push the data into the chart again.
  const values = useMemo(() => getValues(oscillations, axis), [oscillations, axis]);
  // The labels are made from graphAxisValues in order, so each label shares its index with its
  // value in the picker.
  const labels = useMemo(
    () => graphAxisValues.map((a) => GraphAxisExtension.name(a)),
    // The names follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  // Keying the picker by language mounts it anew when the language changes, starting from the
  // current axis and the new labels.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {showAxisPicker && (
        <DropDownAxis
          key={language}
          testId="graph-axis-drop-down"
          labels={labels}
          values={graphAxisValues}
          initialValue={axis}
          onChanged={(value) => {
            if (value !== undefined) onAxisChanged(value);
          }}
        />
      )}
      <div style={{ height: 0.7 * reference }}>
        <Graph
          values={values}
          name={GraphAxisExtension.name(axis)}
          unit={GraphAxisExtension.unit(axis)}
          colour={palette.plot}
          {...(onReady ? { onReady } : {})}
        />
      </div>
    </div>
  );
}
