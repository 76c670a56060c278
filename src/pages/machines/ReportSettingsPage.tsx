/*
 * Edits the company name and logo for check reports through a ReportSettingsState. The two are
 * stored by different routes: the name through saveName, on leaving the field or submitting, and
 * the logo through chooseLogo as soon as a picture is picked. The preview and the message under
 * the file button follow the state.
 */
import { tr } from '../../helpers/i18n';
import { BasePageStateful } from '../BasePageStateful';
import { FileButton } from '../FileButton';
import { usePageState, useServices } from '../PageContext';
import { ReportSettingsState } from './reportSettingsState';
import { TextField } from './TextField';
import './machines.css';

/** The service provider's name and logo, shown in the header band of every check report. */
export default function ReportSettingsPage() {
  const services = useServices();
  const state = usePageState(() => new ReportSettingsState({ messages: services.messages }));
  // Save covers the name only. The chosen file is read into memory first and reaches the state as
  // bytes, not as a File. The preview and its Remove button depend on logoUrl alone, so they can
  // stay visible beside an error message.
  return (
    <BasePageStateful state={state} testId="report-settings-page">
      <form
        className="km-page"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form and loading the page anew.
          e.preventDefault();
          // Pressing Save with the cursor in the name field can call this twice, first from the
          // blur and then from the submit; Enter in the field submits without a blur.
          void state.saveName();
        }}
      >
        <p className="km-muted">
          {tr('Your company name and logo appear in the header of every check report.')}
        </p>
        <TextField
          id="provider-name"
          label={tr('Company name')}
          value={state.name}
          onChange={(t) => state.setName(t)}
          onBlur={() => void state.saveName()}
        />
        <div className="km-field">
          <label htmlFor="provider-logo">{tr('Logo (PNG or JPEG)')}</label>
          <FileButton
            id="provider-logo"
            label={tr('Choose picture')}
            accept="image/png,image/jpeg"
            testId="provider-logo"
            onFile={(file) =>
              void file.arrayBuffer().then((buffer) => state.chooseLogo(new Uint8Array(buffer)))
            }
          />
          {state.error !== undefined ? (
            <span className="km-field-error" role="alert" data-testid="provider-logo-error">
              {state.error}
            </span>
          ) : null}
        </div>
        {state.logoUrl !== undefined ? (
          <div className="km-actions" style={{ alignItems: 'center' }}>
            <img
              src={state.logoUrl}
              alt={tr('Logo')}
              data-testid="provider-logo-preview"
              style={{ maxHeight: 60, maxWidth: 200 }}
            />
            <button type="button" className="km-button" onClick={() => void state.removeLogo()}>
              {tr('Remove')}
            </button>
          </div>
        ) : null}
        <div className="km-actions">
          <button type="submit" className="km-button km-button-primary" data-testid="save-provider">
            {tr('Save')}
          </button>
        </div>
      </form>
    </BasePageStateful>
  );
}
