// Long work in slices: a loop over thousands of entries checks its slicer and, once a slice has
// run its time, gives the page back its main thread (a tap, a frame) before it goes on. Kept in
// the lowest layer so that the platform adapters may use it too.

/** How slices are timed and how the page is given its turn (replaced in tests). */
export const pageTasks = {
  now: (): number => performance.now(),
  /** Resolves in a later task: input and rendering come first where the browser allows. */
  pause: (): Promise<void> => {
    const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    // A message, not a timer: fake clocks in tests do not hold it back.
    if (typeof MessageChannel === 'function') {
      return new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
    }
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
};

/** Milliseconds of work in one slice: well inside a 50 ms task at 4x CPU. */
export const SLICE_MS = 8;

/** Iterations between two looks at the clock. */
const CHECK_EVERY = 64;

export interface Slicer {
  /** Call once per iteration; pauses (resolving later) when the slice has run its time. */
  tick(): Promise<void> | undefined;
}

/** A slicer whose first slice starts now. */
export function createSlicer(budgetMs = SLICE_MS): Slicer {
  let started = pageTasks.now();
  let count = 0;
  return {
    tick() {
      count += 1;
      if (count % CHECK_EVERY !== 0 || pageTasks.now() - started < budgetMs) return undefined;
      return pageTasks.pause().then(() => {
        started = pageTasks.now();
      });
    },
  };
}
