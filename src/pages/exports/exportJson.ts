// The JSON export's reading and writing on this device: the photos a file takes along, the
// rules an import holds a file to, and the import itself. An import checks the whole file
// first and writes nothing when any part is wrong (a machine the editor would refuse, a check
// of no known machine); records whose id is already there are skipped.
import { tr } from '../../helpers/i18n';
import { isUuid } from '../../helpers/uuid';
import { reportOrder, type Check, type ChecklistItem } from '../../models/check';
import type { Positions } from '../../models/positions';
import { designKeys, type Machine } from '../../models/machine';
import {
  ImportError,
  photoPaths,
  readExport,
  type ExportContent,
  type ExportRules,
} from '../../kinds/exportJson';
import { getPlatform } from '../../platform';
import { PATH_PREFIX } from '../../storage/historyEntries';
import { getStore } from '../../storage/store';
import { MachineStore } from '../../storage/machineStore';
import {
  recordKindOfPath,
  storedKindOf,
  type MeasurementKind,
} from '../../storage/measurementRecords';
import { machineErrors, type FormField } from '../machines/machineForm';
import { sniffedExtension, storePhotoCopy } from '../result/imageHandler';

/** A photo's file kind when its first bytes show a JPEG or PNG; anything else is not taken. */
function photoKind(bytes: Uint8Array): 'jpg' | 'png' | undefined {
  const kind = sniffedExtension(bytes);
  return kind === 'jpg' || kind === 'png' ? kind : undefined;
}

