/*
 * Checks that the language list agrees with what depends on it: every supported code must have
 * texts, a listed flag image, one help picture per axis and its dialog title. The stepping order
 * and the distinctness of codes and flags are tested on the list itself.
 */
import { describe, expect, it } from 'vitest';
import { assetPaths } from '../assets/images';
import { Axis, getImagePath, helpDialogTitle, langForLocale } from '../widgets/axisHelp';
import { i18n, textsOf } from './i18n';
import {
  fallbackLanguage,
  languageEntry,
  languages,
  nextLanguage,
  SUPPORTED_LANGUAGES,
} from './languages';

describe('languages list', () => {
  it.each(SUPPORTED_LANGUAGES)(
    '%s has its texts, flag, axis pictures and help title',
    async (code) => {
      expect(Object.keys(await textsOf(code)).length).toBeGreaterThan(0);
      expect(i18n.hasResourceBundle(code, 'translation')).toBe(true);
      const { flag } = languageEntry(code);
      expect(assetPaths).toContain(`assets/images/flags/${flag}_Flag_300.png`);
      for (const axis of Object.values(Axis))
        expect(assetPaths).toContain(getImagePath(axis, code));
      expect(helpDialogTitle(code)).toBe(languageEntry(code).axisHelpTitle);
      // The region XX stands for no country, so the match must come from the language part.
      expect(langForLocale(`${code}_XX`)).toBe(code);
    },
  );

  it('steps through every language and back to the first, English', () => {
    const seen = [fallbackLanguage];
    // Starts at 1 because the fallback is already in; two languages take one step, en to de.
    for (let i = 1; i < languages.length; i++) seen.push(nextLanguage(seen[i - 1]!));
    expect(seen).toEqual(SUPPORTED_LANGUAGES);
    // From the last index 1, (1 + 1) % 2 gives 0.
    expect(nextLanguage(seen[seen.length - 1]!)).toBe('en');
  });

  it('has distinct codes and flags', () => {
    expect(new Set(SUPPORTED_LANGUAGES).size).toBe(languages.length);
    expect(new Set(languages.map((l) => l.flag)).size).toBe(languages.length);
  });
});
