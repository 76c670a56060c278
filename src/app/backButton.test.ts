/*
 * Drives handleBackButton with hand-made overlays and a real AppNavigator. Each press is judged by
 * its effects: which overlay was dismissed, how many pages remain and whether the app was asked to
 * exit. Everything under test happens synchronously, so the results can be read right after the
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleBackButton, staysOnBack, type OverlayElement } from './backButton';
import { AppNavigator } from './navigator';

/**
 * The class 'closing' only serves to make presented false, as for an overlay whose exit is still
 * running; 'overlay-hidden' is found through classList instead.
 */
function overlay(zIndex: number, ...classes: string[]) {
  const dismiss = vi.fn((_data?: unknown, _role?: string) => Promise.resolve(true));
  const element: OverlayElement = {
    classList: { contains: (name) => classes.includes(name) },
    style: { zIndex: String(zIndex) },
    presented: !classes.includes('closing'),
    dismiss,
  };
  return { element, dismiss };
}

/** A stack of the first page and one pushed page, shown. */
function stackOfTwo(refusesBack = false) {
  const navigator = new AppNavigator({ name: 'Home' });
  navigator.push({ name: 'StartMeasurement' });
  const top = navigator.getEntries()[1]!;
  navigator.transitionEnded(top.key);
  // With this guard back() answers true without popping, so the depth stays 2 and exitApp is not
  // reached.
  if (refusesBack) navigator.setBackGuard(top.key, () => false);
  return navigator;
}

function press(overlays: OverlayElement[], navigator: AppNavigator) {
  const exitApp = vi.fn();
  handleBackButton({ overlays: () => overlays, back: () => navigator.back(), exitApp });
  return { exitApp, depth: navigator.depth };
}

describe('the system back button', () => {
  it('closes the topmost shown overlay as cancelled, and leaves the pages alone', () => {
    // The two overlays that do not count have the highest layers, so choosing by zIndex alone
    // would fail here. Of the rest, 20003 beats 20001 although the dialog comes first in the list.
    const hidden = overlay(20005, 'overlay-hidden');
    const closing = overlay(20004, 'closing');
    const menu = overlay(20001);
    const dialog = overlay(20003);
    const { exitApp, depth } = press(
      [hidden.element, closing.element, dialog.element, menu.element],
      stackOfTwo(),
    );
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(menu.dismiss).not.toHaveBeenCalled();
    expect(hidden.dismiss).not.toHaveBeenCalled();
    expect(closing.dismiss).not.toHaveBeenCalled();
    expect(depth).toBe(2);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('keeps a loading dialog open and the page under it', () => {
    // At 20002 the loading dialog is on top of the overlay at 20001 and uses up the press.
    const loading = overlay(20002, staysOnBack);
    const { exitApp, depth } = press([overlay(20001).element, loading.element], stackOfTwo());
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(depth).toBe(2);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'pops a pushed page', navigator: () => stackOfTwo(), depth: 1, exits: false },
    {
      name: 'keeps a page that refuses back',
      navigator: () => stackOfTwo(true),
      depth: 2,
      exits: false,
    },
    {
      name: 'ends the app on the first page',
      navigator: () => new AppNavigator({ name: 'Home' }),
      depth: 1,
      exits: true,
    },
  ])('without an overlay: $name', ({ navigator, depth, exits }) => {
    // The hidden overlay is present in each case, so these also show that it does not hold back
    // the page stack.
    const result = press([overlay(20001, 'overlay-hidden').element], navigator());
    expect(result.depth).toBe(depth);
    expect(result.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });
});
