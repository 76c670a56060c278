// A sync session with the team server: the local database in IndexedDB, the mirror hooked
// into the store, and live replication that backs off to at most 30 s between retries.
// This module and PouchDB are a chunk of their own, loaded only while sync is on.
import PouchDB, { type Database, type Replication } from 'pouchdb-core';
import idbAdapter from 'pouchdb-adapter-idb';
import httpAdapter from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';
import { setStoreChangeListener } from '../storeChanges';
import type { Mirror, MirrorNotice } from './mirror';
import { pushRefusal, refusalOf, type Refusal } from './refusal';
import { catchDroppedRequests } from './droppedRequest';
import { startMirror } from './storeAdapter';
import type { SyncSettings, SyncStatus } from './status';
import { SyncProgress } from './syncProgress';

const Pouch = PouchDB.plugin(idbAdapter).plugin(httpAdapter).plugin(replication);

/** The longest wait between two attempts. */
export const MAX_BACK_OFF_MS = 30_000;

/** The next wait after one of `delay` ms: 1 s, then doubling, at most 30 s. */
export function backOff(delay: number): number {
  return delay <= 0 ? 1000 : Math.min(MAX_BACK_OFF_MS, delay * 2);
}

function statusOf(error: unknown): number | undefined {
  const e = error as { status?: number; result?: { status?: number } } | null;
  return e?.status ?? e?.result?.status;
}

export interface SyncSession {
  syncNow(): void;
  /** `seedAgain` when sync goes off: the next start looks at every record again. */
  stop(options?: { seedAgain?: boolean }): Promise<void>;
  conflictsOf: Mirror['conflictsOf'];
  listConflicts: Mirror['listConflicts'];
  settle: Mirror['settle'];
}

export async function startSession(
  settings: SyncSettings,
  password: string,
  report: (status: SyncStatus) => void,
  notify: (notice: MirrorNotice) => void,
  { seedAgain = false }: { seedAgain?: boolean } = {},
): Promise<SyncSession> {
  const local: Database = new Pouch(`team-${settings.database}`, { adapter: 'idb' });
  const remote: Database = new Pouch(
    `${settings.server.replace(/\/+$/, '')}/${encodeURIComponent(settings.database)}`,
    {
      skip_setup: true,
      auth: { username: settings.user, password },
    },
  );
  const options = { live: true, retry: true, back_off_function: backOff, batch_size: 500 };
  const uncatchDropped = catchDroppedRequests(window);
  // While the mirror starts (a first sync puts every record the phone holds), what it puts
  // goes out already; what the team holds comes in once the mirror can write it back.
  report({ state: 'syncing', pending: 0, lastSynced: undefined });
  const sending = local.replicate.to(remote, options);
  const sent = Promise.resolve(sending).catch(() => undefined);
  // Documents the server refuses meanwhile are handed to the mirror once it runs.
  const refusedEarly: Refusal[] = [];
  sending.on('denied', (error: unknown) => {
    const refusal = refusalOf(error);
    if (refusal) refusedEarly.push(refusal);
  });
  let mirror: Mirror;
  try {
    mirror = await startMirror(local, notify, seedAgain);
  } catch (error) {
    uncatchDropped();
    throw error;
  } finally {
    sending.cancel();
    await sent;
  }
  const refused = (refusal: Refusal) => {
    mirror.refused(refusal.id, refusal.reason).catch((error: unknown) => {
      notify({
        kind: 'failed',
        id: refusal.id,
        message: error instanceof Error ? error.message : String(error),
      });
    });
  };
  for (const refusal of refusedEarly) refused(refusal);
  let stopped = false;
  let live: Replication | undefined;
  const progress = new SyncProgress((status) => {
    if (!stopped) report(status);
  });
  mirror.onWriteBackLeft = (left) => progress.writeBackLeft(left);
  /** Writes the pulled records back; the status says "syncing" until that has ended. */
  const writeBack = () => {
    progress.writeBackStarted();
    mirror
      .pullIn()
      .catch((error: unknown) => {
        if (stopped) return;
        console.log(`Team sync could not write back: ${String(error)}`);
        progress.failed('error');
      })
      .finally(() => progress.writeBackEnded());
  };

  const start = () => {
    live?.cancel();
    progress.active();
    const sync = local.sync(remote, options);
    live = sync;
    // The sync's own "paused" carries no error: each direction tells whether it failed.
    const failing = new Set<string>();
    // A database the server does not have (a wrong name) is no network trouble: it is told.
    let missing = false;
    const failed = () =>
      missing ? progress.failed('error', 'noDatabase') : progress.failed('offline');
    for (const [direction, replication] of [
      ['push', sync.push],
      ['pull', sync.pull],
    ] as const) {
      replication
        .on('paused', (error?: unknown) => {
          if (!error) {
            failing.delete(direction);
            return;
          }
          failing.add(direction);
          missing = statusOf(error) === 404;
          failed();
        })
        .on('active', () => failing.delete(direction));
    }
    sync
      .on(
        'change',
        (info: { direction?: string; change?: { docs?: unknown[]; pending?: number } }) => {
          progress.active(info.change?.pending ?? 0);
          if (info.direction === 'pull') writeBack();
        },
      )
      .on('active', () => progress.active())
      .on('paused', () => {
        if (failing.size > 0) {
          failed();
          return;
        }
        // Anything pulled and not yet written back goes to the files before "up to date".
        writeBack();
        progress.idle();
      })
      // One document refused (the database as a whole is refused with an "error").
      .on('denied', (event: unknown) => {
        const refusal = pushRefusal(event);
        if (refusal) refused(refusal);
      })
      .on('error', (error: unknown) => {
        const status = statusOf(error);
        progress.failed(status === 401 || status === 403 ? 'denied' : 'error');
      });
  };

  const again = () => {
    if (!stopped) start();
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') again();
  };
  window.addEventListener('online', again);
  document.addEventListener('visibilitychange', onVisible);
  start();

  return {
    syncNow: again,
    async stop({ seedAgain = false } = {}) {
      stopped = true;
      window.removeEventListener('online', again);
      uncatchDropped();
      document.removeEventListener('visibilitychange', onVisible);
      live?.cancel();
      setStoreChangeListener(undefined);
      await mirror.idle();
      // While sync is off the store's changes are not mirrored.
      if (seedAgain) await mirror.forgetSeeded();
      await local.close();
    },
    conflictsOf: (kind, uuid) => mirror.conflictsOf(kind, uuid),
    listConflicts: () => mirror.listConflicts(),
    settle: (id, index, take) => mirror.settle(id, index, take),
  };
}
