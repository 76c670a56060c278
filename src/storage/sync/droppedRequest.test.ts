/*
 * Checks which rejection reasons count as a request that never got through, and that the installed
 * handler logs and cancels just those until it is removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { catchDroppedRequests, isDroppedRequest } from './droppedRequest';

describe('dropped requests to the team server', () => {
  // Browsers word a failed fetch differently, hence three messages. Type and text must both fit: a
  // plain Error or a bare string with the same words is refused.
  it.each([
    [new TypeError('Failed to fetch'), true],
    [new TypeError('NetworkError when attempting to fetch resource.'), true],
    [new TypeError('Load failed'), true],
    [new TypeError("Cannot read properties of undefined (reading 'rev')"), false],
    [new Error('Failed to fetch'), false],
    ['Failed to fetch', false],
    [undefined, false],
  ])('%s is one: %s', (reason, dropped) => {
    expect(isDroppedRequest(reason)).toBe(dropped);
  });

  it('are logged and marked handled while installed; other rejections are left alone', () => {
    const target = new EventTarget();
    const remove = catchDroppedRequests(target);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const event = (reason: unknown) => {
      // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
      const e = new Event('unhandledrejection', { cancelable: true }) as Event & {
        reason: unknown;
      };
      // The Event constructor takes no reason, so it is set by hand.
      e.reason = reason;
      target.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(event(new TypeError('Failed to fetch'))).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Failed to fetch'));
    expect(event(new TypeError('x is not a function'))).toBe(false);
    remove();
    expect(event(new TypeError('Failed to fetch'))).toBe(false);
    log.mockRestore();
  });
});
