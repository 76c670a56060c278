// The status line's text: the state's word, the documents still to go, the last synced time.
import { tr } from '../../helpers/i18n';
import { teamSync } from '../../storage/sync/control';
import type { SyncStatus } from '../../storage/sync/status';

const words = {
  off: '',
  upToDate: 'Up to date',
  syncing: 'Syncing',
  offline: 'Offline',
  denied: 'Denied',
  error: 'Error',
} as const;

function time(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(date.getHours())}:${p(date.getMinutes())}`;
}

export function syncStatusText(status: SyncStatus): string {
  if (status.state === 'off') return '';
  let text = tr(words[status.state]);
  if (status.state === 'syncing' && status.pending > 0) text += ` ${status.pending}`;
  if (status.lastSynced && status.state !== 'syncing') text += ` · ${time(status.lastSynced)}`;
  return text;
}

let resumed = false;

/** Resumes sync once per start and hands each status's text to the receiver; returns the stop. */
export function followSyncStatus(receiver: (text: string) => void): () => void {
  if (!resumed) {
    resumed = true;
    void teamSync.resume();
  }
  return teamSync.subscribe((status) => receiver(syncStatusText(status)));
}
