import { CsvError, csvRecords } from './csv.js';
import type { RollMember } from './roll-members.js';
import { turns } from './turns.js';

export const rollColumns = ['cedula', 'nombres', 'apellido1', 'apellido2', 'provincia', 'municipio'] as const;

export interface RejectedLine {
  line: number;
  reason: string;
}

/** The members a roll file holds and every line refused, with why. */
export interface RollFile {
  members: RollMember[];
  rejected: RejectedLine[];
}

/** A roll file that cannot be read at all; nothing of it is used. */
export class RollFileError extends Error {}

const fieldMax = 100;
/** Decoded a slice at a time: a large file decoded at once would hold the server for tens of milliseconds. */
const decodeSlice = 256 * 1024;

/** An identity number as stored: the digits once the hyphens, full stops and spaces people type are dropped. */
export function rollDocument(typed: string): string | undefined {
  const digits = typed.replace(/[-.\s]/g, '');
  return /^\d{11}$/.test(digits) ? digits : undefined;
}

async function decodeUtf8(bytes: Buffer, between: ReturnType<typeof turns>): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  try {
    for (let start = 0; start < bytes.length; start += decodeSlice) {
      const end = Math.min(bytes.length, start + decodeSlice);
      // A character cut at a slice's end waits in the decoder for the rest of its bytes.
      parts.push(decoder.decode(bytes.subarray(start, end), { stream: end < bytes.length }));
      await between.pause();
    }
  } catch {
    throw new RollFileError(
      'el archivo no está en UTF-8 (quizá se guardó como Latin-1 o ANSI): guárdalo como «CSV UTF-8» e inténtalo de nuevo',
    );
  }
  return parts.join('');
}

/** The member a line holds, or the reason it is refused. */
function checkLine(fields: string[], firstLineOf: ReadonlyMap<string, number>): RollMember | string {
  if (fields.length !== rollColumns.length)
    return `se esperaban ${rollColumns.length} campos separados por comas y hay ${fields.length}`;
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
 * Reads a whole roll file before anything is written: UTF-8, the header line, then one member per line.
 * Every line is checked, so that a refusal can name all the bad ones at once.
 */
export async function readRollFile(bytes: Buffer): Promise<RollFile> {
  const between = turns();
  const text = await decodeUtf8(bytes, between);
  const members: RollMember[] = [];
  const rejected: RejectedLine[] = [];
  const firstLineOf = new Map<string, number>();
  let header = true;
  try {
    for (const { line, fields: raw } of csvRecords(text)) {
      const fields = raw.map((field) => field.trim());
      if (header) {
        if (fields.map((name) => name.toLowerCase()).join(',') !== rollColumns.join(','))
          throw new RollFileError(`la primera línea debe ser la cabecera ${rollColumns.join(',')}`);
        header = false;
        continue;
      }
      const checked = checkLine(fields, firstLineOf);
      if (typeof checked === 'string') {
        rejected.push({ line, reason: checked });
      } else {
        firstLineOf.set(checked.document, line);
        members.push(checked);
      }
      await between.pause();
    }
  } catch (error) {
    throw error instanceof CsvError ? new RollFileError(error.message) : error;
  }
  if (header) throw new RollFileError('el archivo está vacío');
  if (members.length === 0 && rejected.length === 0) throw new RollFileError('el archivo no tiene ninguna persona');
  return { members, rejected };
}
