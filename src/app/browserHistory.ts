// In the browser, the back button walks the page stack instead of leaving the app: every page
// above the first has a history entry of its own, and a back press pops one page (or is undone
// when the page refuses back).
import type { AppNavigator } from './navigator';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface WindowLike {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

interface Entry {
  readonly session: string;
  readonly depth: number;
}

function entryOf(state: unknown): Entry | undefined {
  const value = (state as { kelpoPage?: unknown } | null)?.kelpoPage;
  if (typeof value !== 'object' || value === null) return undefined;
  const { session, depth } = value as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : undefined;
}

/** Keeps the browser history in step with the page stack; answers the stop function. */
export function syncBrowserHistory(
  navigator: AppNavigator,
  win: WindowLike = window,
  /** Closes an open menu or dialog instead of the page; answers whether there was one. */
  closeOverlay: () => boolean = () => false,
): () => void {
  // Entries of an earlier run of the page (before a reload) are told apart by the session.
  const session = Math.random().toString(36).slice(2);
  const state = (depth: number) => ({ kelpoPage: { session, depth } });
  win.history.replaceState(state(0), '');
  // Our history entries above the first page, and back moves the app made itself.
  let entries = 0;
  let ownMoves = 0;

  const onStackChanged = (): void => {
    const depth = navigator.depth - 1;
    while (entries < depth) {
      entries++;
      win.history.pushState(state(entries), '');
    }
    if (entries > depth) {
      ownMoves++;
      win.history.go(depth - entries);
      entries = depth;
    }
  };

  const onPopState = (event: { state: unknown }): void => {
    if (ownMoves > 0) {
      ownMoves--;
      return;
    }
    const entry = entryOf(event.state);
    if (!entry || entry.session !== session) return;
    if (entry.depth < entries && closeOverlay()) {
      // Back closed a menu or dialog: the page stays, and so does its history entry.
      ownMoves++;
      win.history.go(entries - entry.depth);
    } else if (entry.depth < entries) {
      // The user went back: pop one page per step, unless the page refuses.
      const steps = entries - entry.depth;
      entries = entry.depth;
      for (let i = 0; i < steps; i++) {
        const before = navigator.depth;
        navigator.back();
        if (navigator.depth === before) break;
      }
      onStackChanged();
    } else if (entry.depth > entries) {
      // Forward again: no page stands there any more; step back to where the stack is.
      ownMoves++;
      win.history.go(entries - entry.depth);
    }
  };

  const unsubscribe = navigator.subscribe(onStackChanged);
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
