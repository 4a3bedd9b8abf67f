import ExcelJS from 'exceljs';

/** The workbook an export answered, read back as a spreadsheet program would. */
export async function readXlsx(payload: Buffer): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  const bytes = payload.buffer.slice(payload.byteOffset, payload.byteOffset + payload.byteLength) as ArrayBuffer;
  await workbook.xlsx.load(bytes);
  return workbook;
}
