// The status line of a running session: what replication says, held back as "syncing" while
// pulled records are still being written back to their files.
import type { SyncState, SyncStatus } from './status';

export class SyncProgress {
  private replication: SyncState = 'syncing';
  /** Documents replication still has to move, as it last told. */
  private replicating = 0;
  /** Write-backs asked for and not yet ended. */
  private writing = 0;
  /** Records pulled and not yet written to their files, as the mirror last told. */
  private toWrite = 0;
  private lastSynced: Date | undefined;
  private problem: SyncStatus['problem'];

  constructor(
    private readonly report: (status: SyncStatus) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Replication moves documents; `pending` of them are still to go. */
  active(pending = 0): void {
    this.replication = 'syncing';
    this.problem = undefined;
    this.replicating = pending;
    this.say();
  }

  /** Replication has nothing to move (both directions in step with the server). */
  idle(): void {
    this.replication = 'upToDate';
    this.problem = undefined;
    this.replicating = 0;
    if (this.writing === 0) this.lastSynced = this.now();
    this.say();
  }

  /** Replication stopped for an outage, a refusal of the database or another error. */
  failed(state: 'offline' | 'denied' | 'error', problem?: SyncStatus['problem']): void {
    this.replication = state;
    this.problem = problem;
    this.replicating = 0;
    this.say();
  }

  /** A write-back of pulled records starts (or is queued). */
  writeBackStarted(): void {
    this.writing++;
  }

  /** Records left to write back, as the mirror counts them between batches. */
  writeBackLeft(left: number): void {
    this.toWrite = Math.max(0, left);
    if (this.writing > 0) this.say();
  }

  writeBackEnded(): void {
    this.writing = Math.max(0, this.writing - 1);
    if (this.writing > 0) return;
    this.toWrite = 0;
    if (this.replication === 'upToDate') this.lastSynced = this.now();
    this.say();
  }

  private say(): void {
    const writing = this.writing > 0;
    const state = writing && this.replication === 'upToDate' ? 'syncing' : this.replication;
    const pending = state === 'syncing' ? this.replicating + (writing ? this.toWrite : 0) : 0;
    const problem = this.problem;
    this.report({ state, pending, lastSynced: this.lastSynced, ...(problem ? { problem } : {}) });
  }
}
