// Deleting the measurements chosen in the history's selection mode.
import { tr } from '../../helpers/i18n';
import type { Meta } from '../../models/meta';
import type { Messages } from '../messages';

export interface SelectionMap {
  /** Every entry ever listed, with its flag. */
  entries(): Iterable<[Meta, boolean]>;
}

export interface LongPressDeps {
  readonly messages: Messages;
  readonly deleteMeasurement: (path: string) => Promise<void>;
  readonly isMounted: () => boolean;
}

/** Starts every deletion side by side without waiting, then runs afterwards (when still shown). */
export function deleteMeasurements(
  deps: LongPressDeps,
  selection: SelectionMap,
  afterwards: () => void,
): void {
  for (const [meta, selected] of selection.entries()) {
    if (!selected) continue;
    deps.deleteMeasurement(meta.path).catch((e: unknown) => {
      console.log(`deleting ${meta.path} failed: ${String(e)}`);
    });
  }
  if (deps.isMounted()) afterwards();
}

/** Asks first; deletes only on "yes". */
export async function deleteChosenMeasurements(
  deps: LongPressDeps,
  selection: SelectionMap,
  afterwards: () => void,
): Promise<void> {
  const yes = await deps.messages.confirm({
    text: tr('Delete measurements?'),
    yes: tr('default_yes'),
    no: tr('default_no'),
  });
  if (yes) deleteMeasurements(deps, selection, afterwards);
}
