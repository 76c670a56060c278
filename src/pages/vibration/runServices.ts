// What the run pages need from outside: the sensor link, the save operations, the clock.
import { sleep } from '../../helpers/sleep';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import { Meta } from '../../models/meta';
import { getPlatform } from '../../platform';
import type { KeepAwake } from '../../platform/keepAwake/types';
import type { QuaverlyBluetooth } from '../../sensor/quaverlyBluetooth';
import type { Messages } from '../messages';
import type { Navigator, PageRoute } from '../navigation';

/** The operations of the sensor link that the run pages use. */
export type RunLink = Pick<
  QuaverlyBluetooth,
  | 'onError'
  | 'connectToDevice'
  | 'disconnect'
  | 'setParameters'
  | 'startSingleMeasurement'
  | 'readLastMeasurement'
  | 'startLiveMeasurement'
  | 'readLiveMeasurement'
  | 'stopLiveMeasurement'
  | 'setEigenfrequencyParametersAndStart'
>;

/** Stores a fresh result and answers the written file's path. */
export interface RunSaves {
  saveSingle(measurement: Measurement, comment: string, photoPath: string): Promise<string>;
  saveLive(measurement: ContinuousMeasurement, comment: string, photoPath: string): Promise<string>;
  saveEigenfrequency(measurement: EigenfrequencyMeasurement, comment: string): Promise<string>;
}

/** Every wait and timer of a run goes through setTimeout, so fake clocks drive them. */
export interface RunClock {
  sleep(ms: number): Promise<void>;
  /** A one-shot timer; the answer cancels it. */
  timer(ms: number, run: () => void): () => void;
  now(): Date;
}

export const realClock: RunClock = {
  sleep,
  timer(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
  now: () => new Date(),
};

export interface RunDeps {
  readonly link: RunLink;
  readonly saves: RunSaves;
  readonly navigator: Navigator;
  readonly messages: Messages;
  readonly clock?: RunClock;
  /** Looked up at the time of use when absent. */
  readonly keepAwake?: KeepAwake;
}

/** The result view at a freshly stored file. */
export function resultRoute(path: string, entryPath: string, now: Date): PageRoute {
  return {
    name: 'ResultViewMeasurement',
    args: { entry: new Meta(entryPath, '', now), startPath: path },
  };
}

/** Holds the screen on; the answer lets it go. */
export function keepScreenOn(deps: RunDeps): () => void {
  try {
    const hold = (deps.keepAwake ?? getPlatform().keepAwake).acquire();
    return () => hold.release();
  } catch (error) {
    console.log(`keep awake: ${String(error)}`);
    return () => undefined;
  }
}
