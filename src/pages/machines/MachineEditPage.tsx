/*
 * Renders the form for a machine's identity, design values, check interval and tolerances, on top
 * of a MachineEditState that owns what is typed. Each field shows a value from `state.values` and
 * reports changes through a setter, so the fields keep no copy here. Submitting calls `save`;
 * messages come back through `state.errors` beside the name and the numeric fields, and a refused
 * save also moves the focus. Until loading is over, a notice takes the place of the form.
 */
import { useEffect, useRef } from 'react';
import type { PageRoute } from '../navigation';
import { tr } from '../../helpers/i18n';
import { designMotions, machineKinds, toleranceKeys } from '../../models/machine';
import { BasePageStateful } from '../BasePageStateful';
import { usePageState, useServices } from '../PageContext';
import { machineData } from './machineData';
import { MachineEditState } from './machineEditState';
import { tolerancePlaceholder, type NumberField } from './machineForm';
import { TextField } from './TextField';
import './machines.css';

/**
 * The Record type demands a label for each entry of `toleranceKeys`, so a new key does not compile
 * until it has one here. The texts are kept untranslated and go through `tr` at rendering, not
 * when the module is loaded.
 */
const toleranceLabels: Record<(typeof toleranceKeys)[number], string> = {
  strokeAmberPercent: 'Stroke amber (±%)',
  strokeRedPercent: 'Stroke red (±%)',
  angleAmberDeg: 'Angle amber (±°)',
  angleRedDeg: 'Angle red (±°)',
  frequencyAmberPercent: 'Frequency amber (±%)',
  frequencyRedPercent: 'Frequency red (±%)',
  balanceAmberPercent: 'Left/right amber (%)',
  balanceRedPercent: 'Left/right red (%)',
  resonanceRunningPercent: 'Resonance red within (±% of running)',
  resonanceTwicePercent: 'Resonance amber within (±% of twice running)',
};

/** The editor of a machine: identity, design values, tolerances (defaults as placeholders). */
export default function MachineEditPage(props: { route: PageRoute<'MachineEdit'> }) {
  const services = useServices();
  const args = props.route.args;
  const state = usePageState(
    () =>
      new MachineEditState({
        navigator: services.navigator,
        messages: services.messages,
        store: machineData,
        machineId: args.machineId,
      }),
  );
  // Gives the effect below access to the rendered fields, so that they need no ref each.
  const formRef = useRef<HTMLFormElement>(null);
  // After a refused save, the first field with a message is put in view, ready for the fix.
  useEffect(() => {
    // A counter and not a flag: a second refusal in a row goes from 1 to 2 and runs the effect
    // again, where a flag would stay true and leave the focus alone. The test for 0 keeps the
    // first render from moving it.
    if (state.refusedSaves > 0) {
      // The search follows document order, so the topmost marked field wins. It relies on
      // TextField setting `aria-invalid` to "true" for a field with an error; effects run after
      // the DOM is updated, so marks drawn in the same render are found.
      formRef.current?.querySelector<HTMLInputElement>('[aria-invalid="true"]')?.focus();
    }
  }, [state.refusedSaves]);
  const v = state.values;
  // Called as a function and not used as a component. A component defined in here would be a new
  // type on every render, and React would mount its input anew, losing the focus at each letter.
  // The one id links everything: `strokeMm` gives the element id `machine-strokeMm`, the value,
  // the error and the setter's target.
  const number = (id: NumberField, label: string, placeholder?: string) => (
    <TextField
      id={`machine-${id}`}
      label={label}
      value={v.numbers[id]}
      error={state.errors[id]}
      numeric
      placeholder={placeholder}
      onChange={(t) => state.setNumber(id, t)}
    />
  );
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (state.loading) {
    // No fields before the machine is read: what was typed would be replaced by its values.
    return (
      <BasePageStateful state={state} testId="machine-edit-page">
        <div className="km-page">
          <p className="km-muted" role="status">
            {tr('Loading…')}
          </p>
        </div>
      </BasePageStateful>
    );
  }
  // `noValidate` turns off the browser's own checks, so refusals show only as the messages of the
  // state. Motion is optional: tapping the pressed one sets undefined, whereas a kind can only be
  // exchanged for another. While a save runs the submit button is disabled, which also blocks
  // submitting with Enter.
  return (
    <BasePageStateful state={state} testId="machine-edit-page">
      <form
        ref={formRef}
        className="km-page"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and leave the page before the
          // save is done.
          e.preventDefault();
          void state.save();
        }}
      >
        <div className="km-section">
          <TextField
            id="machine-name"
            label={tr('Name')}
            value={v.name}
            error={state.errors.name}
            onChange={(t) => state.setText('name', t)}
          />
          <TextField
            id="machine-site"
            label={tr('Site')}
            value={v.site}
            onChange={(t) => state.setText('site', t)}
          />
          <TextField
            id="machine-customer"
            label={tr('Customer')}
            value={v.customer}
            onChange={(t) => state.setText('customer', t)}
          />
          <div className="km-field">
            <span className="km-muted">{tr('Kind')}</span>
            <div className="km-choice" role="group" aria-label={tr('Kind')}>
              {machineKinds.map((kind) => (
                <button
                  key={kind}
                  type="button"
                  aria-pressed={v.kind === kind}
                  data-testid={`kind-${kind}`}
                  onClick={() => state.setKind(kind)}
                >
                  {kind === 'screen' ? tr('Vibrating screen') : tr('Feeder')}
                </button>
              ))}
            </div>
          </div>
        </div>
        <div className="km-section">
          <h2>{tr('Design values')}</h2>
          <div className="km-grid">
            {number('runningFrequencyHz', tr('Running frequency (Hz)'))}
            {number('strokeMm', tr('Stroke (mm, peak to peak)'))}
            {number('angleDeg', tr('Angle (°)'))}
          </div>
          <div className="km-field">
            <span className="km-muted">{tr('Motion')}</span>
            <div className="km-choice" role="group" aria-label={tr('Motion')}>
              {designMotions.map((motion) => (
                <button
                  key={motion}
                  type="button"
                  aria-pressed={v.motion === motion}
                  data-testid={`motion-${motion}`}
                  onClick={() => state.setMotion(v.motion === motion ? undefined : motion)}
                >
                  {tr(motion)}
                </button>
              ))}
            </div>
          </div>
        </div>
        <div className="km-section">
          <h2>{tr('Checks')}</h2>
          <div className="km-grid">
            {number('checkIntervalDays', tr('Check interval (days)'), tr('none'))}
          </div>
        </div>
        <div className="km-section">
          <h2>{tr('Tolerances')}</h2>
          <p className="km-muted">
            {tr('Empty fields use the defaults shown until the values of the maker are entered.')}
          </p>
          <div className="km-grid">
            {toleranceKeys.map((key) =>
              number(key, tr(toleranceLabels[key]), tolerancePlaceholder(key)),
            )}
          </div>
        </div>
        <div className="km-actions">
          <button
            type="submit"
            className="km-button km-button-primary"
            data-testid="save-machine"
            disabled={state.saving}
          >
            {tr('Save')}
          </button>
        </div>
      </form>
    </BasePageStateful>
  );
}
