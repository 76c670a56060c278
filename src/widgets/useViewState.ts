import { useEffect, useSyncExternalStore } from 'react';

/** A view's plain-TS state: it counts its changes, tells listeners, starts and ends. */
export interface ViewState {
  readonly version: number;
  subscribe(listener: () => void): () => void;
  start(): Promise<void> | void;
  dispose(): void;
}

/** Re-renders on every change of the state, starts it once shown and ends it when gone. */
export function useViewState(state: ViewState): void {
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.version,
  );
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
}
