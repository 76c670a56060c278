// What the export entries of the pages do: build the file, write it, hand it to the share sheet
// (a download in a browser), and say what happened.
import { tr } from '../../helpers/i18n';
import { jsonEncode } from '../../helpers/json';
import type { Machine } from '../../models/machine';
import type { CheckWithMeasurements } from '../../storage/checkReadings';
import { getStore } from '../../storage/store';
import { MachineStore } from '../../storage/machineStore';
import { loadListOfMeasurements } from '../../storage/measurementsFromFiles';
import { exportJson, type ExportContent } from '../../kinds/exportJson';
import { kindOf, kindOfPath } from '../../kinds/measurementKinds';
import type { Messages } from '../messages';
import type { StoredMeasurement } from '../../storage/measurementRecords';
import { exportFileName, shareExport, type ExportFormat } from './exportFiles';
import { withPhotos } from './exportJson';

export { positionOfComment } from '../../kinds/measurementKinds';

/** The CSV writer with papaparse, loaded on the first CSV export. */
const checkCsvWriter = () => import('./checkCsv');

/**
 * Gathers the measurements in a check's filled slots, plus the bump test, with each id once;
 * checkExport uses it for one check, machineExport for each check of the history.
 */
function measurementsOf(loaded: CheckWithMeasurements): StoredMeasurement[] {
  const list: StoredMeasurement[] = Object.values(loaded.measurements);
  if (loaded.eigenfrequency) list.push(loaded.eigenfrequency);
  // One file may fill several slots.
  return [...new Map(list.map((m) => [m.id, m])).values()];
}

/** An export file's JSON text: the records with the photos they name. */
async function jsonText(content: ExportContent, now: Date): Promise<string> {
  // Photos are read first, as they travel inside the content that exportJson turns into the file.
  return jsonEncode(exportJson(await withPhotos(content), now));
}

/**
 * The text carries no byte-order mark, as shareExport puts it in front of a CSV file when writing.
 * The name has to fit the pattern shareExport tests, or it throws.
 */
export interface ExportFile {
  readonly name: string;
  readonly text: string;
}

export async function measurementExport(
  m: StoredMeasurement,
  format: ExportFormat,
  now: Date,
): Promise<ExportFile> {
  const kind = kindOf(m);
  const name = exportFileName(`measurement-${kind.kind}`, undefined, m.date, format);
  if (format === 'json') {
    // The file holds no check, so an import has no machine to look for.
    return { name, text: await jsonText({ measurements: [m], machines: [], checks: [] }, now) };
  }
  return { name, text: await kind.csv(m) };
}

export async function checkExport(
  machine: Machine,
  loaded: CheckWithMeasurements,
  format: ExportFormat,
  now: Date,
): Promise<ExportFile> {
  const name = exportFileName('check', machine.name, loaded.check.date, format);
  const text =
    format === 'csv'
      ? (await checkCsvWriter()).checkCsv(machine, loaded)
      : await jsonText(
          { measurements: measurementsOf(loaded), machines: [machine], checks: [loaded.check] },
          now,
        );
  return { name, text };
}

export async function machineExport(
  machine: Machine,
  checks: readonly CheckWithMeasurements[],
  format: ExportFormat,
  now: Date,
): Promise<ExportFile> {
  // Dated by the day of the export, since a history can span many checks; a single check's file
  // carries the check's own date.
  const name = exportFileName('history', machine.name, now, format);
  // Checks can share a measurement, so the lists are merged by id once more: measurementsOf
  // removes repeats within one check only.
  const text =
    format === 'csv'
      ? (await checkCsvWriter()).machineHistoryCsv(machine, checks)
      : await jsonText(
          {
            measurements: [
              ...new Map(checks.flatMap(measurementsOf).map((m) => [m.id, m])).values(),
            ],
            machines: [machine],
            checks: checks.map((c) => c.check),
          },
          now,
        );
  return { name, text };
}

/**
 * Every stored measurement, machine and check with their photos; files that cannot be read
 * are left out.
 */
export async function everythingExport(
  now: Date,
): Promise<{ name: string; text: string; unreadable: number }> {
  const measurements: StoredMeasurement[] = [];
  let unreadable = 0;
  for (const meta of await loadListOfMeasurements()) {
    const kind = kindOfPath(meta.path);
    // The arrow around the call keeps kind as this inside fromJson.
    const read = (json: unknown): StoredMeasurement => kind.fromJson(json);
    try {
      measurements.push(await getStore().loadJsonFromFile<StoredMeasurement>(meta.path, read));
    } catch {
      // A file that fails to load is counted and passed over, so the rest is still exported.
      unreadable++;
    }
  }
  const machines = await MachineStore.loadMachines();
  const checks = await MachineStore.loadChecks();
  // Machine and check files that failed to load join the same count. Photos that withPhotos leaves
  // out are not in it.
  unreadable += machines.failures.length + checks.failures.length;
  // For a repeated id the Map keeps the first one's place and the last one's value: a, b, a gives
  // the last a, then b.
  const unique = [...new Map(measurements.map((m) => [m.id, m])).values()];
  return {
    name: exportFileName('kelpo-export', undefined, now, 'json'),
    text: await jsonText(
      { measurements: unique, machines: machines.records, checks: checks.records },
      now,
    ),
    unreadable,
  };
}

/** Writes and shares the file; a failure is shown, the outcome of a download named. */
export async function deliver(
  messages: Messages,
  file: ExportFile,
  subject: string,
): Promise<boolean> {
  // A failed share ends here as a message and false, so callers need no catch for it. True means
  // that no error was thrown, whatever the outcome was.
  try {
    const { outcome } = await shareExport(file.name, file.text, subject);
    if (outcome !== 'shared') messages.showSnackbar(tr('Downloaded: {}', file.name));
    return true;
  } catch (error) {
    messages.errorSnackbar(
      tr('Export failed: ') + (error instanceof Error ? error.message : String(error)),
    );
    return false;
  }
}
