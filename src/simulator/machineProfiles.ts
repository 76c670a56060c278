// Demo machines that behave like real screens: each position of the six gives its own reading,
// so a guided check with the demo sensor shows a weak spring, rocking, a resonance or an
// unbalanced drive where a real machine would.
import { type MachineProfile } from './demoProfiles';
import { defaultMachine, type ModelMachine } from './machine';

export { isMachineProfile, machineProfiles, type MachineProfile } from './demoProfiles';

/** The six measuring positions, named as the app names them. */
export type SimulatedPosition =
  | 'screenDischargeLeft'
  | 'screenDischargeRight'
  | 'screenCenterLeft'
  | 'screenCenterRight'
  | 'screenFeedLeft'
  | 'screenFeedRight';

/** The machine as designed: every profile runs at these values where nothing is wrong. */
export const profileDesign = {
  strokeMm: defaultMachine.strokeMm,
  frequencyHz: defaultMachine.frequencyHz,
  angleDeg: defaultMachine.angleDeg,
  motion: 'elliptical',
  /** 1.5× running: clear of both resonance bands, inside the check's bump-test range. */
  naturalHz: 24,
} as const;

/** A little noise: ±1 % on amplitudes and frequency, ±1° on the angle. */
const profileNoise = 0.01;

function endOf(position: SimulatedPosition): 'Discharge' | 'Center' | 'Feed' {
  return position.includes('Discharge')
    ? 'Discharge'
    : position.includes('Center')
      ? 'Center'
      : 'Feed';
}

interface Deviation {
  /** Factor on the three strokes. */
  readonly stroke?: number;
  /** Degrees added to the angle. */
  readonly angle?: number;
  readonly naturalHz?: number;
}

function deviation(profile: MachineProfile, position: SimulatedPosition | undefined): Deviation {
  switch (profile) {
    case 'healthy':
      return {};
    case 'weak-spring-feed-left':
      // A tired spring lets its corner sag: 18 % less stroke there (15–20 % with the noise).
      return position === 'screenFeedLeft' ? { stroke: 0.82 } : {};
    case 'rocking': {
      // The angle turns along the length: +8° at discharge, −8° at feed.
      if (position === undefined) return {};
      const end = endOf(position);
      return { angle: end === 'Discharge' ? 8 : end === 'Feed' ? -8 : 0 };
    }
    case 'near-resonance':
      return { naturalHz: 1.1 * profileDesign.frequencyHz };
    case 'unbalanced':
      // The right side 25 % low along its whole length.
      return position?.endsWith('Right') ? { stroke: 0.75 } : {};
  }
}

/** The model machine a single run at this position measures (no position: the machine as designed). */
export function profileMachine(
  profile: MachineProfile,
  position: SimulatedPosition | undefined,
): ModelMachine {
  const d = deviation(profile, position);
  const stroke = d.stroke ?? 1;
  return {
    ...defaultMachine,
    strokeMm: defaultMachine.strokeMm * stroke,
    minorStrokeMm: defaultMachine.minorStrokeMm * stroke,
    transverseStrokeMm: defaultMachine.transverseStrokeMm * stroke,
    angleDeg: defaultMachine.angleDeg + (d.angle ?? 0),
    noise: profileNoise,
    resonanceHz: d.naturalHz ?? profileDesign.naturalHz,
  };
}
