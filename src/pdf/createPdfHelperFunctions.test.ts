/*
 * Checks the shared report helpers by their results: header bands are written into real PDF bytes
 * and read back as words and pictures, and picture conversion and saving run against an in-memory
 * platform. Captures and file writes are replaced by spies where a test needs a known picture size
 * or a failure. Opened PDFs gather in one shared list, which is emptied after each test together
 * with the spies.
 */
import type { Column, Content } from 'pdfmake/interfaces';
import { TemporaryFiles } from '../storage/temporaryFiles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isUuid } from '../helpers/uuid';
import { getPlatform, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { CaptureSurface, ReportView } from './createImageHelper';
import { CreatePdfHelpers } from './createPdfHelperFunctions';
import { readPdf, samplePng, useAssetFiles, type ReadPdf } from './pdfWriter.testKit';
import { PdfDocument, producePdfBytes } from './pdfWriter';
import { ReportImage } from './reportImage';

/** A view that is "laid out" as the given element and records the surface it was given. */
function fakeView(element: unknown, surfaces: CaptureSurface[] = []): ReportView {
  // The element goes straight to `draw` and its result is returned, so a failing capture reaches
  // the caller through the view.
  return {
    renderOffscreen: (surface, draw) => {
      surfaces.push(surface);
      return draw(element);
    },
  };
}

// A new platform for each test keeps stored files apart; the count of files in the temporary
// directory further down relies on that.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  useAssetFiles();
});

/**
 * Closing happens here and not in the tests, so a failed expectation leaves no PDF open.
 * `splice(0)` empties the list while handing it over, so no PDF is disposed twice.
 */
const opened: ReadPdf[] = [];
afterEach(() => {
  for (const pdf of opened.splice(0)) pdf.dispose();
  vi.restoreAllMocks();
});

/**
 * The content is added as the page body without a sheet header, so a header band under test is the
 * only thing printed.
 */
async function writePage(page: Content): Promise<ReadPdf> {
  const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
  document.addPage(() => page);
  const pdf = readPdf(await producePdfBytes(document));
  opened.push(pdf);
  return pdf;
}

describe('getHeader', () => {
  // Without a total the number stands alone, with no slash; without both values the numbering text
  // is empty, and its line vanishes when blank lines are filtered out below.
  it.each([
    ['page 1 of 3', 1, 3, '1/3'],
    ['page 3 of 3', 3, 3, '3/3'],
    ['a page number without total', 2, undefined, '2'],
    ['no numbering', undefined, undefined, ''],
  ])('prints %s as "%s"', async (_, pageNumber, total, numbering) => {
    const logo = await CreatePdfHelpers.loadImageFromAssets();
    const pdf = await writePage(
      CreatePdfHelpers.getHeader('05.03.2024', logo, total, pageNumber, '   Murmeld'),
    );
    const lines = (pdf.pages[0] ?? '')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    // Numbering and date are stacked around the middle of the band, where the title is centred
    // too. The numbering therefore reads as a line of its own, and the date shares the title's
    // line.
    const expected = numbering ? [numbering, 'Murmeld 05.03.2024'] : ['Murmeld 05.03.2024'];
    expect(lines.map((l) => l.replace(/\s+/g, ' '))).toEqual(expected);
    // The picture is embedded with its full 600 × 180 pixels, although it is drawn smaller in its
    // box.
    expect(pdf.images).toEqual([{ page: 1, width: 600, height: 180, type: 'image' }]);
  });

  it('shows only the numbering line without a date, right-aligned at the margin', async () => {
    const logo = await CreatePdfHelpers.loadImageFromAssets();
    const header = CreatePdfHelpers.getHeader(undefined, logo, 3, 2, 'Title');
    const right = (header as { columns: Column[] }).columns[2] as { stack: unknown[] };
    // Without a date the stack holds the numbering alone, and the column height counts one line
    // instead of two.
    expect(right.stack).toHaveLength(1);
    const pdf = await writePage(header);
    const words = pdf.words(1);
    expect(words.map((w) => w.text)).toEqual(['Title', '2/3']);
    // An A4 landscape page is 841.89 points wide; less the margin of 16, the text should end at
    // about 825.89. Zero digits allow a difference below half a point.
    expect(words[1]!.xMax).toBeCloseTo(841.89 - 16, 0);
  });

  it('puts the logo in a 150 × 75 box and the title next to it, coloured and moved down', async () => {
    const logo = await CreatePdfHelpers.loadImageFromAssets(); // 600 × 180: 150 × 45 in the box
    const plain = await writePage(CreatePdfHelpers.getHeader(undefined, logo, undefined, 1, 'T'));
    const moved = await writePage(
      CreatePdfHelpers.getHeader(undefined, logo, undefined, 1, 'T', {
        color: '#8c8179',
        offsetTitle: 20,
      }),
    );
    const title = (pdf: ReadPdf) => pdf.words(1).find((w) => w.text === 'T')!;
    // The columns have no gap, so the title starts where the 150 point logo column ends: 16 + 150
    // = 166.
    expect(title(plain).xMin).toBeCloseTo(16 + 150, 0);
    // The offset is added to the title's top margin, so comparing two otherwise equal headers
    // leaves exactly the 20 points.
    expect(title(moved).yMin - title(plain).yMin).toBeCloseTo(20, 1);
    const header = CreatePdfHelpers.getHeader(undefined, logo, 1, 1, 'T', { color: '#8c8179' });
    const [box, text] = (header as { columns: Column[] }).columns;
    // The logo scaled to 45 high leaves 75 - 45 = 30 points, split into 15 above and 15 below.
    expect(box).toMatchObject({
      width: 150,
      stack: [{ width: 150, height: 45, margin: [0, 15, 0, 15] }],
    });
    expect(text).toMatchObject({ text: 'T', bold: true, fontSize: 16, color: '#8c8179' });
  });
});

