import { readFile } from 'node:fs/promises';
import type { ContestDb } from '../database/open-database.js';
import { normalizeDocument } from '../identity/document.js';
import { upsertRollMembers, type RollMember } from '../roll/roll-members.js';
import { parseCsv } from './csv.js';

const rollColumns = ['cedula', 'nombres', 'apellido1', 'apellido2', 'provincia', 'municipio'] as const;

export interface RollImport {
  added: number;
  updated: number;
}

/** Reads the whole file before writing anything, so a file with one bad line changes nothing. */
function parseRollCsv(text: string): RollMember[] {
  const [header, ...rows] = parseCsv(text);
  if (header === undefined || header.map((name) => name.trim().toLowerCase()).join(',') !== rollColumns.join(',')) {
    throw new Error(`the first line must be the header ${rollColumns.join(',')}`);
  }
  const problems: string[] = [];
  const members = rows.map((fields, index) => {
    const line = index + 2;
    const [cedula = '', nombres = '', apellido1 = '', apellido2 = '', provincia = '', municipio = ''] = fields.map(
      (field) => field.trim(),
    );
    const document = normalizeDocument(cedula);
    if (fields.length !== rollColumns.length)
      problems.push(`line ${line}: expected ${rollColumns.length} fields, found ${fields.length}`);
    else if (document === '') problems.push(`line ${line}: the cedula has no digits`);
    else if (nombres === '' || apellido1 === '' || provincia === '' || municipio === '') {
      problems.push(`line ${line}: nombres, apellido1, provincia and municipio are required`);
    }
    return { document, nombres, apellido1, apellido2, provincia, municipio, has_portrait: 1 };
  });
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return members;
}

async function rollSize(db: ContestDb): Promise<number> {
  const { count } = await db
    .selectFrom('roll_members')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function importRoll(db: ContestDb, file: string): Promise<RollImport> {
  const members = parseRollCsv(await readFile(file, 'utf8'));
  const before = await rollSize(db);
  await upsertRollMembers(db, members);
  const added = (await rollSize(db)) - before;
  return { added, updated: new Set(members.map((member) => member.document)).size - added };
}
