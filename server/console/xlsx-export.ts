import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { localTimeCell } from './local-time.js';

/**
 * How a column's cells are written: text stays text, so identity numbers keep their zeros; `number` is a
 * count, `score` a figure shown with its two decimals.
 */
export type XlsxKind = 'text' | 'document' | 'number' | 'score' | 'time';

export interface XlsxColumn {
  header: string;
  kind: XlsxKind;
  /** In characters; the header's own length when it is wider. */
  width: number;
}

export type XlsxValue = string | number | null;

const formats: Record<XlsxKind, string> = {
  text: '@',
  document: '@',
  number: '#,##0',
  score: '#,##0.00',
  time: 'dd/mm/yyyy hh:mm',
};

function cellValue(kind: XlsxKind, value: XlsxValue): string | number | Date | null {
  if (value === null) return null;
  if (kind === 'time') return localTimeCell(Number(value));
  if (kind === 'number' || kind === 'score') return Number(value);
  return String(value);
}

/** A one-sheet workbook: Spanish headers in bold and frozen, columns sized and typed. */
export async function xlsxBuffer(
  sheetName: string,
  columns: readonly XlsxColumn[],
  rows: readonly (readonly XlsxValue[])[],
): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((column) => ({
    header: column.header,
    width: Math.max(column.width, column.header.length + 2),
    style: { numFmt: formats[column.kind] },
  }));
  sheet.getRow(1).font = { bold: true };
  for (const row of rows) sheet.addRow(columns.map((column, index) => cellValue(column.kind, row[index] ?? null)));
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** Prepares an .xlsx answer that the browser saves under this name. */
export function xlsxAttachment(reply: FastifyReply, fileName: string): FastifyReply {
  return reply
    .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'private, no-store');
}
