// What the machine pages read and write, as one object that tests can replace.
import type { Check } from '../../models/check';
import type { Machine } from '../../models/machine';
import type { Meta } from '../../models/meta';
import { loadCheckReadings, type CheckWithMeasurements } from '../../storage/checkReadings';
import { MachineStore, onMachineRecordsChanged, type Loaded } from '../../storage/machineStore';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';

export interface MachineData {
  loadMachines(): Promise<Loaded<Machine>>;
  loadMachine(id: string): Promise<Machine | undefined>;
  saveMachine(machine: Machine): Promise<unknown>;
  deleteMachine(id: string): Promise<void>;
  loadChecks(machineId?: string): Promise<Loaded<Check>>;
  loadCheck(id: string): Promise<Check | undefined>;
  saveCheck(check: Check): Promise<unknown>;
  /** Deletes the check and the photo copies of its checklist that nothing else uses. */
  deleteCheck(id: string): Promise<void>;
  /** Deletes the photo copies no stored check or measurement of the checks uses any more. */
  deleteUnusedPhotos(paths: readonly string[], checks: readonly Check[]): Promise<void>;
  loadReadings(check: Check): Promise<CheckWithMeasurements>;
  /** Called after every save or delete of a machine or check. */
  onChanged(listener: () => void): () => void;
  /** The measurement history, newest first. */
  listMeasurements(): Promise<Meta[]>;
}

export const machineData: MachineData = {
  ...MachineStore,
  loadReadings: loadCheckReadings,
  onChanged: onMachineRecordsChanged,
  listMeasurements: loadListOfMeasurements,
};

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
