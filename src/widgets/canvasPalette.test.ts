/*
 * Checks that the app's own palette keeps its fixed values and that the outdoor palette is
 * readable on white. Single palette colours are measured directly; in addition the real painters
 * and chart models are run, and the colours they use are collected as marks with a name and a CSS
 * style. Each style goes through parse and contrastOnWhite and is compared with the minimum for
 * text or for lines. The same collection is repeated with reportPalette, which has to yield marks
 * that are too faint, so a collector that finds nothing can't pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { Trend, TrendPoint } from '../analysis/trend';
import { Oscillation, OscillationType } from '../models/oscillation';
import { OscillationJerk, PointOnEllipse } from '../models/oscillationJerk';
import { trendChartModel } from '../pages/machines/trendChart';
import {
  outdoorPalette,
  reportPalette,
  screenPalette,
  seriesColour,
  type CanvasPalette,
} from './canvasPalette';
import {
  accentColor,
  cssColor,
  frameColor,
  levelColors,
  lineGrey,
  mutedTextColor,
  readChartHexColor,
} from './colors';
import { eigenfrequencyChartModel } from './eigenfrequencyGraphData';
import { EllipsePainter, MultiEllipsePainter } from './ellipsePainter';
import { graphChartModel } from './graphAxis';
import { MachineSketchPainter, type SketchInput } from './machineSketch';
import { RecordingContext } from './paintContext.testKit';
import type { ChartModel } from './uplotModel';
import { uplotOptions } from './uplotModel';

/** Red, green, blue (0..255) and alpha (0..1) of a CSS colour as the app writes them. */
function parse(css: string): [number, number, number, number] {
  // Six digits mean opaque; an optional last pair is the alpha, so "#0000008a" gives alpha 138 /
  // 255, about 0.54. ARGB numbers must go through cssColor first, since their alpha comes at the
  // front.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (hex) {
    const v = parseInt(hex[1]!, 16);
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, a];
  }
  const fn = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  // Throwing makes a style in another notation, or a missing one, fail the test instead of
  // dropping out of the comparison.
  if (!fn) throw new Error(`not a colour: ${css}`);
  return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
}

