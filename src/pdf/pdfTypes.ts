// The kinds of report made from several measurements.
import { tr } from '../helpers/i18n';

export const PdfType = {
  /** One page per measurement, in the order the user arranges. */
  simple: 'simple',
  /** The machine report: measurements at the six measuring positions. */
  formated6Pos: 'formated6Pos',
} as const;
export type PdfType = (typeof PdfType)[keyof typeof PdfType];

export const pdfTypeValues: readonly PdfType[] = [PdfType.simple, PdfType.formated6Pos];

const nameKeys: Record<PdfType, string> = {
  simple: 'pdfTypeSimple',
  formated6Pos: 'pdfTypeFormated6Pos',
};

export const PdfTypeExt = {
  /** The display name in the current language. */
  name(type: PdfType): string {
    return tr(nameKeys[type]);
  },
} as const;

/** The keys whose value is true, in the map's order. */
export function filterMapByValue<K>(map: Iterable<readonly [K, boolean]>): K[] {
  const keys: K[] = [];
  for (const [key, value] of map) if (value) keys.push(key);
  return keys;
}
