import { printedDocument } from '../identity/document.js';
import { localTimeText } from './local-time.js';
import type { XlsxColumn } from './xlsx-export.js';

/**
 * Spreadsheet programs run a cell that starts with one of these as a formula; a leading apostrophe makes
 * them show it as text instead.
 */
const formulaStart = /^[=+\-@\t\r]/;

function cell(value: string | number | null): string {
  if (typeof value === 'number') return String(value);
  const text = value ?? '';
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

type CsvValue = string | number | null;

/** A typed column's value as CSV shows it: local times, identity numbers in their printed form. */
function columnText(column: XlsxColumn, value: CsvValue): CsvValue {
  if (value === null) return null;
  if (column.kind === 'time') return localTimeText(Number(value));
  if (column.kind === 'document') return printedDocument(String(value));
  return value;
}

/**
 * CSV text with a byte-order mark, which spreadsheet programs need to read accents as UTF-8. Given the
 * columns of the matching spreadsheet, times and identity numbers are written as organisers read them.
 */
export function csvText(header: readonly (string | XlsxColumn)[], rows: readonly (readonly CsvValue[])[]): string {
  const titles = header.map((column) => (typeof column === 'string' ? column : column.header));
  const lines = rows.map((row) =>
    row.map((value, index) => {
      const column = header[index];
      return typeof column === 'object' ? columnText(column, value) : value;
    }),
  );
  return `\uFEFF${[titles, ...lines].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}
