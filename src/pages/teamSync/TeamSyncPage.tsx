/*
 * Shows the team sync form and turns each input into a call on a TeamSyncState, which holds the
 * typed values, their errors, the switch and the conflicts. Data goes one way: a field reports its
 * change to the state, and the next render reads the value back. The state works on the shared
 * `teamSync` control, which the page itself asks only whether the user may choose to keep the
 * password. Status, problem text and conflicts are drawn below the form's controls from the same
 * state.
 */
import { tr } from '../../helpers/i18n';
import { teamSync } from '../../storage/sync/control';
import { BasePageStateful } from '../BasePageStateful';
import { TextField } from '../machines/TextField';
import { usePageState, useServices } from '../PageContext';
import { syncStatusText } from './syncStatusText';
import { TeamSyncState } from './teamSyncState';
import '../machines/machines.css';

/** A set-aside value as text (never as markup). */
function shown(value: unknown): string {
  // Has to come before the line below: `JSON.stringify(undefined)` returns undefined instead of a
  // string, and null would read as the word "null". Only these two become a dash; 0, false and an
  // empty string are real values and pass on.
  if (value === undefined || value === null) return '—';
  // Strings skip JSON so that they show without quotes: `abc` stays `abc`, while 5 becomes `5` and
  // `{ a: 1 }` becomes `{"a":1}`. React inserts the result as text, so tags within a value appear
  // literally.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Team sync's settings, switch, status and conflicts. */
export default function TeamSyncPage() {
  const services = useServices();
  // The control is handed in rather than imported by the state, and it is the same object that
  // `canChooseToKeep` is asked on below, so the checkbox and the state speak of one control.
  const state = usePageState(
    () => new TeamSyncState({ control: teamSync, messages: services.messages }),
  );
  // The inputs are controlled by these values: a keystroke shows only once `setValue` has changed
  // the state and the page has rendered again.
  const v = state.values;
  // Empty while sync is off, yet its paragraph stays in place, so a screen reader can announce the
  // next text as a change. With 3 documents pending during a sync the word is followed by `3`; in
  // the other states a last sync at five past nine adds ` · 09:05`.
  const status = syncStatusText(state.status);
  // Picks one of three notes under the password. False means secure storage, and no checkbox is
  // drawn; true with `keep` set means encrypted on the device; true without it means memory only,
  // to be typed again after a restart. The note and the checkbox must follow the same value, or
  // the text would describe a choice that isn't offered.
  const chooses = teamSync.canChooseToKeep();
  // Conflicts are flattened to one block each, but `settle` gets the entry's id and the position
  // within that entry's own list: the second conflict of an entry is index 1, however many blocks
  // precede it. Filtering or sorting the inner list before the map would therefore settle the
  // wrong one. True takes over the other value, false keeps the present one, and both buttons are
  // disabled while the state is busy.
  return (
    <BasePageStateful state={state} testId="team-sync-page">
      <form
        className="km-page"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the typed values.
          e.preventDefault();
          // A submit always asks for on and never toggles, so it can't switch a running sync off;
          // only the switch passes false. The switch's tick follows `state.on`, not the click, so
          // it shows on only if the state really got there.
          void state.setOn(true);
        }}
      >
        <div className="km-section">
          <TextField
            id="sync-server"
            label={tr('Server address')}
            value={v.server}
            placeholder="https://"
            error={state.errors.server}
            onChange={(t) => state.setValue('server', t)}
          />
          <TextField
            id="sync-database"
            label={tr('Team database')}
            value={v.database}
            error={state.errors.database}
            onChange={(t) => state.setValue('database', t)}
          />
          <TextField
            id="sync-user"
            label={tr('User name')}
            value={v.user}
            error={state.errors.user}
            onChange={(t) => state.setValue('user', t)}
          />
          <div className="km-field">
            <label htmlFor="sync-password">{tr('Password')}</label>
            <input
              id="sync-password"
              data-testid="sync-password"
              type="password"
              autoComplete="current-password"
              value={v.password}
              aria-invalid={state.errors.password !== undefined}
              aria-describedby="sync-password-note"
              onChange={(e) => state.setValue('password', e.target.value)}
            />
            {state.errors.password !== undefined ? (
              <span className="km-field-error" role="alert">
                {state.errors.password}
              </span>
            ) : null}
            <span id="sync-password-note" className="km-muted">
              {!chooses
                ? tr("The password is kept in this device's secure storage.")
                : state.keep
                  ? tr(
                      'The password is kept on this device, encrypted: sync starts again after a restart.',
                    )
                  : tr(
                      'The password is kept in memory only: after a restart of the app, enter it again.',
                    )}
            </span>
          </div>
          {chooses ? (
            <div
              className="km-field"
              style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}
            >
              <input
                id="sync-keep"
                data-testid="sync-keep"
                type="checkbox"
                checked={state.keep}
                onChange={(e) => void state.setKeep(e.target.checked)}
              />
              <label htmlFor="sync-keep">{tr('Keep password on this device')}</label>
            </div>
          ) : null}
          <div className="km-field" style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <input
              id="sync-on"
              data-testid="sync-on"
              type="checkbox"
              role="switch"
              checked={state.on}
              disabled={state.busy}
              onChange={(e) => void state.setOn(e.target.checked)}
            />
            <label htmlFor="sync-on">{tr('Sync')}</label>
          </div>
        </div>
        <div className="km-actions">
          <button
            type="button"
            className="km-button km-button-primary"
            data-testid="sync-now"
            disabled={!state.on || state.busy}
            onClick={() => state.syncNow()}
          >
            {tr('Sync now')}
          </button>
        </div>
        <p data-testid="sync-status" role="status" style={{ padding: '0 16px' }}>
          {status}
        </p>
        {state.problemText() !== undefined ? (
          <p
            className="km-field-error"
            data-testid="sync-problem"
            role="alert"
            style={{ padding: '0 16px', overflowWrap: 'anywhere' }}
          >
            {state.problemText()}
          </p>
        ) : null}
        {state.conflicts.length > 0 ? (
          <div className="km-section" data-testid="sync-conflicts">
            <h2>{tr('Conflicts')}</h2>
            {state.conflicts.flatMap((entry) =>
              entry.conflicts.map((conflict, index) => (
                <div
                  key={`${entry.id}-${index}`}
                  className="km-field"
                  data-testid="sync-conflict"
                  style={{ overflowWrap: 'anywhere' }}
                >
                  <strong>
                    {entry.name} · {conflict.field}
                  </strong>
                  <span>
                    {tr('Kept')}: {shown(conflict.kept)}
                  </span>
                  <span>
                    {tr('Other')}: {shown(conflict.value)}
                  </span>
                  <div className="km-actions">
                    <button
                      type="button"
                      className="km-button"
                      disabled={state.busy}
                      onClick={() => void state.settle(entry.id, index, true)}
                    >
                      {tr('Take over')}
                    </button>
                    <button
                      type="button"
                      className="km-button"
                      disabled={state.busy}
                      onClick={() => void state.settle(entry.id, index, false)}
                    >
                      {tr('Keep')}
                    </button>
                  </div>
                </div>
              )),
            )}
          </div>
        ) : null}
      </form>
    </BasePageStateful>
  );
}
