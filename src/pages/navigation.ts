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
