/*
 * Checks the layout of the general picture-and-description report at two levels. Some tests
 * inspect the pdfmake content objects directly. The others pass content to `writePages`, which
 * produces real PDF bytes, parses them back and hands over words with coordinates, page texts and
 * images. The logo is loaded once before the tests, and parsed PDFs gather in a shared list that
 * is emptied after each test. Position checks work in points from a 16-point left edge, with
 * columns that share 0.975 of the page width.
 */
import type { Column, Content } from 'pdfmake/interfaces';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CreateGeneralImageJsonReport as Report } from './createGeneralImageJsonReport';
import { CreatePdfHelpers } from './createPdfHelperFunctions';
import { textWidth } from './fontMetrics';
import { readPdf, samplePng, useAssetFiles, type ReadPdf } from './pdfWriter.testKit';
import { PdfDocument, producePdfBytes } from './pdfWriter';
import { ReportImage } from './reportImage';

const pageWidth = 841.8897637795277;
/**
 * Built at module level, not in `beforeAll`, because the `it.each` table below reads both pictures
 * while tests are being collected, before hooks run. The flat colours are what the rendering test
 * looks for, and the differing shapes (1:1 and 2:1) tell a picture limited by its column from one
 * centred in its box.
 */
const picture = ReportImage.fromBytes(samplePng(1000, 1000, '#1e88e5'));
const photo = ReportImage.fromBytes(samplePng(800, 400, '#e53935'));
/**
 * Assigned in `beforeAll`, so it can be used inside test bodies but is still undefined in an
 * `it.each` table.
 */
let logo: ReportImage;

beforeAll(async () => {
  // Has to come before the logo is loaded, which reads from the assets.
  useAssetFiles();
  logo = await CreatePdfHelpers.loadImageFromAssets();
});

const opened: ReadPdf[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its entries, so a PDF is disposed once and not
  // again after the next test.
  for (const pdf of opened.splice(0)) pdf.dispose();
});

async function writePages(...pages: Content[]): Promise<ReadPdf> {
  const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
  for (const page of pages) document.addPage(() => page);
  const pdf = readPdf(await producePdfBytes(document));
  // Registered before it is returned, so the PDF is also disposed when an expectation in the test
  // fails.
  opened.push(pdf);
  return pdf;
}

function columnsOf(content: Content): Column[] {
  return (content as { columns: Column[] }).columns;
}

/**
 * The divider keys carry different suffixes because a Map holds a key once: a second 'DIVIDER'
 * would replace the first instead of adding a line.
 */
const singleDescription = new Map<string, unknown>([
  ['Measurement', '05.03.2024 14:07'],
  ['DIVIDER', ' '],
  ['Angle', '45.00 [°]'],
  ['Frequency', '16.00 [Hz]'],
  ['DIVIDER1', ' '],
  ['Stroke (Main Axis)', '3.0 [mm]'],
  ['DIVIDER3', ' '],
  ['Description', 'Feed end left: bearing runs warm'],
]);

