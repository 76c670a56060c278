// Deleting the measurements chosen in the history's selection mode.
import { tr } from '../../helpers/i18n';
import type { Logger } from '../../helpers/logging';
import type { Messages } from '../messages';
import { chosenInChecksText, confirmDeleteOfChecked, lookUpChecks } from '../result/checkedDelete';

import type { SelectionMap } from '../routes';

export type { SelectionMap } from '../routes';

export interface LongPressDeps {
  readonly messages: Messages;
  readonly deleteMeasurement: (path: string) => Promise<void>;
  /** Those of the paths that a stored check uses. */
  readonly pathsInChecks: (paths: readonly string[]) => Promise<ReadonlySet<string>>;
  readonly isMounted: () => boolean;
  readonly logger: Logger;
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

/**
 * Asks first; deletes only on "yes". When checks use some of the chosen, the question says how
 * many (one chosen measurement is asked about as everywhere else); "no" keeps every one.
 */
export async function deleteChosenMeasurements(
  deps: LongPressDeps,
  selection: SelectionMap,
  afterwards: () => void,
): Promise<void> {
  const chosen = [...selection.entries()].filter(([, selected]) => selected).map(([m]) => m.path);
  const used =
    chosen.length === 0
      ? 0
      : (await lookUpChecks(deps.logger, () => deps.pathsInChecks(chosen), new Set())).size;
  const yes =
    chosen.length === 1 && used === 1
      ? await confirmDeleteOfChecked(deps.messages)
      : await deps.messages.confirm({
          text: tr('Delete measurements?'),
          ...(used === 0 ? {} : { detail: chosenInChecksText(used) }),
          yes: tr('default_yes'),
          no: tr('default_no'),
        });
  if (yes) deleteMeasurements(deps, selection, afterwards);
}
