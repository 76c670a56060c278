// What the run pages need from outside: the sensor link, the save operations, the clock.
import { tr } from '../../helpers/i18n';
import type { Logger } from '../../helpers/logging';
import { sleep } from '../../helpers/sleep';
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import { Meta } from '../../models/meta';
import { getPlatform } from '../../platform';
import type { KeepAwake } from '../../platform/keepAwake/types';
import { errorText, type QuaverlyBluetooth } from '../../sensor/quaverlyBluetooth';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';
import type { Navigator, PageRoute } from '../navigation';
import { connectGuardMs, errorDisconnectMs, errorReturnMs } from './runConstants';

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

/** Where a run stood when its link went away after the connection had been made. */
export type Interruption = 'starting' | 'reading';

/** The message key of an interrupted run. */
export const interruptionKeys: Readonly<Record<Interruption, string>> = {
  starting:
    'Connection to sensor was interrupted while starting the measurement. Please try again.',
  reading: 'Connection to sensor was interrupted while reading the results. Please try again.',
};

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

/**
 * The save of a fresh result: one at a time; a failure is logged, shown and kept, and the
 * result stays with its page for another try.
 */
export class FreshSave {
  saving = false;
  error: string | undefined = undefined;

  constructor(
    private readonly page: { setState(change?: () => void): void },
    private readonly messages: Messages,
    private readonly logger: Logger,
  ) {}

  /** The stored file's path; undefined when it failed or the page is gone. */
  async run(store: () => Promise<string>, alive: () => boolean): Promise<string | undefined> {
    if (this.saving || !alive()) return undefined;
    this.page.setState(() => {
      this.saving = true;
      this.error = undefined;
    });
    let path: string;
    try {
      path = await store();
    } catch (error) {
      const text = errorText(error);
      this.logger.severe(`saving the measurement failed: ${text}`);
      if (!alive()) return undefined;
      this.page.setState(() => {
        this.saving = false;
        this.error = text;
      });
      this.messages.errorSnackbar(tr('The measurement could not be saved', text), 8);
      return undefined;
    }
    if (!alive()) return undefined;
    this.page.setState(() => (this.saving = false));
    return path;
  }
}

/**
 * What the run pages' states share: their dependencies, the clock every wait goes through, the
 * save of the fresh result with its retry, and the guard of the current mount's work.
 */
export abstract class RunPageState extends BasePageState {
  readonly saver: FreshSave;
  protected readonly clock: RunClock;
  /** Answers false once the mount that started a piece of work has ended. */
  protected alive: () => boolean = () => false;
  private cancelConnectTimer: (() => void) | undefined;
  private retried = false;

  constructor(
    loggerName: string,
    readonly deps: RunDeps,
  ) {
    super(loggerName);
    this.clock = deps.clock ?? realClock;
    this.saver = new FreshSave(this, deps.messages, this.logger);
  }

  /** Set when storing the result failed; the result stays and Save may be tried again. */
  get saveError(): string | undefined {
    return this.saver.error;
  }

  /**
   * Guards a connection attempt: when `cancelTimer` has not been called within the connect
   * guard's time, `onTimeout` runs and the link is ended.
   */
  protected guardConnect(onTimeout: () => void): void {
    this.cancelConnectTimer = this.clock.timer(connectGuardMs, () => {
      this.cancelConnectTimer = undefined;
      onTimeout();
      this.disconnectLink();
    });
  }

  /** Stops the connect guard, if it runs. */
  protected cancelTimer(): void {
    this.cancelConnectTimer?.();
    this.cancelConnectTimer = undefined;
  }

  /**
   * After a run error: ends the link, then leaves the run page while still mounted. The run
   * page took its setup page's place, so the page below is the one the run was started from:
   * home, or the check that asked for the measurement.
   */
  protected async leaveAfterError(alive: () => boolean): Promise<void> {
    await this.clock.sleep(errorDisconnectMs);
    // Gone already (a retry took its place): the link is the next run's.
    if (!alive()) return;
    this.disconnectLink();
    await this.clock.sleep(errorReturnMs);
    if (alive()) this.deps.navigator.pop();
  }

  /**
   * While a run error shows and the page has not left: this run with the same setup, to start
   * again in this page's place. Pages without "Try again" answer undefined.
   */
  protected retryRoute(): PageRoute | undefined {
    return undefined;
  }

  /** Whether "Try again" is offered now. */
  get canTryAgain(): boolean {
    return !this.retried && this.alive() && this.retryRoute() !== undefined;
  }

  /** "Try again": the same run replaces this page, once. */
  tryAgain(): void {
    const route = this.retryRoute();
    if (!this.canTryAgain || !route) return;
    this.retried = true;
    this.deps.navigator.replace(route, 'standard');
  }

  /**
   * Ends the sensor link this page connected (any link with `anyLink`); not waited for, a
   * failure is only logged. A link a newer page has taken over stays.
   */
  protected disconnectLink(anyLink = false): void {
    this.deps.link
      .disconnect(anyLink ? undefined : this)
      .catch((error: unknown) => this.logger.fine(`disconnect: ${errorText(error)}`));
  }
}
