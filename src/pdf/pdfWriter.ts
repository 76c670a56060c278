// The PDF document writer: documents are pdfmake document definitions (plain data), and
// pdfmake turns them into bytes. pdfmake is loaded on first use: in the browser its browser
// build with the bundled fonts (never part of the first load), in Node its Node build with
// the font files from disk and every other file and URL refused. The fonts are read once per
// process and shared by the documents after that. A page's content is data only (no functions),
// so it can be copied and written more than once; a page's header band is built afresh for
// every sheet the page takes, once the number of sheets is known.
import { bytesToBase64 } from '../platform/files/base64';
import type { FallbackFont } from './fontFallback';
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
    return this.toDefinition((content) => structuredClone(content));
  }

  /** The page contents and a header band of each page, as `definition` would hold them. */
  samples(): Content[] {
    return this.pages.flatMap(({ content, header }) =>
      header ? [content, header.build(1, this.pages.length)] : [content],
    );
  }

  /**
   * The definition with every page content and header band passed through `transform`, which
   * returns new content; `after` is added at the end of the last page.
   */
  toDefinition(transform: (content: Content) => Content, after?: Content): TDocumentDefinitions {
    const m = pageFormat.margin;
    const last = this.pages.length - 1;
    return {
      info: { author: this.info.author, creator: this.info.creator, title: this.info.title },
      pageSize: { width: pageFormat.width, height: pageFormat.height },
      pageOrientation: 'landscape',
      pageMargins: m,
      content: this.pages.map(({ content, header }, i): ContentSection => {
        // An empty start keeps a page without visible content on a sheet of its own (a section
        // starts a new sheet only after one that holds something).
        const body: Content = {
          stack: [sheetMark(), transform(content), ...(i === last && after ? [after] : [])],
        };
        if (!header) return { section: body, pageMargins: m, header: null };
        const margins: Margins = [m, m + header.height, m, m];
        return {
          section: body,
          pageMargins: margins,
          header: (sheet: number, sheets: number) => ({
            stack: [transform(header.build(sheet, sheets))],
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
  /** Makes a fallback font's files known to pdfmake; returns the file of each style. */
  readonly readFallback: (font: FallbackFont) => Promise<Record<FontStyle, string>>;
  /** Fallback fonts read or being read, by font; undefined when one could not be read. */
  readonly fallbacks: Map<FallbackFont, Promise<Record<FontStyle, string> | undefined>>;
  /** The families of the fallback fonts that were read. */
  readonly families: Record<string, Record<FontStyle, string>>;
}

function useFonts(writer: Writer, fonts: Record<FontStyle, unknown>): void {
  writer.fonts = fonts;
  writer.pdfmake.setFonts({ ...writer.families, Roboto: { ...fonts } } as TFontDictionary);
}

/**
 * Reads the fallback fonts a document needs, once per process; returns those that could be
 * read (one that cannot, e.g. offline before it was kept, leaves its characters unprinted).
 */
async function readFallbacks(
  writer: Writer,
  fonts: ReadonlySet<FallbackFont>,
  families: Readonly<Record<FallbackFont, string>>,
): Promise<Set<FallbackFont>> {
  const available = new Set<FallbackFont>();
  await Promise.all(
    [...fonts].map(async (font) => {
      let reading = writer.fallbacks.get(font);
      if (!reading) {
        reading = writer.readFallback(font).then(
          (files) => {
            writer.families[families[font]] = files;
            useFonts(writer, writer.fonts);
            return files;
          },
          (error: unknown) => {
            console.log(`reading the fallback font ${font} failed: ${String(error)}`);
            writer.fallbacks.delete(font); // tried again by the next document
            return undefined;
          },
        );
        writer.fallbacks.set(font, reading);
      }
      if (await reading) available.add(font);
    }),
  );
  return available;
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
  // Fallback fonts are files of the app, fetched the first time a document needs them.
  const readFallback = async (font: FallbackFont) => {
    const { fallbackFontUrls } = await import('./fallbackFontUrls');
    const urls = fallbackFontUrls[font];
    const names = { normal: `${font}-normal`, bold: `${font}-bold` };
    const read = async (url: string) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    };
    const normal = await read(urls.normal);
    const bold = urls.bold === urls.normal ? normal : await read(urls.bold);
    pdfmake.addVirtualFileSystem({
      [names.normal]: bytesToBase64(normal),
      [names.bold]: bytesToBase64(bold),
    });
    return {
      normal: names.normal,
      bold: names.bold,
      italics: names.normal,
      bolditalics: names.bold,
    };
  };
  return {
    pdfmake,
    files: fontFiles,
    fonts: { ...fontFiles },
    readFallback,
    fallbacks: new Map(),
    families: {},
  };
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
  /** A file of a package, also of one whose exports name only its entry point. */
  const resolve = (file: string) => {
    try {
      return require.resolve(file);
    } catch {
      const [scope = '', name = '', ...rest] = file.split('/');
      let folder = path.dirname(require.resolve(`${scope}/${name}`));
      while (!folder.endsWith(path.join(scope, name))) folder = path.dirname(folder);
      return path.join(folder, ...rest);
    }
  };
  const readFallback = async (font: FallbackFont) => {
    const { fallbackFontFiles } = await import('./fontFallback');
    const normal = resolve(fallbackFontFiles[font].normal);
    const bold = resolve(fallbackFontFiles[font].bold);
    allowed.add(normal).add(bold);
    return Promise.resolve({ normal, bold, italics: normal, bolditalics: bold });
  };
  return {
    pdfmake,
    files,
    fonts: { ...files },
    readFallback,
    fallbacks: new Map(),
    families: {},
  };
}

/** The complete PDF file of a document. */
export async function producePdfBytes(
  document: PdfDocument | TDocumentDefinitions,
): Promise<Uint8Array> {
  const [writer, fallback] = await Promise.all([loadWriter(), import('./fontFallback')]);
  // Text that the report font has no glyphs for is set in fallback fonts, read when needed.
  const needed = fallback.newFallbackUse();
  const samples = document instanceof PdfDocument ? document.samples() : [document.content];
  for (const sample of samples) fallback.walk(sample, needed);
  const available = await readFallbacks(writer, needed.fonts, fallback.fallbackFamilies);
  const use = fallback.newFallbackUse();
  for (const sample of samples) fallback.walk(sample, use, available);
  const note = fallback.missingNote(use.missing);
  // pdfmake writes its layout results into the nodes it is given: hand it new ones, so that a
  // document can be written again.
  const set = (content: Content) =>
    fallback.walk(structuredClone(content), fallback.newFallbackUse(), available);
  const definition =
    document instanceof PdfDocument
      ? document.toDefinition(set, note)
      : { ...document, content: [set(document.content), ...(note ? [note] : [])] };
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
