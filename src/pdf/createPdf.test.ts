/*
 * Runs `createMultiPagePdf` against an in-memory platform, then reads the written PDF back and
 * checks its text, pictures, document info and wait dialogs. A view here is just a number in a
 * string: its element reaches the capture spy, which returns a PNG with that many pixels per side,
 * so a picture's width tells which view it came from. Each test gets a new platform and spies, and
 * PDFs opened through `readFile` are collected and disposed of afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { ReportView } from './createImageHelper';
import { CreatePdf, type PdfContext } from './createPdf';
import type { Description } from './createGeneralImageJsonReport';
import { readPdf, samplePng, useAssetFiles, type ReadPdf } from './pdfWriter.testKit';

/**
 * `closed` is a count, not a flag, so closing a dialog twice would fail the checks for 1.
 */
interface RecordedDialog {
  readonly text: string;
  closed: number;
}

/** A context that records its wait dialogs; `failClose` makes closing throw. */
function recordingContext(failClose = false): PdfContext & { dialogs: RecordedDialog[] } {
  const dialogs: RecordedDialog[] = [];
  return {
    dialogs,
    showLoadingDialog: (text) => {
      const dialog = { text, closed: 0 };
      dialogs.push(dialog);
      return {
        close: () => {
          dialog.closed += 1;
          // Thrown after counting, so a failed close is still recorded as one attempt.
          if (failClose) throw new Error('route gone');
        },
      };
    },
  };
}

/**
 * Ignores the surface and passes the string straight to `draw`; it must be numeric, because the
 * capture spy converts it with `Number`.
 */
const view = (element: string): ReportView => ({
  renderOffscreen: (_surface, draw) => draw(element),
});

/**
 * The "DIVIDER" entry is drawn as a line and its value is dropped, so three entries give two lines
 * of text in the expected pages.
 */
function description(i: number): Description {
  return new Map([
    ['Measurement', `0${i}.03.2024 10:00`],
    ['DIVIDER', ' '],
    ['Description', `page ${i} comment`],
  ]);
}

// The platform has to be set before the capture spy is installed, since the spy is attached to the
// current platform's `capture` object. Silencing `console.log` also makes its calls available to
// the assertions.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  useAssetFiles();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each captured view becomes a picture of its own size, so pages can be told apart.
  vi.spyOn(getPlatform().capture, 'captureElement').mockImplementation((element) =>
    Promise.resolve(samplePng(Number(element), Number(element))),
  );
});

const opened: ReadPdf[] = [];
// `splice(0)` empties the list as it returns the readers, so none is disposed of again after a
// later test.
afterEach(() => {
  for (const pdf of opened.splice(0)) pdf.dispose();
  vi.restoreAllMocks();
});

async function readFile(path: string): Promise<ReadPdf> {
  const pdf = readPdf(await getPlatform().files.readBytes(path));
  opened.push(pdf);
  return pdf;
}

/**
 * Makes page text comparable: runs of whitespace shrink to one space and blank lines vanish, so
 * spacing in the layout does not matter. A missing page gives an empty list.
 */
function lines(page: string | undefined): string[] {
  return (page ?? '')
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter(Boolean);
}

