// The result view's PDF and Share commands for the measurement on display, over the pictures
// the app draws them with.
import { sleep } from '../../helpers/sleep';
import { CreatePdf } from '../../pdf/createPdf';
import type { StoredMeasurement } from '../../storage/measurementRecords';
import type { Messages } from '../messages';
import {
  createPdfOfMeasurement,
  runPdfCommand,
  shareMeasurement,
  type ReportContext,
} from './reportCommands';
import type { ReportPictures } from './reportPictures';

interface PageContext {
  readonly messages: Messages;
  readonly mounted: () => boolean;
}

/**
 * How long after the result view opens the PDF writer is got ready, so the menu's PDF does not
 * wait for it to load; by then the view's own charts have drawn.
 */
export const prepareAfterMs = 1500;

export function createResultReportActions(pictures: ReportPictures) {
  void sleep(prepareAfterMs).then(() => CreatePdf.prepare());
  const withPictures = (context: PageContext): ReportContext => ({ ...context, pictures });
  return {
    /** Creates the measurement's PDF report and offers to open it (or says why not). */
    async createPdfWithDialog(context: PageContext, record: StoredMeasurement): Promise<void> {
      const ctx = withPictures(context);
      await runPdfCommand(ctx, (c) => createPdfOfMeasurement(c, record));
    },
    /** Hands the measurement's picture and summary to the share sheet. */
    shareWithDialog(context: PageContext, record: StoredMeasurement): Promise<void> {
      return shareMeasurement(withPictures(context), record);
    },
  };
}
