// Saving and deleting stored measurements of every kind: the comment and photo a result page
// reports go into the record, the record goes back to its file and history entry.
import type { ContinuousMeasurement } from '../../models/continuousMeasurement';
import type { EigenfrequencyMeasurement } from '../../models/eigenfrequencyMeasurement';
import type { Measurement } from '../../models/measurement';
import type { Check } from '../../models/check';
import { retireDatedFile } from '../../storage/datedFiles';
import { getStore } from '../../storage/store';
import { metaFromFilename } from '../../storage/storedNames';
import { MachineStore } from '../../storage/machineStore';
import { storedKindOf, type StoredMeasurement } from '../../storage/measurementRecords';
import { WriteCoalescer } from './writeCoalescer';

// Every save of a record goes through here: one write per measurement at a time, the newest
// state written last.
const writes = new WriteCoalescer<string>();
// Ids deleted in this process: a late comment must not bring the file back.
const deletedIds = new Set<string>();

// A file with a dated name (older versions) is never rewritten: a save of its record makes a
// file named by the record's id, and the dated file is deleted once that copy is safely stored
// (kept when in doubt). For the rest of the session the copy stands for the dated file: pages
// that still hold the dated path read the copy and delete it.
/** Record read from a dated file -> that file's path. */
const datedSource = new WeakMap<object, string>();
/** Dated file -> the id its copy is (being) written under. */
const datedCopyId = new Map<string, string>();
/** Dated file -> its copy's path, once written. */
const datedCopy = new Map<string, string>();

/**
 * What an empty comment does to a stored description: "keep" leaves it (a fresh run's untouched
 * field), "clear" removes it (the user deleted the text on the result page).
 */
export type EmptyComment = 'keep' | 'clear';

/**
 * Sets comment and photo as the record's kind takes them: a kind that keeps its description
 * takes an empty comment as `empty` says; kinds without photos ignore the photo.
 */
function applyCommentAndPhoto(
  record: StoredMeasurement,
  comment: string,
  photoPath: string | undefined,
  empty: EmptyComment,
): void {
  const kind = storedKindOf(record);
  if (kind.comment.mode === 'replace' || comment !== '') record.description = comment;
  else if (empty === 'clear' && record.description) {
    // Back to the form of a record that never had a comment (the kind says which).
    (record as { description: string | undefined }).description = kind.comment.cleared;
  }
  if (kind.setPhotoPath && (photoPath ?? '') !== (kind.photoPath(record) ?? '')) {
    kind.setPhotoPath(record, photoPath);
  }
}

/** Writes the record, with its comment and photo, to its kind's folder; its file's path. */
function saveOfKind(
  record: StoredMeasurement,
  comment: string,
  photoPath: string | undefined,
  empty: EmptyComment = 'keep',
): Promise<string> {
  applyCommentAndPhoto(record, comment, photoPath, empty);
  const kind = storedKindOf(record);
  return write(record, kind.listTitle(record), kind.subfolder !== '' ? kind.subfolder : undefined);
}

/** A save of a measurement that was deleted meanwhile; nothing was written. */
export class MeasurementDeletedError extends Error {
  constructor(id: string) {
    super(`Measurement ${id} was deleted`);
    this.name = 'MeasurementDeletedError';
  }
}

function write(record: StoredMeasurement, title: string, subfolder?: string): Promise<string> {
  if (deletedIds.has(record.id)) return Promise.reject(new MeasurementDeletedError(record.id));
  const dated = datedSource.get(record);
  if (dated !== undefined) datedCopyId.set(dated, record.id);
  // The record is encoded when its turn comes, so a waiting write carries the newest text.
  return writes.run(record.id, async () => {
    if (deletedIds.has(record.id)) throw new MeasurementDeletedError(record.id);
    // Without a description a dated file's copy keeps the title its name gave it.
    const datedTitle =
      dated !== undefined && !record.description ? metaFromFilename(dated)?.title : undefined;
    const path = await getStore().saveJsonAndDescription(
      record,
      record.id,
      datedTitle ?? title,
      record.date,
      subfolder,
    );
    if (dated !== undefined) {
      datedCopy.set(dated, path);
      await retireDatedFile(dated, path);
    }
    return path;
  });
}

/**
 * Stores a measurement of any kind with the comment (and, for single and live ones, the
 * photo path) and returns its file's path. Single and live: an empty comment keeps the
 * stored description unless `empty` is "clear". Eigenfrequency: the comment replaces the
 * description, also when empty. The history title is the stored description, else the
 * kind's word, so title and file agree. Fails when the file or its entries cannot be written.
 */
