// The result view's PDF and Share commands for the measurement on display, over the pictures
// the app draws them with.
import type { PageReportContext, ReportActions } from '../result/resultViewState';
import {
  createPdfOfMeasurement,
  runPdfCommand,
  shareMeasurement,
  type ReportContext,
} from './reportCommands';
import type { ReportPictures } from './reportPictures';

/**
 * The PDF writer is loaded by the first report, behind its wait dialog: loading it ahead would
 * hold the page for over half a second while the user reads the result.
 */
export function createResultReportActions(pictures: ReportPictures): ReportActions {
  const withPictures = (context: PageReportContext): ReportContext => ({ ...context, pictures });
  return {
    /** Creates the measurement's PDF report and offers to open it (or says why not). */
    async createPdfWithDialog(context, record) {
      const ctx = withPictures(context);
      await runPdfCommand(ctx, (c) => createPdfOfMeasurement(c, record));
    },
    /** Hands the measurement's picture and summary to the share sheet. */
    shareWithDialog(context, record) {
      return shareMeasurement(withPictures(context), record);
    },
  };
}
