// Deletes that wait while their message offers "Undo". The lists leave a waiting entry out; a
// new delete, or the app going to the background or away, carries out those that wait. Each
// waiting path is also kept in the preferences, so a delete the app could not carry out before
// it ended is carried out at the next start (and its entry stays out of the lists until then).
import { onPageHidden } from '../helpers/pageHidden';
import { getPlatform } from '../platform';
import type { Preferences } from '../platform/preferences/types';
import { SerialQueue } from '../platform/serialQueue';
import type { LocalFileSystemHandler } from './localFileSystemHandler';
import { getStore } from './store';

/** Preference key of the paths whose delete waits or was left unfinished (a JSON list). */
export const PENDING_DELETES_KEY = 'pending_deletes';

export type DeleteOutcome = 'deleted' | 'undone' | 'failed';

export interface DeleteEnd {
  readonly outcome: DeleteOutcome;
  /** Why it failed. */
  readonly error?: unknown;
}

export interface PendingDelete {
  readonly path: string;
  /** Carries the delete out now; answers false when it was undone. Fails as the delete fails. */
  commit(): Promise<boolean>;
  /** Takes the delete back while it waits; false once it has been carried out or started. */
  undo(): boolean;
  /** Settles once the delete has been carried out, has failed or was undone. */
  readonly ended: Promise<DeleteEnd>;
}

interface Waiting {
  readonly run: () => Promise<void>;
  readonly end: (end: DeleteEnd) => void;
  readonly ended: Promise<DeleteEnd>;
  started?: Promise<boolean>;
}

/** Deletes that wait or run, by path. */
const waiting = new Map<string, Waiting>();
/** Paths left by an earlier run, read once per preference store. */
let leftOver: { readonly from: Preferences; readonly paths: Promise<Set<string>> } | undefined;
let stopWatching: (() => void) | undefined;
let recordQueue = new SerialQueue();

function parsePaths(text: string | undefined): Set<string> {
  try {
    const list = JSON.parse(text ?? '[]') as unknown;
    return new Set(Array.isArray(list) ? list.filter((p) => typeof p === 'string') : []);
  } catch {
    return new Set();
  }
}

/** The paths an earlier run left to delete (read once). */
function leftOverPaths(): Promise<Set<string>> {
  const preferences = getPlatform().preferences;
  if (leftOver?.from !== preferences) {
    const paths = preferences
      .readString(PENDING_DELETES_KEY)
      .then(parsePaths, () => new Set<string>());
    leftOver = { from: preferences, paths };
  }
  return leftOver.paths;
}

/** Writes the paths that wait or are left over; one write at a time, in call order. */
function record(): Promise<void> {
  return recordQueue
    .run(async () => {
      const preferences = getPlatform().preferences;
      const paths = new Set([...(await leftOverPaths()), ...waiting.keys()]);
      if (paths.size === 0) await preferences.remove(PENDING_DELETES_KEY);
      else await preferences.setString(PENDING_DELETES_KEY, JSON.stringify([...paths]));
    })
    .catch((error: unknown) =>
      console.log(`The waiting deletes could not be kept: ${String(error)}`),
    );
}

/** Whether this run's delete of the path waits or runs. */
export function isDeletePending(path: string): boolean {
  return waiting.has(path);
}

/** The list without entries whose delete waits, runs, or was left by an earlier run. */
export async function withoutPendingDeletes<T extends { readonly path: string }>(
  list: T[],
): Promise<T[]> {
  const left = await leftOverPaths();
  if (waiting.size === 0 && left.size === 0) return list;
  return list.filter((m) => !waiting.has(m.path) && !left.has(m.path));
}

/** The same for a list known at once; only this run's waiting deletes are known there. */
export function withoutWaitingDeletes<T extends { readonly path: string }>(list: T[]): T[] {
  return waiting.size === 0 ? list : list.filter((m) => !waiting.has(m.path));
}

/**
 * A delete that waits until it is committed (its message has gone) or undone. Deletes that
 * waited before are carried out at once: one delete can be undone at a time.
 */
export function deferDelete(path: string, run: () => Promise<void>): PendingDelete {
  for (const [other, entry] of waiting) if (other !== path && !entry.started) void commitOne(other);
  stopWatching ??= onPageHidden(() => void commitPendingDeletes());
  const existing = waiting.get(path);
  if (existing) return handle(path, existing);
  let end: (end: DeleteEnd) => void = () => undefined;
  const ended = new Promise<DeleteEnd>((resolve) => (end = resolve));
  const entry: Waiting = { run, end, ended };
  waiting.set(path, entry);
  // The kept first rows are voided: a start after a kill lists from the store, where the path
  // is recorded as waiting.
  void getStore().voidFirstScreen();
  void record();
  return handle(path, entry);
}

function handle(path: string, entry: Waiting): PendingDelete {
  return {
    path,
    ended: entry.ended,
    commit: () => commitOne(path),
    undo: () => {
      const current = waiting.get(path);
      if (!current || current !== entry || current.started) return false;
      waiting.delete(path);
      // A copy kept meanwhile lacks the entry.
      void getStore().voidFirstScreen();
      void record();
      current.end({ outcome: 'undone' });
      return true;
    },
  };
}

function commitOne(path: string): Promise<boolean> {
  const entry = waiting.get(path);
  if (!entry) return Promise.resolve(false);
  entry.started ??= (async () => {
    try {
      await entry.run();
    } catch (error) {
      waiting.delete(path);
      await record();
      entry.end({ outcome: 'failed', error });
      throw error;
    }
    waiting.delete(path);
    await record();
    entry.end({ outcome: 'deleted' });
    return true;
  })();
  return entry.started;
}

/** Carries out every waiting delete now (the app goes away); failures are only logged. */
export async function commitPendingDeletes(): Promise<void> {
  await Promise.all(
    [...waiting.keys()].map((path) =>
      commitOne(path).catch((error: unknown) =>
        console.log(`A waiting delete failed: ${String(error)}`),
      ),
    ),
  );
}

/**
 * Carries out the deletes an earlier run left waiting (at start, after the store's start);
 * a path whose delete fails stays listed, and is not tried again.
 */
export async function finishLeftDeletes(store: LocalFileSystemHandler): Promise<void> {
  const left = await leftOverPaths();
  if (left.size === 0) return;
  for (const path of [...left]) {
    try {
      await store.deleteMeasurement(path);
    } catch (error) {
      console.log(`The delete of ${path} left by the last run failed: ${String(error)}`);
    }
    left.delete(path);
  }
  await record();
}

/** Back to the state of a fresh start (tests run many starts in one process). */
export function resetPendingDeletesForTests(): void {
  waiting.clear();
  leftOver = undefined;
  stopWatching?.();
  stopWatching = undefined;
  recordQueue = new SerialQueue();
}
