import type { Compilable } from 'kysely';
import { directReader } from './direct-reads.js';
import type { ContestDb } from './contest-db.js';

/** Stands in for an argument while the query is compiled; a text no caller could pass by chance. */
const placeholder = (index: number) => `\u0000argument-${index}\u0000`;

/**
 * A query of fixed shape on a hot path: Kysely builds and compiles it once, and each call runs that SQL
 * with the call's arguments bound in the placeholders' places. Building a query costs several times
 * more than running these small ones. Arguments may only be used as values (in comparisons, inserts,
 * limits), never to choose tables, columns or the shape of the query.
 */
export function precompiled<Args extends unknown[], Row>(
  db: ContestDb,
  arity: Args['length'],
  build: (...args: Args) => Compilable<Row>,
) {
  const placeholders = Array.from({ length: arity }, (_, index) => placeholder(index));
  const compiled = build(...(placeholders as Args)).compile();
  const slots = compiled.parameters.map((value) => placeholders.indexOf(value as string));
  if (placeholders.some((_, index) => !slots.includes(index)))
    throw new Error('every argument of a precompiled query must be used as a value');
  const readNow = directReader(db, compiled.sql);
  return async (...args: Args): Promise<Row[]> => {
    const parameters = compiled.parameters.map((value, index) => {
      const slot = slots[index] ?? -1;
      return slot === -1 ? value : args[slot];
    });
    const rows = readNow?.(parameters) as Row[] | undefined;
    return rows ?? (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
