// Readings for the analysis tests: an oscillation from stroke (mm), angle, frequency.
import { Check } from '../models/check';
import type { Positions } from '../models/positions';
import { Machine } from '../models/machine';
import { Oscillation, standardGravity, type OscillationType } from '../models/oscillation';
import type { LoadedCheck } from './readings';
import { strokeG } from './verdict';

export function reading(
  strokeMm: number,
  angleDeg = 45,
  frequencyHz = 15.5,
  type: OscillationType = 'linear',
  accelerationX?: number,
): Oscillation {
  // The displacement is the amplitude in metres, half the peak-to-peak stroke: 9.5 mm becomes
  // 0.00475 m, which verdict doubles back to 9.5 mm. Unless given, the X acceleration follows from
  // stroke and frequency, so the g value agrees with them.
  return new Oscillation({
    accelerationX: accelerationX ?? strokeG(strokeMm, frequencyHz) * standardGravity,
    accelerationY: 1,
    accelerationZ: 0.5,
    displacementX: strokeMm / 2000,
    displacementY: 0.0001,
    displacementZ: 0.00005,
    frequency: frequencyHz,
    phi: angleDeg,
    type,
  });
}

export const sampleMachineId = '6f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';

/**
 * The change is spread over the top level only: passing a design replaces the whole design object,
 * so values to be kept must be repeated. Empty tolerances mean the defaults apply.
 */
export function designMachine(
  change: Partial<ConstructorParameters<typeof Machine>[0]> = {},
): Machine {
  return new Machine({
    id: sampleMachineId,
    name: 'Screen 12',
    site: 'Quarry North',
    customer: 'Stone & Co',
    kind: 'screen',
    design: { runningFrequencyHz: 15.5, strokeMm: 9.5, angleDeg: 45, motion: 'linear' },
    tolerances: {},
    created: new Date(2026, 0, 5, 9, 0),
    changed: new Date(2026, 0, 5, 9, 0),
    ...change,
  });
}

let counter = 0;

/** A loaded check at the date with the given readings (stroke in mm or full oscillations). */
export function loadedCheck(
  date: Date,
  readings: Partial<Record<Positions, number | Oscillation>>,
  id?: string,
): LoadedCheck {
  // Counts calls that bring their own id as well, so a generated id depends on how many calls came
  // before it in the same module instance.
  counter++;
  const oscillations: Partial<Record<Positions, Oscillation>> = {};
  const positions: Partial<Record<Positions, string>> = {};
  for (const [position, value] of Object.entries(readings) as [Positions, number | Oscillation][]) {
    // A plain number is a stroke that takes the defaults of reading: 45°, 15.5 Hz, linear motion.
    oscillations[position] = typeof value === 'number' ? reading(value) : value;
    positions[position] = `/external/measurement/${position}.json`;
  }
  const check = new Check({
    id: id ?? `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    machineId: sampleMachineId,
    date,
    technician: 'A. Tech',
    note: '',
    positions,
    checklist: [],
  });
  // No natural frequency or range is set, so a summary of this check has no resonance unless the
  // test adds them.
  return { check, readings: oscillations };
}
