// The result view's PDF and Share commands for the measurement on display. Each takes the
// record and what the page offers; the report commands plug in here.
import { tr } from '../../helpers/i18n';
import type { Messages } from '../messages';
import type { StoredMeasurement } from './result';

/** What a report command may use of the page that runs it. */
export interface ReportContext {
  readonly messages: Messages;
  /** Whether the page is still shown (checked after every wait). */
  readonly mounted: () => boolean;
}

/** Creates the measurement's PDF report and offers to open it. */
export function createPdfWithDialog(
  context: ReportContext,
  record: StoredMeasurement,
): Promise<void> {
  void record;
  context.messages.showSnackbar(tr('PDF reports are not available yet'), 3);
  return Promise.resolve();
}

/** Hands the measurement's picture and summary to the share sheet. */
export function shareWithDialog(context: ReportContext, record: StoredMeasurement): Promise<void> {
  void record;
  context.messages.showSnackbar(tr('Sharing is not available yet'), 3);
  return Promise.resolve();
}
