/*
 * Renders a page with two sections: one takes an export file from the user, the other writes
 * everything stored to a file. Both work through one state object. The file button reads the
 * chosen file's text and hands it with the file's name to importText, the export button calls
 * exportEverything, and the state's result, error and busy then decide what is shown. Both buttons
 * get the same busy flag, so neither action can be started here while the state reports one
 * running.
 */
import { formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import { PositionsExt } from '../../models/positions';
import { BasePageStateful } from '../BasePageStateful';
import { FileButton } from '../FileButton';
import { usePageState, useServices } from '../PageContext';
import { ImportExportState } from './importExportState';
import '../machines/machines.css';

/** Import of an export file, and the export of everything stored. */
export default function ImportExportPage() {
  const services = useServices();
  // Passed as a factory, so the hook decides when to build the state; an instance built here in
  // the body would be a new one at every render.
  const state = usePageState(() => new ImportExportState({ messages: services.messages }));
  // Once set, the counts are shown. The list under them also needs result.missing, which
  // importExport leaves out when no slot was lost, so its heading does not appear over an empty
  // list.
  const result = state.result;
  // Result and error are tested separately. The error is compared with undefined, so an empty text
  // would still show its paragraph.
  return (
    <BasePageStateful state={state} testId="import-export-page">
      <div className="km-page">
        <div className="km-section">
          <h2>{tr('Import')}</h2>
          <p className="km-muted">
            {tr(
              'Choose a JSON export of this app. Measurements, machines and checks that are already here are skipped.',
            )}
          </p>
          <FileButton
            label={tr('Choose export file')}
            accept=".json,application/json"
            testId="import-file"
            disabled={state.busy}
            onFile={(file) => void file.text().then((text) => state.importText(file.name, text))}
          />
          {result ? (
            <p data-testid="import-result">
              {tr(
                'Imported measurements: {}, machines: {}, checks: {}. Already here: {}.',
                result.imported.measurements,
                result.imported.machines,
                result.imported.checks,
                result.skipped,
              )}
            </p>
          ) : null}
          {result?.missing ? (
            <div data-testid="import-missing">
              <p>
                {tr('Left empty, their measurements are neither in the file nor on this device:')}
              </p>
              <ul>
                {result.missing.map((m, i) => (
                  <li key={i}>
                    {tr(
                      'Check of {} at {}: {}',
                      formatDateTime(m.checkDate),
                      m.machineName,
                      m.slots
                        .map((slot) =>
                          slot === 'eigenfrequency' ? tr('Bump test') : PositionsExt.name(slot),
                        )
                        .join(', '),
                    )}
                  </li>
                ))}
              </ul>
            </div>
          ) : null}
          {state.error !== undefined ? (
            <p className="km-field-error" role="alert" data-testid="import-error">
              {state.error}
            </p>
          ) : null}
        </div>
        <div className="km-section">
          <h2>{tr('Export')}</h2>
          <p className="km-muted">
            {tr('All measurements, machines and checks as one JSON file.')}
          </p>
          <button
            type="button"
            className="km-button km-button-primary"
            data-testid="export-everything"
            disabled={state.busy}
            onClick={() => void state.exportEverything()}
          >
            {tr('Export everything')}
          </button>
        </div>
      </div>
    </BasePageStateful>
  );
}
