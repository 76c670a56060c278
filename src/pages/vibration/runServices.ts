// What the run pages need from outside: the sensor link, the save operations, the clock.
import { tr } from '../../helpers/i18n';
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
import {
  communicationErrorMs,
  connectGuardMs,
  errorDisconnectMs,
  errorReturnMs,
} from './runConstants';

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
    args: { meta: new Meta(entryPath, '', now), startPath: path },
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

/** The save of a fresh result as the save controls show it. */
export interface FreshSave {
  readonly saving: boolean;
  /** Why the last save failed, until Save is tried again. */
  readonly error: string | undefined;
}

/**
 * Where a run page stands. A run connects, runs and ends by `fail()` (failed) or by
 * `finish()` (done); a result on its way to the store is saving, and saveFailed until Save is
 * tried again.
 */
export type RunPhase =
  | { readonly kind: 'connecting' }
  | { readonly kind: 'running' }
  | { readonly kind: 'saving' }
  | { readonly kind: 'saveFailed'; readonly error: string }
  | {
      readonly kind: 'failed';
      /** The phase the run failed in. */
      readonly during: 'connecting' | 'running';
      /** The link's communication failed: the page leaves on its own time. */
      readonly communication: boolean;
    }
  | { readonly kind: 'done' };

/** How a failed run tells the user. */
export interface RunFailure {
  /** The message shown, in the user's language. */
  readonly text: string;
  readonly seconds: number;
  /** A failure of the link's communication: the link ends at once and the page leaves 10 s later. */
  readonly communication?: boolean;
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
  private phase_: RunPhase = { kind: 'connecting' };

  constructor(
    loggerName: string,
    readonly deps: RunDeps,
  ) {
    super(loggerName);
    this.clock = deps.clock ?? realClock;
    this.saver = new SaveView(this);
  }

  get runPhase(): RunPhase {
    return this.phase_;
  }

  /** Set when storing the result failed; the result stays and Save may be tried again. */
  get saveError(): string | undefined {
    return this.phase_.kind === 'saveFailed' ? this.phase_.error : undefined;
  }

  /** The run has begun (it connected), also when it failed afterwards. */
  protected get begun(): boolean {
    const phase = this.phase_;
    return phase.kind === 'failed' ? phase.during === 'running' : phase.kind !== 'connecting';
  }

  /** A mount that starts the run anew: connecting again. */
  protected restart(): void {
    this.phase_ = { kind: 'connecting' };
  }

  /** Connected: the run begins. Answers false when it had begun or ended already. */
  protected begin(): boolean {
    if (this.phase_.kind !== 'connecting') return false;
    this.phase_ = { kind: 'running' };
    return true;
  }

  /**
   * The error routine: the first failure of a connecting or running run is shown and the page
   * leaves afterwards; later ones change nothing.
   */
  protected fail(failure: RunFailure, alive: () => boolean = this.alive): void {
    if (!alive()) return;
    this.cancelTimer();
    const during = this.phase_.kind;
    if (during !== 'connecting' && during !== 'running') return;
    const communication = failure.communication === true;
    this.setState(() => (this.phase_ = { kind: 'failed', during, communication }));
    if (communication) this.disconnectLink();
    this.deps.messages.errorSnackbar(failure.text, failure.seconds);
    void (communication ? this.leaveAfterLinkFailure(alive) : this.leaveAfterError(alive));
  }

  /** The run has ended with its result (stored, or none to store). */
  protected finish(): void {
    this.phase_ = { kind: 'done' };
  }

  /**
   * Stores the fresh result, one save at a time: done with the stored file's path; a failure is
   * logged, shown and kept, and Save may be tried again. Undefined when it failed, when no
   * result waits for a save, or when the page is gone.
   */
  protected async store(
    save: () => Promise<string>,
    alive: () => boolean,
  ): Promise<string | undefined> {
    const from = this.phase_.kind;
    if ((from !== 'running' && from !== 'saveFailed') || !alive()) return undefined;
    this.setState(() => (this.phase_ = { kind: 'saving' }));
    let path: string;
    try {
      path = await save();
    } catch (error) {
      const text = errorText(error);
      this.logger.severe(`saving the measurement failed: ${text}`);
      if (!alive()) return undefined;
      this.setState(() => (this.phase_ = { kind: 'saveFailed', error: text }));
      this.deps.messages.errorSnackbar(tr('The measurement could not be saved', text), 8);
      return undefined;
    }
    if (!alive()) return undefined;
    this.setState(() => this.finish());
    return path;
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

  /** After a failure of the link's communication: the page leaves 10 s later, if it is not the first. */
  private async leaveAfterLinkFailure(alive: () => boolean): Promise<void> {
    await this.clock.sleep(communicationErrorMs);
    if (alive() && this.deps.navigator.depth > 1) this.deps.navigator.pop();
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

class SaveView implements FreshSave {
  constructor(private readonly page: RunPageState) {}
  get saving(): boolean {
    return this.page.runPhase.kind === 'saving';
  }
  get error(): string | undefined {
    return this.page.saveError;
  }
}
