// CSV text of the exports: RFC 4180 through papaparse, comma-separated, CRLF line ends,
// numbers with a decimal point, and text that a spreadsheet would run as a formula kept as
// text (a leading = + - @ tab or CR gets a quote mark in front).
import Papa from 'papaparse';

// Papaparse's own pattern ends in `.*$`, which does not cross a line break, so a multi-line
// formula would pass unescaped; only the first character counts. Numbers are never tested.
const formulaStart = /^[=+\-@\t\r]/;

export type Cell = string | number | undefined;

/** A number without float noise; not finite numbers are empty cells. */
export function num(value: number | undefined, digits = 6): Cell {
  if (value === undefined || !Number.isFinite(value)) return undefined;
  return Number(value.toFixed(digits));
}

function cellText(cell: Cell): string | number {
  if (cell === undefined) return '';
  if (typeof cell === 'number') {
    // toString writes tiny and huge numbers with an exponent; spreadsheets read it, but plain
    // decimals read everywhere.
    return Math.abs(cell) < 1e-6 && cell !== 0 ? cell.toFixed(12).replace(/0+$/, '') : cell;
  }
  return cell;
}

/** One block: the header row and the rows. */
export function toCsv(header: readonly string[], rows: readonly (readonly Cell[])[]): string {
  return Papa.unparse(
    { fields: [...header], data: rows.map((row) => row.map(cellText)) },
    { escapeFormulae: formulaStart, newline: '\r\n', quotes: false },
  );
}

/** Blocks one after another, an empty line between them. */
export function joinBlocks(blocks: readonly string[]): string {
  return blocks.join('\r\n\r\n') + '\r\n';
}
