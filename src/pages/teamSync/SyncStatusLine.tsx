import { useEffect, useState } from 'react';
import { getPlatform } from '../../platform';
import { useServices } from '../PageContext';

/** Key of the switch; the same as the control's (which loads only while sync is on). */
const SYNC_ON_KEY = 'team_sync_on';

/**
 * The top bar's line of team sync: nothing while sync is off. The control and its texts load
 * only when the switch is on, so a start with sync off stays as it always was.
 */
export function SyncStatusLine(props: { listLoaded: boolean }) {
  const [text, setText] = useState('');
  const { listLoaded } = props;
  const { messages } = useServices();
  useEffect(() => {
    // Once the history is there: the first screen comes as fast as ever.
    if (!listLoaded) return;
    let cancel: (() => void) | undefined;
    let gone = false;
    void (async () => {
      const preferences = getPlatform().preferences;
      await preferences.load();
      if (gone || preferences.getString(SYNC_ON_KEY) !== 'on') return;
      const { followSyncStatus } = await import('./syncStatusText');
      if (!gone) cancel = followSyncStatus(setText, (t) => messages.showSnackbar(t, 6));
    })();
    return () => {
      gone = true;
      cancel?.();
    };
  }, [listLoaded, messages]);
  if (text === '') return null;
  return (
    <span className="kl-sync-status" data-testid="sync-status-line" role="status">
      {text}
    </span>
  );
}