describe('getBody', () => {
  // The description column is present even without pictures, hence k = 1 in the first case. The
  // 820.84 usable points give columns of 820.84, 410.42 or 273.61.
  it.each([
    ['neither picture', undefined, undefined, 1],
    ['the page picture', picture, undefined, 2],
    ['the trailing picture', undefined, photo, 2],
    ['both pictures', picture, photo, 3],
  ])('with %s, each column is 0.975 of the page width divided among them', (_, p, t, k) => {
    const columns = columnsOf(Report.getBody(singleDescription, p, t, pageWidth));
    expect(columns).toHaveLength(k);
    for (const column of columns) {
      expect((column as { width: number }).width).toBeCloseTo((pageWidth * 0.975) / k, 6);
    }
  });

  it('places picture, description and photo side by side, top-aligned', async () => {
    const pdf = await writePages(Report.getBody(singleDescription, picture, photo, pageWidth));
    const w = (pageWidth * 0.975) / 3;
    const words = pdf.words(1);
    const label = words.find((word) => word.text === 'Measurement:');
    // The description column starts after the picture's column, 10 points in, 5 more per entry.
    expect(label!.xMin).toBeGreaterThan(16 + w + 10 + 5);
    // Only a range is checked (about 304.6 to 563.2), because a narrow description is centred in
    // its column and its exact start depends on the text's width.
    expect(label!.xMin).toBeLessThan(16 + 2 * w);
    const page = pdf.pages[0] ?? '';
    expect(page).toContain('Angle: 45.00 [°]');
    expect(page).toContain('Stroke (Main Axis): 3.0 [mm]');
    expect(page).toContain('Description: Feed end left: bearing runs warm');
    // These are the pixel sizes of the sources, in drawing order: the pictures are scaled for
    // display, not resampled to the column.
    expect(pdf.images.map((i) => [i.width, i.height])).toEqual([
      [1000, 1000],
      [800, 400],
    ]);
  });

  it('draws the pictures fitted into their columns', async () => {
    const { loadImage, createCanvas } = await import('@napi-rs/canvas');
    const pdf = await writePages(Report.getBody(undefined, picture, photo, pageWidth));
    // At 72 dpi one pixel is one point, so layout coordinates can be used directly as pixel
    // positions below.
    const image = await loadImage(Buffer.from(pdf.render(1, 72)));
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    // The colour at a point, to within rendering's rounding: 'blue', 'red', 'white' or 'other'.
    const colourAt = (x: number, y: number) => {
      const [r = 0, g = 0, b = 0] = ctx.getImageData(x, y, 1, 1).data;
      const near = (c: number[]) =>
        Math.max(...[r, g, b].map((v, i) => Math.abs(v - (c[i] ?? 0)))) <= 4;
      if (near([30, 136, 229])) return 'blue';
      if (near([229, 57, 53])) return 'red';
      if (near([255, 255, 255])) return 'white';
      return 'other';
    };
    const w = (pageWidth * 0.975) / 3;
    // The square picture fills its column (273.6 points) from the top; the 2:1 photo sits in
    // the middle of its 500-point box, scaled to the column with the 16-point gap.
    expect(colourAt(Math.round(16 + w / 2), Math.round(16 + w / 2))).toBe('blue');
    // Four points below the square picture's lower edge, so a picture drawn too tall would show
    // blue here.
    expect(colourAt(Math.round(16 + w / 2), Math.round(16 + w + 4))).toBe('white');
    const photoScale = w / 516;
    // With w = 273.6 the scale is 0.53, the centring term is zero and x is about 704, the middle
    // of the photo.
    const photoX = 16 + 2 * w + (w - 516 * photoScale) / 2 + 16 * photoScale + 250 * photoScale;
    expect(colourAt(Math.round(photoX), Math.round(16 + 250 * photoScale))).toBe('red');
    // The 2:1 photo is 250 high in its 500 box, so it begins 125 down, at about y = 82 once
    // scaled. This point, at about y = 69, must still be blank.
    expect(colourAt(Math.round(photoX), Math.round(16 + 100 * photoScale))).toBe('white');
  });

  it.each([
    ['shrinks a description too long for its page down to fit one sheet', 150, 1],
    ['lets a longer description flow on, at a readable size, over further sheets', 260, 2],
  ])('%s', async (_, repeats, sheets) => {
    const comment = `${'The screen box rattles at the feed end, '.repeat(repeats)}last words here`;
    // Repeating the key replaces its value but keeps its place in the Map, so the long text
    // remains the last entry.
    const long = new Map([...singleDescription, ['Description', comment]]);
    const pdf = await writePages(
      Report.getPage({ title: 'T', logo, description: long, pageImage: picture }),
      Report.getPage({ title: 'T', logo, description: singleDescription }),
    );
    // The next report page starts on a sheet of its own.
    expect(pdf.info['Pages']).toBe(String(sheets + 1));
    expect(pdf.pages[sheets - 1]).toContain('last words here');
    expect(pdf.pages[sheets]).toContain('Angle: 45.00 [°]');
    // A line or sheet break can fall inside the repeated phrase, so whitespace is collapsed before
    // counting. The count then proves that no repeat was lost or printed twice.
    const text = pdf.pages.slice(0, sheets).join(' ').replace(/\s+/g, ' ');
    expect(text.split('The screen box rattles').length - 1).toBe(repeats);
    const measurement = pdf.words(1).find((w) => w.text === 'Measurement:');
    const height = measurement!.yMax - measurement!.yMin;
    expect(height).toBeLessThan(10); // drawn smaller than 12 pt
    expect(height).toBeGreaterThan(7 * 1.1); // never below 7.2 pt
  });

  it('wraps a word too long for its column instead of shrinking the text', async () => {
    const code = 'X'.repeat(120);
    const pdf = await writePages(
      Report.getBody(new Map([['Serial', code]]), picture, photo, pageWidth),
    );
    const serial = pdf.words(1).find((w) => w.text === 'Serial:');
    expect(serial!.yMax - serial!.yMin).toBeGreaterThan(12);
    // Whitespace and zero-width spaces are removed so that the pieces of the broken word join up
    // again and can be compared with the full code.
    expect((pdf.pages[0] ?? '').replace(/[\s\u200b]/g, '')).toContain(`Serial:${code}`);
  });
});

