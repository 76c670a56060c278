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

/** Reads the kept theme (that one key, before the preferences are loaded). */
export async function initTheme(): Promise<Theme> {
  try {
    show(toTheme(await getPlatform().preferences.readString(THEME_KEY)));
  } catch (error) {
    logger.warning(`could not read the theme: ${String(error)}`);
  }
  return current;
}

/** Switches the theme and keeps the choice for the next start. */
export async function changeTheme(theme: Theme): Promise<void> {
  show(theme);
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
