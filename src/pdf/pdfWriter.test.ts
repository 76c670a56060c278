/*
 * Exercises the PDF writer end to end: each test builds a document, turns it into real bytes and
 * inspects them through poppler, or expects the writing to be refused. Text and information fields
 * are compared directly, while margins, glyphs and colours are judged from pages rendered at 72
 * dpi, where one pixel is one point. The files opened for reading are collected in a shared list
 * and removed after each test. The writer is shared by the tests, so fonts parsed for one document
 * can serve later ones.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readPdf, samplePng, type ReadPdf } from './pdfWriter.testKit';
import {
  contentHeight,
  contentWidth,
  PdfDocument,
  producePdfBytes,
  warmPdfWriter,
} from './pdfWriter';
import { ReportImage } from './reportImage';

const opened: ReadPdf[] = [];
function read(bytes: Uint8Array): ReadPdf {
  const pdf = readPdf(bytes);
  opened.push(pdf);
  return pdf;
}
afterEach(() => {
  // splice(0) empties the list as it hands over its entries, so the next test does not dispose of
  // the same files again.
  for (const pdf of opened.splice(0)) pdf.dispose();
});

/** Bounds of the non-white pixels of a rendered page, in points (rendered at 72 dpi). */
async function inkBounds(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  // The bounds start inverted, so the first dark pixel sets all four; a blank page returns them
  // still infinite.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Four bytes per pixel, and only the first, red, is tested. In an 842-pixel row, x = 16 and
      // y = 16 give (16 * 842 + 16) * 4 = 53952. Ink with a red value of 128 or more, such as pure
      // red, is not counted.
      const i = (y * image.width + x) * 4;
      if ((data[i] ?? 255) < 128) {
        left = Math.min(left, x);
        // The right and bottom bounds lie one past the last dark pixel, so right - left is the
        // width of the ink.
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
  }
  return { left, top, right, bottom, width: image.width, height: image.height };
}

describe('PdfDocument', () => {
  it('writes one A4 landscape page per added page, with the information fields', async () => {
    const document = new PdfDocument({
      author: 'Zelmarwerk',
      creator: 'Zelmarwerk',
      title: 'Report',
    });
    document.addPage(() => ({ text: 'first' }));
    document.addPage(() => ({ text: '' })); // a page without visible content is still a page
    document.addPage(() => ({ stack: [] })); // and so is a page with no content at all
    document.addPage(() => ({ text: 'third' }));
    const pdf = read(await producePdfBytes(document));
    expect(pdf.info['Pages']).toBe('4');
    expect(pdf.info['Page size']).toBe('841.89 x 595.276 pts (A4)');
    expect(pdf.info['Title']).toBe('Report');
    expect(pdf.info['Author']).toBe('Zelmarwerk');
    expect(pdf.info['Creator']).toBe('Zelmarwerk');
    expect(pdf.pages.map((p) => p.trim())).toEqual(['first', '', '', 'third']);
  });

  it('keeps 16 points of margin on every side', async () => {
    // A black picture filling the whole room inside the margins.
    const black = ReportImage.fromBytes(samplePng(200, 100, '#000000'));
    const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
    // Giving both sizes stretches the 2:1 picture to about 809.89 × 563.28 points, so its edges
    // fall on all four margins.
    document.addPage(() => ({ image: black.dataUrl, width: contentWidth, height: contentHeight }));
    const bounds = await inkBounds(read(await producePdfBytes(document)).render(1, 72));
    // One pixel per point; poppler rounds the page's edges either way.
    expect(Math.abs(bounds.width - 841.89)).toBeLessThan(1);
    expect(Math.abs(bounds.height - 595.28)).toBeLessThan(1);
    expect(bounds.left).toBe(16);
    expect(bounds.top).toBe(16);
    expect(Math.abs(bounds.width - bounds.right - 16)).toBeLessThanOrEqual(1);
    expect(Math.abs(bounds.height - bounds.bottom - 16)).toBeLessThanOrEqual(1);
  });

  it('writes the same document twice alike (the writer does not consume the definition)', async () => {
    const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
    document.addPage(() => ({
      columns: [
        { width: 100, text: 'left' },
        { width: '*', text: 'right' },
      ],
    }));
    const first = read(await producePdfBytes(document));
    const second = read(await producePdfBytes(document));
    expect(second.pages).toEqual(first.pages);
    expect(second.info['Pages']).toBe('1');
  });

  it("draws each document's own glyphs with the fonts read once for all documents", async () => {
    // The warm-up and the documents before each one have read the fonts with other letters;
    // a glyph left out of a later document's font would leave its end of the line blank.
    await warmPdfWriter();
    // The order matters: each round can reuse fonts parsed in the rounds before, and its new
    // letters must still reach its own file.
    for (const [regular, bold] of [
      ['first', 'Bold'],
      ['Äquator øre ½', 'QUIXOTIC żółw Ж'],
      ['kW·h Ω', 'Ǻ ЯФ'],
    ] as const) {
      const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
      document.addPage(() => ({ text: [regular, ' ', { text: bold, bold: true }] }));
      const pdf = read(await producePdfBytes(document));
      // Extracted text can be right even where a glyph's outline is absent, hence the ink check
      // below.
      expect(pdf.pages[0]?.trim()).toBe(`${regular} ${bold}`);
      const words = pdf.words(1);
      const ink = await inkBounds(pdf.render(1, 72));
      expect(Math.abs(ink.left - words[0]!.xMin)).toBeLessThan(2);
      expect(Math.abs(ink.right - words.at(-1)!.xMax)).toBeLessThan(2);
    }
  });

  it('draws vector graphics from SVG text with their fill colour', async () => {
    // Scaled from 10 to 100 points, the triangle has its corners at (0, 0), (100, 50) and (0, 100)
    // inside the margins.
    const arrow = '<svg viewBox="0 0 10 10"><path d="M0 0 L10 5 L0 10 Z" fill="#EB6000"/></svg>';
    const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
    document.addPage(() => ({ svg: arrow, width: 100, height: 100 }));
    const png = read(await producePdfBytes(document)).render(1, 72);
    const image = await loadImage(Buffer.from(png));
    const ctx = createCanvas(image.width, image.height).getContext('2d');
    ctx.drawImage(image, 0, 0);
    // Inside the triangle (near its left edge, half way down) and outside it (top right).
    expect([...ctx.getImageData(16 + 20, 16 + 50, 1, 1).data.slice(0, 3)]).toEqual([235, 96, 0]);
    // At x = 90 the triangle covers only y = 45 to 55, so y = 10 shows the white page.
    expect([...ctx.getImageData(16 + 90, 16 + 10, 1, 1).data.slice(0, 3)]).toEqual([255, 255, 255]);
  });

  it.each([
    ['a web address', 'https://example.com/logo.png'],
    ['a local file', join(import.meta.dirname, '../assets/images/Logo_Kelpo.png')],
  ])('never reads %s named in a document', async (_, source) => {
    const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
    document.addPage(() => ({ image: source, width: 10 }));
    // Writing must fail as a whole; a PDF that merely left the picture out would not pass.
    await expect(producePdfBytes(document)).rejects.toThrow(/denied/);
  });
});
