/*
 * Shows the machines as a list of buttons, each with its last check, due date and level, and names
 * the files that could not be read below the list. Everything shown comes from one MachinesState:
 * the rendering reads its rows, loaded and unreadable, and taps go back to it through addMachine
 * and open. The component keeps no state of its own and only turns those values into translated
 * text.
 */
import { IonFabButton } from '@ionic/react';
import { IonIcon } from '../../widgets/ionic/IonIcon';
import { add } from 'ionicons/icons';
import { formatDate } from '../../helpers/formats';
import { fillPlaceholders, tr } from '../../helpers/i18n';
import { BasePageStateful } from '../BasePageStateful';
import { usePageState, useServices } from '../PageContext';
import { LevelMark } from './LevelMark';
import { machineData } from './machineData';
import { MachinesState } from './machinesState';
import './machines.css';
import { themed } from '../../widgets/colors';

/** The list of machines with the state of their last check. */
export default function MachinesPage() {
  const services = useServices();
  // Given as a function, so rendering this line builds no MachinesState by itself; usePageState
  // decides when to call it.
  const state = usePageState(
    () =>
      new MachinesState({
        navigator: services.navigator,
        messages: services.messages,
        store: machineData,
      }),
  );
  // Looked up once, not once a row: a lookup costs more than the row's own elements.
  const texts = {
    lastCheck: tr('Last check: {}'),
    notChecked: tr('Not checked yet'),
    overdue: tr('Overdue since {}'),
    dueToday: tr('Check due today'),
    next: tr('Next check: {}'),
  };
  // The invitation to add a machine needs three things: loading is done, there are no rows, and no
  // machine file is unreadable. With one broken machine file and no rows, "No machines yet" would
  // be untrue, so it is left out; a broken check file alone does not hold it back. In a row,
  // overdue is tested before daysLeft, so "Check due today" appears only for a check that is not
  // overdue with 0 days left, and any other due date reads "Next check". Empty site or customer
  // texts are filtered out before joining, which avoids a stray dot. The unreadable files' keys
  // join kind and name, so a machine file and a check file of the same name stay apart.
  return (
    <BasePageStateful
      state={state}
      testId="machines-page"
      actionButton={
        <IonFabButton
          style={{ '--background': themed.accent }}
          title={tr('New machine')}
          aria-label={tr('New machine')}
          data-testid="add-machine"
          onClick={() => state.addMachine()}
        >
          <IonIcon icon={add} style={{ color: 'white' }} aria-hidden="true" />
        </IonFabButton>
      }
    >
      <div className="km-page">
        {state.loaded &&
        state.rows.length === 0 &&
        !state.unreadable.some((f) => f.kind === 'machine') ? (
          <p className="km-muted" data-testid="no-machines">
            {tr(
              'No machines yet. Add the machines you check to compare every visit with their design values.',
            )}
          </p>
        ) : null}
        <div data-testid="machine-list">
          {state.rows.map((row) => (
            <button
              key={row.machine.id}
              type="button"
              className="km-row-button"
              data-testid="machine-row"
              onClick={() => state.open(row.machine)}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 16, fontWeight: 500 }}>{row.machine.name}</div>
                <div className="km-muted">
                  {[row.machine.site, row.machine.customer].filter((t) => t !== '').join(' · ')}
                </div>
                <div className="km-muted">
                  {row.lastCheck
                    ? fillPlaceholders(texts.lastCheck, [formatDate(row.lastCheck.date)])
                    : texts.notChecked}
                </div>
                {row.due ? (
                  <div
                    data-testid="due"
                    data-overdue={row.due.overdue}
                    className={row.due.overdue ? 'km-field-error' : 'km-muted'}
                  >
                    {row.due.overdue
                      ? fillPlaceholders(texts.overdue, [formatDate(row.due.due)])
                      : row.due.daysLeft === 0
                        ? texts.dueToday
                        : fillPlaceholders(texts.next, [formatDate(row.due.due)])}
                  </div>
                ) : null}
              </div>
              <LevelMark level={row.lastLevel} testId="machine-level" />
            </button>
          ))}
        </div>
        {state.unreadable.length > 0 ? (
          <div className="km-section" data-testid="unreadable-files">
            <h2>{tr('Files that cannot be read')}</h2>
            {state.unreadable.map((file) => (
              <div
                key={`${file.kind}/${file.name}`}
                className="km-card"
                data-testid="unreadable-file"
              >
                {file.kind === 'machine'
                  ? tr('Machine file: {}', file.name)
                  : tr('Check file: {}', file.name)}
              </div>
            ))}
          </div>
        ) : null}
      </div>
    </BasePageStateful>
  );
}
