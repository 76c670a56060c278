// The vibrating machine the simulated sensor is mounted on, and the sensor's texts computed from it.

export type MotionKind = 'elliptical' | 'linear' | 'none';

export interface ModelMachine {
  /** Peak-to-peak displacement along X (the stroke), mm. */
  readonly strokeMm: number;
  /** Peak-to-peak displacement along Y (the minor stroke), mm. */
  readonly minorStrokeMm: number;
  /** Peak-to-peak displacement along Z (the transverse stroke), mm. */
  readonly transverseStrokeMm: number;
  /** Vibration frequency, Hz. */
  readonly frequencyHz: number;
  /** Vibration angle, degrees. */
  readonly angleDeg: number;
  readonly motion: MotionKind;
  /** Relative noise on every measured value (0.02 = 2 %). */
  readonly noise: number;
  /** Natural frequency of the structure, Hz; placed inside the range when it lies outside. */
  readonly resonanceHz: number;
  /** Damping ratio of the resonance. */
  readonly damping: number;
}

export const defaultMachine: ModelMachine = {
  strokeMm: 8.2,
  minorStrokeMm: 2.4,
  transverseStrokeMm: 0.6,
  frequencyHz: 15.8,
  angleDeg: 45,
  motion: 'elliptical',
  noise: 0.02,
  resonanceHz: 42.5,
  damping: 0.08,
};

/** A small seeded generator, so a run can be repeated exactly. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number as the sensor prints it: six significant digits, shortest form. */
export function sensorNumber(value: number): string {
  return String(Number(value.toPrecision(6)));
}

export interface Reading {
  readonly accelerations: readonly [number, number, number];
  readonly displacements: readonly [number, number, number];
  readonly frequency: number;
  readonly phi: number;
  readonly motion: MotionKind;
}

export function measure(machine: ModelMachine, random: () => number): Reading {
  const jitter = (): number => 1 + machine.noise * (2 * random() - 1);
  const frequency = machine.frequencyHz * jitter();
  const omega2 = (2 * Math.PI * frequency) ** 2;
  const amplitudes = [machine.strokeMm, machine.minorStrokeMm, machine.transverseStrokeMm].map(
    (mm) => (mm / 2 / 1000) * jitter(),
  ) as [number, number, number];
  return {
    accelerations: amplitudes.map((a) => omega2 * a) as [number, number, number],
    displacements: amplitudes,
    frequency,
    phi: machine.angleDeg + 100 * machine.noise * (2 * random() - 1),
    motion: machine.motion,
  };
}

/** The derived-data string: nine fields separated by ";". */
export function derivedDataString(reading: Reading): string {
  return [...reading.accelerations, ...reading.displacements, reading.frequency, reading.phi]
    .map(sensorNumber)
    .join(';')
    .concat(';', reading.motion);
}

export interface Spectrum {
  /**
   * "[i,magnitude]" for i = 0…100: the point at min + i × (max − min) / 100, its magnitude in
   * percent of the highest point of the curve (0…100), as the sensor sends it.
   */
  readonly lines: readonly string[];
  /** The eigenfrequency text, in Hz. */
  readonly eigenfrequency: string;
}

/** The resonance curve over the range, sampled at 101 points; the eigenfrequency is its peak. */
export function spectrum(
  machine: ModelMachine,
  min: number,
  max: number,
  random: () => number,
): Spectrum {
  const low = Math.min(min, max);
  const high = Math.max(min, max);
  const natural =
    machine.resonanceHz >= low && machine.resonanceHz <= high && machine.resonanceHz > 0
      ? machine.resonanceHz
      : low + 0.62 * (high - low) || 1;
  const step = (max - min) / 100;
  const responses = Array.from({ length: 101 }, (_, i) => {
    const r = (min + i * step) / natural;
    return 1 / Math.sqrt((1 - r * r) ** 2 + (2 * machine.damping * r) ** 2);
  });
  const top = Math.max(...responses.filter(Number.isFinite));
  const noisy = responses.map((response) => {
    const share = Number.isFinite(response) && top > 0 ? response / top : 1;
    return share * (1 + machine.noise * (random() - 0.5));
  });
  // The highest point is 100 %, where the eigenfrequency is.
  const highest = noisy.indexOf(Math.max(...noisy));
  const scale = (noisy[highest] ?? 0) > 0 ? 100 / (noisy[highest] ?? 1) : 0;
  const lines = noisy.map((value, i) => {
    const magnitude = Math.min(100, Math.max(0, scale * value));
    return `[${i},${magnitude.toFixed(4)}]`;
  });
  const peakFrequency = min + highest * step;
  return { lines, eigenfrequency: String(Math.round(peakFrequency * 100) / 100) };
}
