import { setImmediate as nextTurn } from 'node:timers/promises';
import { CsvError, csvRecords } from './csv.js';
import type { RollMember } from './roll-members.js';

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
/** Records checked between two pauses, so that a large file leaves the server answering others. */
const recordsPerTurn = 2000;

/** An identity number as stored: the digits once the hyphens, full stops and spaces people type are dropped. */
export function rollDocument(typed: string): string | undefined {
  const digits = typed.replace(/[-.\s]/g, '');
  return /^\d{11}$/.test(digits) ? digits : undefined;
}

function decodeUtf8(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new RollFileError(
      'el archivo no está en UTF-8 (quizá se guardó como Latin-1 o ANSI): guárdalo como «CSV UTF-8» e inténtalo de nuevo',
    );
  }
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
  const text = decodeUtf8(bytes);
  const members: RollMember[] = [];
  const rejected: RejectedLine[] = [];
  const firstLineOf = new Map<string, number>();
  let header = true;
  let sincePause = 0;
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
      sincePause += 1;
      if (sincePause === recordsPerTurn) {
        sincePause = 0;
        await nextTurn();
      }
    }
  } catch (error) {
    throw error instanceof CsvError ? new RollFileError(error.message) : error;
  }
  if (header) throw new RollFileError('el archivo está vacío');
  if (members.length === 0 && rejected.length === 0) throw new RollFileError('el archivo no tiene ninguna persona');
  return { members, rejected };
}
