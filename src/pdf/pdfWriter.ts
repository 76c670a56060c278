// The PDF document writer: documents are pdfmake document definitions (plain data), and
// pdfmake turns them into bytes. pdfmake is loaded on first use: in the browser its browser
// build with the bundled fonts (never part of the first load), in Node its Node build with
// the font files from disk and every other file and URL refused. The fonts are read once per
// process and shared by the documents after that. A page's content is data only (no functions),
// so it can be copied and written more than once; a page's header band is built afresh for
// every sheet the page takes, once the number of sheets is known.
import type {
  Content,
  ContentSection,
  Margins,
  TDocumentDefinitions,
  TFontDictionary,
} from 'pdfmake/interfaces';

/** A4 landscape in points, with the same margin on every side. */
export const pageFormat = {
  width: 841.8897637795277,
  height: 595.2755905511812,
  margin: 16,
} as const;

/** Room inside the margins. */
export const contentWidth = pageFormat.width - 2 * pageFormat.margin;
export const contentHeight = pageFormat.height - 2 * pageFormat.margin;

export interface DocumentInfo {
  readonly author: string;
  readonly creator: string;
  readonly title: string;
}

/**
 * The header band of a page: drawn at the top of every sheet that the page takes, also the
 * sheets its content flows on to.
 */
export interface SheetHeader {
  /** Height of the band; the page's content starts below it on every sheet. */
  readonly height: number;
  /** The band on one sheet, given its number in the document (from 1) and the sheet count. */
  build(sheet: number, sheets: number): Content;
}

interface Page {
  readonly content: Content;
  readonly header: SheetHeader | undefined;
}

/** A document under construction: its information fields and one content per page. */
export class PdfDocument {
  private readonly pages: Page[] = [];

  constructor(readonly info: DocumentInfo) {}

  /**
   * Adds one page in the report format; `build` gives the page's content. With a header, the
   * band stands above the content on every sheet, and the content starts below it.
   */
  addPage(build: () => Content, header?: SheetHeader): void {
    this.pages.push({ content: build(), header });
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /**
   * A new pdfmake definition of the document (pdfmake writes into what it is given): each
   * page a section of its own, which starts on a new sheet and repeats its header band.
   */
  get definition(): TDocumentDefinitions {
    const m = pageFormat.margin;
    return {
      info: { author: this.info.author, creator: this.info.creator, title: this.info.title },
      pageSize: { width: pageFormat.width, height: pageFormat.height },
      pageOrientation: 'landscape',
      pageMargins: m,
      content: this.pages.map(({ content, header }): ContentSection => {
        // An empty start keeps a page without visible content on a sheet of its own (a section
        // starts a new sheet only after one that holds something).
        const body: Content = { stack: [sheetMark(), structuredClone(content)] };
        if (!header) return { section: body, pageMargins: m, header: null };
        const margins: Margins = [m, m + header.height, m, m];
        return {
          section: body,
          pageMargins: margins,
          header: (sheet: number, sheets: number) => ({
            stack: [header.build(sheet, sheets)],
            margin: [m, m, m, 0],
          }),
        };
      }),
    };
  }
}

/** Nothing to see and no height, but something on the sheet. */
function sheetMark(): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: 0, lineWidth: 0 }] };
}

/** The part of pdfmake that the writer uses, alike in both builds. */
interface PdfMaker {
  createPdf(definition: TDocumentDefinitions): {
    /** The document being written (pdfkit's), with the fonts it has read. */
    getStream(): Promise<unknown>;
    getBuffer(): Promise<Uint8Array>;
  };
  setFonts(fonts: TFontDictionary): void;
}

const fontFiles = {
  normal: 'Roboto-Regular.ttf',
  bold: 'Roboto-Medium.ttf',
  italics: 'Roboto-Italic.ttf',
  bolditalics: 'Roboto-MediumItalic.ttf',
} as const;

type FontStyle = keyof typeof fontFiles;
const fontStyles = Object.keys(fontFiles) as FontStyle[];

/**
 * pdfmake with the sources of the font's styles: at first the files; each style once a document
 * has read it, the parsed font itself, so later documents neither parse the font again nor
 * decode its layout tables (the largest part of a one-page report's writing time).
 */
interface Writer {
  readonly pdfmake: PdfMaker;
  readonly files: Readonly<Record<FontStyle, string>>;
  fonts: Record<FontStyle, unknown>;
}

function useFonts(writer: Writer, fonts: Record<FontStyle, unknown>): void {
  writer.fonts = fonts;
  writer.pdfmake.setFonts({ Roboto: { ...fonts } } as TFontDictionary);
}

let loading: Promise<Writer> | undefined;

