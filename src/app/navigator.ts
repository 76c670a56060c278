// The page stack: push, pop, replace, pop to the first page, with fade or standard transitions.
import { Logger } from '../helpers/logging';
import type { Navigator, Transition } from '../pages/navigation';

const logger = new Logger('AppNavigator');

export const transitionMs = 300;

/** What the stack needs of a route: its name (the app's routes are the route table's). */
export interface NamedRoute {
  readonly name: string;
}

export interface StackEntry<R extends NamedRoute = NamedRoute> {
  readonly key: number;
  readonly route: R;
  readonly transition: Transition;
  /** 'leaving' entries play their exit transition and are then removed. */
  phase: 'entering' | 'shown' | 'leaving';
  backGuard?: () => boolean;
}

type Listener = () => void;

export class AppNavigator<R extends NamedRoute = NamedRoute> implements Navigator<R> {
  private entries: StackEntry<R>[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<Listener>();
  private snapshot: readonly StackEntry<R>[] = [];

  constructor(first: R) {
    this.entries.push({
      key: this.nextKey++,
      route: first,
      transition: 'standard',
      phase: 'shown',
    });
    this.snapshot = [...this.entries];
  }

  /** Entries to render, bottom first (including those still leaving). */
  getEntries(): readonly StackEntry<R>[] {
    return this.snapshot;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get depth(): number {
    return this.live().length;
  }

  push(route: R, transition: Transition = 'standard'): void {
    this.entries.push({ key: this.nextKey++, route, transition, phase: 'entering' });
    this.changed();
  }

  pop(): void {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top || live.length <= 1) return;
    this.leave([top]);
  }

  replace(route: R, transition: Transition = 'standard'): void {
    const live = this.live();
    const top = live[live.length - 1];
    if (top && live.length > 1) {
      // The old page goes and the new one is there at once: an entrance would show the page
      // below (home, after a run) through the new page while it fades in.
      this.entries = this.entries.filter((e) => e !== top);
      this.entries.push({ key: this.nextKey++, route, transition, phase: 'shown' });
      this.changed();
      return;
    }
    if (top) this.entries = this.entries.filter((e) => e !== top);
    this.push(route, transition);
  }

  popToFirst(then?: R, transition: Transition = 'standard'): void {
    const live = this.live();
    const above = live.slice(1);
    if (then) {
      this.entries = this.entries.filter((e) => !above.includes(e));
      this.push(then, transition);
    } else {
      this.leave(above);
    }
  }

  /**
   * The stack as one page sees it: it pushes, replaces or pops to the first page only while it is
   * the top page, so a second tap on a control that opened a page opens nothing; its pop closes
   * that page itself, never a page that has come above it.
   */
  forPage(key: number): Navigator<R> {
    const depth = () => this.depth;
    const top = (what: string, route?: R): boolean => {
      const live = this.live();
      if (live[live.length - 1]?.key === key) return true;
      logger.info(`${what} ${route?.name ?? ''} ignored: the page is not the top page`);
      return false;
    };
    return {
      push: (route, transition) => {
        if (top('push', route)) this.push(route, transition);
      },
      replace: (route, transition) => {
        if (top('replace', route)) this.replace(route, transition);
      },
      popToFirst: (then, transition) => {
        if (top('popToFirst', then)) this.popToFirst(then, transition);
      },
      pop: () => this.close(key),
      get depth() {
        return depth();
      },
    };
  }

  /** Removes the page: the top one plays its exit, one below goes at once; never the first. */
  private close(key: number): void {
    const live = this.live();
    const index = live.findIndex((e) => e.key === key);
    if (index < 1) return;
    if (index === live.length - 1) {
      this.leave([live[index]!]);
      return;
    }
    this.entries = this.entries.filter((e) => e.key !== key);
    this.changed();
  }

  /**
   * The back action: pops the top page unless it refuses or deals with back itself (the first
   * page too). Answers whether back was handled; false on the first page otherwise.
   */
  back(): boolean {
    const live = this.live();
    const top = live[live.length - 1];
    if (!top) return false;
    if (top.backGuard && !top.backGuard()) return true;
    if (live.length <= 1) return false;
    this.pop();
    return true;
  }

  setBackGuard(key: number, guard: () => boolean): void {
    const entry = this.entries.find((e) => e.key === key);
    if (entry) entry.backGuard = guard;
  }

  /** Called by the view when an entrance or exit transition has finished. */
  transitionEnded(key: number): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    if (entry.phase === 'leaving') this.entries = this.entries.filter((e) => e !== entry);
    else entry.phase = 'shown';
    this.changed();
  }

  private live(): StackEntry<R>[] {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  private leave(entries: StackEntry<R>[]): void {
    for (const entry of entries) entry.phase = 'leaving';
    this.changed();
  }

  private changed(): void {
    this.snapshot = [...this.entries];
    for (const listener of [...this.listeners]) listener();
  }
}
