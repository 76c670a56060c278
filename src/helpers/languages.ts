// The app's languages, in their order: the first is the fallback, the language menu entry steps
// through them. A language is added here and by its texts in assets/translations/<code>.json,
// its flag and its axis help pictures. scripts/addKey.mjs reads the codes of this list.

export const languages = [
  { code: 'en', flag: 'EN', axisHelpTitle: 'Axis' },
  { code: 'de', flag: 'AT', axisHelpTitle: 'Achsen' },
] as const satisfies readonly LanguageEntry[];

export interface LanguageEntry {
  readonly code: string;
  /** The flag the language menu entry shows: assets/images/flags/<flag>_Flag_300.png. */
  readonly flag: string;
  /** The axis help dialog's title, the same whichever language the texts are in. */
  readonly axisHelpTitle: string;
}

/** A language of the app by its code. */
export type Language = (typeof languages)[number]['code'];

export const SUPPORTED_LANGUAGES: readonly Language[] = languages.map((l) => l.code);

/** The language shown when none is chosen, and where a text is missing. */
export const fallbackLanguage: Language = languages[0].code;

/** The list's entry of a language; the fallback language's for any other code. */
export function languageEntry(code: string): LanguageEntry {
  return languages.find((l) => l.code === code) ?? languages[0];
}

/** The language after this one in the list, the first after the last. */
export function nextLanguage(language: Language): Language {
  const i = SUPPORTED_LANGUAGES.indexOf(language);
  return SUPPORTED_LANGUAGES[(i + 1) % SUPPORTED_LANGUAGES.length]!;
}
