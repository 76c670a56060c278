// Settings of the simulated sensor: model machine, timing and the faults it shows on demand.
import type { BleStatus } from '../platform/ble/types';
import type { ModelMachine } from './machine';
import { demoProfileOf } from './demoProfiles';
import { type MachineProfile, type SimulatedPosition } from './machineProfiles';

export { demoProfileAddress } from './demoProfiles';

export const simulatorFaults = [
  /** The sensor refuses the connection. */
  'refused-connect',
  /** A connection attempt never reports anything. */
  'no-state-update',
  /** The link drops at GATT operation `dropAtStep` of a connection (once). */
  'link-drop',
  /** Every write is refused. */
  'write-refused',
  /** Every read fails. */
  'read-failure',
  /** Results, live values, spectrum lines and the eigenfrequency are garbage. */
  'garbage',
  /** They are empty strings. */
  'empty',
  /** They have the wrong number of fields. */
  'wrong-field-count',
  /** No notification is ever sent. */
  'silence',
  /**
   * Every other result and live value (the first, third, ...) carries NaN, Infinity or 1e400
   * in one of its eight numbers; so does every other spectrum line in one of its two.
   */
  'non-finite',
] as const;

export type SimulatorFault = (typeof simulatorFaults)[number];

export interface SimulatorTiming {
  /** Between two advertisements (the devices take turns). */
  readonly advertisementMs: number;
  /** From the attempt to the "connecting" update. */
  readonly connectingMs: number;
  /** From the attempt to the "connected" update. */
  readonly connectMs: number;
  /** One write, read or subscription start. */
  readonly operationMs: number;
  /** After the written timespan until the result is ready. */
  readonly computeMs: number;
  /** Between two live values. */
  readonly liveIntervalMs: number;
  /** The sensor's own end of a live stream. */
  readonly liveDurationMs: number;
  /** Between two spectrum lines. */
  readonly spectrumLineMs: number;
}

export const defaultTiming: SimulatorTiming = {
  advertisementMs: 250,
  connectingMs: 150,
  connectMs: 1200,
  operationMs: 40,
  computeMs: 400,
  liveIntervalMs: 500,
  liveDurationMs: 5 * 60 * 1000,
  spectrumLineMs: 20,
};

export interface SimulatorOptions {
  readonly faults?: readonly SimulatorFault[];
  /** The GATT operation (1-based, counted from the connection) at which "link-drop" ends the link. */
  readonly dropAtStep?: number;
  readonly machine?: Partial<ModelMachine>;
  /**
   * A demo machine whose positions read differently; without one every run measures
   * `machine` alone.
   */
  readonly profile?: MachineProfile;
  /** Where the next single run is made, asked when it starts (the app reads its comment). */
  readonly positionOfRun?: () => SimulatedPosition | undefined;
  readonly timing?: Partial<SimulatorTiming>;
  /** Adapter status reported at first. */
  readonly status?: BleStatus;
  /** Seed of the measurement noise. */
  readonly seed?: number;
}

function isFault(text: string): text is SimulatorFault {
  return (simulatorFaults as readonly string[]).includes(text);
}

/**
 * A sensor that connects and answers at once (advertising and streaming as usual): with it, a
 * run takes the app's own waits alone, which is what the benchmarks compare with.
 */
export const instantTiming: Partial<SimulatorTiming> = {
  connectingMs: 1,
  connectMs: 2,
  operationMs: 0,
  computeMs: 0,
};

/**
 * Options from an address such as "?sensor=simulated&fault=link-drop&step=3" (faults
 * comma-separated; "timing=instant" for a sensor that answers at once; "machine=rocking" for
 * a demo machine profile).
 */
export function simulatorOptionsFromUrl(url: URL): SimulatorOptions {
  const faults = url.searchParams
    .getAll('fault')
    .flatMap((value) => value.split(','))
    .map((value) => value.trim())
    .filter(isFault);
  const step = Number(url.searchParams.get('step'));
  const profile = demoProfileOf(url);
  return {
    ...(profile ? { profile } : {}),
    faults,
    ...(Number.isInteger(step) && step >= 1 ? { dropAtStep: step } : {}),
    ...(url.searchParams.get('timing') === 'instant' ? { timing: instantTiming } : {}),
  };
}
