// A page that loads on first use, like a lazy component, but can be loaded ahead: once loaded,
// it renders at once. It never suspends: a lazy component suspends on its first render even
// when its module is there, and React then holds the page back for the reveal throttle of
// suspended content (300 ms). Until its module is there, the page renders nothing.
import { type ReactNode, useEffect, useState } from 'react';

/** A component, taking the props `P`. */
type Component<P> = (props: P) => ReactNode;

export type LoadablePage<P> = Component<P> & { readonly preload: () => Promise<void> };

export function loadablePage<P extends object>(load: () => Promise<Component<P>>): LoadablePage<P> {
  let loaded: Component<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed load (a chunk not reached) is tried again on the next use.
        loading = undefined;
        throw error;
      },
    ));
  function Page(props: P) {
    const [, setShown] = useState(loaded !== undefined);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (loaded) return;
      let active = true;
      preload().then(
        () => active && setShown(true),
        (error: unknown) => active && setFailure({ error }),
      );
      return () => {
        active = false;
      };
    }, []);
    // The page's error boundary shows what could not be loaded.
    if (failure) throw failure.error;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Page, { preload });
}

/**
 * Loads the pages one after another in the browser's idle time, so that their first opening
 * does not wait for a chunk; answers a function that stops what has not started yet.
 */
export function preloadPages(
  all: readonly { readonly preload: () => Promise<void> }[],
  startAfterMs: number,
): () => void {
  let stopped = false;
  const idle = (next: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 2000 });
    else setTimeout(next, 50);
  };
  const step = (i: number): void => {
    const page = all[i];
    if (stopped || !page) return;
    void page.preload().then(
      () => idle(() => step(i + 1)),
      () => idle(() => step(i + 1)),
    );
  };
  const timer = setTimeout(() => idle(() => step(0)), startAfterMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
