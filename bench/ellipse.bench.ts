// Painting the "all" live view: 1,000 ellipses with the series painter on a 500 × 500
// raster canvas, against 1,000 plain ellipse strokes on the same canvas in the same run.
import { createCanvas } from '@napi-rs/canvas';
import { test } from 'vitest';
import { seriesFixture } from '../src/pages/gallery/fixtures';
import { MultiEllipsePainter } from '../src/widgets/ellipsePainter';
import type { PaintContext } from '../src/widgets/paintContext';
import { compare, figure } from './harness';

const side = 500;

test('MultiEllipsePainter, 1,000 ellipses on 500 × 500', async () => {
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  const paintContext: PaintContext = ctx;
  const painter = new MultiEllipsePainter(seriesFixture(1000), 1000);
  // Reading a pixel makes sure the drawing has reached the raster.
  const flush = (): void => void ctx.getImageData(0, 0, 1, 1);

  const result = await compare(
    'MultiEllipsePainter 1000 ellipses 500x500 (@napi-rs/canvas) vs 1000 plain ellipse() strokes',
    () => {
      ctx.clearRect(0, 0, side, side);
      painter.paint(paintContext, { width: side, height: side });
      flush();
    },
    () => {
      ctx.clearRect(0, 0, side, side);
      ctx.lineWidth = 2;
      ctx.strokeStyle = 'rgba(235, 96, 0, 0.5)';
      for (let i = 0; i < 1000; i++) {
        ctx.beginPath();
        ctx.ellipse(side / 2, side / 2, 200 - (i % 50), 80, i * 0.01, 0, 2 * Math.PI);
        ctx.stroke();
      }
      flush();
    },
    { minTimeMs: 1500, minRuns: 20, note: 'budget: 8 ms per paint' },
  );
  figure(
    'MultiEllipsePainter 1000 ellipses (@napi-rs/canvas), median',
    result.subject.medianMs.toFixed(2),
    'ms',
  );
});
