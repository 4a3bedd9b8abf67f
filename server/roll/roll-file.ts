import { holdsNul } from '../api/nul-characters.js';
import { CsvError, readCsv, type CsvSeparator } from './csv.js';
import type { RollMember } from './roll-members.js';
import { turns } from './turns.js';

export const rollColumns = ['cedula', 'nombres', 'apellido1', 'apellido2', 'provincia', 'municipio'] as const;

export interface RejectedLine {
  line: number;
  reason: string;
}

/** The members a roll file holds and every line refused, with why. */
export interface RollFile {
  /** The separator the header uses, and so every line. */
  separator: CsvSeparator;
  members: RollMember[];
  rejected: RejectedLine[];
}

/** A roll file that cannot be read at all; nothing of it is used. */
export class RollFileError extends Error {}

const fieldMax = 100;

const separatorNames: Record<CsvSeparator, string> = { ',': 'comas', ';': 'punto y coma' };

/** An identity number as stored: the digits once the hyphens, full stops and spaces people type are dropped. */
export function rollDocument(typed: string): string | undefined {
  const digits = typed.replace(/[-.\s]/g, '');
  return /^\d{11}$/.test(digits) ? digits : undefined;
}

function utf8Decoder(): (chunk?: Uint8Array) => string {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  return (chunk) => {
    try {
      // A character cut at a chunk's end waits in the decoder for the rest of its bytes; no chunk, the end.
      return decoder.decode(chunk, { stream: chunk !== undefined });
    } catch {
      throw new RollFileError(
        'el archivo no está en UTF-8 (quizá se guardó como Latin-1 o ANSI): guárdalo como «CSV UTF-8» e inténtalo de nuevo',
      );
    }
  };
}

async function* utf8Text(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): AsyncGenerator<string> {
  const decode = utf8Decoder();
  for await (const chunk of chunks) yield decode(chunk);
  yield decode();
}

/** The member a line holds, or the reason it is refused. */
function checkLine(
  fields: string[],
  separator: CsvSeparator,
  firstLineOf: ReadonlyMap<string, number>,
): RollMember | string {
  // No one types it, and PostgreSQL cannot store it.
  if (holdsNul(fields)) return 'tiene un carácter nulo (invisible en la mayoría de los editores), que no se admite';
  if (fields.length !== rollColumns.length)
    return `se esperaban ${rollColumns.length} campos separados por ${separatorNames[separator]} y hay ${fields.length}`;
  const [cedula = '', nombres = '', apellido1 = '', apellido2 = '', provincia = '', municipio = ''] = fields;
  const document = rollDocument(cedula);
  if (document === undefined)
    return /^[\d\s.-]*$/.test(cedula)
      ? `la cédula «${cedula}» debe tener 11 dígitos`
      : `la cédula «${cedula}» solo puede tener dígitos, guiones, puntos y espacios`;
  const missing = Object.entries({ nombres, apellido1, provincia, municipio })
    .filter(([, value]) => value === '')
    .map(([name]) => name);
  if (missing.length > 0) return `falta ${missing.join(', ')}`;
  const tooLong = rollColumns.find((_, index) => (fields[index] ?? '').length > fieldMax);
  if (tooLong !== undefined) return `el campo ${tooLong} admite como máximo ${fieldMax} caracteres`;
  const first = firstLineOf.get(document);
  if (first !== undefined) return `la cédula ${document} ya aparece en la línea ${first}`;
  return { document, nombres, apellido1, apellido2, provincia, municipio, has_portrait: 1 };
}

/**
 * Reads a whole roll file before anything is written, as its chunks arrive (a request's, a file's): UTF-8, the header line (with commas
 * or semicolons between the names, as spreadsheets write it), then one member per line. Every line is
 * checked, so that a refusal can name all the bad ones at once; a line too long to be a member's stops
 * the reading there.
 */
export async function readRollFile(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<RollFile> {
  const between = turns();
  const members: RollMember[] = [];
  const rejected: RejectedLine[] = [];
  const firstLineOf = new Map<string, number>();
  let header = true;
  try {
    const { separator, records } = await readCsv(utf8Text(chunks));
    for await (const { line, fields: raw } of records) {
      const fields = raw.map((field) => field.trim());
      if (header) {
        if (fields.map((name) => name.toLowerCase()).join(',') !== rollColumns.join(','))
          throw new RollFileError(
            `la primera línea debe ser la cabecera ${rollColumns.join(',')} (los nombres separados por comas o por punto y coma)`,
          );
        header = false;
        continue;
      }
      const checked = checkLine(fields, separator, firstLineOf);
      if (typeof checked === 'string') {
        rejected.push({ line, reason: checked });
      } else {
        firstLineOf.set(checked.document, line);
        members.push(checked);
      }
      await between.pause();
    }
    if (header) throw new RollFileError('el archivo está vacío');
    if (members.length === 0 && rejected.length === 0) throw new RollFileError('el archivo no tiene ninguna persona');
    return { separator, members, rejected };
  } catch (error) {
    throw error instanceof CsvError ? new RollFileError(error.message) : error;
  }
}
