// The JSON export file: measurements in their own stored form under their kind's name,
// machines and checks, under a marker that an import recognises, and the photos they show
// (base64 under "photos", by the path the records name). Reading a file checks all of it and
// fails on the first problem; what counts as a machine or a photo the pages say.
import { formatLocalIsoDateTime } from '../helpers/dates';
import { tr } from '../helpers/i18n';
import { asJsonMap, readArray, readString, type JsonMap } from '../helpers/json';
import { isUuid } from '../helpers/uuid';
import { Check } from '../models/check';
import { Machine } from '../models/machine';
import { base64ToBytes, bytesToBase64 } from '../platform/files/base64';
import { recordKindNamed, type StoredMeasurement } from '../storage/measurementRecords';
import { kindOf } from './measurementKinds';

export const exportFormat = 'kelpo-light-export';
export const exportVersion = 1;

export interface ExportContent {
  readonly measurements: readonly StoredMeasurement[];
  readonly machines: readonly Machine[];
  readonly checks: readonly Check[];
  /** The photos' bytes by the path a record names; absent or without an entry: none. */
  readonly photos?: ReadonlyMap<string, Uint8Array>;
}

/** The photo paths the records name: the measurements' and the checklist items'. */
export function photoPaths(content: ExportContent): string[] {
  const paths = [
    ...content.measurements.map((m) => kindOf(m).photoPath(m)),
    ...content.checks.flatMap((c) => c.checklist.map((item) => item.photoPath)),
  ];
  return [...new Set(paths.filter((p): p is string => p !== undefined && p !== ''))];
}

/** The export as a JSON object; the measurement's own JSON form sits under "measurement". */
export function exportJson(content: ExportContent, now: Date): JsonMap {
  return {
    format: exportFormat,
    version: exportVersion,
    exported: formatLocalIsoDateTime(now),
    measurements: content.measurements.map((m) => ({
      kind: kindOf(m).kind,
      measurement: m.toJson(),
    })),
    machines: content.machines.map((m) => m.toJson()),
    checks: content.checks.map((c) => c.toJson()),
    // Only when there are any, so that the file stays as before without photos.
    ...(content.photos?.size
      ? {
          photos: Object.fromEntries(
            [...content.photos].map(([path, bytes]) => [path, bytesToBase64(bytes)]),
          ),
        }
      : {}),
  };
}

/** A problem with an import file, said so that the user can tell what is wrong. */
export class ImportError extends Error {
  override name = 'ImportError';
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the pages take of a file: machines the editor would take, photos of a known type. */
export interface ExportRules {
  /** The machine as it is; throws naming the refused field. */
  machine(machine: Machine): Machine;
  isPhoto(bytes: Uint8Array): boolean;
}

/** Reads an export file's text; fails with an ImportError naming the first problem. */
export function readExport(text: string, rules: ExportRules): ExportContent {
  let json: unknown;
  try {
    // A byte-order mark (an editor may add one) is not part of the JSON.
    json = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch (error) {
    throw new ImportError(tr('The file is not JSON: ') + message(error));
  }
  const map =
    json !== null && typeof json === 'object' && !Array.isArray(json)
      ? (json as JsonMap)
      : undefined;
  if (map?.format !== exportFormat)
    throw new ImportError(tr('The file is not an export of this app'));
  if (map.version !== exportVersion) {
    throw new ImportError(
      tr(
        'The export has version {}; this app reads version {}',
        JSON.stringify(map.version) ?? '-',
        exportVersion,
      ),
    );
  }
  try {
    const measurements = readArray(map, 'measurements', 'Export').map((item, i) =>
      withIndex('measurements', i, () => {
        const entry = asJsonMap(item, 'entry');
        const kind = readString(entry, 'kind', 'entry');
        const read = recordKindNamed(kind);
        if (!read) throw new Error(`unknown kind ${JSON.stringify(kind)}`);
        const record: StoredMeasurement = read.fromJson(entry.measurement);
        if (!isUuid(record.id)) throw new Error('"id" is not a UUID');
        return record;
      }),
    );
    const machines = readArray(map, 'machines', 'Export').map((m, i) =>
      withIndex('machines', i, () => rules.machine(Machine.fromJson(m))),
    );
    const checks = readArray(map, 'checks', 'Export').map((c, i) =>
      withIndex('checks', i, () => Check.fromJson(c)),
    );
    return { measurements, machines, checks, photos: readPhotos(map.photos, rules) };
  } catch (error) {
    throw new ImportError(tr('The export is damaged: ') + message(error));
  }
}

/**
 * The photos of a file: only entries whose text is base64 of a JPEG or PNG; anything else
 * is left out, as an older file without photos would be.
 */
function readPhotos(json: unknown, rules: ExportRules): Map<string, Uint8Array> {
  const photos = new Map<string, Uint8Array>();
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return photos;
  for (const [path, text] of Object.entries(json as JsonMap)) {
    if (typeof text !== 'string') continue;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(text);
    } catch {
      continue;
    }
    if (rules.isPhoto(bytes)) photos.set(path, bytes);
  }
  return photos;
}

function withIndex<T>(list: string, i: number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new Error(`${list}[${i}]: ${message(error)}`, { cause: error });
  }
}