describe('getMap and its entries', () => {
  it('shows nothing as an empty text', () => {
    expect(Report.getMap(undefined)).toMatchObject({ text: '' });
    expect(Report.getMap(null)).toMatchObject({ text: '' });
  });

  it.each(['DIVIDER', 'DIVIDER2', 'DIVIDERanything'])('%s gives a grey divider line', (key) => {
    expect(Report._getEntry(key, 'ignored', 300)).toMatchObject({
      canvas: [{ type: 'line', x1: 0, x2: 300, lineColor: '#9E9E9E' }],
    });
  });

  it('lays out an empty value as the bold key and ": " alone', () => {
    expect(Report._getEntry('Description', '')).toMatchObject({
      text: [
        { text: 'Description: ', bold: true },
        { text: '', bold: false },
      ],
    });
  });

  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 3.5, '3.5'],
    ['a value with a JSON form', { toJson: () => 'as json' }, 'as json'],
    [
      'a value whose JSON form fails',
      {
        toJson: () => {
          throw new Error('no');
        },
        toString: () => 'own text',
      },
      'own text',
    ],
    [
      'a value that is its own JSON form',
      {
        // A method, not an arrow function, because `this` has to be the object itself. Following
        // such a form again and again would never end, so the value's own text is expected.
        toJson() {
          return this;
        },
        toString: () => 'me',
      },
      'me',
    ],
  ])('shows %s as text', (_, value, text) => {
    expect(Report._getValue(value)).toMatchObject({ text });
  });

  it('lays a map or list out by its JSON form, nested under 16-point gaps', () => {
    const value = { toJson: () => ({ a: '1' }) };
    // `toMatchObject` compares array lengths, so `[{}]` demands exactly one entry while leaving
    // its content open.
    expect(Report._getValue(value)).toMatchObject({ margin: [0, 16, 0, 0], stack: [{}] });
    expect(Report._getList(['x', 'y'])).toMatchObject({
      margin: [0, 16, 0, 0],
      stack: [
        { margin: [5, 0, 0, 0], stack: [{ text: 'x' }] },
        { margin: [5, 0, 0, 0], stack: [{ text: 'y' }] },
      ],
    });
  });

  it('survives a value that contains itself', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop['self'] = loop;
    // Only termination is checked: following `self` without a stop would overflow the stack.
    expect(() => Report.getMap(loop, 300)).not.toThrow();
  });

  it('prints nested maps and lists line by line in the PDF, keys in map order', async () => {
    const description = new Map<string, unknown>([
      ['Zeta', 'last key first'],
      ['Machine', { Position: 'feed end left', Parts: ['motor', 'bearing'] }],
      ['Alpha', 'after the nested map'],
    ]);
    const pdf = await writePages(Report.getBody(description, undefined, undefined, pageWidth));
    const lines = (pdf.pages[0] ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    expect(lines).toEqual([
      'Zeta: last key first',
      'Machine:',
      'Position: feed end left',
      'Parts:',
      'motor',
      'bearing',
      'Alpha: after the nested map',
    ]);
    const x = (text: string) => pdf.words(1).find((w) => w.text === text)!.xMin;
    expect(x('Position:')).toBeGreaterThan(x('Machine:') + 40); // right of its key
    // The list starts beside its key, not under it: after the width of the bold 'Parts: ', plus 1
    // and the 5-point indent of a list entry. Precision 0 allows a deviation of half a point.
    expect(x('motor')).toBeCloseTo(x('Parts:') + textWidth('Parts: ', 12, true) + 1 + 5, 0);
  });
});

