// What every report shares: the header band, the pictures of views and byte sequences, the
// logo, and the written file in the temporary directory.
import type { Column, Content } from 'pdfmake/interfaces';
import { assetUrl } from '../assets/images';
import { getPlatform } from '../platform';
import { TemporaryFiles } from '../storage/temporaryFiles';
import { CreateImageHelper, isReportView } from './createImageHelper';
import { lineHeightFactor } from './fontMetrics';
import { imageBox } from './graphicalElement';
import { producePdfBytes, type PdfDocument, type SheetHeader } from './pdfWriter';
import { ReportImage } from './reportImage';

export const logoAssetPath = 'assets/images/Logo_Kelpo.png';

/** Size of the logo's box in the header. */
export const logoBox = { width: 150, height: 75 } as const;
export const titleFontSize = 16;
/** The writer's default text size, used for the numbering and the date. */
export const defaultFontSize = 12;

/** Reads a bundled asset's bytes. Tests in Node, which have no server, replace `load`. */
export const assetStore = {
  load: async (assetPath: string): Promise<Uint8Array> => {
    const response = await fetch(assetUrl(assetPath));
    if (!response.ok) throw new Error(`Asset ${assetPath} not loaded (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};

export interface HeaderOptions {
  /** Title colour as hexadecimal text ("#8c8179"); the default colour otherwise. */
  readonly color?: string | undefined;
  /** Moves the title down by this many points. */
  readonly offsetTitle?: number | undefined;
}

/** Height of the header band: the logo box, or a lower title or numbering column. */
export function headerHeight(date: string | undefined, options: HeaderOptions = {}): number {
  const title = titleFontSize * lineHeightFactor;
  return Math.max(
    logoBox.height,
    (logoBox.height - title) / 2 + (options.offsetTitle ?? 0) + title,
    numberingColumnHeight(date),
  );
}

function numberingColumnHeight(date: string | undefined): number {
  return (date !== undefined ? 2 : 1) * defaultFontSize * lineHeightFactor;
}

/**
 * Whether a list entry is a byte sequence: bytes, or a list of integers (copied into bytes).
 */
function asBytes(entry: unknown): Uint8Array | undefined {
  if (entry instanceof Uint8Array) return entry;
  if (Array.isArray(entry) && entry.every((v) => Number.isInteger(v))) {
    return Uint8Array.from(entry as number[]);
  }
  return undefined;
}

let logo: { load: typeof assetStore.load; image: Promise<ReportImage> } | undefined;

/** Quality of captured views and the logo in the document: line art and text stay clean. */
const captureQuality = 0.92;

/**
 * The logo as the document embeds it: its pixels on white as a JPEG, which the writer takes as
 * it is, where a PNG with transparency would be decoded and compressed again for every document.
 */
async function printImage(png: Uint8Array): Promise<ReportImage> {
  const image = ReportImage.fromBytes(png);
  const jpeg = await getPlatform().capture.downscaleImage(
    png,
    image.width,
    image.height,
    captureQuality,
  );
  return ReportImage.fromBytes(jpeg);
}

export const CreatePdfHelpers = {
  /**
   * The header band: the logo in its box, the bold title next to it, and at the right edge the
   * numbering ("2/3", or the page number alone) above the date. The items are centred on the
   * band's height.
   */
  getHeader(
    date: string | undefined,
    logo: ReportImage,
    total: number | undefined,
    pageNumber: number | undefined,
    title: string,
    options: HeaderOptions = {},
  ): Content {
    const titleHeight = titleFontSize * lineHeightFactor;
    const numbering =
      total !== undefined
        ? [pageNumber !== undefined ? String(pageNumber) : '', '/', String(total)]
        : [pageNumber !== undefined ? String(pageNumber) : '', ''];
    const right: Content[] = [{ text: numbering, alignment: 'right' }];
    if (date !== undefined) right.push({ text: date, alignment: 'right' });
    const columns: Column[] = [
      { width: logoBox.width, stack: [imageBox(logo, logoBox.width, logoBox.height).render(1)] },
      {
        width: 'auto',
        text: title,
        // The title's leading blanks are part of it ("   Murmeld").
        preserveLeadingSpaces: true,
        bold: true,
        fontSize: titleFontSize,
        ...(options.color !== undefined ? { color: options.color } : {}),
        margin: [0, (logoBox.height - titleHeight) / 2 + (options.offsetTitle ?? 0), 0, 0],
      },
      {
        width: '*',
        stack: right,
        fontSize: defaultFontSize,
        margin: [0, (logoBox.height - numberingColumnHeight(date)) / 2, 0, 0],
      },
    ];
    return { columns, columnGap: 0 };
  },

  /**
   * The header band of a page on every sheet the page takes. `numbered` prints "sheet/sheets"
   * when the document has two sheets or more (a report of one sheet has no numbering).
   */
  getSheetHeader(
    date: string | undefined,
    logo: ReportImage,
    title: string,
    options: HeaderOptions & { readonly numbered?: boolean } = {},
  ): SheetHeader {
    return {
      height: headerHeight(date, options),
      build: (sheet, sheets) => {
        const numbered = options.numbered === true && sheets >= 2;
        return CreatePdfHelpers.getHeader(
          date,
          logo,
          numbered ? sheets : undefined,
          numbered ? sheet : undefined,
          title,
          options,
        );
      },
    };
  },

  /**
   * Pictures of the entries, in order: nothing stays nothing, a view is captured into a PNG
   * file that is read back, bytes are taken as they are; any other entry is left out.
   */
  async convertWidgetsToImages(entries: readonly unknown[]): Promise<(ReportImage | undefined)[]> {
    const { images, written } = await CreatePdfHelpers.captureWidgets(entries);
    await written;
    return images;
  },

  /**
   * The pictures of `convertWidgetsToImages` as soon as they are drawn, and the writing of
   * their PNG files, which fails when any of them cannot be written.
   */
  async captureWidgets(
    entries: readonly unknown[],
  ): Promise<{ images: (ReportImage | undefined)[]; written: Promise<void> }> {
    const images: (ReportImage | undefined)[] = [];
    // The PNG files are written while the next views are captured.
    const paths: Promise<string>[] = [];
    for (const entry of entries) {
      if (entry === undefined || entry === null) {
        images.push(undefined);
      } else if (isReportView(entry)) {
        // The PNG file is kept; the document takes the same picture as JPEG.
        const { path, jpeg } = await CreateImageHelper.createReportImage(entry, captureQuality);
        paths.push(path);
        images.push(ReportImage.fromBytes(jpeg));
      } else {
        const bytes = asBytes(entry);
        if (bytes) images.push(ReportImage.fromBytes(bytes));
      }
    }
    const written = Promise.all(paths).then(() => undefined);
    written.catch(() => undefined); // the caller awaits it, perhaps after other work
    return { images, written };
  },

  /** The maker's logo from the bundled assets. */
  loadImageFromAssets(): Promise<ReportImage> {
    // The asset never changes: read and prepared once per loader.
    if (logo?.load !== assetStore.load) {
      const load = assetStore.load;
      const image = load(logoAssetPath).then((bytes) => printImage(bytes));
      logo = { load, image };
      image.catch(() => {
        if (logo?.image === image) logo = undefined; // a failed read may be tried again
      });
    }
    return logo.image;
  },

  /**
   * Writes the document into a new PDF file in the temporary directory; returns its path. The
   * document and its file are written while `before` (the pictures' files) is under way; when
   * `before` fails, the new PDF file is deleted again and the failure passed on.
   */
  async savePDF(document: PdfDocument, before?: Promise<unknown>): Promise<string> {
    const bytes = await producePdfBytes(document);
    const written = TemporaryFiles.saveFileTemporary(bytes, 'pdf');
    const [settledBefore, settledPath] = await Promise.allSettled([before, written]);
    if (settledBefore.status === 'rejected') {
      if (settledPath.status === 'fulfilled') {
        await getPlatform()
          .files.delete(settledPath.value)
          .catch((error: unknown) =>
            console.log(`removing ${settledPath.value}: ${String(error)}`),
          );
      }
      throw settledBefore.reason;
    }
    if (settledPath.status === 'rejected') throw settledPath.reason;
    const path = settledPath.value;
    console.log(path);
    return path;
  },
};