/** pdfmake, loaded once per process. */
function loadWriter(): Promise<Writer> {
  loading ??= (import.meta.env.SSR ? loadNodeBuild() : loadBrowserBuild()).catch(
    (error: unknown) => {
      loading = undefined; // a failed load (e.g. offline before the chunk was cached) may be retried
      throw error;
    },
  );
  return loading;
}

/** A parsed font as the writer's pdfkit takes it in place of a file: one that lays out text. */
function isParsedFont(value: unknown): boolean {
  return typeof (value as { layout?: unknown } | null)?.layout === 'function';
}

/**
 * Keeps the fonts a finished document has parsed (pdfkit's font cache of the family) for the
 * documents after it. Anything unexpected there leaves the files in use.
 */
function keepParsedFonts(writer: Writer, written: unknown): void {
  const cache = (written as { fontCache?: Record<string, Record<string, unknown>> } | null)
    ?.fontCache?.['Roboto'];
  const fonts = { ...writer.fonts };
  let kept = false;
  for (const style of fontStyles) {
    const font = (cache?.[style] as { font?: unknown } | undefined)?.font;
    if (!isParsedFont(fonts[style]) && isParsedFont(font)) {
      fonts[style] = font;
      kept = true;
    }
  }
  if (kept) useFonts(writer, fonts);
}

/** A CommonJS module's exports, whether the bundler put them under `default` or not. */
function interop<T extends object>(module: { default: T }): T {
  const exports: unknown = module.default;
  return (exports ?? module) as T;
}

async function loadBrowserBuild(): Promise<Writer> {
  const [pdfmakeModule, vfsModule] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/vfs_fonts'),
  ]);
  const pdfmake = interop(pdfmakeModule);
  const vfs = interop(vfsModule);
  pdfmake.addVirtualFileSystem(vfs);
  pdfmake.setFonts({ Roboto: { ...fontFiles } });
  // Every picture is handed over as a data URL; nothing is fetched.
  pdfmake.setUrlAccessPolicy(() => false);
  return { pdfmake, files: fontFiles, fonts: { ...fontFiles } };
}

async function loadNodeBuild(): Promise<Writer> {
  const [pdfmakeModule, nodeModule, path] = await Promise.all([
    import('pdfmake'),
    import('node:module'),
    import('node:path'),
  ]);
  const pdfmake = interop(pdfmakeModule);
  const require = nodeModule.createRequire(import.meta.url);
  const folder = path.dirname(require.resolve(`pdfmake/fonts/Roboto/${fontFiles.normal}`));
  const files = {
    normal: path.join(folder, fontFiles.normal),
    bold: path.join(folder, fontFiles.bold),
    italics: path.join(folder, fontFiles.italics),
    bolditalics: path.join(folder, fontFiles.bolditalics),
  };
  const allowed = new Set<string>(Object.values(files));
  pdfmake.setFonts({ Roboto: { ...files } });
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((file) => allowed.has(file));
  return { pdfmake, files, fonts: { ...files } };
}

/** The complete PDF file of a document. */
export async function producePdfBytes(
  document: PdfDocument | TDocumentDefinitions,
): Promise<Uint8Array> {
  // pdfmake writes its layout results into the nodes it is given: hand it a copy, so that a
  // definition can be written again.
  const definition =
    document instanceof PdfDocument ? document.definition : structuredClone(document);
  const writer = await loadWriter();
  let buffer: Uint8Array;
  try {
    const output = writer.pdfmake.createPdf(definition);
    const written = await output.getStream(); // laid out; its fonts are parsed
    buffer = await output.getBuffer();
    keepParsedFonts(writer, written);
  } catch (error) {
    // The next document reads the font files again, in case a kept font is at fault.
    if (fontStyles.some((style) => writer.fonts[style] !== writer.files[style])) {
      useFonts(writer, { ...writer.files });
    }
    throw error;
  }
  // Node hands out a Buffer, the browser build its own Uint8Array subclass: copy into a plain one.
  return new Uint8Array(
    buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength),
  );
}

let warming: Promise<void> | undefined;

/**
 * Loads the writer and has it read the report fonts (regular and bold) with a small page of
 * the text reports print, so the first report does not wait for either. Never fails; a failed
 * warm-up is tried again by the next call.
 */
export function warmPdfWriter(): Promise<void> {
  warming ??= (async () => {
    const sample = 'Zelmarwerk Murmeld 0123456789 .,:;/()[]- mm g Hz ° ÄÖÜäöüß';
    const document = new PdfDocument({ author: '', creator: '', title: '' });
    document.addPage(() => ({ stack: [{ text: sample }, { text: sample, bold: true }] }));
    await producePdfBytes(document);
  })().catch((error: unknown) => {
    warming = undefined;
    console.log(`warming the PDF writer failed: ${String(error)}`);
  });
  return warming;
}