describe('createMultiPagePdf', () => {
  it('numbers three pages 1/3 to 3/3 with the date, each with its own description', async () => {
    const context = recordingContext();
    const path = await CreatePdf.createMultiPagePdf(
      'Zelmarwerk',
      '   Murmeld',
      [description(1), description(2), description(3)],
      context,
      '05.03.2024',
      [view('101'), view('102'), view('103')],
      'Creating PDF ...',
    );
    const pdf = await readFile(path);
    expect(pdf.info).toMatchObject({
      Pages: '3',
      'Page size': '841.89 x 595.276 pts (A4)',
      Author: 'Zelmarwerk',
      Creator: 'Zelmarwerk',
    });
    expect(pdf.info['Title']?.trim()).toBe('Murmeld');
    for (const i of [1, 2, 3]) {
      expect(lines(pdf.pages[i - 1])).toEqual([
        `${i}/3`,
        'Murmeld 05.03.2024',
        `Measurement: 0${i}.03.2024 10:00`,
        `Description: page ${i} comment`,
      ]);
    }
    // Pictures 600 wide are the logo and are left out; the rest must show each view on its own
    // page.
    expect(pdf.images.filter((i) => i.width !== 600).map((i) => [i.page, i.width])).toEqual([
      [1, 101],
      [2, 102],
      [3, 103],
    ]);
    expect(context.dialogs).toEqual([{ text: 'Creating PDF ...', closed: 1 }]);
    expect(console.log).toHaveBeenCalledWith(path);
  });

  it('prints no numbering on a report of one page', async () => {
    const path = await CreatePdf.createMultiPagePdf(
      'Zelmarwerk',
      'T',
      [description(1)],
      recordingContext(),
      undefined,
      [view('100')],
      'wait',
    );
    const pdf = await readFile(path);
    expect(pdf.info['Pages']).toBe('1');
    expect(lines(pdf.pages[0])).toEqual([
      'T',
      'Measurement: 01.03.2024 10:00',
      'Description: page 1 comment',
    ]);
    expect(pdf.pages[0]).not.toContain('/');
  });

  it.each([
    ['a report of one page', 1],
    ['the first page of three', 3],
  ])(
    'puts the header on every sheet of %s whose description flows on, numbered by sheets',
    async (_, pageCount) => {
      // 8,000 characters of comment, more than a sheet holds at the smallest size.
      const comment = `${'Spring at the feed end cracked, bolts loose, Überlänge. '.repeat(143)}the end`;
      // Only the first page gets the long comment; with three pages, the other two keep their
      // short descriptions.
      const descriptions = [1, 2, 3].slice(0, pageCount).map(description);
      descriptions[0] = new Map([
        ['Measurement', '01.03.2024 10:00'],
        ['Description', comment],
      ]);
      const path = await CreatePdf.createMultiPagePdf(
        'Zelmarwerk',
        '   Murmeld',
        descriptions,
        recordingContext(),
        '05.03.2024',
        descriptions.map((_d, i) => view(String(101 + i))),
        'wait',
      );
      const pdf = await readFile(path);
      const sheets = Number(pdf.info['Pages']);
      expect(sheets).toBeGreaterThan(pageCount);
      for (let sheet = 1; sheet <= sheets; sheet++) {
        expect(lines(pdf.pages[sheet - 1]).slice(0, 2)).toEqual([
          `${sheet}/${sheets}`,
          'Murmeld 05.03.2024',
        ]);
        // The logo on every sheet, and the text below the band, never under it.
        expect(pdf.images.filter((i) => i.page === sheet && i.width === 600)).toHaveLength(1);
        const below = pdf
          .words(sheet)
          .filter((w) => !/^(Murmeld|05\.03\.2024|\d+\/\d+)$/.test(w.text));
        expect(Math.min(...below.map((w) => w.yMin))).toBeGreaterThan(16 + 75);
      }
      // Joining the sheets and collapsing whitespace lets a sentence split across lines or sheets
      // still be found. Splitting on it yields one piece more than its occurrences, so 143 shows
      // that no repetition was lost or doubled.
      const text = pdf.pages.join(' ').replace(/\s+/g, ' ');
      expect(text.split('Spring at the feed end cracked').length - 1).toBe(143);
      // The short pages take one sheet each, so the long description ends that many sheets before
      // the last. With 3 pages on 5 sheets, index 2 is the third sheet, followed by pages 2 and 3.
      expect(pdf.pages[sheets - pageCount]).toContain('the end');
      if (pageCount === 3) {
        expect(pdf.pages[sheets - 1]).toContain('Description: page 3 comment');
      }
    },
  );

  it('gives a page without picture no picture column, and trailing pictures only by position', async () => {
    const path = await CreatePdf.createMultiPagePdf(
      'c',
      'T',
      [description(1), description(2), description(3)],
      recordingContext(),
      '05.03.2024',
      [view('101'), undefined, view('103')],
      'wait',
      [samplePng(50, 25)],
    );
    const pdf = await readFile(path);
    expect(pdf.info['Pages']).toBe('3');
    const pictures = pdf.images.filter((i) => i.width !== 600);
    expect(pictures.map((i) => [i.page, i.width])).toEqual([
      [1, 101],
      [1, 50],
      [3, 103],
    ]);
    // Without a picture the description has the whole width and sits in its middle.
    const words = pdf.words(2).filter((w) => w.yMin > 100);
    // The text starts 15 points into its block: 10 of space left of the description and 5 of entry
    // indent. Taking these off the left edge makes the midpoint that of the whole column.
    const middle =
      (Math.min(...words.map((w) => w.xMin)) - 15 + Math.max(...words.map((w) => w.xMax))) / 2;
    // The expected middle is 16 + 820.84 / 2, about 426.4; precision -1 accepts a difference below
    // 5 points.
    expect(middle).toBeCloseTo(16 + (841.89 * 0.975) / 2, -1);
    // With a picture there are two columns of about 410 points, so the description begins beyond
    // 400.
    expect(pdf.words(3).find((w) => w.text === 'Measurement:')?.xMin).toBeGreaterThan(400);
  });

  it('closes the wait dialog and writes no file when a capture fails', async () => {
    // Replaces the picture-making implementation set up before each test, so the very first
    // capture rejects.
    vi.mocked(getPlatform().capture.captureElement).mockRejectedValue(new Error('not drawable'));
    const context = recordingContext();
    await expect(
      CreatePdf.createMultiPagePdf(
        'c',
        'T',
        [description(1)],
        context,
        undefined,
        [view('1')],
        'w',
      ),
    ).rejects.toThrow('not drawable');
    expect(context.dialogs).toEqual([{ text: 'w', closed: 1 }]);
    const folder = await getPlatform().files.temporaryDirectory();
    const files = await getPlatform().files.list(folder);
    expect(files.filter((f) => f.path.endsWith('.pdf'))).toEqual([]);
  });

  // One description for two views: the call must reject, yet the dialog already shown still has to
  // be closed.
  it('refuses fewer descriptions than pages, closing the wait dialog', async () => {
    const context = recordingContext();
    await expect(
      CreatePdf.createMultiPagePdf(
        'c',
        'T',
        [description(1)],
        context,
        undefined,
        [view('1'), view('2')],
        'w',
      ),
    ).rejects.toThrow(/descriptions/);
    expect(context.dialogs[0]?.closed).toBe(1);
  });

  it('still writes the report when closing the dialog fails, and says why on the console', async () => {
    const context = recordingContext(true);
    const path = await CreatePdf.createMultiPagePdf(
      'c',
      'T',
      [description(1)],
      context,
      undefined,
      [view('10')],
      'w',
    );
    // The returned path must lead to a readable PDF, so an error from `close` may not replace the
    // result.
    expect((await readFile(path)).info['Pages']).toBe('1');
    expect(context.dialogs[0]?.closed).toBe(1);
    expect(console.log).toHaveBeenCalledWith('Error: route gone');
    expect(console.log).toHaveBeenCalledWith('usually the context is not valid anymore');
  });
});
