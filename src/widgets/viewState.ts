// The plain-TS state behind a page or a view: it counts its changes, tells its listeners and
// lives from mount to dispose. A view shown again mounts it again, so a dispose is not final.
import { Logger } from '../helpers/logging';

type Listener = () => void;

export abstract class ViewState {
  protected readonly logger: Logger;
  private _mounted = true;
  private started = false;
  private run = 0;
  private _version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly disposers: (() => void)[] = [];

  constructor(loggerName?: string) {
    this.logger = new Logger(loggerName ?? this.constructor.name);
  }

  /** True from creation until dispose, and again after a new mount. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Increases with every state change; the view re-renders on it. */
  get version(): number {
    return this._version;
  }

  /** Start-up work; runs on every mount (timers and receivers are set up here). */
  initState(): void | Promise<void> {}

  /** Shows the state: live again after a dispose, then its start-up. A second mount is ignored. */
  mount(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this._mounted = true;
    this.run++;
    try {
      return Promise.resolve(this.initState());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /** Applies a change (if any) and tells the listeners; ignored once disposed. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs fn at the next dispose (timers, subscriptions of this mount). */
  protected onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  /** True while the current mount lasts: work that waited knows whether it still counts. */
  protected currentRun(): () => boolean {
    const run = this.run;
    return () => this._mounted && this.run === run;
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.started = false;
    this.run++;
    for (const fn of this.disposers.splice(0)) {
      try {
        fn();
      } catch (e) {
        this.logger.warning(`dispose failed: ${String(e)}`);
      }
    }
  }
}
