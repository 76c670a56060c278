// The message after a delete that can be taken back: "Undo" while it shows, the delete carried
// out when it goes.
import { tr } from '../helpers/i18n';
import type { DeleteOutcome, PendingDelete } from '../storage/pendingDeletes';
import type { Messages } from './messages';

/** How long "Undo" is offered. */
export const undoSeconds = 5;

/**
 * Shows `text` with "Undo" for 5 s; the delete is undone when chosen, else carried out when the
 * bar goes (or earlier, by another delete or the app's leaving, which takes the bar away).
 * A failure is shown with `failureText` and the reason.
 */
export async function offerUndo(
  messages: Messages,
  pending: PendingDelete,
  text: string,
  failureText: string,
  background?: number,
): Promise<DeleteOutcome> {
  const bar = messages.showActionSnackbar(text, tr('Undo'), undoSeconds, background);
  void pending.ended.then(() => bar.dismiss());
  const chosen = await bar.chosen;
  if (!(chosen && pending.undo())) pending.commit().catch(() => undefined);
  const { outcome, error } = await pending.ended;
  if (outcome === 'failed') {
    const reason = error instanceof Error ? error.message : String(error);
    messages.errorSnackbar(`${failureText}: ${reason}`, 5);
  }
  return outcome;
}