describe('convertWidgetsToImages', () => {
  it('keeps places for nothing, captures views, takes bytes, skips anything else', async () => {
    const png = samplePng(40, 20);
    // The size 30 × 60 differs from the 40 × 20 of the byte entries, so the result shows which
    // pictures came from a capture.
    const capture = vi
      .spyOn(getPlatform().capture, 'captureElement')
      .mockResolvedValue(samplePng(30, 60));
    const surfaces: CaptureSurface[] = [];
    const element = { id: 'view root' };
    const images = await CreatePdfHelpers.convertWidgetsToImages([
      undefined,
      fakeView(element, surfaces),
      png,
      Array.from(png),
      'a text',
      { not: 'a view' },
      null,
    ]);
    // Seven entries give five results: undefined and null keep their places, while the text and
    // the plain object are dropped and take none.
    expect(images.map((i) => (i ? [i.width, i.height] : undefined))).toEqual([
      undefined,
      [30, 60],
      [40, 20],
      [40, 20],
      undefined,
    ]);
    expect(capture).toHaveBeenCalledWith(element, { pixelRatio: 1, quality: 0.92 });
    expect(surfaces).toEqual([{ width: 412, height: 860, pixelRatio: 1, textDirection: 'ltr' }]);
    // The captured view was stored as a PNG file in the temporary directory.
    const files = await getPlatform().files.list(await getPlatform().files.temporaryDirectory());
    // Just the captured view leaves a file; the two byte entries become pictures without being
    // stored.
    expect(files).toHaveLength(1);
    const name = files[0]!.path.split('/').pop()!;
    expect(name.endsWith('.png') && isUuid(name.slice(0, -4))).toBe(true);
  });

  it('returns only once every picture file is written; a failed write fails it', async () => {
    // The first write is still pending when the second fails, and the error must come out of the
    // awaited writes. Each `Once` answer serves one call; a further call runs the real function.
    const save = vi.spyOn(TemporaryFiles, 'saveImageTemporary');
    save.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve('a'), 20)));
    save.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await expect(
      CreatePdfHelpers.convertWidgetsToImages([fakeView('a'), fakeView('b'), fakeView('c')]),
    ).rejects.toThrow('disk full');
    save.mockRestore();
  });

  it('captures the views one after another in list order', async () => {
    // Each fake view hands over its letter as the element, so the list records the order in which
    // captures start.
    const order: string[] = [];
    vi.spyOn(getPlatform().capture, 'captureElement').mockImplementation((element) => {
      order.push(element as string);
      return Promise.resolve(samplePng(2, 2));
    });
    await CreatePdfHelpers.convertWidgetsToImages([fakeView('a'), fakeView('b'), fakeView('c')]);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  // The table holds functions so that the rejected promise is created only when the capture is
  // called, not while the tests are being collected.
  it.each([
    ['a failing capture', () => Promise.reject(new Error('capture failed')), /capture failed/],
    ['a capture that is no picture', () => Promise.resolve(new Uint8Array([1, 2, 3])), /format/],
  ])('ends with the error of %s', async (_, captured, error) => {
    vi.spyOn(getPlatform().capture, 'captureElement').mockImplementation(captured);
    await expect(CreatePdfHelpers.convertWidgetsToImages([fakeView('v')])).rejects.toThrow(error);
  });
});

describe('savePDF and the logo', () => {
  it('writes the document to "<uuid>.pdf" in the temporary directory and logs the path', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
    document.addPage(() => ({ text: 'saved' }));
    // Without picture files to wait for, the second argument stays undefined, which counts as
    // already fulfilled.
    const path = await CreatePdfHelpers.savePDF(document);
    const folder = await getPlatform().files.temporaryDirectory();
    expect(path.startsWith(`${folder}/`)).toBe(true);
    // The slice skips the folder and its slash and cuts the four characters of ".pdf", leaving the
    // bare uuid.
    expect(isUuid(path.slice(folder.length + 1, -4)) && path.endsWith('.pdf')).toBe(true);
    expect(log).toHaveBeenCalledWith(path);
    const bytes = await getPlatform().files.readBytes(path);
    const pdf = readPdf(bytes);
    opened.push(pdf);
    expect(pdf.pages[0]?.trim()).toBe('saved');
  });

  it('fails when the file cannot be written', async () => {
    // The outcome of the write is collected first and its reason thrown afterwards, so the
    // original error arrives unchanged.
    vi.spyOn(getPlatform().files, 'writeBytes').mockRejectedValue(new Error('disk full'));
    const document = new PdfDocument({ author: 'a', creator: 'a', title: 't' });
    document.addPage(() => ({ text: 'x' }));
    await expect(CreatePdfHelpers.savePDF(document)).rejects.toThrow('disk full');
  });

  it('loads the logo asset as a picture', async () => {
    const logo = await CreatePdfHelpers.loadImageFromAssets();
    expect(logo).toBeInstanceOf(ReportImage);
    // The logo is re-encoded at its own width and height, so the pixel size stays the same.
    expect([logo.width, logo.height]).toEqual([600, 180]);
  });
});
