import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery, sql, type Kysely, type QueryId } from 'kysely';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { foldText, foldedName } from '../../api/folded-text.js';
import { readProposalFilters } from '../../contest/proposals/proposal-filters.js';
import { proposalPage } from '../../contest/proposals/proposal-table.js';
import { dataFolderAt } from '../../storage/data-folder.js';
import { asSuperuser, onPostgres } from '../../testing/test-database.js';
import { openScratchDatabase, type ScratchDatabase } from '../../testing/scratch-database.js';
import type { ContestDb } from '../contest-db.js';
import { databaseTarget } from '../database-target.js';
import { openDatabase } from '../open-database.js';
import * as searchIndexes from './014-search-indexes.js';

const indexNames = ['reports_folded_description_trigrams', 'users_document_trigrams', 'users_folded_name_trigrams'];

let scratch: ScratchDatabase;
let db: ContestDb;
/** Migrations see the schema as it was when they were written, not as the code sees it now. */
let untyped: Kysely<unknown>;
beforeEach(async () => {
  scratch = await openScratchDatabase('migration-014-');
  ({ db } = scratch);
  untyped = db as unknown as Kysely<unknown>;
});
afterEach(() => scratch.close());

async function addEntrant(document: string, name: string, lastname: string, description: string): Promise<number> {
  const { id: user } = await db
    .insertInto('users')
    .values({
      document,
      password_hash: 'x',
      email: `${document}@correo.example`,
      tel: '8090000000',
      name,
      lastname,
      folded_name: foldedName(name, lastname),
      province: 'Azua',
      municipality: 'Azua',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const category = await db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
  const { id } = await db
    .insertInto('reports')
    .values({
      user_id: user,
      category_id: category.id,
      description,
      folded_description: foldText(description),
      file_path: `${document.padStart(32, '0')}.pdf`,
      original_name: 'p.pdf',
      evaluated: 0,
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

async function existingIndexes(): Promise<string[]> {
  const { rows } = await sql<{ indexname: string }>`
    select indexname from pg_indexes where indexname like '%_trigrams' order by indexname`.execute(db);
  return rows.map((row) => row.indexname);
}

/** What each search finds, in a transaction that PostgreSQL may be told to answer from indexes wherever it can. */
async function searchEverything(queries: readonly string[], preferIndexes = false) {
  return db.transaction().execute(async (connection) => {
    if (preferIndexes && onPostgres()) await sql`set local enable_seqscan = off`.execute(connection);
    const found: Record<string, number[]> = {};
    for (const q of queries)
      found[q] = (await proposalPage(connection, readProposalFilters({ q }))).items
        .map((item) => item.id)
        .sort((a, b) => a - b);
    return found;
  });
}

describe('migration 014', () => {
  it('leaves what every kind of search finds as it was', async () => {
    await db.insertInto('categories').values({ name: 'Agroindustria' }).execute();
    const jose = await addEntrant('00112345678', 'José Ángel', 'Pérez Núñez', 'Cacao ORGÁNICO de Baní para exportar');
    const maria = await addEntrant('40298765432', 'María', 'Peña Rodríguez', 'Reciclaje de plástico en Azua');
    const expected: Record<string, number[]> = {
      perez: [jose],
      JOSE: [jose],
      'peña rod': [maria],
      '1234567': [jose],
      '402-9876543-2': [maria],
      '40298765432': [maria],
      organico: [jose],
      'de pl': [maria],
      Kowalski: [],
    };
    const queries = Object.keys(expected);
    const withIndexes = await searchEverything(queries, true);
    await searchIndexes.down(untyped);
    const without = await searchEverything(queries);
    expect(without).toEqual(expected);
    expect(withIndexes).toEqual(expected);
  });

  it.runIf(onPostgres())('gives PostgreSQL a trigram index per searched column, which the search uses', async () => {
    expect(await existingIndexes()).toEqual(indexNames);
    const plans: string[] = [];
    await db.transaction().execute(async (connection) => {
      await sql`set local enable_seqscan = off`.execute(connection);
      // Subqueries pass through the plugin too; only what reaches the database is explained.
      const compiled = new Map<QueryId, CompiledQuery>();
      const executed: CompiledQuery[] = [];
      const recording = connection.withPlugin({
        transformQuery: ({ node, queryId }) => {
          compiled.set(queryId, connection.getExecutor().compileQuery(node, queryId));
          return node;
        },
        transformResult: async ({ queryId, result }) => {
          const query = compiled.get(queryId);
          if (query !== undefined) executed.push(query);
          return result;
        },
      });
      await proposalPage(recording, readProposalFilters({ q: '402-1234' }));
      // The page and its count search; the look-up of the round its means come from does not.
      for (const query of executed.filter((searching) => searching.sql.includes(' like '))) {
        const { rows } = await connection.executeQuery(
          CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
        );
        plans.push(rows.map((row) => Object.values(row as object).join()).join('\n'));
      }
    });
    expect(plans).toHaveLength(2);
    for (const plan of plans) for (const index of indexNames) expect(plan).toContain(index);
    await searchIndexes.down(untyped);
    expect(await existingIndexes()).toEqual([]);
  });

  it.runIf(onPostgres())("runs for a database's owner who is not a superuser", async () => {
    const server = inject('postgresUrl') ?? '';
    const suffix = randomBytes(6).toString('hex');
    const [role, name] = [`owner_${suffix}`, `owned_${suffix}`];
    // Names made here of hex digits only, so they can stand in the statements as they are.
    await asSuperuser(server, `create role ${role} login`);
    await asSuperuser(server, `create database ${name} owner ${role}`);
    const url = new URL(server);
    url.username = role;
    url.pathname = `/${name}`;
    const dir = await mkdtemp(join(tmpdir(), 'migration-014-owner-'));
    const owned = await openDatabase(
      databaseTarget({ databaseUrl: url.toString(), databasePool: 1 }, dataFolderAt(dir)),
    );
    try {
      const { rows } = await sql<{ count: string }>`
        select count(*) as count from pg_indexes where indexname like '%_trigrams'`.execute(owned);
      expect(Number(rows[0]?.count)).toBe(indexNames.length);
    } finally {
      await owned.destroy();
      await asSuperuser(server, `drop database ${name} with (force)`);
      await asSuperuser(server, `drop role ${role}`);
      await rm(dir, { recursive: true, force: true });
    }
  });
});
