// A Navigator that records what pages ask of it, for tests and the check page.
import type { Navigator, PageRoute, Transition } from './navigation';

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
