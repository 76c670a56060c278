// Data choices of the series ellipse screen.
import { Oscillation } from '../models/oscillation';

/** Labels and values of the scale picker; the labels are shown as they stand. */
export const scaleLabels: readonly string[] = ['auto', '3 mm', '5 mm', '10 mm', '15 mm'];
export const scaleValues: readonly (number | undefined)[] = [undefined, 3.0, 5.0, 10.0, 15.0];

/** The newest oscillation, or the zero oscillation for an empty list. */
export function getLastOscillation(oscillations: readonly Oscillation[]): Oscillation {
  return oscillations[oscillations.length - 1] ?? Oscillation.empty();
}

/** The list the series ellipse draws: an empty list becomes the zero oscillation alone. */
export function oscillationsToDraw(oscillations: readonly Oscillation[]): readonly Oscillation[] {
  return oscillations.length > 0 ? oscillations : [getLastOscillation(oscillations)];
}

export type Orientation = 'landscape' | 'portrait';

/** Wider than high: side by side; otherwise stacked. */
export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}
