// The measuring axes that the help dialog explains, and where their pictures live.
import { assetUrl } from '../assets/images';

export const Axis = {
  main: 'main',
  minor: 'minor',
  cross: 'cross',
  all: 'all',
} as const;
export type Axis = (typeof Axis)[keyof typeof Axis];

export const Lang = { en: 'en', de: 'de' } as const;
export type Lang = (typeof Lang)[keyof typeof Lang];

/** Asset path of the picture: the overview for `all`, otherwise one per axis and language. */
export function getImagePath(axis: Axis, language: Lang): string {
  const folder = 'packages/quaverly_bluetooth/assets/';
  return axis === Axis.all
    ? `${folder}axis_${language}.png`
    : `${folder}axis_${axis}_${language}.png`;
}

/** The bundled URL of the picture. */
export function getImage(axis: Axis, language: Lang): string {
  return assetUrl(getImagePath(axis, language));
}

/** Dialog title: fixed texts, not translated. */
export function helpDialogTitle(language: Lang): string {
  return language === Lang.de ? 'Achsen' : 'Axis';
}

/**
 * The help language for a locale in its text form ("en", "en_GB", "de_AT"): English when
 * it contains "en", otherwise German.
 */
export function langForLocale(locale: string): Lang {
  return locale.includes('en') ? Lang.en : Lang.de;
}
