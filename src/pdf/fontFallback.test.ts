/*
 * Checks how text is printed when the report font lacks some of its characters. Most tests write a
 * small PDF, read it back and compare the embedded font names and the extracted text; the last one
 * calls the splitting function directly. The note about unprintable characters depends on the app
 * language, so English is set up first and restored by the test that changes it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { changeLanguage, initI18n } from '../helpers/i18n';
import { newFallbackUse, splitText } from './fontFallback';
import { readPdf, type ReadPdf } from './pdfWriter.testKit';
import { PdfDocument, producePdfBytes } from './pdfWriter';

beforeAll(async () => {
  await initI18n('en');
});

const opened: ReadPdf[] = [];
afterEach(() => {
  for (const pdf of opened.splice(0)) pdf.dispose();
});

/**
 * A plain string becomes a text node and an object passes as it is, so a bold entry can ask for
 * the bold fallback font.
 */
async function write(
  texts: readonly (string | { text: string; bold: boolean })[],
  header?: string,
): Promise<ReadPdf> {
  const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
  document.addPage(
    () => ({ stack: texts.map((t) => (typeof t === 'string' ? { text: t } : t)) }),
    header === undefined ? undefined : { height: 20, build: () => ({ text: header }) },
  );
  const pdf = readPdf(await producePdfBytes(document));
  opened.push(pdf);
  return pdf;
}

/**
 * Line breaks and runs of blanks become one blank, so a match does not depend on where lines wrap.
 */
const text = (pdf: ReadPdf) => pdf.pages.join('\n').replace(/\s+/g, ' ');

describe('characters the report font lacks', () => {
  it.each([
    ['a check mark', 'Springs ✓ ok', ['DejaVuSans'], '✓'],
    ['a check mark in bold', { text: 'Bolts ✓', bold: true }, ['DejaVuSans-Bold'], '✓'],
    ['Hebrew', 'Kunde שלום', ['DejaVuSans'], 'שלום'],
    ['an emoji', 'Alles gut 😀', ['NotoEmoji-Regular'], '😀'],
    ['Chinese and Japanese', '振动筛 ひらがな', ['NotoSansHans-Regular'], '振动筛 ひらがな'],
  ] as const)('prints %s with a fallback font embedded', async (_, input, fonts, printed) => {
    const pdf = await write([input]);
    for (const font of fonts) expect(pdf.fonts).toContain(font);
    expect(text(pdf)).toContain(printed);
    expect(text(pdf)).not.toContain('could not be printed');
  });

  it('embeds no fallback font for text the report font has, Turkish letters included', async () => {
    // Ş and ğ typed as letter and combining mark print as the composed letters.
    const pdf = await write(['Şğ İşçi Sağlık Überlänge ß', 'S\u0327g\u0306'], 'Kelpo Ağ');
    expect(pdf.fonts.every((f) => f.startsWith('Roboto'))).toBe(true);
    expect(text(pdf)).toContain('Şğ İşçi Sağlık');
    expect(text(pdf)).toContain('Kelpo Ağ');
    // The first text also contains these two letters, so only a line consisting of nothing else
    // proves that the decomposed input was composed.
    expect(pdf.pages[0]!.split('\n').map((l) => l.trim())).toContain('Şğ');
  });

  // The body is plain text, so both fallback fonts can only come from the header, which is built
  // separately for each sheet.
  it('sets the header band of every sheet with the fallback fonts too', async () => {
    const pdf = await write(['body'], 'Sieb 12 ✓ 振动筛');
    expect(pdf.fonts).toEqual(expect.arrayContaining(['DejaVuSans', 'NotoSansHans-Regular']));
    expect(text(pdf)).toContain('Sieb 12 ✓ 振动筛');
  });

  // The two Hangul characters are listed by code point, 한 as U+D55C and 국 as U+AD6D, while the
  // check mark beside them still prints.
  it.each([
    ['en', 'Characters that could not be printed: U+D55C, U+AD6D'],
    ['de', 'Zeichen, die nicht gedruckt werden konnten: U+D55C, U+AD6D'],
  ] as const)('in %s says at the end which characters no font has', async (language, note) => {
    await changeLanguage(language);
    try {
      const pdf = await write(['Korea 한국 ✓']);
      expect(text(pdf)).toContain(note);
      expect(text(pdf)).toContain('✓');
    } finally {
      // The language is shared by all tests here, and others look for the English wording, so it
      // is reset even after a failure.
      await changeLanguage('en');
    }
  });

  it('splits text into runs of one font each, blanks kept with their neighbours', () => {
    const use = newFallbackUse();
    // Text that needs no fallback comes back as the same string, not as a list of runs.
    expect(splitText('plain text', use, undefined)).toBe('plain text');
    // The digit 2 stays in the run of the check mark before it; only "end" returns to the report
    // font.
    expect(splitText('ok ✓ 2 中文 end', use, undefined)).toEqual([
      'ok ',
      { text: '✓ 2 ', font: 'DejaVuSans' },
      { text: '中文 ', font: 'NotoSansHans' },
      'end',
    ]);
    // Hebrew words right to left: the line's words are drawn from the last to the first.
    expect(splitText('a שלום עולם', use, undefined)).toEqual([
      'a ',
      { text: 'עולם', font: 'DejaVuSans' },
      ' ',
      { text: 'שלום', font: 'DejaVuSans' },
    ]);
    // Here the blank after the emoji goes to the following text, unlike the blank after the
    // Chinese run above.
    expect(splitText('a 😀 b', use, undefined)).toEqual([
      'a ',
      { text: '😀', font: 'NotoEmoji' },
      ' b',
    ]);
    // One `use` object served all the calls, so it has gathered the fonts of every text. Sorting
    // makes the check independent of the order in which they were met.
    expect([...use.fonts].sort()).toEqual(['cjk', 'emoji', 'symbols']);
    expect(use.missing.size).toBe(0);
  });
});
