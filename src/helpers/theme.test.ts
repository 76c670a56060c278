/*
 * Runs the theme module against in-memory preferences: loading a stored choice, switching with
 * listeners, and a store that fails. The module keeps its current theme between tests, so each one
 * starts from a fresh platform and a switch back to the default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPlatform, setPlatform, type Platform } from '../platform';
import { createMemoryPreferences } from '../platform/preferences/memory';
import {
  THEME_KEY,
  changeTheme,
  confirmStoredTheme,
  currentTheme,
  initTheme,
  onThemeChanged,
} from './theme';

function platformWith(prefs: Record<string, string> = {}): Platform {
  return { preferences: createMemoryPreferences(prefs) } as unknown as Platform;
}

describe('theme', () => {
  beforeEach(async () => {
    setPlatform(platformWith());
    // Needs the platform set first, because changeTheme writes to its preferences.
    await changeTheme('default');
  });

  it.each([
    [{}, 'default'],
    [{ [THEME_KEY]: 'outdoor' }, 'outdoor'],
    [{ [THEME_KEY]: 'default' }, 'default'],
    [{ [THEME_KEY]: 'sunny' }, 'default'],
  ] as const)('with %o stored, is %s once the preferences are loaded', async (prefs, expected) => {
    // Replaces the store that beforeEach wrote "default" to, so only the row's own preferences
    // count.
    setPlatform(platformWith(prefs));
    // Before the first frame only the page's own copy is read (none in Node): the default.
    expect(initTheme()).toBe('default');
    await confirmStoredTheme();
    expect(currentTheme()).toBe(expected);
  });

  it('keeps a switch for the next start and tells the listeners once per change', async () => {
    const seen: string[] = [];
    const stop = onThemeChanged((t) => seen.push(t));
    await changeTheme('outdoor');
    // The repeated switch still writes the preference but reaches no listener, as the theme is
    // unchanged.
    await changeTheme('outdoor');
    expect(getPlatform().preferences.getString(THEME_KEY)).toBe('outdoor');
    await changeTheme('default');
    stop();
    await changeTheme('outdoor');
    expect(seen).toEqual(['outdoor', 'default']);
  });

  it('holds the switch when it cannot be kept', async () => {
    const prefs = createMemoryPreferences({});
    // changeTheme shows the theme before it writes and catches the rejection, so the await below
    // does not throw.
    prefs.setString = () => Promise.reject(new Error('full'));
    setPlatform({ preferences: prefs } as unknown as Platform);
    await changeTheme('outdoor');
    expect(currentTheme()).toBe('outdoor');
  });
});
