// The compact numeric summary of one oscillation, and the shared table operation that
// translates it and reports a missing oscillation.
import { IonButton } from '@ionic/react';
import { IonIcon } from './ionic/IonIcon';
import { helpCircle } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { tr } from '../helpers/i18n';
import type { Oscillation } from '../models/oscillation';
import type { Axis } from './axisHelp';
import type { Language } from '../helpers/languages';
import { useHelpDialogAxis } from './HelpDialogAxis';
import { useLanguage } from './hooks';
import {
  oscillationTableContent,
  type OscillationTableLabels,
  type OscillationTableRow,
  oscillationTableRows,
} from './oscillationTableRows';

// The outdoor theme darkens the table's text on the screen (app.css).
const grey = 'var(--kl-table-text, rgba(0, 0, 0, 0.54))';

export interface OscillationTableProps {
  readonly oscillation: Oscillation;
  readonly labels: OscillationTableLabels;
  /** Each row carries a help button. */
  readonly showHelp: boolean;
  /** Language handed to the axis help dialog. */
  readonly language: Language;
}

const cell: CSSProperties = { display: 'flex', alignItems: 'center', color: grey, minHeight: 32 };

function HelpButton({
  axis,
  label,
  onHelp,
}: {
  axis?: Axis | undefined;
  label: string;
  onHelp: (axis: Axis) => void;
}) {
  // The frequency row has an invisible button that does nothing, so all labels line up; it is
  // hidden from assistive technology (as text: a boolean would reach the button as "").
  return (
    <IonButton
      fill="clear"
      size="small"
      mode="md"
      aria-label={axis ? tr('Help: {}', label) : undefined}
      aria-hidden={axis ? undefined : 'true'}
      tabIndex={axis ? undefined : -1}
      data-testid={axis ? `help-${axis}` : 'help-none'}
      className="kl-help-button"
      style={{ opacity: axis ? 1 : 0 }}
      onClick={() => {
        if (axis) onHelp(axis);
      }}
    >
      <IonIcon
        slot="icon-only"
        icon={helpCircle}
        aria-hidden="true"
        style={{ color: 'var(--kl-help-icon, grey)' }}
      />
    </IonButton>
  );
}

function TableRow({
  row,
  showHelp,
  onHelp,
}: {
  row: OscillationTableRow;
  showHelp: boolean;
  onHelp: (axis: Axis) => void;
}) {
  return (
    <div role="row" style={{ display: 'contents' }}>
      <div role="cell" style={cell}>
        <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{row.label}</span>
        {showHelp && <HelpButton axis={row.axis} label={row.label} onHelp={onHelp} />}
      </div>
      <div role="cell" className="kl-table-value" style={{ ...cell, justifyContent: 'flex-end' }}>
        {row.valueText}
      </div>
      <div role="cell" style={{ ...cell, paddingLeft: 8 }}>
        {row.unit}
      </div>
    </div>
  );
}

/** Five rows: label (remaining width), value (50 wide), unit (60 wide). */
export function OscillationTable({
  oscillation,
  labels,
  showHelp,
  language,
}: OscillationTableProps) {
  const { dialog, showHelpDialogAxis } = useHelpDialogAxis();
  const rows = oscillationTableRows(oscillation, labels);
  return (
    <>
      <div
        role="table"
        data-testid="oscillation-table"
        style={{
          display: 'grid',
          // The value column widens where the outdoor theme enlarges the values (app.css).
          gridTemplateColumns: 'minmax(0, 1fr) var(--kl-value-column, 50px) 60px',
          fontSize: 14,
          columnGap: 0,
        }}
      >
        {rows.map((row) => (
          <TableRow
            key={row.label + row.unit}
            row={row}
            showHelp={showHelp}
            onHelp={(axis) => showHelpDialogAxis(axis, language)}
          />
        ))}
      </div>
      {showHelp && dialog}
    </>
  );
}

export interface ResultOscillationTableProps {
  readonly oscillation: Oscillation;
  readonly showHelp?: boolean;
  readonly reportNoOscillation?: boolean;
}

/**
 * The table as the result pages, the live view and the reports embed it: translated, on
 * a white box at 60 % opacity so it stays readable over a plot, or the bold text
 * "No oscillation found" for a motion of kind none when asked to report it.
 */
export function ResultOscillationTable({
  oscillation,
  showHelp = true,
  reportNoOscillation = true,
}: ResultOscillationTableProps) {
  const language = useLanguage();
  const content = oscillationTableContent(oscillation, showHelp, reportNoOscillation, language);
  if (content.kind === 'noOscillation') {
    return (
      <div data-testid="no-oscillation" style={{ fontWeight: 700 }}>
        {content.text}
      </div>
    );
  }
  return (
    <div style={{ background: 'rgba(255, 255, 255, 0.6)' }}>
      <OscillationTable
        oscillation={content.oscillation}
        labels={content.labels}
        showHelp={content.showHelp}
        language={content.language}
      />
    </div>
  );
}

/** The shared table operation: the view to embed for an oscillation. */
export function oscillationTable(
  oscillation: Oscillation,
  showHelp = true,
  reportNoOscillation = true,
): ReactElement {
  return (
    <ResultOscillationTable
      oscillation={oscillation}
      showHelp={showHelp}
      reportNoOscillation={reportNoOscillation}
    />
  );
}
