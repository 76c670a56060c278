// Team documents: their ids, and the records' JSON with device paths swapped for ids.
// A phone's paths never go into a document; each phone maps ids back to its own paths.
import type { JsonMap } from '../../helpers/json';
import { isUuid } from '../../helpers/uuid';

export type RecordKind = 'measurement' | 'machine' | 'check';
export type DocKind = RecordKind | 'photo';

const recordKinds: readonly RecordKind[] = ['measurement', 'machine', 'check'];
const PHOTO_NAME =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.([a-z0-9]{1,5})$/;

/** "measurement:<uuid>", "machine:<uuid>" or "check:<uuid>"; the UUID in lower case. */
export function recordDocId(kind: RecordKind, uuid: string): string {
  if (!isUuid(uuid)) throw new Error(`Not a record id: "${uuid}"`);
  return `${kind}:${uuid.toLowerCase()}`;
}

/** "photo:<uuid>.<ext>" for a photo copy's file name. */
export function photoDocId(fileName: string): string {
  if (!PHOTO_NAME.test(fileName)) throw new Error(`Not a photo file name: "${fileName}"`);
  return `photo:${fileName}`;
}

export interface ParsedDocId {
  readonly kind: DocKind;
  readonly uuid: string;
  /** A photo's extension. */
  readonly ext?: string;
}

/** The parts of a team document id; undefined for any other id. */
export function parseDocId(id: string): ParsedDocId | undefined {
  const colon = id.indexOf(':');
  if (colon < 0) return undefined;
  const kind = id.slice(0, colon);
  const rest = id.slice(colon + 1);
  if (kind === 'photo') {
    const m = PHOTO_NAME.exec(rest);
    return m ? { kind, uuid: m[1]!, ext: m[2]! } : undefined;
  }
  if (!recordKinds.includes(kind as RecordKind)) return undefined;
  if (!isUuid(rest) || rest !== rest.toLowerCase()) return undefined;
  return { kind: kind as RecordKind, uuid: rest };
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The id of the measurement stored at a path ("…/<uuid>.json"); undefined for other names. */
export function measurementIdOfPath(path: string): string | undefined {
  const name = fileNameOf(path);
  if (!name.endsWith('.json')) return undefined;
  const uuid = name.slice(0, -5);
  return isUuid(uuid) ? recordDocId('measurement', uuid) : undefined;
}

/** The id of the photo copy at a path ("…/photos/<uuid>.<ext>"); undefined for others. */
export function photoIdOfPath(path: string): string | undefined {
  const name = fileNameOf(path);
  const folder = path.slice(0, path.length - name.length);
  return folder.endsWith('/photos/') && PHOTO_NAME.test(name) ? `photo:${name}` : undefined;
}

/** Where this phone keeps (or will keep) what an id names. */
export interface PathResolver {
  measurementPath(id: string): string | undefined;
  photoPath(id: string): string | undefined;
}

function slotId(path: unknown, toId: (path: string) => string | undefined): string | null {
  return typeof path === 'string' ? (toId(path) ?? null) : null;
}

function slotPath(
  id: unknown,
  local: unknown,
  toPath: (id: string) => string | undefined,
  toId: (path: string) => string | undefined,
): string | null {
  // A local path without an id was never shared: it stays as it is.
  if (id === null || id === undefined) {
    return typeof local === 'string' && toId(local) === undefined ? local : null;
  }
  return typeof id === 'string' ? (toPath(id) ?? null) : null;
}

/** A check's JSON for the team: its slots, eigenfrequency and checklist photos as ids. */
export function checkToDoc(json: JsonMap): JsonMap {
  const positions: JsonMap = {};
  for (const [position, path] of Object.entries((json.positions ?? {}) as JsonMap)) {
    positions[position] = slotId(path, measurementIdOfPath);
  }
  const checklist = ((json.checklist ?? []) as JsonMap[]).map((item) => ({
    ...item,
    photoPath: slotId(item.photoPath, photoIdOfPath),
  }));
  return {
    ...json,
    positions,
    eigenfrequencyPath: slotId(json.eigenfrequencyPath, measurementIdOfPath),
    checklist,
  };
}

/**
 * A check's JSON on this phone from the team's: ids become this phone's paths. Slots whose
 * local path has no id (never shared) keep it, so a pull never empties them.
 */
export function checkFromDoc(doc: JsonMap, resolver: PathResolver, local?: JsonMap): JsonMap {
  const localPositions = (local?.positions ?? {}) as JsonMap;
  const positions: JsonMap = {};
  for (const [position, id] of Object.entries((doc.positions ?? {}) as JsonMap)) {
    positions[position] = slotPath(
      id,
      localPositions[position],
      (i) => resolver.measurementPath(i),
      measurementIdOfPath,
    );
  }
  const localItems = (local?.checklist ?? []) as JsonMap[];
  const checklist = ((doc.checklist ?? []) as JsonMap[]).map((item, i) => ({
    ...item,
    photoPath: slotPath(
      item.photoPath,
      localItems[i]?.photoPath,
      (id) => resolver.photoPath(id),
      photoIdOfPath,
    ),
  }));
  return {
    ...doc,
    positions,
    eigenfrequencyPath: slotPath(
      doc.eigenfrequencyPath,
      local?.eigenfrequencyPath,
      (i) => resolver.measurementPath(i),
      measurementIdOfPath,
    ),
    checklist,
  };
}

/** A measurement's JSON for the team: its photo path as an id. */
export function measurementToDoc(json: JsonMap): JsonMap {
  return { ...json, imagePath: slotId(json.imagePath, photoIdOfPath) };
}

/** A measurement's JSON on this phone from the team's. */
export function measurementFromDoc(doc: JsonMap, resolver: PathResolver, local?: JsonMap): JsonMap {
  return {
    ...doc,
    imagePath: slotPath(
      doc.imagePath,
      local?.imagePath,
      (id) => resolver.photoPath(id),
      photoIdOfPath,
    ),
  };
}

/**
 * The offset of local time from UTC in minutes at that time (east positive: +60 in Berlin in
 * winter), which a document carries beside the records' local times for the office.
 */
export function utcOffsetMinutes(date: Date): number {
  const offset = -date.getTimezoneOffset();
  return offset === 0 ? 0 : offset;
}

/** "+01:00", "-03:30", "+00:00". */
export function formatUtcOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