describe('page frame faults', () => {
  it('centres a narrow description in its column', async () => {
    const pdf = await writePages(Report.getBody(singleDescription, picture, undefined, pageWidth));
    const w = (pageWidth * 0.975) / 2;
    const columnLeft = 16 + w;
    const words = pdf.words(1).filter((word) => word.xMin > columnLeft - 1);
    const left = Math.min(...words.map((word) => word.xMin));
    const right = Math.max(...words.map((word) => word.xMax));
    // 10 points of space and 5 of indent on the left belong to the description.
    expect(left - 15 - columnLeft).toBeGreaterThan(40);
    // The free space left and right of the text must agree. Precision -1 means within 5 points;
    // the check before it makes sure that there is real space to share, as a description filling
    // its column would pass trivially.
    expect(left - 15 - columnLeft).toBeCloseTo(columnLeft + w - right, -1);
  });

  it('keeps the leading blanks of the title', async () => {
    const plain = await writePages(
      CreatePdfHelpers.getHeader(undefined, logo, undefined, undefined, 'Murmeld'),
    );
    const spaced = await writePages(
      CreatePdfHelpers.getHeader(undefined, logo, undefined, undefined, '   Murmeld'),
    );
    const x = (pdf: ReadPdf) => pdf.words(1).find((w) => w.text === 'Murmeld')!.xMin;
    // The word's box excludes the blanks, so they show only as a shift of its left edge, equal to
    // the width of three bold blanks at 16 points.
    expect(x(spaced) - x(plain)).toBeCloseTo(textWidth('   ', 16, true), 0);
  });

  it('lets a long description with nested maps and lists flow on over further sheets', async () => {
    const description = new Map<string, unknown>(
      Array.from({ length: 40 }, (_, i) => [
        `Part ${i}`,
        { Position: 'feed end left', Checks: ['springs', 'bearing', { Motor: 'ok' }] },
      ]),
    );
    const pdf = await writePages(
      Report.getPage({ title: 'T', logo, description, pageImage: picture }),
      Report.getPage({ title: 'T', logo, description: singleDescription }),
    );
    const sheets = Number(pdf.info['Pages']);
    expect(sheets).toBeGreaterThan(2);
    // The last sheet is left out because it belongs to the second report page, which must begin on
    // its own sheet.
    const text = pdf.pages.slice(0, sheets - 1).join('\n');
    const parts = [...text.matchAll(/Part (\d+):/g)].map((m) => Number(m[1]));
    // Comparing the whole sequence 0 to 39 catches a part that is dropped, repeated or moved at a
    // sheet break. 'Parts' and similar words cannot match, since the pattern needs a number before
    // the colon.
    expect(parts).toEqual(Array.from({ length: 40 }, (_, i) => i));
    expect(pdf.pages[sheets - 1]).toContain('Angle: 45.00 [°]');
  });
});
