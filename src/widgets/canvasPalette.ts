// The colours of canvas drawings (ellipses, machine sketch, charts) and of the balance diagram,
// one set per screen theme.
// Painters and chart models take a palette as given; the page layer picks it from the theme.
// Reports and shared pictures always use `reportPalette`, the app's own colours.
import type { Level } from '../analysis/levels';
import type { Theme } from '../helpers/theme';
import {
  accentColor,
  faintBlack,
  frameColor,
  levelColors,
  lineGrey,
  mutedTextColor,
  withAlpha,
} from './colors';

export interface CanvasPalette {
  readonly theme: Theme;
  /** Text drawn on canvases (ellipse numbers and units, sketch labels, scale bar), ARGB. */
  readonly label: number;
  readonly labelFont: string;
  /** The ellipse's grid lines. */
  readonly grid: number;
  /** The ellipse's axes and origin. */
  readonly axis: number;
  /** Ellipses, the live line and the spectrum. */
  readonly plot: number;
  /** Ellipses stroked at half their colour's alpha (the light look), else as given. */
  readonly halfAlphaEllipses: boolean;
  /**
   * The oldest ellipse of a series: faded by alpha when undefined, else drawn in this colour,
   * the newer ones mixed from it towards `plot`.
   */
  readonly seriesOldest: number | undefined;
  readonly jerkMean: number;
  readonly jerkDeviation: number;
  readonly jerkAxis: number;
  /** The sketch's outline, the spectrum's eigenfrequency marker, a trend's design line. */
  readonly frame: number;
  /** The sketch's flow arrow, the balance diagram's arrow. */
  readonly arrow: number;
  /** The balance diagram's end names (opaque: it is SVG on the page's white). */
  readonly diagramText: number;
  /** The cross in each corner of the sketch. */
  readonly cellAxis: number;
  readonly scaleBar: number;
  /** Earlier ellipses under the newest ones in the sketch. */
  readonly earlier: number;
  /** Verdict levels: sketch ellipses, trend limit lines. */
  readonly levels: Readonly<Record<Level, number>>;
  /** The spectrum's moving average. */
  readonly average: number;
  /** Chart tick labels, axis titles and axis lines, as CSS. */
  readonly chartText: string;
  /** Chart grid lines and ticks, as CSS. */
  readonly chartGrid: string;
}

const reportLabelFont = '12px Roboto, "Helvetica Neue", Arial, sans-serif';

/** The app's own colours: the screen's default theme, and every report and shared picture. */
export const reportPalette: CanvasPalette = {
  theme: 'default',
  label: 0x8a000000,
  labelFont: reportLabelFont,
  grid: 0x11000000,
  axis: faintBlack,
  plot: accentColor,
  halfAlphaEllipses: true,
  seriesOldest: undefined,
  jerkMean: withAlpha(accentColor, 127),
  jerkDeviation: withAlpha(accentColor, 85),
  jerkAxis: withAlpha(accentColor, 127),
  frame: frameColor,
  arrow: lineGrey,
  diagramText: mutedTextColor,
  cellAxis: withAlpha(faintBlack, 0x22),
  scaleBar: 0x8a000000,
  earlier: 0xff424242,
  levels: levelColors,
  average: faintBlack,
  chartText: 'rgba(0, 0, 0, 0.54)',
  chartGrid: 'rgba(0, 0, 0, 0.08)',
};

/**
 * The outdoor theme: opaque and dark enough that on the white canvas every line and mark has
 * 3:1 and every text 4.5:1 or more, for reading in sunlight.
 */
export const outdoorPalette: CanvasPalette = {
  theme: 'outdoor',
  label: 0xff000000,
  // The painters place labels by the regular face's widths.
  labelFont: reportLabelFont,
  grid: 0xff8a8a8a,
  axis: 0xff424242,
  plot: 0xffa63f00,
  halfAlphaEllipses: false,
  seriesOldest: 0xff8a8a8a,
  jerkMean: 0xbfa63f00,
  jerkDeviation: 0x80a63f00,
  jerkAxis: 0xffa63f00,
  frame: 0xff4a433e,
  arrow: 0xff6e6e6e,
  diagramText: 0xff000000,
  cellAxis: 0xff8a8a8a,
  scaleBar: 0xff000000,
  earlier: 0xff6e6e6e,
  levels: { green: 0xff2e7d32, amber: 0xff9a6700, red: 0xffb71c1c },
  average: 0xff000000,
  chartText: '#000000',
  chartGrid: '#8a8a8a',
};

/** The palette of the screen in this theme. */
export function screenPalette(theme: Theme): CanvasPalette {
  return theme === 'outdoor' ? outdoorPalette : reportPalette;
}

function mixChannel(from: number, to: number, shift: number, t: number): number {
  const a = (from >>> shift) & 0xff;
  const b = (to >>> shift) & 0xff;
  return Math.round(a + (b - a) * t) << shift;
}

/**
 * The colour of an ellipse of a series whose age gives it this alpha (255 = newest): the plot
 * colour with that alpha, or a colour mixed from `seriesOldest` towards the plot colour.
 */
export function seriesColour(palette: CanvasPalette, alpha: number): number {
  const oldest = palette.seriesOldest;
  if (oldest === undefined) return withAlpha(palette.plot, alpha);
  const t = alpha / 255;
  return (
    (0xff000000 |
      mixChannel(oldest, palette.plot, 16, t) |
      mixChannel(oldest, palette.plot, 8, t) |
      mixChannel(oldest, palette.plot, 0, t)) >>>
    0
  );
}
