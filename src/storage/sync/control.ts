// Team sync's switch and status: it reads the settings and loads the sync session (PouchDB and
// the mirror, a chunk of their own) only while sync is on. The password is never written to the
// preferences or the log: it is held in memory, and kept only through the platform's secrets
// (Android's secure storage; in the browser encrypted, when the user chooses to keep it).
import { getPlatform } from '../../platform';
import {
  allowedConnectOrigin,
  keepConnectOrigin,
  restartForConnect,
} from '../../platform/connectPolicy';
import { SerialQueue } from '../../platform/serialQueue';
import { SYNC_ON_KEY, UNMIRRORED_KEY, unmirroredChanges } from '../storeChanges';
import type { ConflictEntry, MirrorNotice } from './mirror';
import type { SyncSession } from './session';
import type { SyncSettings, SyncStatus } from './status';

export const SYNC_KEYS = {
  server: 'team_sync_server',
  database: 'team_sync_database',
  user: 'team_sync_user',
  on: SYNC_ON_KEY,
  /** "on" while the store holds changes no session has mirrored (the next one looks at all). */
  unmirrored: UNMIRRORED_KEY,
  /** "on" when the user chose to keep the password on this device (where that is a choice). */
  keep: 'team_sync_keep_password',
} as const;

/** The secret the password is kept under. */
export const PASSWORD_SECRET = 'team_sync_password';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown';
}

type Listener = (status: SyncStatus) => void;

/** How PouchDB names a local team database in IndexedDB. */
const LOCAL_DATABASE_PREFIX = '_pouch_team-';

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error(`Could not delete ${name}`));
    // Another tab still has it open: it goes once that tab lets go.
    request.onblocked = () => resolve();
  });
}

/** Deletes the team's local database and any left from earlier team databases. */
async function deleteLocalDatabases(current: string): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  const names = new Set(current === '' ? [] : [LOCAL_DATABASE_PREFIX + current]);
  try {
    for (const { name } of await indexedDB.databases()) {
      if (name?.startsWith(LOCAL_DATABASE_PREFIX)) names.add(name);
    }
  } catch {
    // Without a list of databases: the current one only.
  }
  for (const name of names) await deleteDatabase(name);
}

const off: SyncStatus = { state: 'off', pending: 0, lastSynced: undefined };

export class TeamSync {
  status: SyncStatus = off;
  private password: string | undefined;
  private session: SyncSession | undefined;
  private starting: Promise<void> | undefined;
  /** The next session looks at every record again: this start ran a while without one. */
  private seedAgain = false;
  private readonly listeners = new Set<Listener>();
  private readonly noticeListeners = new Set<(notice: MirrorNotice) => void>();

  settings(): SyncSettings {
    const p = getPlatform().preferences;
    return {
      server: p.getString(SYNC_KEYS.server) ?? '',
      database: p.getString(SYNC_KEYS.database) ?? '',
      user: p.getString(SYNC_KEYS.user) ?? '',
    };
  }

  isOn(): boolean {
    return getPlatform().preferences.getString(SYNC_KEYS.on) === 'on';
  }

  hasPassword(): boolean {
    return this.password !== undefined;
  }

  /** Whether keeping the password is the user's choice here (the browser), not the platform's. */
  canChooseToKeep(): boolean {
    return getPlatform().secrets.keeps === 'onRequest';
  }

  /** Whether the password is kept across a restart. */
  keepsPassword(): boolean {
    return !this.canChooseToKeep() || getPlatform().preferences.getString(SYNC_KEYS.keep) === 'on';
  }

  /** The user's choice: on keeps the password held now; off forgets the kept one. */
  async setKeepPassword(keep: boolean): Promise<void> {
    await getPlatform().preferences.setString(SYNC_KEYS.keep, keep ? 'on' : 'off');
    if (keep && this.password !== undefined) await this.keepPassword(this.password);
    if (!keep) await this.forgetPassword();
  }

  // One write of the kept password at a time, each asking the choice when its turn comes, so
  // that quick taps on the choice end as the last one says.
  private readonly secretWrites = new SerialQueue();

  private keepPassword(password: string): Promise<void> {
    return this.secretWrites.run(async () => {
      if (!this.keepsPassword()) return;
      try {
        await getPlatform().secrets.set(PASSWORD_SECRET, password);
      } catch (error) {
        console.log(`Team sync could not keep the password: ${describe(error)}`);
      }
    });
  }

