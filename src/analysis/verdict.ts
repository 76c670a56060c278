// A reading against the machine's design values: value, design, deviation and level per
// quantity.
import type { Machine } from '../models/machine';
import { standardGravity, type Oscillation } from '../models/oscillation';
import { levelOf, worstLevel, type Level, type Limits } from './levels';
import { tolerancesOf } from './tolerances';

/**
 * Peak acceleration in g of a sinusoidal motion with this stroke (mm, peak to peak) and
 * frequency: (2πf)²·(S/2)/g₀ with S in metres.
 */
export function strokeG(strokeMm: number, frequencyHz: number): number {
  const omega = 2 * Math.PI * frequencyHz;
  return (omega * omega * (strokeMm / 1000 / 2)) / standardGravity;
}

export type Quantity = 'stroke' | 'angle' | 'frequency' | 'g' | 'motion';
export const quantities: readonly Quantity[] = ['stroke', 'angle', 'frequency', 'g', 'motion'];

export interface VerdictRow {
  readonly quantity: Quantity;
  /** The reading: mm, °, Hz, g; the motion kind for 'motion'. */
  readonly value: number | string;
  /** The design value; undefined when the machine has none for this quantity. */
  readonly design: number | string | undefined;
  /** Signed: % for stroke, frequency and g, degrees for the angle; undefined for motion. */
  readonly deviation: number | undefined;
  readonly deviationUnit: '%' | '°' | undefined;
  /** undefined when there is nothing to compare with. */
  readonly level: Level | undefined;
  /** True for the design g, which is computed from design stroke and frequency. */
  readonly designComputed?: boolean;
  /** The amber and red limits the deviation was judged by (its unit); with the deviation. */
  readonly limits?: Limits;
}

export interface Verdict {
  readonly rows: readonly VerdictRow[];
  readonly level: Level | undefined;
}

function percentOff(value: number, design: number): number {
  return ((value - design) / design) * 100;
}

function usable(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value);
}

function numberRow(
  quantity: Quantity,
  value: number,
  design: number | undefined,
  unit: '%' | '°',
  limits: Limits,
): VerdictRow {
  const comparable = usable(design) && Number.isFinite(value) && (unit === '°' || design > 0);
  if (!comparable) {
    return {
      quantity,
      value,
      design,
      deviation: undefined,
      deviationUnit: undefined,
      level: undefined,
    };
  }
  const deviation = unit === '%' ? percentOff(value, design) : value - design;
  return {
    quantity,
    value,
    design,
    deviation,
    deviationUnit: unit,
    level: levelOf(deviation, limits),
    limits: { ...limits },
  };
}

/** The motion kind: the design kind is green, the other kind amber, no clear motion red. */
function motionLevel(measured: string, design: string | undefined): Level | undefined {
  if (design === undefined) return undefined;
  if (measured === design) return 'green';
  return measured === 'none' ? 'red' : 'amber';
}

/** Every quantity of the reading against the machine's design values and tolerances. */
export function verdict(
  oscillation: Oscillation,
  machine: Pick<Machine, 'design' | 'tolerances'>,
): Verdict {
  const t = tolerancesOf(machine);
  const design = machine.design;
  // From the stored amplitude, not the two-decimal stroke that tables show: 10.4549 mm is
  // more than 10 % above 9.5 mm although it shows as 10.45.
  const stroke = 2 * oscillation.displacementX * 1000;
  const g = oscillation.accelerationX / standardGravity;
  const designG =
    usable(design.strokeMm) && usable(design.runningFrequencyHz)
      ? strokeG(design.strokeMm, design.runningFrequencyHz)
      : undefined;
  const rows: VerdictRow[] = [
    numberRow('stroke', stroke, design.strokeMm, '%', t.stroke),
    numberRow('angle', oscillation.phi, design.angleDeg, '°', t.angle),
    numberRow('frequency', oscillation.frequency, design.runningFrequencyHz, '%', t.frequency),
    { ...numberRow('g', g, designG, '%', t.stroke), designComputed: true },
    {
      quantity: 'motion',
      value: oscillation.type,
      design: design.motion,
      deviation: undefined,
      deviationUnit: undefined,
      level: motionLevel(oscillation.type, design.motion),
    },
  ];
  return { rows, level: worstLevel(rows.map((r) => r.level)) };
}
