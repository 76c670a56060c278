// The store's record changes as events, for a listener that mirrors them (team sync).
// Without a listener the store behaves as it always has; only while sync is switched on it
// notes in the preferences that a change went unmirrored, so that the next session looks at
// every record again (the sync code is not loaded for that).
import { getPlatform } from '../platform';

export type ChangedKind = 'measurement' | 'machine' | 'check' | 'photo';

/** A record saved or deleted: its kind and UUID; a photo copy: its file name "<uuid>.<ext>". */
export interface StoreChange {
  readonly kind: ChangedKind;
  readonly id: string;
}

export interface StoreChangeListener {
  /** Before the store writes: a listener that notes the change durably resolves once it has. */
  before?(change: StoreChange): Promise<void>;
  /** After the write, whether it succeeded or not. */
  after(change: StoreChange): void;
}

let listener: StoreChangeListener | undefined;

/** The preference that says sync is switched on ("on"). */
export const SYNC_ON_KEY = 'team_sync_on';
/** "on" once the store changed while sync was on and no listener mirrored it. */
export const UNMIRRORED_KEY = 'team_sync_unmirrored';

let unmirrored = 0;

/** How many changes went unmirrored since the app started (to tell whether one came late). */
export function unmirroredChanges(): number {
  return unmirrored;
}

async function noteUnmirrored(): Promise<void> {
  try {
    const preferences = getPlatform().preferences;
    await preferences.load();
    if (preferences.getString(SYNC_ON_KEY) !== 'on') return;
    unmirrored += 1;
    if (preferences.getString(UNMIRRORED_KEY) !== 'on') {
      await preferences.setString(UNMIRRORED_KEY, 'on');
    }
  } catch (error) {
    console.log(
      `Could not note an unsynced change: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The change of the measurement file at the path; undefined when its name is no UUID. */
export function measurementChange(path: string): StoreChange | undefined {
  const id = /([^/]+)\.json$/.exec(path)?.[1]?.toLowerCase();
  return id !== undefined &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id)
    ? { kind: 'measurement', id }
    : undefined;
}

/** The change of the photo copy at the path ("…/photos/<uuid>.<ext>"); undefined for others. */
export function photoChange(path: string): StoreChange | undefined {
  const id = /\/photos\/([^/]+)$/.exec(path)?.[1];
  return id !== undefined &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{1,5}$/.test(id)
    ? { kind: 'photo', id }
    : undefined;
}

/** Sets (or with undefined removes) the one listener. */
export function setStoreChangeListener(next: StoreChangeListener | undefined): void {
  listener = next;
}

/** Whether a listener is set (so that working out a change is worth it). */
export function hasStoreChangeListener(): boolean {
  return listener !== undefined;
}

/**
 * Runs the write with the listener told before and after; without one, the write after the
 * note that it went unmirrored (also where no change was worked out, as for a dated file).
 */
export async function withStoreChange<T>(
  change: StoreChange | undefined,
  write: () => Promise<T>,
): Promise<T> {
  const current = listener;
  if (current === undefined) {
    await noteUnmirrored();
    return write();
  }
  if (change === undefined) return write();
  try {
    await current.before?.(change);
  } catch (error) {
    console.log(
      `Sync could not note a change: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    return await write();
  } finally {
    current.after(change);
  }
}
