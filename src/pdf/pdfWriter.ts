// The PDF document writer: documents are pdfmake document definitions (plain data), and
// pdfmake turns them into bytes. pdfmake is loaded on first use: in the browser its browser
// build with the bundled fonts (never part of the first load), in Node its Node build with
// the font files from disk and every other file and URL refused. The fonts are read once per
// process and shared by the documents after that. Definitions hold only data (no functions),
// so they can be copied and written more than once.
import type { Content, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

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

/** A document under construction: its information fields and one content per page. */
export class PdfDocument {
  private readonly pages: Content[] = [];

  constructor(readonly info: DocumentInfo) {}

  /** Adds one page in the report format; `build` gives the page's content. */
  addPage(build: () => Content): void {
    this.pages.push(build());
  }

  get pageCount(): number {
    return this.pages.length;
  }

  /** The pdfmake definition: each page starts on a new sheet. */
  get definition(): TDocumentDefinitions {
    return {
      info: { author: this.info.author, creator: this.info.creator, title: this.info.title },
      pageSize: { width: pageFormat.width, height: pageFormat.height },
      pageOrientation: 'landscape',
      pageMargins: pageFormat.margin,
      content: this.pages.map((page, i) =>
        i === 0 ? { stack: [page] } : { stack: [page], pageBreak: 'before' as const },
      ),
    };
  }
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
  const definition = structuredClone(
    document instanceof PdfDocument ? document.definition : document,
  );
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