export function saveMeasurement(
  measurement: Measurement | ContinuousMeasurement,
  comment: string,
  photoPath: string | undefined,
  empty?: EmptyComment,
): Promise<string>;
export function saveMeasurement(
  measurement: EigenfrequencyMeasurement,
  comment: string,
): Promise<string>;
export function saveMeasurement(
  measurement: StoredMeasurement,
  comment: string,
  photoPath?: string,
  empty?: EmptyComment,
): Promise<string> {
  return saveOfKind(measurement, comment, photoPath, empty);
}

/** Writes a single measurement to the save directory; its file's path. */
export function saveSingleMeasurement(
  measurement: Measurement,
  comment: string,
  photoPath: string | undefined,
  empty: EmptyComment = 'keep',
): Promise<string> {
  return saveOfKind(measurement, comment, photoPath, empty);
}

/** Writes a live measurement to the folder "continuous"; its file's path. */
export function saveContinuousMeasurement(
  measurement: ContinuousMeasurement,
  comment: string,
  photoPath: string | undefined,
  empty: EmptyComment = 'keep',
): Promise<string> {
  return saveOfKind(measurement, comment, photoPath, empty);
}

/** Writes an eigenfrequency measurement to the folder "eigenfrequency"; its file's path. */
export function saveEigenfrequencyMeasurement(
  measurement: EigenfrequencyMeasurement,
  comment: string,
): Promise<string> {
  return saveOfKind(measurement, comment, undefined);
}

/** The id a measurement file is named by ("<id>.json"); other names give undefined. */
function idOfPath(path: string): string | undefined {
  return /([^/]+)\.json$/.exec(path)?.[1];
}

/**
 * Removes a stored measurement of any kind: its file and history entries (a dated file also
 * its copy of this session, and its copy alone once the dated file has gone). Writes still running finish first, and later saves of it are
 * refused, so the file does not come back. Fails (keeping file and entries) when the file
 * cannot be deleted.
 */
export async function deleteMeasurement(path: string): Promise<void> {
  const id = datedCopyId.get(path) ?? idOfPath(path);
  if (id !== undefined) deletedIds.add(id);
  try {
    await writes.settledAll();
    await getStore().deleteMeasurement(path);
  } catch (error) {
    if (id !== undefined) deletedIds.delete(id);
    throw error;
  }
  const copy = datedCopy.get(path);
  forgetCopy(path);
  for (const [dated, c] of datedCopy) if (c === path) forgetCopy(dated);
  if (copy !== undefined) await getStore().deleteMeasurement(copy);
}

function forgetCopy(dated: string): void {
  datedCopyId.delete(dated);
  datedCopy.delete(dated);
}

/** Removes a stored single measurement: its file and history entries. */
export function deleteSingleMeasurement(path: string): Promise<void> {
  return deleteMeasurement(path);
}

/**
 * Reads a stored measurement once the saves asked for so far are written, so it reads the
 * newest; a dated file whose record was saved this session is read from its copy.
 */
export async function readStoredMeasurement<T extends { readonly id: string }>(
  path: string,
  reader: (json: unknown) => T,
): Promise<T> {
  await writes.settledAll();
  const copy = datedCopy.get(path);
  if (copy !== undefined) {
    try {
      return await getStore().loadJsonFromFile(copy, reader);
    } catch {
      // The copy went another way (deleted from the history): the dated file again.
      forgetCopy(path);
    }
  }
  const record = await getStore().loadJsonFromFile(path, reader);
  if (idOfPath(path) !== record.id) datedSource.set(record, path);
  return record;
}

/** Where the measurement of a listed path is stored now: a dated file's copy, else the path. */
export function storedPath(path: string): string {
  return datedCopy.get(path) ?? path;
}

/** The measurement paths a check holds: its slots and its bump test. */
function pathsOf(check: Check): string[] {
  const slots = Object.values(check.positions);
  return check.eigenfrequencyPath === undefined ? slots : [...slots, check.eigenfrequencyPath];
}

/** How many stored checks use the measurement of a listed path (in a slot or as bump test). */
export async function checksUsing(path: string): Promise<number> {
  const paths = new Set([path, storedPath(path)]);
  const { records } = await MachineStore.loadChecks();
  return records.filter((c) => pathsOf(c).some((p) => paths.has(p))).length;
}

/** Those of the listed paths whose measurement a stored check uses (one read of the checks). */
export async function pathsInChecks(paths: readonly string[]): Promise<Set<string>> {
  const { records } = await MachineStore.loadChecks();
  const used = new Set(records.flatMap(pathsOf));
  return new Set(paths.filter((p) => used.has(p) || used.has(storedPath(p))));
}

/** Completes once every save asked for so far has been written or has failed. */
export function savesSettled(): Promise<void> {
  return writes.settledAll();
}
