// The screen's colour theme: the app's own colours, or "outdoor" with high contrast and larger
// values for reading in sunlight. The choice is kept under "theme"; reports keep their colours.
import { getPlatform } from '../platform';
import { Logger } from './logging';

const logger = new Logger('Theme');

export const THEME_KEY = 'theme';

export type Theme = 'default' | 'outdoor';

/** The class on the root element that switches the stylesheets' colours to the outdoor ones. */
export const outdoorClass = 'kl-outdoor';

let current: Theme = 'default';
const listeners = new Set<(theme: Theme) => void>();

/** A stored value as a theme: anything but "outdoor" is the default. */
export function toTheme(value: string | undefined): Theme {
  return value === 'outdoor' ? 'outdoor' : 'default';
}

export function currentTheme(): Theme {
  return current;
}

function show(theme: Theme): void {
  if (theme === current) return;
  current = theme;
  for (const listener of listeners) listener(theme);
}

/**
 * The theme as the last run showed it, from a cookie of the page: reading it touches no
 * preference store, so the first frame has its colours without the store's slow first read.
 */
const THEME_COOKIE = 'kelpoTheme';

function cookieTheme(): Theme {
  if (typeof document === 'undefined') return 'default';
  return toTheme(new RegExp(`(?:^|;\\s*)${THEME_COOKIE}=([^;]*)`).exec(document.cookie)?.[1]);
}

function keepCookie(theme: Theme): void {
  if (typeof document === 'undefined') return;
  const age = 10 * 365 * 24 * 3600;
  document.cookie = `${THEME_COOKIE}=${theme}; path=/; max-age=${age}; SameSite=Strict`;
}

/** The theme before the first frame: as the last run showed it. */
export function initTheme(): Theme {
  show(cookieTheme());
  return current;
}

/** Once the preferences are loaded: the kept choice holds where the page's copy differs. */
export async function confirmStoredTheme(): Promise<void> {
  const preferences = getPlatform().preferences;
  await preferences.load();
  const stored = toTheme(preferences.getString(THEME_KEY));
  keepCookie(stored);
  show(stored);
}

/** Switches the theme and keeps the choice for the next start. */
export async function changeTheme(theme: Theme): Promise<void> {
  show(theme);
  keepCookie(theme);
  try {
    await getPlatform().preferences.setString(THEME_KEY, theme);
  } catch (error) {
    // The switch holds for this run; only remembering it failed.
    logger.warning(`could not save the theme: ${String(error)}`);
  }
}

/** Calls listener with the new theme after every switch; returns the unsubscribe. */
export function onThemeChanged(listener: (theme: Theme) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
