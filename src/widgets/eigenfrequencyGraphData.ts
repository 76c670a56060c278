// Series of the spectrum chart: eigenfrequency marker, spectrum and its moving average.
import type { EigenfrequencyMeasurement } from '../models/eigenfrequencyMeasurement';
import type { ChartSeries, Coordinates } from './chartSeries';
import { reportPalette, type CanvasPalette } from './canvasPalette';
import { HexColor } from './colors';
import type { ChartModel } from './uplotModel';

export const markerSeriesName = 'Eigenfrequenz indicator';
export const spectrumSeriesName = 'Eigenfrequenz';
const dashPattern: readonly number[] = [2, 2];

export type SpectrumRecord = Pick<
  EigenfrequencyMeasurement,
  'frequency' | 'min' | 'max' | 'coordinates'
>;

/** The visible ranges of the chart; by default 0 … the record's max Hz and 0 … 100 %. */
export interface EigenfrequencyGraphRanges {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export function defaultRanges(
  record: SpectrumRecord,
  options: Partial<EigenfrequencyGraphRanges> = {},
): EigenfrequencyGraphRanges {
  return {
    minX: options.minX ?? 0,
    maxX: options.maxX ?? record.max,
    minY: options.minY ?? 0,
    maxY: options.maxY ?? 100,
  };
}

function byX(a: Coordinates, b: Coordinates): number {
  return a.x - b.x;
}

/** One spectrum-style series named "Eigenfrequenz". */
export function _getGraphData(
  points: readonly Coordinates[],
  dashed: boolean,
  colour: number,
  strokeWidth?: number,
): ChartSeries {
  return {
    name: spectrumSeriesName,
    points,
    color: HexColor.toHex(colour),
    ...(dashed ? { dash: dashPattern } : {}),
    ...(strokeWidth !== undefined ? { strokeWidth } : {}),
  };
}

/**
 * The series in drawing order: the marker (when the eigenfrequency lies in the record's
 * range), the spectrum, and the moving average over five entries when asked for. The
 * record's coordinates are not changed.
 */
export function _getDataForChart(
  record: SpectrumRecord,
  enableAverage = false,
  palette: CanvasPalette = reportPalette,
): ChartSeries[] {
  const f = record.frequency;
  const inRange = record.min <= f && f <= record.max;

  const spectrum: Coordinates[] = record.coordinates.map(([x, y]) => ({ x, y }));

  // The average runs over the spectrum with the eigenfrequency at 100 % added.
  const working = [...record.coordinates, [f, 100.0] as const].sort((a, b) => a[0] - b[0]);
  const average: Coordinates[] = [];
  for (let i = 3; i < working.length - 3; i++) {
    let sum = 0;
    for (let j = i - 2; j <= i + 2; j++) sum += (working[j] as readonly [number, number])[1];
    average.push({ x: (working[i] as readonly [number, number])[0], y: sum / 5 });
  }

  if (inRange) spectrum.push({ x: f, y: 100 });
  spectrum.sort(byX);
  average.sort(byX);

  const series: ChartSeries[] = [];
  if (inRange) {
    series.push({
      name: markerSeriesName,
      points: [
        { x: f, y: 0 },
        { x: f, y: 100 },
      ],
      color: HexColor.toHex(palette.frame),
      dash: dashPattern,
    });
  }
  series.push(_getGraphData(spectrum, false, palette.plot));
  if (enableAverage) series.push(_getGraphData(average, true, palette.average, 3));
  return series;
}

/** The chart: the series, the visible ranges, 5 to 20 frequency ticks, titles "Hz" and "%". */
export function eigenfrequencyChartModel(
  record: SpectrumRecord,
  enableAverage: boolean,
  minX: number,
  maxX: number,
  minY: number,
  maxY: number,
  palette: CanvasPalette = reportPalette,
): ChartModel {
  return {
    series: _getDataForChart(record, enableAverage, palette),
    xRange: [minX, maxX],
    yRange: [minY, maxY],
    boundedXTicks: true,
    xTitle: 'Hz',
    yTitle: '%',
    ownXPerSeries: true,
  };
}