  private async keptPassword(): Promise<string | undefined> {
    if (!this.keepsPassword()) return undefined;
    try {
      return await getPlatform().secrets.get(PASSWORD_SECRET);
    } catch (error) {
      console.log(`Team sync could not read the kept password: ${describe(error)}`);
      return undefined;
    }
  }

  private forgetPassword(): Promise<void> {
    return this.secretWrites.run(async () => {
      try {
        await getPlatform().secrets.remove(PASSWORD_SECRET);
      } catch (error) {
        console.log(`Team sync could not forget the kept password: ${describe(error)}`);
      }
    });
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.status);
    return () => this.listeners.delete(listener);
  }

  onNotice(listener: (notice: MirrorNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  private report(status: SyncStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  /** At start: carries on when sync is on (asks for the password where none is held or kept). */
  async resume(): Promise<void> {
    await getPlatform().preferences.load();
    if (!this.isOn()) return;
    this.password ??= await this.keptPassword();
    if (this.password === undefined) {
      // Until the password is typed, no session mirrors what the store saves.
      this.seedAgain = true;
      this.report({ state: 'denied', pending: 0, lastSynced: undefined });
      return;
    }
    await this.start();
  }

  /**
   * Saves the settings and switches sync on; restarts the page when the server is new to it.
   * Only a kept password is carried across that restart; else the page asks again.
   */
  async switchOn(settings: SyncSettings, password: string): Promise<void> {
    const p = getPlatform().preferences;
    await this.stop();
    await p.setString(SYNC_KEYS.server, settings.server);
    await p.setString(SYNC_KEYS.database, settings.database);
    await p.setString(SYNC_KEYS.user, settings.user);
    await p.setString(SYNC_KEYS.on, 'on');
    this.password = password;
    await this.keepPassword(password);
    const origin = new URL(settings.server).origin;
    keepConnectOrigin(origin);
    if (allowedConnectOrigin() !== origin) {
      this.password = undefined;
      restartForConnect();
      return;
    }
    await this.start();
  }

  async switchOff(): Promise<void> {
    // Stopped first: should the app die before the switch is saved, the next start seeds again.
    await this.stop({ seedAgain: true });
    await getPlatform().preferences.setString(SYNC_KEYS.on, 'off');
    this.password = undefined;
    await this.forgetPassword();
    this.report(off);
  }

  /**
   * Forgets sync on this phone (the app's reset): stops a running sync first, then deletes the
   * local team databases with their `_local` documents, the settings and the password.
   */
  async reset(): Promise<void> {
    const database = this.settings().database;
    await this.stop();
    this.password = undefined;
    await this.forgetPassword();
    const p = getPlatform().preferences;
    for (const key of Object.values(SYNC_KEYS)) await p.remove(key);
    keepConnectOrigin('');
    await deleteLocalDatabases(database);
    this.report(off);
  }

  syncNow(): void {
    this.session?.syncNow();
  }

  /** Sync is on but waits for the password (after a restart of the app). */
  needsPassword(): boolean {
    return this.isOn() && this.password === undefined;
  }

  /** The records with set-aside values (none while sync is off). */
  async conflicts(): Promise<ConflictEntry[]> {
    return (await this.session?.listConflicts()) ?? [];
  }

  async settle(id: string, index: number, take: boolean): Promise<void> {
    await this.session?.settle(id, index, take);
  }

  private start(): Promise<void> {
    this.starting ??= (async () => {
      try {
        const preferences = getPlatform().preferences;
        const unmirrored = unmirroredChanges();
        const seedAgain = this.seedAgain || preferences.getString(SYNC_KEYS.unmirrored) === 'on';
        const { startSession } = await import('./session');
        this.session = await startSession(
          this.settings(),
          this.password ?? '',
          (status) => this.report(status),
          (notice) => {
            for (const listener of [...this.noticeListeners]) listener(notice);
          },
          { seedAgain },
        );
        this.seedAgain = false;
        // Kept when a change came unmirrored while the session started: the next looks again.
        if (seedAgain && unmirroredChanges() === unmirrored) {
          await preferences.remove(SYNC_KEYS.unmirrored);
        }
      } catch (error) {
        console.log(`Team sync could not start: ${describe(error)}`);
        this.report({ state: 'error', pending: 0, lastSynced: undefined });
      } finally {
        this.starting = undefined;
      }
    })();
    return this.starting;
  }

  private async stop(options?: { seedAgain?: boolean }): Promise<void> {
    await this.starting;
    const session = this.session;
    this.session = undefined;
    await session?.stop(options);
  }
}

export const teamSync = new TeamSync();
