// Text made ready for ASCII names: German letters written out as they are without the dots
// ("Größe" → "Groesse"), other letters without their accents ("Café" → "Cafe").

const spelledOut: Record<string, string> = {
  ä: 'ae',
  ö: 'oe',
  ü: 'ue',
  Ä: 'Ae',
  Ö: 'Oe',
  Ü: 'Ue',
  ß: 'ss',
  ẞ: 'SS',
};

export function spellOutForAscii(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[äöüÄÖÜßẞ]/g, (c) => spelledOut[c] ?? '')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '');
}
