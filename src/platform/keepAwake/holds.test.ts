/*
 * Runs the hold counter over a fake switch that lists its calls, so switching can be checked apart
 * from what held answers. Counting is synchronous but switching runs on a promise chain, so the
 * tests let that chain drain before they read the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { countedKeepAwake } from './holds';

function recording(fail = false) {
  const calls: string[] = [];
  const keepAwake = countedKeepAwake({
    on: () => (
      calls.push('on'),
      fail ? Promise.reject(new Error('no wake lock')) : Promise.resolve()
    ),
    off: () => (calls.push('off'), Promise.resolve()),
  });
  return { keepAwake, calls };
}

/**
 * A timer fires only after the pending promise callbacks, so the queued switches have run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keep awake holds', () => {
  it('switches on with the first hold and off with the last release, once each', async () => {
    const { keepAwake, calls } = recording();
    const a = keepAwake.acquire();
    await settled();
    // The page that follows takes its hold before the one it replaces lets go.
    const b = keepAwake.acquire();
    a.release();
    // Must not count again: the count would drop from 1 to 0 while b still holds.
    a.release();
    await settled();
    expect(keepAwake.held).toBe(true);
    b.release();
    expect(keepAwake.held).toBe(false);
    await settled();
    expect(calls).toEqual(['on', 'off']);
    // Held and let go within one turn: nothing to switch.
    keepAwake.acquire().release();
    await settled();
    expect(calls).toEqual(['on', 'off']);
  });

  it('a platform that refuses is logged, never thrown, and the next switch still runs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { keepAwake, calls } = recording(true);
    const hold = keepAwake.acquire();
    await settled();
    hold.release();
    await settled();
    // The counter notes the switch as on before the platform answers, so the refused on is still
    // followed by an off.
    expect(calls).toEqual(['on', 'off']);
    expect(log).toHaveBeenCalledWith('keep awake: no wake lock');
    log.mockRestore();
  });
});
