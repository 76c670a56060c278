// What the machine sketch shows of a check: each measured position's ellipse in the colour of its
// verdict, with stroke, angle, frequency and level beside it.
import type { CheckSummary } from '../../analysis/checkSummary';
import type { LoadedCheck } from '../../analysis/readings';
import { tr } from '../../helpers/i18n';
import { reportOrder } from '../../models/check';
import type { Oscillation } from '../../models/oscillation';
import type { CanvasPalette } from '../../widgets/canvasPalette';
import {
  type SketchEllipse,
  type SketchInput,
  type SketchPosition,
} from '../../widgets/machineSketch';
import { fixed } from './format';
import { levelText } from './levelTexts';

function shape(o: Oscillation): Pick<SketchEllipse, 'xMm' | 'yMm' | 'angleDeg'> {
  return { xMm: o.displacementX * 1000, yMm: o.displacementY * 1000, angleDeg: o.phi };
}

/**
 * The check's ellipses in the palette's level colours (the plot colour where no verdict is);
 * `earlier` (another check's readings) drawn thin and grey under them.
 */
export function sketchInputOf(
  loaded: Pick<LoadedCheck, 'readings'>,
  summary: Pick<CheckSummary, 'verdicts'> | undefined,
  earlier: Pick<LoadedCheck, 'readings'> | undefined,
  palette: CanvasPalette,
): SketchInput {
  const ellipses: Partial<Record<SketchPosition, SketchEllipse>> = {};
  const before: NonNullable<SketchInput['earlier']> = {};
  for (const position of reportOrder) {
    const o = loaded.readings[position];
    if (o) {
      const level = summary?.verdicts[position]?.level;
      ellipses[position] = {
        ...shape(o),
        colour: level ? palette.levels[level] : palette.plot,
        level,
        lines: [
          `${fixed(o.displacementXPeakToPeakInMm, 2)} mm`,
          `${fixed(o.phi, 1)}°`,
          `${fixed(o.frequency, 2)} Hz`,
          ...(level ? [levelText(level)] : []),
        ],
      };
    }
    const e = earlier?.readings[position];
    if (e) before[position] = shape(e);
  }
  return {
    ellipses,
    ...(earlier ? { earlier: before } : {}),
    labels: { top: tr('Discharge'), bottom: tr('Feed'), empty: tr('not measured') },
  };
}
