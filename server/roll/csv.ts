/** One CSV record and the line of the file it starts on, counting from 1. */
export interface CsvRecord {
  line: number;
  fields: string[];
}

/** A file that cannot be split into records at all. */
export class CsvError extends Error {}

/**
 * Splits CSV text into records: commas between fields, double quotes around fields that hold commas,
 * quotes or line breaks, and "" for a quote inside them. A leading byte-order mark is dropped and blank
 * lines are skipped. A generator, so that a caller can pause between records of a large file.
 */
export function* csvRecords(text: string): Generator<CsvRecord> {
  const input = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let line = 1;
  let index = 0;
  while (index < input.length) {
    const start = line;
    const fields: string[] = [];
    let field = '';
    let quoted = false;
    let ended = false;
    while (index < input.length && !ended) {
      const character = input[index];
      index += 1;
      if (quoted) {
        if (character === '"' && input[index] === '"') {
          field += '"';
          index += 1;
        } else if (character === '"') {
          quoted = false;
        } else {
          if (character === '\n' || (character === '\r' && input[index] !== '\n')) line += 1;
          field += character;
        }
      } else if (character === '"') {
        quoted = true;
      } else if (character === ',') {
        fields.push(field);
        field = '';
      } else if (character === '\n' || character === '\r') {
        if (character === '\r' && input[index] === '\n') index += 1;
        line += 1;
        ended = true;
      } else {
        field += character;
      }
    }
    if (quoted) throw new CsvError(`el archivo termina dentro de un campo entre comillas abierto en la línea ${start}`);
    fields.push(field);
    if (fields.some((value) => value.trim() !== '')) yield { line: start, fields };
  }
}
