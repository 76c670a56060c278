/*
 * Renders a verdict as a table with one line per quantity, setting the reading beside its design
 * value. The three records below, all keyed by quantity, supply the label, unit and decimals;
 * valueText combines the last two for both number columns, while the deviation text and level mark
 * come from shared helpers. Being full Records, they stop compiling when a quantity is added to
 * the type without an entry in each.
 */
import type { Verdict, VerdictRow } from '../../analysis/verdict';
import { tr } from '../../helpers/i18n';
import { deviationText, fixed } from './format';
import { LevelMark } from './LevelMark';

const labels: Record<VerdictRow['quantity'], string> = {
  stroke: 'Stroke',
  angle: 'Angle',
  frequency: 'Frequency',
  g: 'Acceleration',
  motion: 'Motion',
};
/**
 * The space before a unit is part of the text, because valueText joins without one: 3.7 becomes
 * "3.70 mm", but 31 becomes "31.0°".
 */
const units: Record<VerdictRow['quantity'], string> = {
  stroke: ' mm',
  angle: '°',
  frequency: ' Hz',
  g: ' g',
  motion: '',
};
const digits: Record<VerdictRow['quantity'], number> = {
  stroke: 2,
  angle: 1,
  frequency: 2,
  g: 1,
  motion: 0,
};

function valueText(row: VerdictRow, value: number | string | undefined): string {
  // Only undefined counts as absent, so a reading of 0 still prints as a number.
  if (value === undefined) return '-';
  // Values in words are translated and returned before the digits and unit are looked up.
  if (typeof value === 'string') return tr(value);
  return fixed(value, digits[row.quantity]) + units[row.quantity];
}

/**
 * Reading against design per quantity: value, design, deviation, level. Where the five columns
 * do not fit (phones), each quantity takes two lines: name and level, then the three numbers.
 */
export function VerdictTable(props: { verdict: Verdict; testId?: string }) {
  // The same condition as for the star in the design cell, so the footnote appears exactly when
  // some row carries a star.
  const computed = props.verdict.rows.some((r) => r.designComputed && r.design !== undefined);
  return (
    <>
      <div className="km-table-box km-verdict-box">
        {/* The roles keep the table a table for screen readers where the narrow layout
            changes the display of its parts. */}
        <table className="km-table km-verdict" role="table" data-testid={props.testId}>
          <thead role="rowgroup">
            <tr role="row">
              <th role="columnheader">{tr('Quantity')}</th>
              <th role="columnheader">{tr('Value')}</th>
              <th role="columnheader">{tr('Design')}</th>
              <th role="columnheader">{tr('Deviation')}</th>
              <th role="columnheader">{tr('Level')}</th>
            </tr>
          </thead>
          <tbody role="rowgroup">
            {props.verdict.rows.map((row) => (
              <tr key={row.quantity} role="row" data-testid={`verdict-${row.quantity}`}>
                <td role="cell">{tr(labels[row.quantity])}</td>
                <td role="cell" className="km-num">
                  {valueText(row, row.value)}
                </td>
                <td role="cell" className="km-num">
                  {valueText(row, row.design)}
                  {row.designComputed && row.design !== undefined ? '*' : ''}
                </td>
                <td role="cell" className="km-num">
                  {deviationText(row)}
                </td>
                <td role="cell">
                  <LevelMark level={row.level} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {computed ? (
        <p className="km-muted" style={{ margin: '4px 0' }}>
          {tr('* computed from the design stroke and frequency')}
        </p>
      ) : null}
    </>
  );
}
