// How many machines have a check due by the end of this week (overdue ones included), for the
// home page. Its own chunk: read after the history is shown, never part of the start.
import { dueCheck } from '../../analysis/due';
import type { Check } from '../../models/check';
import { MachineStore } from '../../storage/machineStore';

export async function countDueThisWeek(now: Date = new Date()): Promise<number> {
  const machines = (await MachineStore.loadMachines()).records;
  if (!machines.some((m) => m.checkIntervalDays !== undefined)) return 0;
  const last = new Map<string, Check>();
  for (const check of (await MachineStore.loadChecks()).records) last.set(check.machineId, check);
  return machines.filter((m) => dueCheck(m, last.get(m.id)?.date, now)?.thisWeek === true).length;
}
