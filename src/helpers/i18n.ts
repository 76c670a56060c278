// Localisation lookup: the texts of each language of helpers/languages.ts by key, the first
// language (English) as fallback, the chosen language kept in the preferences store under
// "locale".
//
// Keys are the phrases the pages use (they may contain dots, colons and leading or
// trailing blanks), so i18next runs without key and namespace separators.
//
// Placeholders: a text marks each argument with "{}". `tr(key, a, b)` fills the first
// "{}" with a, the second with b, in order; numbers are written with String(). Extra
// arguments are ignored; a "{}" without an argument stays as it is, so a missing
// argument is visible. Arguments are inserted as plain text and never looked at again,
// so a sensor name or comment that itself contains "{}" is shown as it stands.
// React components that need arguments call `tr` as well; i18next's own "{{name}}"
// interpolation is not used by the translation files.
//
// Every key used in code must exist in every language's file (src/app/translationKeys.test.ts
// checks this). The check finds string literals passed first to tr, t or trKey, and
// literals held by constants or properties named *TrKey, *LabelKey, *TitleKey or
// *TranslationKey (also in UPPER_CASE and as lists). Wrap a key kept anywhere else in trKey.

import i18next from 'i18next';
import { getPlatform } from '../platform';
import { fallbackLanguage, SUPPORTED_LANGUAGES, type Language } from './languages';
import { Logger } from './logging';

/** Preference key of the chosen language. */
export const LOCALE_KEY = 'locale';

// Each language's texts are their own chunk: the start loads only the language it shows, the
// others load when chosen or when a page recognises names in every language.
const translationFiles = import.meta.glob<Record<string, string>>('../assets/translations/*.json', {
  import: 'default',
});

/** The texts of a language of the list; a language without its file is a build fault. */
export async function textsOf(language: Language): Promise<Record<string, string>> {
  const load = translationFiles[`../assets/translations/${language}.json`];
  if (!load) throw new Error(`No translation file for the language "${language}"`);
  return load();
}

const logger = new Logger('I18n');

/** The one i18next instance; react-i18next is wired to it in src/app. */
export const i18n = i18next.createInstance();

// Initialised synchronously without texts: until a language is loaded, `tr` answers with the
// key (the English phrase for most keys).
void i18n.init({
  resources: {},
  lng: fallbackLanguage,
  fallbackLng: fallbackLanguage,
  supportedLngs: [...SUPPORTED_LANGUAGES],
  keySeparator: false,
  nsSeparator: false,
  initAsync: false,
  returnEmptyString: false,
  // React escapes text itself, and no HTML is ever built from these texts.
  interpolation: { escapeValue: false },
});

const loading = new Map<Language, Promise<void>>();

/** Loads a language's texts once; a failed load is tried again on the next call. */
export function loadLanguage(language: Language): Promise<void> {
  let done = loading.get(language);
  if (!done) {
    done = textsOf(language).then(
      (texts) => {
        i18n.addResourceBundle(language, 'translation', texts);
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, done);
  }
  return done;
}

/** Loads the texts of every language, for recognising names written in any of them. */
export async function loadEveryLanguage(): Promise<void> {
  await Promise.all(SUPPORTED_LANGUAGES.map(loadLanguage));
}

/** Shows a language, once its texts are there. */
async function showLanguage(language: Language): Promise<void> {
  await loadLanguage(language);
  await i18n.changeLanguage(language);
}

/** Maps a stored or browser language tag to a supported language, if it is one. */
export function toLanguage(tag: string | undefined): Language | undefined {
  const lower = tag?.trim().toLowerCase() ?? '';
  return SUPPORTED_LANGUAGES.find((language) => lower.startsWith(language));
}

function browserLanguage(): Language {
  const tag = typeof navigator === 'undefined' ? undefined : navigator.language;
  return toLanguage(tag) ?? fallbackLanguage;
}

/**
 * Chooses the language: the one saved under "locale", otherwise the browser's language when
 * it is one of the list, otherwise the first (English). Reads that one key from the store,
 * so it need not wait for the preferences to be loaded. A language the last run was shown
 * in (`shown`) is taken without reading the store; confirmStoredLanguage checks it later.
 */
export async function initI18n(shown?: string): Promise<void> {
  let saved = toLanguage(shown);
  if (saved === undefined) {
    try {
      saved = toLanguage(await getPlatform().preferences.readString(LOCALE_KEY));
    } catch (error) {
      logger.warning(`could not read the language: ${String(error)}`);
    }
  }
  await showLanguage(saved ?? browserLanguage());
}

/** Once the preferences are loaded: switches to the language they hold, if another is shown. */
export async function confirmStoredLanguage(): Promise<void> {
  const preferences = getPlatform().preferences;
  await preferences.load();
  const stored = toLanguage(preferences.getString(LOCALE_KEY)) ?? browserLanguage();
  if (stored !== currentLanguage()) await showLanguage(stored);
}

/** Marks a literal as a translation key, for keys kept in tables and constants. */
export function trKey<K extends string>(key: K): K {
  return key;
}

/** The text under key in the current language, with "{}" filled by args in order. */
export function tr(key: string, ...args: (string | number)[]): string {
  return fillPlaceholders(i18n.t(key), args);
}

/**
 * The text under key in each language of the app, in the list's order (English first); a
 * language not loaded yet (loadEveryLanguage) answers the key.
 */
export function trInEveryLanguage(key: string): string[] {
  return SUPPORTED_LANGUAGES.map((lng) => i18n.t(key, { lng }));
}

/** Fills each "{}" of text with the next argument. */
export function fillPlaceholders(text: string, args: readonly (string | number)[]): string {
  if (args.length === 0) return text;
  const parts = text.split('{}');
  let out = parts[0] ?? '';
  for (let i = 1; i < parts.length; i++) {
    const arg = args[i - 1];
    out += (arg === undefined ? '{}' : String(arg)) + (parts[i] ?? '');
  }
  return out;
}

export function currentLanguage(): Language {
  return toLanguage(i18n.language) ?? fallbackLanguage;
}

/** Switches the language and keeps the choice under "locale" for the next start. */
export async function changeLanguage(lang: Language): Promise<void> {
  await showLanguage(lang);
  try {
    await getPlatform().preferences.setString(LOCALE_KEY, lang);
  } catch (error) {
    // The switch holds for this run; only remembering it failed.
    logger.warning(`could not save the language: ${String(error)}`);
  }
}

/** Calls listener with the new language after every switch; returns the unsubscribe. */
export function onLanguageChanged(listener: (lang: Language) => void): () => void {
  const handler = (lng: string): void => listener(toLanguage(lng) ?? fallbackLanguage);
  i18n.on('languageChanged', handler);
  return () => i18n.off('languageChanged', handler);
}
