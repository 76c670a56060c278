/*
 * Runs the lookup and the language choice against the shared `i18n` instance, with an in-memory
 * preferences store in place of the real one. Both outlive a single test, so the setup installs an
 * empty store and returns to English first. The first group switches the language and compares
 * texts. The second prepares a store and a browser language, calls `initI18n`, and then looks at
 * the current language or the stored value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, setPlatform, type Platform } from '../platform';
import { createMemoryPreferences } from '../platform/preferences/memory';
import {
  LOCALE_KEY,
  changeLanguage,
  confirmStoredLanguage,
  currentLanguage,
  fillPlaceholders,
  i18n,
  initI18n,
  onLanguageChanged,
  tr,
} from './i18n';

// The lookup needs only the preferences store.
function platformWith(prefs: Record<string, string> = {}): Platform {
  // The cast goes through unknown because this object has `preferences` alone; code under test
  // that touched another platform member would get undefined.
  return { preferences: createMemoryPreferences(prefs) } as unknown as Platform;
}

beforeEach(async () => {
  setPlatform(platformWith());
  // Set on the instance itself, not through the helper `changeLanguage`, so the new store stays
  // empty.
  await i18n.changeLanguage('en');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('tr', () => {
  // An empty argument still fills its placeholder, with nothing, which is why 'Select Sensor'
  // appears without a visible "{}". Only an undefined argument leaves the mark standing.
  it.each([
    ['en', 'Connecting to', ['SES-0042'], 'Connecting to SES-0042'],
    ['de', 'Connecting to', ['SES-0042'], 'Verbinde mit SES-0042'],
    ['en', 'Range: ', ['10.0', '100.0'], 'Range: 10.0 - 100.0 Hz'],
    ['de', ' seconds', [5], '5 Sekunden'],
    ['en', 'Select Sensor', [''], 'Select Sensor'],
    ['en', 'Select Sensor', [': SES-1'], 'Select Sensor: SES-1'],
    ['de', 'Stroke', [], 'Hub'],
  ] as const)('%s %j with %j', async (lang, key, args, expected) => {
    await changeLanguage(lang);
    expect(tr(key, ...args)).toBe(expected);
  });

  it('inserts arguments as plain text, never as placeholders', () => {
    // The text is split at "{}" before arguments go in, so the inserted "{}" is not filled again
    // and 'x' lands in the second place.
    expect(tr('Range: ', '{}', 'x')).toBe('Range: {} - x Hz');
    expect(tr('Connecting to', '<b>{{name}}</b>')).toBe('Connecting to <b>{{name}}</b>');
  });

  it('keeps unfilled placeholders visible and ignores extra arguments', () => {
    // The parts are '', ' - ' and ' Hz'. The first gap takes 1; the second finds no argument and
    // gets its "{}" back.
    expect(fillPlaceholders('{} - {} Hz', [1])).toBe('1 - {} Hz');
    expect(fillPlaceholders('a {} b', [1, 2, 3])).toBe('a 1 b');
  });

  it('falls back to English, then to the key itself', async () => {
    i18n.addResource('en', 'translation', 'only in English', 'English text {}');
    await changeLanguage('de');
    expect(tr('only in English', 7)).toBe('English text 7');
    // With i18next's default separators the dot and colon would split this key; it comes back
    // whole because both are switched off.
    expect(tr('no such key. really: none')).toBe('no such key. really: none');
  });
});

describe('language choice', () => {
  // Only the start of a tag counts, so 'de_AT' passes as German. An unknown 'xx' counts as nothing
  // saved and leaves the choice to the browser.
  it.each([
    [{ [LOCALE_KEY]: 'de' }, 'en-US', 'de'],
    [{ [LOCALE_KEY]: 'en' }, 'de-AT', 'en'],
    [{ [LOCALE_KEY]: 'de_AT' }, 'en-US', 'de'],
    [{}, 'de-AT', 'de'],
    [{}, 'fr-FR', 'en'],
    [{ [LOCALE_KEY]: 'xx' }, 'de-DE', 'de'],
  ] as const)('saved %j, browser %s gives %s', async (prefs, browser, expected) => {
    setPlatform(platformWith(prefs));
    vi.stubGlobal('navigator', { language: browser });
    await initI18n();
    expect(currentLanguage()).toBe(expected);
  });

  // In the second row nothing is stored, so the German browser language overrules the English
  // shown at first.
  it.each([
    ['de', { [LOCALE_KEY]: 'en' }, 'en'],
    ['en', {}, 'de'],
    ['de', { [LOCALE_KEY]: 'de' }, 'de'],
  ] as const)(
    'starts in the language shown last (%s) without reading the store, then takes the stored one (%j -> %s)',
    async (shown, prefs, stored) => {
      setPlatform(platformWith(prefs));
      vi.stubGlobal('navigator', { language: 'de-AT' });
      // The spy must follow `setPlatform`, since it has to sit on the store that `initI18n` will
      // ask for.
      const read = vi.spyOn(getPlatform().preferences, 'readString');
      await initI18n(shown);
      expect([currentLanguage(), read.mock.calls.length]).toEqual([shown, 0]);
      await confirmStoredLanguage();
      expect(currentLanguage()).toBe(stored);
    },
  );

  it('saves the switch under "locale" and tells listeners until unsubscribed', async () => {
    const seen: string[] = [];
    const off = onLanguageChanged((lang) => seen.push(lang));
    await changeLanguage('de');
    expect(getPlatform().preferences.getString(LOCALE_KEY)).toBe('de');
    off();
    // This second switch is still saved, but `seen` keeps its one entry because the handler is
    // gone.
    await changeLanguage('en');
    expect(getPlatform().preferences.getString(LOCALE_KEY)).toBe('en');
    expect(seen).toEqual(['de']);
  });

  it('still switches when saving the choice fails', async () => {
    const prefs = getPlatform().preferences;
    // Overwrites the method on this test's store only; the next setup installs another, so nothing
    // needs restoring.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await changeLanguage('de');
    expect(currentLanguage()).toBe('de');
    expect(tr('Delete')).toBe('Löschen');
  });
});
