// The measuring axes that the help dialog explains, and where their pictures live.
import { assetUrl } from '../assets/images';
import { languageEntry, SUPPORTED_LANGUAGES, type Language } from '../helpers/languages';

export const Axis = {
  main: 'main',
  minor: 'minor',
  cross: 'cross',
  all: 'all',
} as const;
export type Axis = (typeof Axis)[keyof typeof Axis];

/** Asset path of the picture: the overview for `all`, otherwise one per axis and language. */
export function getImagePath(axis: Axis, language: Language): string {
  const folder = 'packages/quaverly_bluetooth/assets/';
  return axis === Axis.all
    ? `${folder}axis_${language}.png`
    : `${folder}axis_${axis}_${language}.png`;
}

/** The bundled URL of the picture. */
export function getImage(axis: Axis, language: Language): string {
  return assetUrl(getImagePath(axis, language));
}

/** Dialog title: fixed texts of the languages list, not translated. */
export function helpDialogTitle(language: Language): string {
  return languageEntry(language).axisHelpTitle;
}

/**
 * The help language for a locale in its text form ("en", "en_GB", "de_AT"): the first language
 * whose code it contains, otherwise the last of the list (so English when it contains "en",
 * otherwise German).
 */
export function langForLocale(locale: string): Language {
  return (
    SUPPORTED_LANGUAGES.find((code) => locale.includes(code)) ??
    SUPPORTED_LANGUAGES[SUPPORTED_LANGUAGES.length - 1]!
  );
}
