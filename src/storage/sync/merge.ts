// The three-way merge of two revisions of a team document against the last-synced one.
// Every phone resolves a conflict with the same inputs (the replication engine's winning
// revision is the same everywhere), so every phone comes to the same result.
import type { JsonMap } from '../../helpers/json';

/** What a merge compares: the record's JSON and its delete flag. */
export interface MergeSide {
  readonly record: JsonMap;
  readonly deleted: boolean;
}

/** A field changed on both sides: the winner's value was kept, this one set aside. */
export interface MergeConflict {
  /** Dotted path of the field ("note", "positions.screenFeedLeft"). */
  readonly field: string;
  /** The value that lost (undefined: the field was removed). */
  readonly value: unknown;
  /** The winner's value that was kept. */
  readonly kept: unknown;
}

export interface MergeResult extends MergeSide {
  readonly conflicts: MergeConflict[];
  /** An edit on one side beat a delete on the other: the record is back. */
  readonly revived: boolean;
}

function isPlainObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The leaves of a record by dotted path; arrays and empty objects are leaves. */
export function flatten(record: JsonMap, prefix = '', into = new Map<string, unknown>()) {
  for (const [key, value] of Object.entries(record)) {
    const path = prefix + key;
    if (isPlainObject(value) && Object.keys(value).length > 0) flatten(value, `${path}.`, into);
    else into.set(path, value);
  }
  return into;
}

function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stable(value[k])}`).join(',')}}`;
  }
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

export function sameValue(a: unknown, b: unknown): boolean {
  return stable(a) === stable(b);
}

/** Sets the field at a dotted path (undefined removes it). */
export function setPath(target: JsonMap, path: string, value: unknown): void {
  const keys = path.split('.');
  let node = target;
  for (const key of keys.slice(0, -1)) {
    const next = node[key];
    if (!isPlainObject(next)) node[key] = {};
    node = node[key] as JsonMap;
  }
  const last = keys[keys.length - 1]!;
  if (value === undefined) delete node[last];
  else node[last] = value;
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

/**
 * Merges field by field: a field changed on one side only takes that change; changed on
 * both sides to different values it takes the winner's and the loser's goes into the
 * conflicts. The delete flag merges like a field, except that an edit of any field on the
 * side that did not delete beats the delete. Without a base every difference is a conflict.
 */
export function mergeRevisions(
  base: MergeSide | undefined,
  winner: MergeSide,
  loser: MergeSide,
): MergeResult {
  const baseFields = base ? flatten(base.record) : new Map<string, unknown>();
  const winFields = flatten(winner.record);
  const loseFields = flatten(loser.record);
  const merged = clone(winner.record);
  const conflicts: MergeConflict[] = [];
  const fields = new Set([...winFields.keys(), ...loseFields.keys()]);
  for (const field of fields) {
    const w = winFields.get(field);
    const l = loseFields.get(field);
    if (sameValue(w, l)) continue;
    const b = baseFields.get(field);
    const winnerChanged = !base || !sameValue(w, b);
    const loserChanged = !base || !sameValue(l, b);
    if (!loserChanged) continue;
    if (!winnerChanged) setPath(merged, field, clone(l));
    else conflicts.push({ field, value: clone(l), kept: clone(w) });
  }
  const edited = (side: MergeSide) =>
    [...flatten(side.record)].some(([f, v]) => !base || !sameValue(v, baseFields.get(f))) ||
    (base !== undefined && [...baseFields.keys()].some((f) => !flatten(side.record).has(f)));
  let deleted: boolean;
  let revived = false;
  if (winner.deleted === loser.deleted) deleted = winner.deleted;
  else {
    const editor = winner.deleted ? loser : winner;
    if (edited(editor)) {
      deleted = false;
      revived = true;
    } else deleted = true;
  }
  return { record: merged, deleted, conflicts, revived };
}
