// In-page timings of the machine sketch: six ellipses with their earlier ones on the sketch,
// against the same shapes drawn plainly and against the six ellipses alone; and 500 machines
// with due dates for the list's figure.
import { uuidV4 } from '../../helpers/uuid';
import { Check, reportOrder } from '../../models/check';
import { Machine } from '../../models/machine';
import { createAppBleClient } from '../../app/bleClient';
import { getPlatform, setPlatform } from '../../platform';
import { createAppPlatform } from '../../platform/app';
import { MachineStore } from '../../storage/machineStore';
import { getStore } from '../../storage/store';
import { levelColors } from '../../widgets/colors';
import { BaseGraph } from '../../widgets/ellipsePainter';
import {
  MachineSketchPainter,
  sketchHeight,
  sketchLayout,
  type SketchInput,
} from '../../widgets/machineSketch';
import { plainSketch } from '../plainSketch';
import { registerSuite } from '../register';
import { compare, inPage, type Comparison } from '../timing';

/**
 * Every call builds new objects with the same values, so each run of the bench draws the same
 * sketch. The index i within reportOrder shifts the numbers slightly from position to position.
 */
function sketchInput(): SketchInput {
  const ellipses: SketchInput['ellipses'] = {};
  const earlier: NonNullable<SketchInput['earlier']> = {};
  reportOrder.forEach((position, i) => {
    // The first text line is twice xMm, because 8 + i / 5 equals 2 × (4 + i / 10). For i = 4 this
    // gives xMm 4.4, angle 44, the texts "8.80 mm" and "44.0°", and the one amber ellipse.
    ellipses[position] = {
      xMm: 4 + i / 10,
      yMm: 1.2,
      angleDeg: 40 + i,
      colour: i === 4 ? levelColors.amber : levelColors.green,
      lines: [`${(8 + i / 5).toFixed(2)} mm`, `${40 + i}.0°`, '15.80 Hz', 'ok'],
    };
    // The earlier ellipse is the same at every position. No position goes without one, so the
    // painter has a pair to draw everywhere.
    earlier[position] = { xMm: 4.1, yMm: 1.2, angleDeg: 45 };
  });
  return { ellipses, earlier, labels: { top: 'Discharge', bottom: 'Feed', empty: 'not measured' } };
}

registerSuite('sketchBench', async () => {
  const width = 400;
  const height = sketchHeight(width);
  const ratio = 2.625;
  const canvas = document.createElement('canvas');
  // The backing store is in device pixels: 400 × 2.625 gives 1050 across, while the drawing code
  // keeps using the 400-wide coordinates.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  canvas.style.position = 'fixed';
  canvas.style.left = '-10000px';
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d')!;
  const input = sketchInput();
  const painter = new MachineSketchPainter(input);
  const layout = sketchLayout({ width, height }, input);
  // Starts a frame. The clear is given in backing pixels, so the transform goes back to identity
  // first. setTransform replaces the old matrix instead of multiplying it, so the ratio does not
  // build up over repeated frames.
  const begin = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  };
  // Reading one pixel back makes the browser finish the queued drawing, so the timed call includes
  // the rasterising and not just the recording of commands.
  const flush = () => ctx.getImageData(0, 0, 1, 1);
  const plain = plainSketch(input, { width, height });
  const picture = (draw: () => void) => {
    begin();
    draw();
    return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  };
  const painted = picture(() => painter.paint(ctx, { width, height }));
  const drawnPlainly = picture(() => plain(ctx));
  // Compares every colour channel of every pixel. A difference does not stop the bench; it only
  // changes the wording in the first figure's name.
  const alike = painted.every((v, i) => v === drawnPlainly[i]);
  const figures: Comparison[] = [
    await compare(
      `Machine sketch, six ellipses and their earlier ones, ${width} × ${height} at ×${ratio} (Chromium) vs the same shapes drawn plainly (${alike ? 'pixels alike' : 'PIXELS DIFFER'})`,
      () => {
        begin();
        painter.paint(ctx, { width, height });
        flush();
      },
      () => {
        begin();
        plain(ctx);
        flush();
      },
      inPage(60),
    ),
    await compare(
      `Machine sketch, six ellipses and their earlier ones, ${width} × ${height} at ×${ratio} (Chromium) vs the six ellipses alone`,
      () => {
        begin();
        painter.paint(ctx, { width, height });
        flush();
      },
      () => {
        // The layout was computed once before timing, so this baseline pays only for the clear,
        // the ellipse calls and the flush.
        begin();
        for (const cell of layout.cells) {
          // The assertion relies on sketchInput having filled every position of reportOrder.
          const e = input.ellipses[cell.position]!;
          BaseGraph.drawEllipsis(
            ctx,
            e.colour,
            cell.centre,
            1,
            cell.ellipse!.a,
            cell.ellipse!.b,
            e.angleDeg,
          );
        }
        flush();
      },
      inPage(60),
    ),
  ];
  canvas.remove();
  return figures;
});

registerSuite('machinesListSeed', async (...args: unknown[]) => {
  const count = (args[0] as number | undefined) ?? 500;
  // The platform has to be set before getPlatform and the store are used, and the preferences are
  // loaded before the store starts.
  setPlatform(createAppPlatform(createAppBleClient(new URL(window.location.href))));
  await getPlatform().preferences.load();
  await getStore().init();
  for (let i = 0; i < count; i++) {
    // Days past the end of January roll over into later months: i = 40 asks for 41 January, which
    // is 10 February. After 300 machines the dates repeat.
    const created = new Date(2026, 0, 1 + (i % 300), 9);
    // Every fifth machine has no check interval. The others get 30, 60, 90 or 120 days: i = 7
    // gives 30 + 3 × 30 = 120.
    const machine = new Machine({
      id: uuidV4(),
      name: `Screen ${String(i).padStart(3, '0')} <b>Linie</b> Größe`,
      site: `Site ${i % 17}`,
      customer: `Customer ${i % 23}`,
      kind: 'screen',
      design: { runningFrequencyHz: 15.8, strokeMm: 8.2, angleDeg: 45, motion: 'elliptical' },
      tolerances: {},
      checkIntervalDays: i % 5 === 0 ? undefined : 30 + (i % 4) * 30,
      created,
      changed: created,
    });
    await MachineStore.saveMachine(machine);
    // Even-numbered machines also get one check, so 500 machines bring 250 checks. The dates stay
    // within June 2026: i = 30 gives 30 % 28 = 2, hence 3 June. The machine is saved first, since
    // the check refers to its id.
    if (i % 2 === 0) {
      await MachineStore.saveCheck(
        new Check({
          id: uuidV4(),
          machineId: machine.id,
          date: new Date(2026, 5, 1 + (i % 28), 10),
          technician: 'Bench',
          note: '',
          positions: {},
          checklist: [],
        }),
      );
    }
  }
  return count;
});
