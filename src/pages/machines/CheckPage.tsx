/*
 * Shows one check of a machine, to be filled in and read on the same page. CheckPage makes a
 * single CheckState and hands it to the cards, which read its fields while rendering and call its
 * methods on taps; the set of open photo controls is the one thing kept in a component here.
 * Positions and the bump test are both slots and share the same parts: SlotActions starts
 * measuring or choosing, PendingNote and Candidates appear in the card concerned, and SlotProblem
 * stands in for missing values. The cards need the check, and the bump test the machine too, so
 * CheckPage renders them only once both are set.
 */
import { useEffect, useMemo, useState } from 'react';
import { tolerancesOf } from '../../analysis/tolerances';
import { formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import { reportOrder } from '../../models/check';
import { getOverflowItem } from '../basePage';
import { exportMenuItems } from '../exports/exportMenu';
import { BasePageStateful } from '../BasePageStateful';
import { ImageHandler } from '../result/PhotoAttachment';
import { reactReportPictures } from '../reports/ReportPictures';
import type { PageRoute } from '../navigation';
import { usePagePlace, usePageState, useServices } from '../PageContext';
import { BalanceView, ResonanceView } from './BalanceView';
import { CheckState, slotName, type Slot } from './checkState';
import { fixed } from './format';
import { LevelMark } from './LevelMark';
import { machineData } from './machineData';
import { MachineSketchView } from '../../widgets/MachineSketchView';
import { sketchInputOf } from './sketchInput';
import { useCanvasPalette } from '../../widgets/canvasPaletteContext';
import { TextField } from './TextField';
import { VerdictTable } from './VerdictTable';
import './machines.css';
import { hex, ruleGrey } from '../../widgets/colors';

/**
 * The list of measurements offered for the slot being chosen. It gets no slot of its own: a card
 * renders it only while `state.choosing` equals its slot, and `pick` receives just the
 * measurement, so the slot has to come from the state. Rendered outside that condition, a tap
 * would have no card it visibly belongs to.
 */
function Candidates(props: { state: CheckState }) {
  const { state } = props;
  // The box is at most 260 pixels high and scrolls inside, so that a long list does not push the
  // following cards far down. A measurement with an empty title still gets a readable row through
  // the substitute text.
  return (
    <div
      data-testid="candidates"
      style={{
        maxHeight: 260,
        overflowY: 'auto',
        borderTop: `1px solid ${hex(ruleGrey)}`,
        marginTop: 8,
      }}
    >
      {state.candidates.length === 0 ? (
        <p className="km-muted">{tr('No fitting measurement stored')}</p>
      ) : null}
      {state.candidates.map((meta) => (
        <button
          key={meta.path}
          type="button"
          className="km-row-button"
          data-testid="candidate"
          onClick={() => state.pick(meta)}
        >
          <div style={{ minWidth: 0 }}>
            <div>{meta.title === '' ? tr('No comment') : meta.title}</div>
            <div className="km-muted">{formatDateTime(meta.date)}</div>
          </div>
        </button>
      ))}
    </div>
  );
}

/**
 * The buttons of one slot, shared by the position cards and the bump test. `filled` is passed in
 * because the two kinds keep their path in different places: `check.positions` for a position,
 * `check.eigenfrequencyPath` for the bump test. Remove goes through `assign` with undefined, which
 * stands for an empty slot, and is offered only when there is something to remove.
 */
function SlotActions(props: { state: CheckState; slot: Slot; filled: boolean }) {
  const { state, slot } = props;
  return (
    <div className="km-actions">
      <button
        type="button"
        className="km-button km-button-primary"
        data-testid="measure"
        onClick={() => void state.measure(slot)}
      >
        {tr('Measure')}
      </button>
      <button
        type="button"
        className="km-button"
        data-testid="choose"
        aria-expanded={state.choosing === slot}
        onClick={() => void state.choose(slot)}
      >
        {tr('Choose')}
      </button>
      {props.filled ? (
        <button
          type="button"
          className="km-button"
          data-testid="clear-slot"
          onClick={() => state.assign(slot, undefined)}
        >
          {tr('Remove')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Each card renders this note, but it shows in the one whose slot is pending. The state holds a
 * single pending measurement, which is why `cancelPending` needs no slot.
 */
function PendingNote(props: { state: CheckState; slot: Slot }) {
  // With nothing pending the left side is undefined, which equals no slot, so this one test covers
  // both that case and a measurement awaited by another card.
  if (props.state.pending?.slot !== props.slot) return null;
  return (
    <div className="km-hint" data-testid="pending">
      {tr('Waiting for the measurement of this position…')}{' '}
      <button type="button" className="km-button" onClick={() => props.state.cancelPending()}>
        {tr('Cancel')}
      </button>
    </div>
  );
}

/** Why a filled slot shows no values: deleted, unreadable, or still being read. */
function SlotProblem(props: { state: CheckState; slot: Slot }) {
  // Undefined until the first readings are there; both lookups below then give undefined as well,
  // and the text falls back to the loading note.
  const loaded = props.state.loaded;
  // Deleted is tested first, so a slot found in both sets is reported as deleted. A slot in
  // neither set gets no text here and counts as still being read.
  const text = loaded?.gone.has(props.slot)
    ? tr('Measurement deleted')
    : loaded?.unreadable.has(props.slot)
      ? tr('The measurement cannot be read')
      : undefined;
  return (
    <div className="km-field-error" data-testid="slot-problem">
      {text ?? tr('Loading…')}
    </div>
  );
}

/**
 * One measuring position with its values, verdict and actions. Three sources are combined, and
 * each can be absent on its own: the path says whether the slot is filled, the reading gives the
 * numbers, and the verdict gives the level and the table.
 */
function PositionCard(props: { state: CheckState; position: (typeof reportOrder)[number] }) {
  const { state, position } = props;
  // The assertion holds because CheckPage renders the cards only when the check is set; used
  // elsewhere, the access to `positions` would throw.
  const check = state.check!;
  // The path alone decides whether the slot counts as filled. The reading cannot, since it is also
  // missing while a measurement is being read or when that failed.
  const path = check.positions[position];
  const reading = state.loaded?.readings[position];
  const verdict = state.summary?.verdicts[position];
  // No path gives the word for empty and no Remove button. A path with a reading gives the values.
  // A path without a reading gives SlotProblem, and Remove is still offered, so that a slot with a
  // deleted measurement can be emptied.
  return (
    <div className="km-card" data-testid={`slot-${position}`} data-filled={path !== undefined}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <strong>{slotName(position)}</strong>
        <LevelMark level={verdict?.level} testId="slot-level" />
      </div>
      {path === undefined ? (
        <div className="km-muted">{tr('empty')}</div>
      ) : reading ? (
        <div className="km-muted" data-testid="slot-values">
          {fixed(reading.displacementXPeakToPeakInMm, 2)} mm · {fixed(reading.phi, 1)}° ·{' '}
          {fixed(reading.frequency, 2)} Hz
        </div>
      ) : (
        <SlotProblem state={state} slot={position} />
      )}
      {verdict ? <VerdictTable verdict={verdict} testId="verdict" /> : null}
      <PendingNote state={state} slot={position} />
      <SlotActions state={state} slot={position} filled={path !== undefined} />
      {state.choosing === position ? <Candidates state={state} /> : null}
    </div>
  );
}

/**
 * The slot for the bump test. Unlike a position it can be filled and read and still have no
 * result, because a natural frequency may not be found in the measurement.
 */
function BumpTestCard(props: { state: CheckState }) {
  const { state } = props;
  const check = state.check!;
  // Set whenever this card is rendered, by the same condition in CheckPage that covers the check.
  const machine = state.machine!;
  const natural = state.loaded?.naturalHz;
  // Optional in the design values; without it the natural frequency can be shown but not judged.
  const running = machine.design.runningFrequencyHz;
  const margin = state.summary?.resonance;
  // The order of the cases matters, as each relies on the ones before having failed. With a
  // natural frequency of 12.5 and no running frequency, the margin case fails and the next one
  // prints 12.5 Hz with the request to enter the other value. Only without a natural frequency is
  // it asked whether the measurement was read at all: if not, SlotProblem says why, otherwise
  // nothing was found in it. The tests against undefined let a frequency of 0 count as a value.
  return (
    <div className="km-card" data-testid="slot-eigenfrequency">
      <strong>{tr('Bump test (natural frequency)')}</strong>
      {check.eigenfrequencyPath === undefined ? (
        <div className="km-muted">{tr('optional, empty')}</div>
      ) : margin && natural !== undefined && running !== undefined ? (
        <ResonanceView
          margin={margin}
          naturalHz={natural}
          runningHz={running}
          tolerance={tolerancesOf(machine)}
        />
      ) : natural !== undefined ? (
        <div>
          {tr(
            'Natural frequency {} Hz; enter the running frequency to judge it',
            fixed(natural, 1),
          )}
        </div>
      ) : !state.loaded?.eigenfrequency ? (
        <SlotProblem state={state} slot="eigenfrequency" />
      ) : (
        <div className="km-muted">{tr('No natural frequency found in this measurement')}</div>
      )}
      <PendingNote state={state} slot="eigenfrequency" />
      <SlotActions
        state={state}
        slot="eigenfrequency"
        filled={check.eigenfrequencyPath !== undefined}
      />
      {state.choosing === 'eigenfrequency' ? <Candidates state={state} /> : null}
    </div>
  );
}

/**
 * The items to tick off, with photos, and the form for a new one. Items have no id here: the index
 * in `check.checklist` addresses an item in every call to the state, so it must be the index of
 * the unfiltered list.
 */
function Checklist(props: { state: CheckState }) {
  const { state } = props;
  const check = state.check!;
  // Items whose photo control is open (it opens on demand, not for every item at once).
  const [photoOpen, setPhotoOpen] = useState<ReadonlySet<number>>(new Set());
  // The updater form works on the latest set, so two taps handled before the next render both
  // count.
  const togglePhoto = (i: number) =>
    setPhotoOpen((open) => {
      // React compares the old and the new state by reference; changing `open` itself and
      // returning it would not draw the list again.
      const next = new Set(open);
      // `delete` tells whether the index was in the set, so one call both tests and removes. From
      // {2}, a tap on item 2 gives the empty set, and a tap on item 5 gives {2, 5}.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  // An answer has three values: true, false, and undefined for an open item. Tapping the pressed
  // button returns to undefined, while tapping the other one switches over directly. An item with
  // a photo shows its control whatever the set says. The key of that control contains the item's
  // text, so when an item with another text moves to this index, a fresh control is mounted
  // instead of one that keeps its former state.
  return (
    <div data-testid="checklist">
      {check.checklist.map((item, i) => (
        <div
          key={i}
          className="km-card"
          data-testid="checklist-item"
          style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}
        >
          <span style={{ flex: '1 1 140px', minWidth: 0 }}>{item.text}</span>
          <div className="km-choice" role="group" aria-label={item.text}>
            <button
              type="button"
              aria-pressed={item.ok === true}
              data-testid="item-ok"
              onClick={() => state.setItem(i, { ok: item.ok === true ? undefined : true })}
            >
              {tr('ok')}
            </button>
            <button
              type="button"
              aria-pressed={item.ok === false}
              data-testid="item-not-ok"
              onClick={() => state.setItem(i, { ok: item.ok === false ? undefined : false })}
            >
              {tr('not ok')}
            </button>
            <button
              type="button"
              aria-pressed={item.photoPath !== undefined || photoOpen.has(i)}
              data-testid="item-photo"
              onClick={() => togglePhoto(i)}
            >
              {tr('Photo')}
            </button>
            <button
              type="button"
              aria-label={tr('Remove')}
              onClick={() => void state.removeItem(i)}
            >
              ×
            </button>
          </div>
          {item.photoPath !== undefined || photoOpen.has(i) ? (
            <div style={{ flexBasis: '100%' }}>
              <ImageHandler
                key={`${check.id}-${i}-${item.text}`}
                imagePath={item.photoPath}
                callback={(path) => state.setItemPhoto(i, path)}
              />
            </div>
          ) : null}
        </div>
      ))}
      <form
        className="km-actions"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would load the page anew. The
          // form is there so that Enter in the field adds the item just like the button.
          e.preventDefault();
          // Needs no argument: the field is controlled by `newItemText`, so the state already
          // holds what was typed.
          state.addItem();
        }}
      >
        <input
          aria-label={tr('New checklist item')}
          placeholder={tr('New checklist item')}
          data-testid="new-item"
          value={state.newItemText}
          onChange={(e) => state.setNewItemText(e.target.value)}
          style={{ flex: '1 1 160px', font: 'inherit', padding: 6, minWidth: 0 }}
        />
        <button type="submit" className="km-button" data-testid="add-item">
          {tr('Add')}
        </button>
      </form>
    </div>
  );
}

/** The guided check of one machine. */
export default function CheckPage(props: { route: PageRoute<'Check'> }) {
  const services = useServices();
  const args = props.route.args;
  // The one state object behind the whole page. The cards get this same object, so the page
  // heading, the summary and the slots draw on the same check.
  const state = usePageState(
    () =>
      new CheckState({
        navigator: services.navigator,
        messages: services.messages,
        store: machineData,
        machineId: args.machineId,
        checkId: args.checkId,
        pictures: reactReportPictures,
      }),
  );
  const { covered } = usePagePlace();
  // Passed on after rendering and not during it, since it acts on an object outside the component.
  // It runs on mount and again whenever `covered` changes.
  useEffect(() => state.setCovered(covered), [state, covered]);
  // The menu is built once per state object. Its handlers hold only `state` and look up the check
  // when tapped, so an edit to the check does not call for a new menu.
  useEffect(() => {
    state.updateTopActions([
      {
        kind: 'menu',
        id: 'menu',
        items: [
          getOverflowItem(() => void state.createReport(), tr('Check report'), {
            id: 'check-report',
            iconData: 'pdf',
          }),
          ...exportMenuItems((format) => void state.exportAs(format)),
          getOverflowItem(() => void state.deleteCheck(), tr('Delete'), {
            id: 'delete',
            iconData: 'delete',
          }),
        ],
      },
    ]);
  }, [state]);
  const check = state.check;
  const machine = state.machine;
  const summary = state.summary;
  const loaded = state.loaded;
  // Read here and not inside the memo, since hooks may not be called there; as a dependency it
  // also makes a change of theme redraw the sketch.
  const palette = useCanvasPalette();
  // Drawn anew only when the readings, their verdicts or the theme change, not on every typed
  // letter.
  const sketch = useMemo(
    () => (loaded ? sketchInputOf(loaded, summary, state.compared, palette) : undefined),
    [loaded, summary, state.compared, palette],
  );
  // The body waits for both check and machine, which is what the non-null assertions in the cards
  // rest on. Other parts come in with their data: the sketch needs the readings, the left/right
  // section needs the summary. In the comparison list an empty value stands for none; `||
  // undefined` turns it into the undefined that `compareWith` gets, and `?? ''` maps it back for
  // the select.
  return (
    <BasePageStateful state={state} testId="check-page">
      {check && machine ? (
        <div className="km-page">
          <div className="km-section">
            <div style={{ fontSize: 18, fontWeight: 600, overflowWrap: 'anywhere' }}>
              {machine.name}
            </div>
            <div className="km-muted">{formatDateTime(check.date)}</div>
            <div
              data-testid="completeness"
              className={state.missingNames.length === 0 ? 'km-muted' : 'km-field-error'}
            >
              {state.missingNames.length === 0
                ? tr('All six positions measured')
                : tr('Incomplete, missing: {}', state.missingNames.join(', '))}
            </div>
            <TextField
              id="check-technician"
              testId="technician"
              label={tr('Technician')}
              value={check.technician}
              onChange={(t) => state.setTechnician(t)}
            />
          </div>
          {sketch ? (
            <div className="km-section">
              <h2>{state.compared ? tr('Before and after') : tr('Machine sketch')}</h2>
              {state.earlierChecks.length > 0 ? (
                <div className="km-field">
                  <label htmlFor="check-compare">{tr('Compare with')}</label>
                  <select
                    id="check-compare"
                    data-testid="compare-with"
                    value={state.comparedId ?? ''}
                    onChange={(e) => void state.compareWith(e.target.value || undefined)}
                  >
                    <option value="">{tr('none')}</option>
                    {state.earlierChecks.map((c) => (
                      <option key={c.id} value={c.id}>
                        {formatDateTime(c.date)}
                        {c.id === machine.baseline?.checkId ? ` (${tr('Baseline')})` : ''}
                      </option>
                    ))}
                  </select>
                </div>
              ) : null}
              <MachineSketchView
                input={sketch}
                onOpen={(position) => state.openMeasurement(position)}
                label={tr('Screen seen from above')}
                testId="machine-sketch"
              />
            </div>
          ) : null}
          <div className="km-section">
            <h2>{tr('Positions')}</h2>
            <div className="km-two km-positions">
              {reportOrder.map((p) => (
                <PositionCard key={p} state={state} position={p} />
              ))}
            </div>
          </div>
          {summary ? (
            <div className="km-section">
              <h2>
                {tr('Left and right')}
                {summary.balance.level ? (
                  <>
                    {' '}
                    <LevelMark level={summary.balance.level} testId="balance-level" />
                  </>
                ) : null}
              </h2>
              <BalanceView balance={summary.balance} limits={tolerancesOf(machine).balance} />
            </div>
          ) : null}
          <div className="km-section">
            <h2>{tr('Resonance')}</h2>
            <BumpTestCard state={state} />
          </div>
          <div className="km-section">
            <h2>{tr('Checklist')}</h2>
            <Checklist state={state} />
          </div>
          <div className="km-section">
            <div className="km-field">
              <label htmlFor="check-note">{tr('Note')}</label>
              <textarea
                id="check-note"
                data-testid="note"
                rows={4}
                value={check.note}
                onChange={(e) => state.setNote(e.target.value)}
              />
            </div>
          </div>
        </div>
      ) : null}
    </BasePageStateful>
  );
}
