// The UUID by which team sync knows a measurement file. Files saved by this app are named by
// it. Files with a dated name (older versions) use their record's id when that is a UUID, and
// otherwise keep one given on their first sync in a field of their own, which the records'
// readers pass over; the rest of the file's text stays as it was.
import { isUuid, uuidV4 } from '../helpers/uuid';
import { getPlatform } from '../platform';

/** The field of a dated file that keeps the UUID given to it. */
export const SYNC_ID_FIELD = 'syncId';

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.json$/, '');
}

function objectOf(json: unknown): Record<string, unknown> | undefined {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : undefined;
}

/** The file's UUID in lower case: its name, its record's id, or the one it keeps. */
export function keptId(path: string, json: unknown): string | undefined {
  const name = nameOf(path);
  if (isUuid(name)) return name.toLowerCase();
  const map = objectOf(json);
  for (const value of [map?.id, map?.[SYNC_ID_FIELD]]) {
    if (typeof value === 'string' && isUuid(value)) return value.toLowerCase();
  }
  return undefined;
}

/** The record's JSON without the kept UUID (as the records read and write it). */
export function withoutKeptId(json: Record<string, unknown>): Record<string, unknown> {
  if (!Object.hasOwn(json, SYNC_ID_FIELD)) return json;
  const { [SYNC_ID_FIELD]: _kept, ...rest } = json;
  void _kept;
  return rest;
}

/** The file's text with the field added as the last key; undefined when it is no JSON object. */
export function textWithKeptId(text: string, uuid: string): string | undefined {
  if (objectOf(safeParse(text)) === undefined) return undefined;
  const end = text.lastIndexOf('}');
  const empty = /^\s*\{\s*$/.test(text.slice(0, end));
  const field = `${empty ? '' : ','}"${SYNC_ID_FIELD}":"${uuid}"`;
  return text.slice(0, end) + field + text.slice(end);
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The UUID the file at the path has; undefined when it has none yet or cannot be read. */
export async function readKeptId(path: string): Promise<string | undefined> {
  if (isUuid(nameOf(path))) return nameOf(path).toLowerCase();
  try {
    return keptId(path, safeParse(await getPlatform().files.readText(path)));
  } catch {
    return undefined;
  }
}

/**
 * The file's UUID, given and written into the file first where it has none, so that a sync
 * cut short after this uses the same one next time. Undefined when the file is no JSON object.
 */
export async function giveKeptId(path: string): Promise<string | undefined> {
  const files = getPlatform().files;
  const text = await files.readText(path);
  const kept = keptId(path, safeParse(text));
  if (kept !== undefined) return kept;
  const uuid = uuidV4();
  const next = textWithKeptId(text, uuid);
  if (next === undefined) return undefined;
  await files.writeText(path, next);
  return uuid;
}
