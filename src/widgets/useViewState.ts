import { useEffect, useSyncExternalStore } from 'react';
import type { ViewState } from './viewState';

/**
 * Re-renders on every change of the state, starts it when shown and disposes it when gone;
 * shown again (a remount), it starts again.
 */
export function useViewState(state: ViewState): void {
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  useEffect(() => {
    state.mount().catch((e: unknown) => {
      console.error(e);
    });
    return () => state.dispose();
  }, [state]);
}
