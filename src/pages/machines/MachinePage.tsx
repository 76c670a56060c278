/*
 * Shows one machine with its design values, the trend per position and the list of its checks, and
 * leads on to editing, new checks and the choice of the baseline. MachinePage makes one
 * MachineState, reads its data from there and sends the taps back to it. Results may come later
 * than the checks themselves: cards and trends first show placeholders and fill in as summaries
 * and trends appear in the state. A baseline is set in two steps, a draft with a note on one card
 * and then saving it.
 */
import { formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import { getOverflowItem } from '../basePage';
import { exportMenuItems } from '../exports/exportMenu';
import { BasePageStateful } from '../BasePageStateful';
import type { PageRoute } from '../navigation';
import { usePagePlace, usePageState, useServices } from '../PageContext';
import { LevelMark } from './LevelMark';
import { machineData } from './machineData';
import { MachineState, shownChecks } from './machineState';
import { TextField } from './TextField';
import { TrendPending, TrendView } from './TrendView';
import { reportOrder } from '../../models/check';
import { useEffect } from 'react';
import './machines.css';

/**
 * The design values in one line, leaving out those not entered. An empty string means that there
 * is no machine, as distinct from a machine without design values, which gets a sentence saying
 * so.
 */
function designLine(state: MachineState): string {
  const d = state.machine?.design;
  if (!d) return '';
  // Each value brings its unit, or undefined to be filtered out. With 16 Hz, 8 mm and no angle or
  // motion the line reads "16 Hz · 8 mm". Comparing with undefined keeps a value of 0, which a
  // plain truth test would drop. The numbers are shown as stored, without rounding.
  const parts = [
    d.runningFrequencyHz !== undefined ? `${d.runningFrequencyHz} Hz` : undefined,
    d.strokeMm !== undefined ? `${d.strokeMm} mm` : undefined,
    d.angleDeg !== undefined ? `${d.angleDeg}°` : undefined,
    d.motion !== undefined ? tr(d.motion) : undefined,
  ].filter((p): p is string => p !== undefined);
  return parts.length > 0 ? parts.join(' · ') : tr('No design values entered');
}

/** One machine: details, its checks with their levels, and the trend per position. */
export default function MachinePage(props: { route: PageRoute<'Machine'> }) {
  const services = useServices();
  const { machineId } = props.route.args;
  // Holds the machine, its checks and what the user has opened or begun; the components below get
  // their data from it as props.
  const state = usePageState(
    () =>
      new MachineState({
        navigator: services.navigator,
        messages: services.messages,
        store: machineData,
        machineId,
      }),
  );
  const { covered } = usePagePlace();
  // Runs after rendering, on mount and on each change of `covered`, so that rendering itself has
  // no effect on the state.
  useEffect(() => state.setCovered(covered), [state, covered]);
  // Depends on `state` alone: the handlers call methods on it when tapped and capture no machine
  // data that could go stale. The export entries share one callback, which receives the format
  // chosen.
  useEffect(() => {
    state.updateTopActions([
      {
        kind: 'menu',
        id: 'menu',
        items: [
          getOverflowItem(() => state.edit(), tr('Edit'), { id: 'edit', iconData: 'edit' }),
          getOverflowItem(() => void state.copyMachine(), tr('Copy'), {
            id: 'copy',
            iconData: 'copy',
          }),
          ...exportMenuItems((format) => void state.exportAs(format)),
          getOverflowItem(() => void state.deleteMachine(), tr('Delete'), {
            id: 'delete',
            iconData: 'delete',
          }),
        ],
      },
    ]);
  }, [state]);
  // Undefined both before loading and when the machine is gone; `state.loaded` tells the two apart
  // below, so the message about a missing machine does not flash up during loading.
  const machine = state.machine;
  // Undefined when no check is marked. No card then carries the mark, and each card without a
  // draft offers to become the baseline.
  const baselineId = machine?.baseline?.checkId;
  // The trend section appears once there is a check. It says none only when nothing is pending and
  // no trend has points; `every` is true for an empty list, so having no trends at all counts too.
  // In the list of checks, `slice` with an undefined end returns the whole list, and the button
  // for showing all appears only while some are cut off.
  return (
    <BasePageStateful state={state} testId="machine-page">
      <div className="km-page" data-analysing={state.analysing}>
        {state.loaded && !machine ? <p>{tr('The machine no longer exists')}</p> : null}
        {machine ? (
          <>
            <div className="km-section" data-testid="machine-details">
              <div style={{ fontSize: 20, fontWeight: 600, overflowWrap: 'anywhere' }}>
                {machine.name}
              </div>
              <div className="km-muted">
                {[
                  machine.site,
                  machine.customer,
                  machine.kind === 'screen' ? tr('Vibrating screen') : tr('Feeder'),
                ]
                  .filter((t) => t !== '')
                  .join(' · ')}
              </div>
              <div className="km-muted">{designLine(state)}</div>
              <div className="km-actions">
                <button
                  type="button"
                  className="km-button km-button-primary"
                  data-testid="new-check"
                  onClick={() => state.newCheck()}
                >
                  {tr('New check')}
                </button>
                <button
                  type="button"
                  className="km-button"
                  data-testid="edit-machine"
                  onClick={() => state.edit()}
                >
                  {tr('Edit')}
                </button>
              </div>
            </div>
            {state.checks.length > 0 ? (
              <div className="km-section" data-testid="trends">
                <h2>{tr('Trend since the baseline')}</h2>
                {state.trendsPending.size === 0 &&
                state.trends.every((t) => t.points.length === 0) ? (
                  <p className="km-muted" data-testid="trends-none">
                    {tr('none')}
                  </p>
                ) : (
                  <div className="km-two">
                    {reportOrder.map((position) => {
                      // Looked up by position, so the diagrams keep the report's order whatever
                      // order the trends have in the state.
                      const t = state.trends.find((trend) => trend.position === position);
                      // A trend that is there settles the matter, even when the position is also
                      // listed as pending. Without points it takes no room.
                      if (t)
                        return t.points.length > 0 ? (
                          <TrendView key={position} trend={t} machine={machine} />
                        ) : null;
                      // Without a trend, a pending position holds its place with a placeholder;
                      // one that is not pending is left out.
                      return state.trendsPending.has(position) ? (
                        <TrendPending key={position} position={position} />
                      ) : null;
                    })}
                  </div>
                )}
              </div>
            ) : null}
            <div className="km-section">
              <h2>{tr('Checks')}</h2>
              {state.checks.length === 0 ? <p className="km-muted">{tr('No checks yet')}</p> : null}
              {state.checks
                .slice(0, state.showAllChecks ? undefined : shownChecks)
                .map(({ check, summary, complete }) => {
                  // The state holds one draft at most, tied to a check by its id. Only the
                  // matching card gets it and shows the note field; the others keep their usual
                  // button.
                  const draft =
                    state.baselineDraft?.checkId === check.id ? state.baselineDraft : undefined;
                  // The level waits for the summary and shows "…" until then. For completeness the
                  // computed value comes first and the stored one is the substitute; since `??`
                  // passes over only null and undefined, a computed false wins over a stored true
                  // and the card reads incomplete. A card has one of three lower parts: the note
                  // field with a draft, the button to mark it, or, on the baseline itself, the
                  // button to clear the mark.
                  return (
                    // The whole card opens the check; its own controls keep their taps, and
                    // so does the baseline note while it is being written.
                    <div
                      key={check.id}
                      className="km-card"
                      data-testid="check-row"
                      style={draft ? undefined : { cursor: 'pointer' }}
                      onClick={(e) => {
                        // The target is the innermost element hit, such as the date inside the row
                        // button, so the search goes upwards from there. That button's click also
                        // bubbles to this handler; without the test the check would be opened
                        // twice. Labels are included because a tap on one puts the focus in its
                        // field.
                        const inControl = (e.target as Element).closest('button, input, label');
                        // With a draft, taps on the free area of the card do nothing, so a tap
                        // beside the note field does not lead away from the text being written.
                        if (!draft && !inControl) state.openCheck(check.id);
                      }}
                    >
                      <button
                        type="button"
                        className="km-row-button"
                        style={{ padding: 0, border: 0 }}
                        onClick={() => state.openCheck(check.id)}
                      >
                        <div style={{ flex: 1, minWidth: 0 }}>
                          <div style={{ fontWeight: 500 }}>{formatDateTime(check.date)}</div>
                          <div className="km-muted">
                            {[
                              check.technician,
                              (complete ?? check.complete) ? '' : tr('incomplete'),
                            ]
                              .filter((t) => t !== '')
                              .join(' · ')}
                          </div>
                          {check.id === baselineId ? (
                            <div className="km-muted" data-testid="baseline-mark">
                              {tr('Baseline: {}', machine.baseline?.note ?? '')}
                            </div>
                          ) : null}
                        </div>
                        {summary ? (
                          <LevelMark level={summary.level} testId="check-level" />
                        ) : (
                          <span className="km-muted">…</span>
                        )}
                      </button>
                      {draft ? (
                        <TextField
                          id={`baseline-${check.id}`}
                          testId="baseline-note"
                          label={tr('What was repaired or changed?')}
                          value={draft.note}
                          error={draft.error}
                          onChange={(t) => state.setBaselineNote(t)}
                        >
                          <div className="km-actions">
                            <button
                              type="button"
                              className="km-button km-button-primary"
                              data-testid="save-baseline"
                              onClick={() => void state.saveBaseline()}
                            >
                              {tr('Mark as baseline')}
                            </button>
                            <button
                              type="button"
                              className="km-button"
                              onClick={() => state.cancelBaseline()}
                            >
                              {tr('Cancel')}
                            </button>
                          </div>
                        </TextField>
                      ) : check.id !== baselineId ? (
                        <div className="km-actions">
                          <button
                            type="button"
                            className="km-button"
                            data-testid="mark-baseline"
                            onClick={() => state.startBaseline(check.id)}
                          >
                            {tr('Mark as baseline')}
                          </button>
                        </div>
                      ) : (
                        <div className="km-actions">
                          <button
                            type="button"
                            className="km-button"
                            onClick={() => void state.clearBaseline()}
                          >
                            {tr('Use the first check as baseline')}
                          </button>
                        </div>
                      )}
                    </div>
                  );
                })}
              {!state.showAllChecks && state.checks.length > shownChecks ? (
                <button
                  type="button"
                  className="km-button"
                  data-testid="all-checks"
                  onClick={() => state.showAll()}
                >
                  {tr('Show all {} checks', state.checks.length)}
                </button>
              ) : null}
            </div>
          </>
        ) : null}
      </div>
    </BasePageStateful>
  );
}
