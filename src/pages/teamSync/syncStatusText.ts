// The status line's text: the state's word, the documents still to go, the last synced time.
import { tr } from '../../helpers/i18n';
import { teamSync } from '../../storage/sync/control';
import type { MirrorNotice } from '../../storage/sync/mirror';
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

/** What a notice of the mirror tells the user; undefined for none. */
export function noticeText(notice: MirrorNotice): string | undefined {
  if (notice.kind === 'revived') {
    return tr('A record deleted here was edited on another phone: it is back.');
  }
  if (notice.kind === 'refused') {
    return notice.restored
      ? tr('The team server refused to delete "{}": it is back.', notice.name)
      : tr(
          'The team server refused a change to "{}" ({}): it is kept on this phone.',
          notice.name,
          notice.reason,
        );
  }
  if (notice.kind === 'conflict') {
    return tr('Edited on two phones: the other value is kept in the conflicts.');
  }
  return undefined;
}

/**
 * Resumes sync once per start, hands each status's text to the receiver and each notice's
 * text to `tell`; returns the stop.
 */
export function followSyncStatus(
  receiver: (text: string) => void,
  tell: (text: string) => void,
): () => void {
  if (!resumed) {
    resumed = true;
    void teamSync.resume();
  }
  const stopStatus = teamSync.subscribe((status) => receiver(syncStatusText(status)));
  const stopNotices = teamSync.onNotice((notice) => {
    const text = noticeText(notice);
    if (text !== undefined) tell(text);
  });
  return () => {
    stopStatus();
    stopNotices();
  };
}
