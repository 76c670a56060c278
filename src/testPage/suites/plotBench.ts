// In-page timings of the plots: the series painter against plain ellipse strokes, and the
// spectrum chart against a plain polyline, each flushed to pixels.
import { seriesFixture, spectrumFixture } from '../../pages/gallery/GalleryPage.testKit';
import { accentColor, hex } from '../../widgets/colors';
import { plainEllipses } from '../plainEllipses';
import { eigenfrequencyChartModel } from '../../widgets/eigenfrequencyGraphData';
import { MultiEllipsePainter } from '../../widgets/ellipsePainter';
import { loadUPlot } from '../../widgets/uplotLoader';
import { uplotData, uplotOptions } from '../../widgets/uplotModel';
import { registerSuite } from '../register';
import { compare, inPage, type Comparison } from '../timing';

/**
 * The canvas is fixed 10000 px left of the window, so it is in the document without covering the
 * page. Removing it is the caller's task once the comparison is over.
 */
function canvas2d(side: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  canvas.style.position = 'fixed';
  canvas.style.left = '-10000px';
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return { canvas, ctx };
}

/** Reading one pixel makes the browser rasterise what was drawn. */
function flush(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

/** The painter against plain strokes of the same ellipses, with and without their axis lines. */
async function ellipses(count = 1000, side = 500): Promise<Comparison[]> {
  const series = seriesFixture(count);
  const painter = new MultiEllipsePainter(series, 1000);
  const plain = plainEllipses(series, 1000, side);
  const { canvas, ctx } = canvas2d(side);
  // Both contenders clear the full square first and read a pixel last, so the two timings differ
  // only in the drawing between these steps.
  const paint = (): void => {
    ctx.clearRect(0, 0, side, side);
    painter.paint(ctx, { width: side, height: side });
    flush(ctx);
  };
  const strokes = (withAxisLines: boolean) => (): void => {
    ctx.clearRect(0, 0, side, side);
    plain(ctx, withAxisLines);
    flush(ctx);
  };
  const figures = [
    await compare(
      `MultiEllipsePainter, ${count} ellipses on ${side} × ${side} (Chromium) vs the same ellipses and axis lines, plain`,
      paint,
      strokes(true),
      inPage(40),
    ),
    await compare(
      `MultiEllipsePainter, ${count} ellipses on ${side} × ${side} (Chromium) vs plain ellipse() strokes alone`,
      paint,
      strokes(false),
      inPage(40),
    ),
  ];
  canvas.remove();
  return figures;
}

async function spectrum(points = 10_000): Promise<Comparison[]> {
  const UPlot = await loadUPlot();
  const record = spectrumFixture(points, 0, 200, 47.5);
  const width = 800;
  const height = 400;
  // The model is built once, before the comparisons, so its cost is in neither figure.
  const model = eigenfrequencyChartModel(record, true, 0, record.max, 0, 100);
  // The chart draws in a later task; its draw hook says when a drawing is done.
  let drawn: (() => void) | undefined;
  // There is one slot for the waiting resolver, so a second call before the draw would displace
  // the first waiter. The runs must therefore follow one another. Draws that come later call a
  // resolver that is already settled, which does nothing.
  const nextDraw = (): Promise<void> => new Promise((resolve) => (drawn = resolve));
  // The hooks entry stands after the spread, so it replaces any hooks that uplotOptions returns.
  // Both the lasting chart and the short-lived ones report through the same variable.
  const options = (): ReturnType<typeof uplotOptions> => ({
    ...uplotOptions(model, width, height),
    hooks: { draw: [() => drawn?.()] },
  });
  const host = document.createElement('div');
  host.style.width = `${width}px`;
  document.body.appendChild(host);
  const first = nextDraw();
  const chart = new UPlot(options(), uplotData(model), host);
  await first;
  const { canvas, ctx } = canvas2d(width);
  const polyline = (): void => {
    ctx.clearRect(0, 0, width, width);
    ctx.lineWidth = 2;
    ctx.strokeStyle = hex(accentColor);
    ctx.beginPath();
    record.coordinates.forEach(([f, m], i) => {
      // Frequency 0 to record.max is spread over 800 px. Canvas y grows downwards, so the
      // magnitude is subtracted from the height: m = 25 gives y = 400 - 100 = 300.
      const x = (f / record.max) * width;
      const y = height - (m / 100) * height;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.stroke();
    flush(ctx);
  };
  const figures = [
    await compare(
      `uPlot spectrum redraw, ${points} points + average (Chromium)`,
      async () => {
        // The promise must exist before redraw is called, or the draw hook could fire with nobody
        // waiting. The two true arguments make uPlot rebuild the series paths and recalculate the
        // axes instead of reusing them.
        const done = nextDraw();
        chart.redraw(true, true);
        await done;
        flush(chart.ctx);
      },
      polyline,
      inPage(40),
    ),
    await compare(
      `uPlot spectrum build and draw, ${points} points + average (Chromium)`,
      async () => {
        // Here a run also covers making the options and data, the constructor and destroy, which
        // takes the chart out of the host before the next run adds another.
        const done = nextDraw();
        const c = new UPlot(options(), uplotData(model), host);
        await done;
        flush(c.ctx);
        c.destroy();
      },
      polyline,
      inPage(20),
    ),
  ];
  chart.destroy();
  host.remove();
  canvas.remove();
  return figures;
}

// An argument left undefined falls back to the function's own default, here 1000 ellipses on a
// side of 500.
registerSuite('ellipseBench', (count, side) =>
  ellipses(count as number | undefined, side as number | undefined),
);
registerSuite('spectrumBench', (points) => spectrum(points as number | undefined));
