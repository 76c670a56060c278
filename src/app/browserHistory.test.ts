/*
 * Connects a real AppNavigator to an in-memory history through syncBrowserHistory and moves from
 * either side. The depth counts the first page and the history position starts at 0, so the two
 * are in step when position equals depth minus one. The fake calls the popstate listener inside
 * go(), so the tests need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { syncBrowserHistory, type WindowLike } from './browserHistory';
import { AppNavigator } from './navigator';

/** A browser history: entries, a position, popstate after go() like the real one (at once here). */
function fakeWindow() {
  const stack: unknown[] = [null];
  let index = 0;
  let listener: ((e: { state: unknown }) => void) | undefined;
  const win: WindowLike = {
    history: {
      get state() {
        return stack[index];
      },
      pushState: (data) => {
        // A push drops the entries ahead, as in a browser: at index 1 of three entries, the third
        // is replaced by the new one.
        stack.splice(index + 1, stack.length, data);
        index++;
      },
      replaceState: (data) => {
        stack[index] = data;
      },
      go: (delta) => {
        index = Math.max(0, Math.min(stack.length - 1, index + delta));
        listener?.({ state: stack[index] });
      },
    },
    addEventListener: (_type, l) => (listener = l),
    removeEventListener: () => (listener = undefined),
  };
  return { win, position: () => index, length: () => stack.length, back: () => win.history.go(-1) };
}

describe('browser history', () => {
  it('adds an entry per page and pops a page on back', () => {
    const nav = new AppNavigator({ name: 'Home' });
    const w = fakeWindow();
    syncBrowserHistory(nav, w.win);
    nav.push({ name: 'A' });
    nav.push({ name: 'B' });
    expect(w.position()).toBe(2);
    // The depth falls as soon as B starts leaving, so no transition has to be ended first.
    w.back();
    expect(nav.depth).toBe(2);
    w.back();
    expect(nav.depth).toBe(1);
    expect(w.position()).toBe(0);
  });

  it('steps the history back when the app pops or replaces pages itself', () => {
    const nav = new AppNavigator({ name: 'Home' });
    const w = fakeWindow();
    syncBrowserHistory(nav, w.win);
    nav.push({ name: 'A' });
    nav.replace({ name: 'B' });
    // replace notifies once, after the swap; the depth is still 2, so no entry is added.
    expect(w.position()).toBe(1);
    nav.push({ name: 'C' });
    // Two pages leave in one change, which becomes a single go(-2).
    nav.popToFirst();
    expect(w.position()).toBe(0);
    expect(nav.depth).toBe(1);
  });

  it('keeps a page that refuses back, and its entry', () => {
    const nav = new AppNavigator({ name: 'Home' });
    const w = fakeWindow();
    syncBrowserHistory(nav, w.win);
    nav.push({ name: 'Run' });
    const run = nav.getEntries()[1]!;
    nav.setBackGuard(run.key, () => false);
    // The history has already moved to 0 when the guard refuses; a new entry is then pushed, which
    // brings the position back to 1.
    w.back();
    expect(nav.depth).toBe(2);
    expect(w.position()).toBe(1);
  });

  it('undoes a forward step to a page that is gone', () => {
    const nav = new AppNavigator({ name: 'Home' });
    const w = fakeWindow();
    syncBrowserHistory(nav, w.win);
    nav.push({ name: 'A' });
    w.back();
    // The entry for A still exists ahead, with depth 1 against a stack at 0, so the sync answers
    // with go(-1).
    w.win.history.go(1);
    expect(nav.depth).toBe(1);
    expect(w.position()).toBe(0);
  });

  it('closes an open menu or dialog on back and keeps the page and its entry', () => {
    const nav = new AppNavigator({ name: 'Home' });
    const w = fakeWindow();
    let overlays = 1;
    // Answers true once and false afterwards: the first back is spent on the overlay and undone
    // with go(1), the second reaches the page.
    syncBrowserHistory(nav, w.win, () => overlays-- > 0);
    nav.push({ name: 'A' });
    const a = nav.getEntries()[1]!;
    nav.transitionEnded(a.key);
    w.back();
    expect(nav.depth).toBe(2);
    expect(w.position()).toBe(1);
    w.back();
    expect(nav.depth).toBe(1);
    expect(w.position()).toBe(0);
  });
});
