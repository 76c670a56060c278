// The team sync settings: server, team database, user and password, the switch and "Sync now".
import { tr } from '../../helpers/i18n';
import type { ConflictEntry, MirrorNotice } from '../../storage/sync/mirror';
import {
  databaseNameOk,
  serverAddressProblem,
  type SyncSettings,
  type SyncStatus,
} from '../../storage/sync/status';
import { BasePageState } from '../basePage';
import type { Messages } from '../messages';

/** What the page needs of the team sync control. */
export interface TeamSyncControl {
  settings(): SyncSettings;
  isOn(): boolean;
  subscribe(listener: (status: SyncStatus) => void): () => void;
  onNotice(listener: (notice: MirrorNotice) => void): () => void;
  switchOn(settings: SyncSettings, password: string): Promise<void>;
  switchOff(): Promise<void>;
  syncNow(): void;
  /** Sync is on but waits for the password (after a restart of the app). */
  needsPassword?(): boolean;
  /** Whether keeping the password is the user's choice here, and what it is. */
  canChooseToKeep?(): boolean;
  keepsPassword?(): boolean;
  setKeepPassword?(keep: boolean): Promise<void>;
  conflicts(): Promise<ConflictEntry[]>;
  settle(id: string, index: number, take: boolean): Promise<void>;
}

export type TeamSyncField = 'server' | 'database' | 'user' | 'password';

export interface TeamSyncDeps {
  readonly control: TeamSyncControl;
  readonly messages: Messages;
}

export class TeamSyncState extends BasePageState {
  values: Record<TeamSyncField, string>;
  errors: Partial<Record<TeamSyncField, string>> = {};
  on: boolean;
  status: SyncStatus = { state: 'off', pending: 0, lastSynced: undefined };
  busy = false;
  /** The password is kept across a restart (the user's choice in the browser). */
  keep: boolean;
  /** Records with values that a merge set aside. */
  conflicts: ConflictEntry[] = [];

  constructor(private readonly deps: TeamSyncDeps) {
    super('TeamSyncState');
    const settings = deps.control.settings();
    this.values = { ...settings, password: '' };
    this.on = deps.control.isOn();
    this.keep = deps.control.keepsPassword?.() ?? false;
  }

  /** "Keep password on this device": on keeps the password held now, off forgets a kept one. */
  async setKeep(keep: boolean): Promise<void> {
    this.setState(() => (this.keep = keep));
    await this.deps.control.setKeepPassword?.(keep);
  }

  override getTitle(): string {
    return tr('Team sync');
  }

  override initState(): void {
    void this.loadConflicts();
    this.onDispose(
      this.deps.control.subscribe((status) => {
        this.setState(() => (this.status = status));
        // Switched off, the list goes: its buttons would do nothing without a session.
        if (status.state === 'upToDate' || status.state === 'off') void this.loadConflicts();
      }),
    );
  }

  setValue(field: TeamSyncField, text: string): void {
    this.setState(() => {
      this.values = { ...this.values, [field]: text };
      if (this.errors[field] !== undefined) this.errors = { ...this.errors, [field]: undefined };
    });
  }

  private validate(): boolean {
    const v = this.values;
    const errors: Partial<Record<TeamSyncField, string>> = {};
    const problem = serverAddressProblem(v.server);
    if (v.server.trim() === '') errors.server = tr('Needed.');
    else if (problem === 'https') {
      errors.server = tr('Use an https address (http only for localhost).');
    } else if (problem) errors.server = tr('Not a web address.');
    if (v.database.trim() === '') errors.database = tr('Needed.');
    else if (!databaseNameOk(v.database.trim())) {
      errors.database = tr('Lower-case letters, digits and _$()+-/, starting with a letter.');
    }
    if (v.user.trim() === '') errors.user = tr('Needed.');
    // Basic auth sends "user:password" and the server splits at the first colon.
    else if (v.user.includes(':')) errors.user = tr('A user name cannot contain ":".');
    if (v.password === '') errors.password = tr('Needed.');
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /** The switch: on only with every field valid; off at once. */
  async setOn(on: boolean): Promise<void> {
    if (this.busy) return;
    if (on && !this.validate()) {
      this.setState(() => (this.on = false));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.on = on;
    });
    try {
      const v = this.values;
      if (on) {
        await this.deps.control.switchOn(
          {
            server:
              new URL(v.server.trim()).origin +
              new URL(v.server.trim()).pathname.replace(/\/+$/, ''),
            database: v.database.trim(),
            user: v.user.trim(),
          },
          v.password,
        );
      } else await this.deps.control.switchOff();
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** Syncs now; after a restart of the app, first with the password typed in again. */
  syncNow(): void {
    if (this.deps.control.needsPassword?.()) void this.setOn(true);
    else this.deps.control.syncNow();
  }

  /** What the status's error is, in words, where it is known. */
  problemText(): string | undefined {
    if (this.status.state !== 'error' || this.status.problem !== 'noDatabase') return undefined;
    return tr(
      'The server has no team database "{}": check the name.',
      this.deps.control.settings().database,
    );
  }

  async loadConflicts(): Promise<void> {
    const conflicts = await this.deps.control.conflicts();
    this.setState(() => (this.conflicts = conflicts));
  }

  /** Takes the set-aside value over (`take`) or keeps the record as it is. */
  async settle(id: string, index: number, take: boolean): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      await this.deps.control.settle(id, index, take);
    } finally {
      this.setState(() => (this.busy = false));
    }
    await this.loadConflicts();
  }
}