/** WCAG contrast of the colour, laid over the white canvas ground, against white. */
function contrastOnWhite(css: string): number {
  const [r, g, b, a] = parse(css);
  // Blends the channel with white by its alpha, then converts it from sRGB to linear light. Black
  // at alpha 0.08 becomes 0.92, about 0.83 linear, which ends as a contrast of only about 1.2.
  const channel = (c: number) => {
    const v = (255 - a * (255 - c)) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // White has luminance 1, hence the fixed 1.05 on top. Black gives 1.05 / 0.05 = 21, white itself
  // gives 1.
  return 1.05 / (l + 0.05);
}

/**
 * Minimum contrast ratios, used both in the table of outdoor colours and as the limit attached to
 * each collected mark.
 */
const text = 4.5;
const line = 3;

/**
 * Takes the displacements in millimetres and stores them divided by 1000, so 0.3 becomes 0.0003.
 */
function oscillation(xMm: number, yMm: number, phi: number): Oscillation {
  return new Oscillation({
    accelerationX: 0,
    accelerationY: 0,
    accelerationZ: 0,
    displacementX: xMm / 1000,
    displacementY: yMm / 1000,
    displacementZ: 0,
    frequency: 15,
    phi,
    type: OscillationType.elliptical,
  });
}

/** A check in every state the sketch knows: each level, no verdict, an earlier check, a gap. */
function sketchInput(palette: CanvasPalette): SketchInput {
  // Without a level the ellipse takes the plot colour, so that colour is measured in the sketch
  // too. The last text line holds non-ASCII letters and markup characters; the painter test
  // searches for it, so both places must change together.
  const e = (xMm: number, level: 'green' | 'amber' | 'red' | undefined) => ({
    xMm,
    yMm: xMm / 4,
    angleDeg: 45,
    colour: level ? palette.levels[level] : palette.plot,
    level,
    lines: [`${xMm} mm`, '45.0°', 'Größe <b>'],
  });
  // Positions left out of `ellipses` are the gap. Only one position has an earlier ellipse, which
  // is enough to bring the `earlier` colour into the drawing.
  return {
    ellipses: {
      screenDischargeLeft: e(4.5, 'green'),
      screenDischargeRight: e(4.7, 'amber'),
      screenCenterLeft: e(3.1, 'red'),
      screenFeedLeft: e(4.4, undefined),
    },
    earlier: { screenDischargeLeft: { xMm: 4, yMm: 1, angleDeg: 40 } },
    labels: { top: 'Discharge', bottom: 'Feed', empty: 'not measured' },
  };
}

/** Every line stroked and every text written by the painters, with the style in force. */
function drawnMarks(palette: CanvasPalette): { what: string; style: string; minimum: number }[] {
  // 37 entries in steps of 10 run from 0 to 360, both ends included.
  const jerk = new OscillationJerk(
    Array.from({ length: 37 }, (_, i) => new PointOnEllipse(1.5, 1.0, i * 10)),
  );
  // Ten slightly different ellipses, x from 0.30 to 0.39 mm and phi from 20 to 29, so that the
  // series is drawn with its whole range of ages.
  const series = Array.from({ length: 10 }, (_, i) => oscillation(0.3 + i * 0.01, 0.2, 20 + i));
  const painters = [
    ['ellipse', new EllipsePainter(0.3, 0.2, 30, jerk, palette)],
    ['series of ellipses', new MultiEllipsePainter(series, 10, undefined, palette)],
    ['machine sketch', new MachineSketchPainter(sketchInput(palette), palette)],
  ] as const;
  return painters.flatMap(([name, painter]) => {
    // A fresh context for each painter keeps its recorded calls, and so the names of its marks,
    // apart from those of the others.
    const ctx = new RecordingContext();
    painter.paint(ctx, { width: 400, height: 440 });
    // Strokes are judged by strokeStyle and texts by fillStyle, each with its own minimum; other
    // operations, such as filled areas, yield no mark.
    return ctx.calls.flatMap((c) =>
      c.op === 'stroke'
        ? [{ what: `${name}: line`, style: String(c.strokeStyle), minimum: line }]
        : c.op === 'fillText'
          ? [{ what: `${name}: "${String(c.args[0])}"`, style: String(c.fillStyle), minimum: text }]
          : [],
    );
  });
}

function trend(): Trend {
  const point = (i: number, strokeMm: number): TrendPoint => ({
    checkId: `c${i}`,
    date: new Date(2024, 2, i + 1),
    strokeMm,
    angleDeg: 45,
    frequencyHz: 15.8,
  });
  // The stroke rises from 9 to 9.4 and then falls to 8.1; the first point doubles as the baseline
  // and the last as the latest.
  const points = [point(0, 9), point(1, 9.4), point(2, 8.1)];
  return {
    position: 'screenFeedLeft',
    points,
    baseline: points[0],
    markedBaseline: false,
    baselineAfterMarked: false,
    latest: points.at(-1),
    change: undefined,
    level: undefined,
  };
}

/** The charts' visible lines and points (a line of width 0 only bounds a band). */
function chartMarks(palette: CanvasPalette): { what: string; style: string }[] {
  const spectrum = {
    frequency: 20,
    min: 5,
    max: 60,
    coordinates: [
      [10, 30],
      [20, 90],
    ] as [number, number][],
  };
  // One model for each kind of chart, each built with the palette under test, since series colours
  // are fixed when the model is made and not when the options are.
  const models: [string, ChartModel][] = [
    ['live graph', graphChartModel([1, 2, 3], 'Stroke', '[mm]', palette.plot)],
    ['spectrum', eigenfrequencyChartModel(spectrum, true, 0, 60, 0, 100, palette)],
    [
      'trend',
      trendChartModel(
        trend(),
        { design: { strokeMm: 9 }, tolerances: {} },
        'strokeMm',
        'mm',
        palette,
      ),
    ],
  ];
  return models.flatMap(([name, model]) => {
    // The palette is passed again here because axis, grid and tick colours come from the options,
    // not from the model's series.
    const options = uplotOptions(model, 400, 200, 1, palette);
    // The options hold the colours as text (no functions or gradients).
    const axes = (options.axes ?? []).flatMap((axis, i) => [
      { what: `${name}: axis ${i} text`, style: axis.stroke as string },
      { what: `${name}: axis ${i} grid`, style: axis.grid?.stroke as string },
      { what: `${name}: axis ${i} ticks`, style: axis.ticks?.stroke as string },
    ]);
    // A series with width 0 stays in when it has a pointSize, because its dots are visible. An
    // undefined width also counts as visible.
    const series = model.series
      .filter((s) => s.strokeWidth !== 0 || s.pointSize !== undefined)
      .map((s) => ({ what: `${name}: ${s.name}`, style: readChartHexColor(s.color) }));
    return [...axes, ...series];
  });
}

describe('canvas palettes', () => {
  it('the screen takes the outdoor palette in the outdoor theme, the app’s own colours otherwise', () => {
    // toBe compares identity: the screen gets the shared palette object itself, not a copy with
    // equal values.
    expect(screenPalette('outdoor')).toBe(outdoorPalette);
    expect(screenPalette('default')).toBe(reportPalette);
  });

  // The default theme and every report draw as before: these are the colours they always had.
  it.each([
    ['label', reportPalette.label, 0x8a000000],
    ['grid', reportPalette.grid, 0x11000000],
    ['axis', reportPalette.axis, 0x42000000],
    ['plot', reportPalette.plot, accentColor],
    ['jerk mean', reportPalette.jerkMean, 0x7feb6000],
    ['jerk deviation', reportPalette.jerkDeviation, 0x55eb6000],
    ['jerk axis', reportPalette.jerkAxis, 0x7feb6000],
    ['frame', reportPalette.frame, frameColor],
    ['arrow', reportPalette.arrow, lineGrey],
    ['diagram text', reportPalette.diagramText, mutedTextColor],
    ['cell axis', reportPalette.cellAxis, 0x22000000],
    ['scale bar', reportPalette.scaleBar, 0x8a000000],
    ['earlier', reportPalette.earlier, 0xff424242],
    ['average', reportPalette.average, 0x42000000],
    ['chart text', reportPalette.chartText, 'rgba(0, 0, 0, 0.54)'],
    ['chart grid', reportPalette.chartGrid, 'rgba(0, 0, 0, 0.08)'],
    ['label font', reportPalette.labelFont, '12px Roboto, "Helvetica Neue", Arial, sans-serif'],
    ['half-alpha ellipses', reportPalette.halfAlphaEllipses, true],
    ['series fade', reportPalette.seriesOldest, undefined],
    ['levels', reportPalette.levels, levelColors],
  ])('the app’s own %s is unchanged', (_what, actual, expected) => {
    // toEqual rather than toBe, so that the levels entry is compared by its content; for the
    // numbers and strings it makes no difference.
    expect(actual).toEqual(expected);
  });

  it('a series in the app’s own colours fades the accent colour by alpha', () => {
    // 25, 127 and 255 are 0x19, 0x7f and 0xff: only the top byte changes, the accent's eb6000
    // stays.
    expect([25, 127, 255].map((a) => seriesColour(reportPalette, a))).toEqual([
      0x19eb6000, 0x7feb6000, 0xffeb6000,
    ]);
  });

  // What stands on the white canvas in the outdoor theme: text 4.5:1, lines and marks 3:1.
  it.each([
    ['label', cssColor(outdoorPalette.label), text],
    ['chart text', outdoorPalette.chartText, text],
    ['grid', cssColor(outdoorPalette.grid), line],
    ['axis', cssColor(outdoorPalette.axis), line],
    ['plot', cssColor(outdoorPalette.plot), line],
    ['jerk mean band', cssColor(outdoorPalette.jerkMean), line],
    ['jerk axis', cssColor(outdoorPalette.jerkAxis), line],
    ['frame', cssColor(outdoorPalette.frame), line],
    ['arrow', cssColor(outdoorPalette.arrow), line],
    ['diagram text', cssColor(outdoorPalette.diagramText), text],
    ['cell axis', cssColor(outdoorPalette.cellAxis), line],
    ['scale bar', cssColor(outdoorPalette.scaleBar), line],
    ['earlier', cssColor(outdoorPalette.earlier), line],
    ['green', cssColor(outdoorPalette.levels.green), line],
    ['amber', cssColor(outdoorPalette.levels.amber), line],
    ['red', cssColor(outdoorPalette.levels.red), line],
    ['average', cssColor(outdoorPalette.average), line],
    ['chart grid', outdoorPalette.chartGrid, line],
    ...Array.from(
      { length: 10 },
      (_, i) =>
        [
          `series ellipse ${i + 1} of 10`,
          cssColor(seriesColour(outdoorPalette, MultiEllipsePainter.seriesAlpha(i, 10))),
          line,
        ] as [string, string, number],
    ),
  ] as [string, string, number][])('outdoor %s (%s) has %s:1 or more', (_what, style, minimum) => {
    expect(contrastOnWhite(style)).toBeGreaterThanOrEqual(minimum);
  });

  it('outdoor: every line and text the painters draw has its contrast on the white canvas', () => {
    const marks = drawnMarks(outdoorPalette);
    // Proves that the sketch's text lines reached the context; with no texts recorded, the list of
    // weak marks below would be empty for the wrong reason.
    expect(marks.filter((m) => m.what.includes('"Größe <b>"')).length).toBeGreaterThan(0);
    const weak = marks
      .filter((m) => contrastOnWhite(m.style) < m.minimum)
      .map((m) => `${m.what} ${m.style}`);
    // The Set merges repeated marks, as many strokes share one name and style. Comparing with an
    // empty array makes a failure print the names and colours concerned.
    expect([...new Set(weak)]).toEqual([]);
    // The same drawings in the app's own colours have faint marks: the check tells them apart.
    expect(drawnMarks(reportPalette).some((m) => contrastOnWhite(m.style) < m.minimum)).toBe(true);
  });

  it('outdoor: every chart line, point, axis and grid has 3:1, its text 4.5:1', () => {
    const marks = chartMarks(outdoorPalette);
    // The ending "text" of a mark's name selects the stricter limit, so the names built in
    // chartMarks are part of the check: renaming an axis text would silently lower its minimum
    // from 4.5 to 3.
    const weak = marks
      .filter((m) => contrastOnWhite(m.style) < (m.what.endsWith('text') ? text : line))
      .map((m) => `${m.what} ${m.style}`);
    expect(weak).toEqual([]);
    expect(chartMarks(reportPalette).some((m) => contrastOnWhite(m.style) < line)).toBe(true);
  });

  it('outdoor: the newest ellipse of a series is the plot colour, older ones lighter', () => {
    const k = 10;
    const colours = Array.from({ length: k }, (_, i) =>
      seriesColour(outdoorPalette, MultiEllipsePainter.seriesAlpha(i, k)),
    );
    // Holds only if seriesAlpha gives the last index 255: then the mix factor is 1 and each
    // channel lands exactly on the plot colour.
    expect(colours.at(-1)).toBe(outdoorPalette.plot);
    expect(colours[0]).not.toBe(outdoorPalette.plot);
    // Mixing rounds each channel to a whole number, so neighbouring ages could end in the same
    // colour; ten different values rule that out.
    expect(new Set(colours).size).toBe(k);
  });
});
