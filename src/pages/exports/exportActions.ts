// What the export entries of the pages do: build the file, write it, hand it to the share sheet
// (a download in a browser), and say what happened.
import { tr } from '../../helpers/i18n';
import { jsonEncode } from '../../helpers/json';
import type { Machine } from '../../models/machine';
import { ContinuousMeasurement } from '../../models/continuousMeasurement';
import { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import { Measurement } from '../../models/measurement';
import type { CheckWithMeasurements } from '../../storage/checkReadings';
import { getStore } from '../../storage/store';
import { MachineStore } from '../../storage/machineStore';
import {
  isContinuousMeasurement,
  isEigenfrequencyMeasurement,
  loadListOfMeasurements,
} from '../../storage/measurementsFromFiles';
import { positionAtStart, PositionsExt } from '../../models/positions';
import type { Messages } from '../messages';
import type { StoredMeasurement } from '../../storage/measurementRecords';
import { checkCsv, machineHistoryCsv } from './checkCsv';
import { exportFileName, shareExport, type ExportFormat } from './exportFiles';
import { exportJson, withPhotos, type ExportContent } from './exportJson';
import {
  eigenfrequencyMeasurementCsv,
  liveMeasurementCsv,
  singleMeasurementCsv,
} from '../../kinds/measurementCsv';

function measurementsOf(loaded: CheckWithMeasurements): StoredMeasurement[] {
  const list: StoredMeasurement[] = Object.values(loaded.measurements);
  if (loaded.eigenfrequency) list.push(loaded.eigenfrequency);
  // One file may fill several slots.
  return [...new Map(list.map((m) => [m.id, m])).values()];
}

/** The position whose name starts the comment (letter case ignored), as the reports see it. */
export function positionOfComment(comment: string | undefined): string | undefined {
  const found = positionAtStart(comment ?? '');
  return found === undefined ? undefined : PositionsExt.name(found.position);
}

/** An export file's JSON text: the records with the photos they name. */
async function jsonText(content: ExportContent, now: Date): Promise<string> {
  return jsonEncode(exportJson(await withPhotos(content), now));
}

export interface ExportFile {
  readonly name: string;
  readonly text: string;
}

export async function measurementExport(
  m: StoredMeasurement,
  format: ExportFormat,
  now: Date,
): Promise<ExportFile> {
  const kind =
    m instanceof EigenfrequencyMeasurement
      ? 'eigenfrequency'
      : m instanceof ContinuousMeasurement
        ? 'live'
        : 'single';
  const name = exportFileName(`measurement-${kind}`, undefined, m.date, format);
  if (format === 'json') {
    return { name, text: await jsonText({ measurements: [m], machines: [], checks: [] }, now) };
  }
  const text =
    m instanceof EigenfrequencyMeasurement
      ? eigenfrequencyMeasurementCsv(m)
      : m instanceof ContinuousMeasurement
        ? liveMeasurementCsv(m)
        : singleMeasurementCsv(m, positionOfComment(m.description));
  return { name, text };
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
      ? checkCsv(machine, loaded)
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
  const name = exportFileName('history', machine.name, now, format);
  const text =
    format === 'csv'
      ? machineHistoryCsv(machine, checks)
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
    const read = isEigenfrequencyMeasurement(meta)
      ? EigenfrequencyMeasurement.fromJson
      : isContinuousMeasurement(meta)
        ? ContinuousMeasurement.fromJson
        : Measurement.fromJson;
    try {
      measurements.push(await getStore().loadJsonFromFile<StoredMeasurement>(meta.path, read));
    } catch {
      unreadable++;
    }
  }
  const machines = await MachineStore.loadMachines();
  const checks = await MachineStore.loadChecks();
  unreadable += machines.failures.length + checks.failures.length;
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
