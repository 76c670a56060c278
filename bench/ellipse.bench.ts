// Painting the "all" live view: 1,000 ellipses with the series painter on a 500 × 500 raster
// canvas, against plain strokes of the same ellipses on the same canvas in the same run: with
// their axis lines (the painter's own cost, budget 1.1×) and without (what the lines cost).
import { createCanvas } from '@napi-rs/canvas';
import { test } from 'vitest';
import { seriesFixture } from '../src/pages/gallery/GalleryPage.testKit';
import { plainEllipses } from '../src/testPage/plainEllipses';
import { MultiEllipsePainter } from '../src/widgets/ellipsePainter';
import type { PaintContext } from '../src/widgets/paintContext';
import { compare, figure } from './harness';

const side = 500;

test('MultiEllipsePainter, 1,000 ellipses on 500 × 500', async () => {
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  const paintContext: PaintContext = ctx;
  const series = seriesFixture(1000);
  const painter = new MultiEllipsePainter(series, 1000);
  const plain = plainEllipses(series, 1000, side);
  // Reading a pixel makes sure the drawing has reached the raster.
  const flush = (): void => void ctx.getImageData(0, 0, 1, 1);
  const paint = (): void => {
    ctx.clearRect(0, 0, side, side);
    painter.paint(paintContext, { width: side, height: side });
    flush();
  };
  const strokes = (withAxisLines: boolean) => (): void => {
    ctx.clearRect(0, 0, side, side);
    plain(ctx, withAxisLines);
    flush();
  };

  const result = await compare(
    'MultiEllipsePainter 1000 ellipses 500x500 (@napi-rs/canvas) vs plain strokes of the same ellipses and axis lines',
    paint,
    strokes(true),
    { minTimeMs: 1500, minRuns: 20, note: 'budget: 1.1×; 8 ms per paint on a GPU' },
  );
  await compare(
    'MultiEllipsePainter 1000 ellipses 500x500 (@napi-rs/canvas) vs plain ellipse() strokes alone',
    paint,
    strokes(false),
    { minTimeMs: 1500, minRuns: 20, note: 'the axis lines are part of the drawing' },
  );
  figure(
    'MultiEllipsePainter 1000 ellipses (@napi-rs/canvas), median',
    result.subject.medianMs.toFixed(2),
    'ms',
  );
});
