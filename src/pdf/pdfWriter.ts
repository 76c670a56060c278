// The PDF document writer: documents are pdfmake document definitions (plain data), and
// pdfmake turns them into bytes. pdfmake is loaded on first use: in the browser its browser
// build with the bundled fonts (never part of the first load), in Node its Node build with
// the font files from disk and every other file and URL refused. Definitions hold only data
// (no functions), so they can be copied and written more than once.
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
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

const fontFiles = {
  normal: 'Roboto-Regular.ttf',
  bold: 'Roboto-Medium.ttf',
  italics: 'Roboto-Italic.ttf',
  bolditalics: 'Roboto-MediumItalic.ttf',
} as const;

let loading: Promise<PdfMaker> | undefined;

/** pdfmake, loaded once per process. */
export function loadPdfmake(): Promise<PdfMaker> {
  loading ??= (import.meta.env.SSR ? loadNodeBuild() : loadBrowserBuild()).catch(
    (error: unknown) => {
      loading = undefined; // a failed load (e.g. offline before the chunk was cached) may be retried
      throw error;
    },
  );
  return loading;
}

/** A CommonJS module's exports, whether the bundler put them under `default` or not. */
function interop<T extends object>(module: { default: T }): T {
  const exports: unknown = module.default;
  return (exports ?? module) as T;
}

async function loadBrowserBuild(): Promise<PdfMaker> {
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
  return pdfmake;
}

async function loadNodeBuild(): Promise<PdfMaker> {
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
  const fonts: TFontDictionary = { Roboto: files };
  const allowed = new Set<string>(Object.values(files));
  pdfmake.setFonts(fonts);
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((file) => allowed.has(file));
  return pdfmake;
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
  const pdfmake = await loadPdfmake();
  const buffer = await pdfmake.createPdf(definition).getBuffer();
  // Node hands out a Buffer, the browser build its own Uint8Array subclass: copy into a plain one.
  return new Uint8Array(
    buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength),
  );
}