/** The content with the photos its records name; a photo that cannot be read is left out. */
export async function withPhotos(content: ExportContent): Promise<ExportContent> {
  const photos = new Map<string, Uint8Array>();
  for (const path of photoPaths(content)) {
    try {
      const bytes = await getPlatform().files.readBytes(path);
      if (photoKind(bytes)) photos.set(path, bytes);
    } catch (error) {
      console.log(`Photo ${path} not exported: ${message(error)}`);
    }
  }
  return { ...content, photos };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** JSON names of the editor's fields, for saying which one of a file is refused. */
function fieldPath(field: FormField): string {
  if (field === 'name' || field === 'site' || field === 'customer') return field;
  if (field === 'checkIntervalDays') return field;
  return (designKeys as readonly string[]).includes(field)
    ? `design.${field}`
    : `tolerances.${field}`;
}

/** The machine, when the editor would have taken it; else the first refused field is named. */
function editable(machine: Machine): Machine {
  const [first] = Object.entries(machineErrors(machine)) as [FormField, string][];
  if (!first) return machine;
  const [field, text] = first;
  const value: unknown =
    field === 'name' || field === 'site' || field === 'customer' || field === 'checkIntervalDays'
      ? machine[field]
      : { ...machine.design, ...machine.tolerances }[field];
  throw new Error(`"${fieldPath(field)}" ${JSON.stringify(value ?? null)}: ${text}`);
}

const rules: ExportRules = {
  machine: editable,
  isPhoto: (bytes) => photoKind(bytes) !== undefined,
};

/** Reads an export file's text; fails with an ImportError naming the first problem. */
export function parseExport(text: string): ExportContent {
  return readExport(text, rules);
}

/** An imported check whose slots name measurements neither in the file nor on the device. */
export interface MissingSlots {
  readonly checkDate: Date;
  readonly machineName: string;
  readonly slots: readonly (Positions | 'eigenfrequency')[];
}

export interface ImportResult {
  readonly imported: { measurements: number; machines: number; checks: number };
  readonly skipped: number;
  /** Slots left empty, per check; absent when every slot was found. */
  readonly missing?: readonly MissingSlots[];
}

function fileId(path: string): string | undefined {
  const id = /([^/]+)\.json$/.exec(path)?.[1];
  return id !== undefined && isUuid(id) ? id : undefined;
}

/**
 * Refuses checks whose machine is neither in the file nor on the device, as the check pages
 * never make one; nothing has been written yet.
 */
function checkMachines(content: ExportContent, onDevice: ReadonlySet<string>): void {
  const inFile = new Set(content.machines.map((m) => m.id));
  content.checks.forEach((check, i) => {
    if (!inFile.has(check.machineId) && !onDevice.has(check.machineId)) {
      throw new ImportError(
        tr('The export is damaged: ') +
          `checks[${i}]: "machineId" ${JSON.stringify(check.machineId)}: ` +
          tr('the machine is neither in the file nor on this device'),
      );
    }
  });
}

/**
 * Stores what the export holds that is not here yet. A check's slots are pointed at this
 * device's files of the same measurements. Each photo the file carries is written to a new
 * file of the photos folder and the record pointed at it; a photo path the file names without
 * the photo is dropped (it would name another device's file, or any file at all).
 */
export async function importExport(content: ExportContent): Promise<ImportResult> {
  const photo = async (path: string | undefined): Promise<string | undefined> => {
    const bytes = path === undefined ? undefined : content.photos?.get(path);
    const kind = bytes && photoKind(bytes);
    return bytes && kind ? storePhotoCopy(bytes, kind) : undefined;
  };
  const storedMachines = (await MachineStore.loadMachines()).records;
  const machines = new Set(storedMachines.map((m) => m.id));
  checkMachines(content, machines);
  const preferences = getPlatform().preferences;
  const paths = new Map<string, string>();
  for (const key of preferences.keys()) {
    if (!key.startsWith(PATH_PREFIX)) continue;
    const path = preferences.getString(key);
    if (path !== undefined) paths.set(key.slice(PATH_PREFIX.length), path);
  }
  let skipped = 0;
  const imported = { measurements: 0, machines: 0, checks: 0 };
  for (const m of content.measurements) {
    if (paths.has(m.id)) {
      skipped++;
      continue;
    }
    const kind = storedKindOf(m);
    if (kind.setPhotoPath) kind.setPhotoPath(m, await photo(kind.photoPath(m)));
    const title = kind.listTitle(m);
    const subfolder = kind.subfolder !== '' ? kind.subfolder : undefined;
    paths.set(m.id, await getStore().saveJsonAndDescription(m, m.id, title, m.date, subfolder));
    imported.measurements++;
  }
  /** This device's file of the measurement a slot names, when there is one of the kind. */
  const listed = new Set(paths.values());
  const local = (path: string | undefined, kind: MeasurementKind): string | undefined => {
    if (path === undefined) return undefined;
    const id = fileId(path);
    // By the id of its file name, else a path listed here as it stands (an older file name).
    const found =
      (id !== undefined ? paths.get(id) : undefined) ?? (listed.has(path) ? path : undefined);
    return found !== undefined && recordKindOfPath(found).kind === kind ? found : undefined;
  };
  const machineNames = new Map(
    [...storedMachines, ...content.machines].map((m) => [m.id, m.name] as const),
  );
  const missing: MissingSlots[] = [];
  for (const machine of content.machines) {
    if (machines.has(machine.id)) {
      skipped++;
      continue;
    }
    await MachineStore.saveMachine(machine);
    imported.machines++;
  }
  const checks = new Set((await MachineStore.loadChecks()).records.map((c) => c.id));
  for (const check of content.checks) {
    if (checks.has(check.id)) {
      skipped++;
      continue;
    }
    // A slot that names no measurement here stays empty, so the check shows it as missing.
    const positions: Check['positions'] = {};
    const lost: MissingSlots['slots'][number][] = [];
    for (const position of reportOrder) {
      const path = check.positions[position];
      if (path === undefined) continue;
      const found = local(path, 'single');
      if (found === undefined) lost.push(position);
      else positions[position] = found;
    }
    const eigenfrequencyPath = local(check.eigenfrequencyPath, 'eigenfrequency');
    if (check.eigenfrequencyPath !== undefined && eigenfrequencyPath === undefined) {
      lost.push('eigenfrequency');
    }
    if (lost.length > 0) {
      missing.push({
        checkDate: check.date,
        machineName: machineNames.get(check.machineId) ?? '',
        slots: lost,
      });
    }
    const checklist: ChecklistItem[] = [];
    for (const item of check.checklist) {
      checklist.push({ ...item, photoPath: await photo(item.photoPath) });
    }
    await MachineStore.saveCheck(check.with({ positions, eigenfrequencyPath, checklist }));
    imported.checks++;
  }
  return missing.length > 0 ? { imported, skipped, missing } : { imported, skipped };
}
