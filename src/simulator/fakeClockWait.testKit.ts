// Test support: settles a promise under vitest's fake timers by running the clock in small steps.
import { vi } from 'vitest';

export async function fakeClockWait<T>(promise: Promise<T>, what: string): Promise<T> {
  let settled = false;
  const watched = promise.finally(() => (settled = true));
  watched.catch(() => undefined);
  for (let step = 0; step < 2400 && !settled; step++) await vi.advanceTimersByTimeAsync(25);
  if (!settled) throw new Error(`nothing happened within a minute: ${what}`);
  return watched;
}
