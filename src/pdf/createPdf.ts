// The report documents: views are captured into pictures, laid out on A4 landscape pages under
// the common header, and written to a PDF file in the temporary directory.
import { CreateGeneralImageJsonReport, type Description } from './createGeneralImageJsonReport';
import { CreateMachineReport } from './createMachineReport';
import { CreatePdfHelpers } from './createPdfHelperFunctions';
import { PdfDocument, warmPdfWriter } from './pdfWriter';

/** A modal wait dialog; the report closes it when done. */
export interface PdfLoadingDialog {
  close(): void;
}

/** What a report needs of the page that asks for it (the app's message functions fit). */
export interface PdfContext {
  showLoadingDialog(text: string): PdfLoadingDialog;
}

/** Closes the wait dialog; a failing close is written to the console and otherwise ignored. */
function closeLoadingDialog(dialog: PdfLoadingDialog): void {
  try {
    dialog.close();
  } catch (error) {
    console.log(String(error));
    console.log('usually the context is not valid anymore');
  }
}

/**
 * Runs `work` under the wait dialog. The dialog is closed when the work is done and also when
 * it fails (the failure then reaches the caller), so it never stays open over the app.
 */
async function withLoadingDialog<T>(
  context: PdfContext,
  text: string,
  work: (close: () => void) => Promise<T>,
): Promise<T> {
  const dialog = context.showLoadingDialog(text);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    closeLoadingDialog(dialog);
  };
  try {
    return await work(close);
  } finally {
    close();
  }
}

export const CreatePdf = {
  /**
   * Gets the first report of the session ready ahead of time: the writer loaded with its fonts
   * read, and the logo prepared. Never fails (a failed part is done again by the report).
   */
  async prepare(): Promise<void> {
    await Promise.all([
      warmPdfWriter(),
      CreatePdfHelpers.loadImageFromAssets().catch(() => undefined),
    ]);
  },

  /**
   * A measurement report: one page per page picture, each with its description and the
   * trailing picture of the same position. Numbering is printed only with two sheets or more.
   * Returns the path of the new file.
   */
  async createMultiPagePdf(
    company: string,
    title: string,
    descriptions: readonly (Description | undefined)[],
    context: PdfContext,
    date: string | undefined,
    pageViews: readonly unknown[],
    loadingText: string,
    trailing: readonly unknown[] = [],
  ): Promise<string> {
    return withLoadingDialog(context, loadingText, async (closeDialog) => {
      const logo = await CreatePdfHelpers.loadImageFromAssets();
      const pages = await CreatePdfHelpers.captureWidgets(pageViews);
      const images = pages.images;
      const trailingPictures = await CreatePdfHelpers.captureWidgets(trailing);
      const trailingImages = trailingPictures.images;
      if (descriptions.length < images.length) {
        throw new Error(
          `${images.length} report pages but only ${descriptions.length} descriptions`,
        );
      }
      const document = new PdfDocument({ author: company, creator: company, title });
      // The header on every sheet, numbered by sheets: a page whose description flows on to
      // further sheets counts each of them.
      const header = CreatePdfHelpers.getSheetHeader(date, logo, title, { numbered: true });
      images.forEach((pageImage, i) => {
        document.addPage(
          () =>
            CreateGeneralImageJsonReport.getPageBody({
              title,
              logo,
              description: descriptions[i],
              pageImage,
              trailingImage: trailingImages.length > i ? trailingImages[i] : undefined,
              date,
            }),
          header,
        );
      });
      closeDialog();
      return CreatePdfHelpers.savePDF(
        document,
        Promise.all([pages.written, trailingPictures.written]),
      );
    });
  },

  /**
   * The machine report: one page with the six positions' ellipse and table pictures (entries in
   * report order, nothing for an empty position). Returns the path of the new file.
   */
  async createMachineReport(
    company: string,
    title: string,
    context: PdfContext,
    date: string | undefined,
    ellipseViews: readonly unknown[],
    tableViews: readonly unknown[],
    loadingText: string,
  ): Promise<string> {
    return withLoadingDialog(context, loadingText, async (closeDialog) => {
      const logo = await CreatePdfHelpers.loadImageFromAssets();
      const ellipses = await CreatePdfHelpers.captureWidgets(ellipseViews);
      const tables = await CreatePdfHelpers.captureWidgets(tableViews);
      const document = new PdfDocument({ author: company, creator: company, title });
      document.addPage(
        () => CreateMachineReport.getBody(ellipses.images, tables.images),
        CreateMachineReport.getSheetHeader(title, logo, date),
      );
      closeDialog();
      return CreatePdfHelpers.savePDF(document, Promise.all([ellipses.written, tables.written]));
    });
  },
};
