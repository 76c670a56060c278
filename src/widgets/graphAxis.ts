// Quantities of the time-series chart and the chart's one series.
import { tr } from '../helpers/i18n';
import { gPerMs2, type Oscillation } from '../models/oscillation';
import type { ChartSeries, Coordinates } from './chartSeries';
import { HexColor } from './colors';
import type { ChartModel } from './uplotModel';

export const GraphAxis = {
  displacementXPeakToPeak: 'displacementXPeakToPeak',
  displacementZPeakToPeak: 'displacementZPeakToPeak',
  accelerationX: 'accelerationX',
  frequency: 'frequency',
  angle: 'angle',
} as const;
export type GraphAxis = (typeof GraphAxis)[keyof typeof GraphAxis];

/** The members in display order. */
export const graphAxisValues: readonly GraphAxis[] = [
  'displacementXPeakToPeak',
  'displacementZPeakToPeak',
  'accelerationX',
  'frequency',
  'angle',
];

const nameKeys: Record<GraphAxis, string> = {
  displacementXPeakToPeak: 'Stroke',
  displacementZPeakToPeak: 'Transverse',
  accelerationX: 'Acceleration',
  frequency: 'Frequency',
  angle: 'Angle',
};

const units: Record<GraphAxis, string> = {
  displacementXPeakToPeak: '[mm]',
  displacementZPeakToPeak: '[mm]',
  accelerationX: '[g]',
  frequency: '[Hz]',
  angle: '[°]',
};

const readers: Record<GraphAxis, (o: Oscillation) => number> = {
  displacementXPeakToPeak: (o) => o.displacementXPeakToPeakInMm,
  displacementZPeakToPeak: (o) => o.displacementZPeakToPeakInMm,
  accelerationX: (o) => o.accelerationX * gPerMs2,
  frequency: (o) => o.frequency,
  angle: (o) => o.phi,
};

export const GraphAxisExtension = {
  /** The translated name. */
  name(axis: GraphAxis): string {
    return tr(nameKeys[axis]);
  },
  unit(axis: GraphAxis): string {
    return units[axis];
  },
  value(axis: GraphAxis, oscillation: Oscillation): number {
    return readers[axis](oscillation);
  },
};

/** One value per oscillation, in series order. A value that cannot be converted is NaN. */
export function getValues(oscillations: readonly Oscillation[], axis: GraphAxis): number[] {
  const read = readers[axis];
  return oscillations.map((o) => {
    try {
      return read(o);
    } catch {
      return Number.NaN;
    }
  });
}

/** The series of the time-series chart. */
export function _getGraphData(
  name: string,
  points: readonly Coordinates[],
  colour: number,
): ChartSeries {
  return { name, points, color: HexColor.toHex(colour) };
}

/** Point i is (i, value i). */
export function _getDataForChart(
  values: readonly number[],
  name: string,
  colour: number,
): ChartSeries[] {
  return [
    _getGraphData(
      name,
      values.map((y, x) => ({ x, y })),
      colour,
    ),
  ];
}

/**
 * The chart: one series, automatic axes, an empty title below and the unit at the side; a long
 * series is drawn from each pixel column's extremes.
 */
export function graphChartModel(
  values: readonly number[],
  name: string,
  unit: string,
  colour: number,
): ChartModel {
  return {
    series: _getDataForChart(values, name, colour),
    xTitle: '',
    yTitle: unit,
    thinToColumns: true,
  };
}
