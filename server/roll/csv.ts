import { CsvError as ParseError, parse } from 'csv-parse';

/** One CSV record and the line of the file it starts on, counting from 1. */
export interface CsvRecord {
  line: number;
  fields: string[];
}

/** Spreadsheets write commas, or semicolons where the comma is the decimal mark (Spanish settings). */
export type CsvSeparator = ',' | ';';

export interface CsvFile {
  /** The separator the first line uses. */
  separator: CsvSeparator;
  records: AsyncGenerator<CsvRecord>;
}

/** A file that cannot be split into records at all. */
export class CsvError extends Error {}

/**
 * The longest record read, in bytes: far more than any line of the files read here holds, so that a
 * quote never closed or a file with no line breaks is refused once this much is read, never held whole.
 */
export const csvRecordMaxBytes = 2000;

const lineBreaks = /\r\n|\r|\n/g;

/** The first line with anything on it; it may still be cut off at the end of what was read so far. */
const firstLine = /^\s*([^\r\n]*)/;

function holdsFirstLine(text: string): boolean {
  const start = text.search(/\S/);
  return start !== -1 && /[\r\n]/.test(text.slice(start));
}

function separatorOf(line: string): CsvSeparator {
  const count = (character: string) => line.split(character).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

/** The record's line breaks: those inside its quoted fields, and the one that ends it. */
function linesOf(fields: readonly string[]): number {
  return fields.reduce((lines, field) => lines + (field.match(lineBreaks)?.length ?? 0), 1);
}

function refusal(code: string, line: number): CsvError {
  switch (code) {
    case 'CSV_MAX_RECORD_SIZE':
      return new CsvError(`la línea ${line} es demasiado larga: revisa si le falta cerrar unas comillas`);
    case 'CSV_QUOTE_NOT_CLOSED':
      return new CsvError(`el archivo termina dentro de un campo entre comillas abierto en la línea ${line}`);
    case 'INVALID_OPENING_QUOTE':
      return new CsvError(
        `la línea ${line} tiene comillas en medio de un campo: un campo entre comillas debe empezar y terminar con ellas`,
      );
    case 'CSV_INVALID_CLOSING_QUOTE':
      return new CsvError(
        `la línea ${line} tiene algo más que un separador después de las comillas que cierran un campo`,
      );
    default:
      return new CsvError(`la línea ${line} no se puede leer como CSV`);
  }
}

/** Reads text from the start until its first line with anything on it is whole, or too long to be a header. */
async function withFirstLine(chunks: AsyncIterator<string>): Promise<string> {
  let head = '';
  while (!holdsFirstLine(head) && head.length <= csvRecordMaxBytes) {
    const next = await chunks.next();
    if (next.done === true) break;
    head += next.value;
  }
  return head;
}

async function* textFrom(head: string, chunks: AsyncIterator<string>): AsyncGenerator<string> {
  yield head;
  for (let next = await chunks.next(); next.done !== true; next = await chunks.next()) yield next.value;
}

/**
 * The records of the text, a chunk at a time. The parser hands over each record as it reads it, before
 * any failure further on, so lines are counted here, exactly: csv-parse counts a CR LF inside quotes as
 * two lines, and its own per-record line figures would double the time it takes.
 */
async function* records(text: AsyncIterable<string>, separator: CsvSeparator): AsyncGenerator<CsvRecord> {
  const parser = parse({
    delimiter: separator,
    record_delimiter: ['\r\n', '\n', '\r'],
    max_record_size: csvRecordMaxBytes,
    relax_column_count: true,
  });
  let read: CsvRecord[] = [];
  let next = 1;
  let failure: unknown;
  parser.on('data', (fields: string[]) => {
    read.push({ line: next, fields });
    next += linesOf(fields);
  });
  parser.on('error', (error) => (failure ??= error));
  const step = (write: (done: () => void) => void) => new Promise<void>((resolve) => write(resolve));
  try {
    for await (const chunk of text) {
      await step((done) => parser.write(chunk, () => done()));
      yield* readSoFar();
    }
    await step((done) => parser.end(() => done()));
    yield* readSoFar();
  } finally {
    parser.destroy();
  }

  function* readSoFar(): Generator<CsvRecord> {
    const done = read;
    read = [];
    // Blank lines are skipped, though counted.
    for (const record of done) if (record.fields.some((field) => field.trim() !== '')) yield record;
    if (failure === undefined) return;
    if (failure instanceof ParseError) throw refusal(failure.code, next);
    throw failure;
  }
}

/**
 * Splits CSV text into records as it arrives: the separator the first line uses between fields,
 * double quotes around fields that hold separators, quotes or line breaks, and "" for a quote inside
 * them. Blank lines are skipped. Records are read one chunk of text at a time and none may grow past
 * `csvRecordMaxBytes`, so a caller can pause between records and memory stays bounded by one chunk.
 */
export async function readCsv(text: AsyncIterable<string>): Promise<CsvFile> {
  const chunks = text[Symbol.asyncIterator]();
  const head = await withFirstLine(chunks);
  const separator = separatorOf(firstLine.exec(head)?.[1] ?? '');
  return { separator, records: records(textFrom(head, chunks), separator) };
}
