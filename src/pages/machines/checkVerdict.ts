// The verdict of a stored single measurement that fills a slot of a check: the check's
// machine, the position, and the reading against that machine's design values.
import { verdict, type Verdict } from '../../analysis/verdict';
import { reportOrder } from '../../models/check';
import type { Positions } from '../../models/positions';
import type { Machine } from '../../models/machine';
import type { Oscillation } from '../../models/oscillation';
import { MachineStore } from '../../storage/machineStore';

export interface CheckVerdict {
  readonly machine: Machine;
  readonly position: Positions;
  readonly verdict: Verdict;
}

/** The newest check whose slot holds the file; undefined when none does. */
export async function findCheckVerdict(
  path: string,
  oscillation: Oscillation,
): Promise<CheckVerdict | undefined> {
  const { records } = await MachineStore.loadChecks();
  for (const check of [...records].reverse()) {
    const position = reportOrder.find((p) => check.positions[p] === path);
    if (position === undefined) continue;
    const machine = await MachineStore.loadMachine(check.machineId);
    if (!machine) continue;
    return { machine, position, verdict: verdict(oscillation, machine) };
  }
  return undefined;
}
