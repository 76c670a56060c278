// Deleting a measurement that a check uses asks first: the check would lose its reading.
// The checks are read only when a delete is asked for.
import { tr } from '../../helpers/i18n';
import type { Logger } from '../../helpers/logging';
import type { Messages } from '../messages';

export interface CheckedDeleteDeps {
  readonly messages: Messages;
  readonly logger: Logger;
}

/** The lookup's answer; `unknown` (logged) when the checks cannot be read, so no delete is held up. */
export function lookUpChecks<T>(logger: Logger, lookup: () => Promise<T>, unknown: T): Promise<T> {
  return lookup().catch((error: unknown) => {
    logger.warning(`checks could not be read: ${String(error)}`);
    return unknown;
  });
}

/** The question before deleting one measurement that a check uses; true for "Delete". */
export function confirmDeleteOfChecked(messages: Messages): Promise<boolean> {
  return messages.confirm({
    text: tr('This measurement is part of a check. Delete it anyway?'),
    yes: tr('Delete'),
    no: tr('Cancel'),
  });
}

/** Whether to go on deleting one measurement: true unless a check uses it and the user declines. */
export async function mayDeleteMeasurement(
  deps: CheckedDeleteDeps,
  checksUsing: () => Promise<number>,
): Promise<boolean> {
  if ((await lookUpChecks(deps.logger, checksUsing, 0)) === 0) return true;
  return confirmDeleteOfChecked(deps.messages);
}

/** The line under the question about deleting chosen measurements, `count` of which checks use. */
export function chosenInChecksText(count: number): string {
  if (count === 1) return tr('1 of the chosen measurements is part of a check.');
  return tr('{} of the chosen measurements are part of checks.', count);
}
