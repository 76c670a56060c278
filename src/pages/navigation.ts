// What page states know of the page stack; the stack itself lives in the app layer.
import type { PageRoute } from './routes';

export type { PageRoute } from './routes';

/** 'fade': fade in over 300 ms (and out on back); 'standard': the platform's page transition. */
export type Transition = 'fade' | 'standard';

/** A route shown with the fading transition (300 ms in, 300 ms out). */
export interface FadeRoute {
  readonly route: PageRoute;
  readonly transition: 'fade';
}

export function FadeRoute(route: PageRoute): FadeRoute {
  return { route, transition: 'fade' };
}

/** The page stack; pages push and replace routes of the route table. */
export interface Navigator<R = PageRoute> {
  push(route: R, transition?: Transition): void;
  /** Closes the page that asks, the top one on a shared stack (no effect on the first page). */
  pop(): void;
  /** Replaces the top page by another. */
  replace(route: R, transition?: Transition): void;
  /** Removes every page above the first, then optionally pushes one. */
  popToFirst(then?: R, transition?: Transition): void;
  /** Number of pages on the stack. */
  readonly depth: number;
}

/** A navigator that records what was asked of it (tests). */
export class RecordingNavigator implements Navigator {
  readonly calls: {
    op: 'push' | 'pop' | 'replace' | 'popToFirst';
    route?: PageRoute;
    transition?: Transition;
  }[] = [];
  depth = 1;

  push(route: PageRoute, transition: Transition = 'standard'): void {
    this.calls.push({ op: 'push', route, transition });
    this.depth++;
  }
  pop(): void {
    this.calls.push({ op: 'pop' });
    if (this.depth > 1) this.depth--;
  }
  replace(route: PageRoute, transition: Transition = 'standard'): void {
    this.calls.push({ op: 'replace', route, transition });
  }
  popToFirst(then?: PageRoute, transition: Transition = 'standard'): void {
    this.calls.push({ op: 'popToFirst', ...(then ? { route: then, transition } : {}) });
    this.depth = then ? 2 : 1;
  }
}
