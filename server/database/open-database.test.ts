import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely, type Migration } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app/build-server.js';
import { databaseUnavailableMessage } from '../app/error-handler.js';
import { readSettings } from '../settings.js';
import { dataFolderAt, createDataFolder, type DataFolder } from '../storage/data-folder.js';
import { cuttableLink } from '../testing/tcp-proxy.js';
import { freshTestDatabase, onPostgres, type TestDatabase } from '../testing/test-database.js';
import { databaseTarget } from './database-target.js';
import { migrate } from './migrate.js';
import type { ContestDb } from './contest-db.js';
import { contestMigrations, openDatabase } from './open-database.js';

let dir: string;
let folder: DataFolder;
let database: TestDatabase;
const opened: ContestDb[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'open-database-'));
  folder = dataFolderAt(dir);
  createDataFolder(folder);
  database = await freshTestDatabase();
});
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

async function open(): Promise<ContestDb> {
  const db = await openDatabase(databaseTarget(database.settings, folder));
  opened.push(db);
  return db;
}

async function tableNames(db: Kysely<unknown>): Promise<string[]> {
  return (await db.introspection.getTables()).map((table) => table.name).sort();
}

/** A port nothing listens on: taken from the system, then given back. */
async function closedPort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => probe.once('listening', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('openDatabase', () => {
  it('answers ids, times, flags and counts as numbers', async () => {
    const db = await open();
    const createdAt = 1_767_225_600_123;
    const { id } = await db.insertInto('categories').values({ name: 'Agro' }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('news').values({ title: 't', description: 'd', created_at: createdAt }).execute();
    await db
      .insertInto('roll_copies')
      .values({
        copy: 0,
        document: '40200000001',
        nombres: 'Ana',
        apellido1: 'Peña',
        apellido2: 'Díaz',
        provincia: 'Azua',
        municipio: 'Azua',
        has_portrait: 0,
      })
      .execute();
    expect(id).toBe(1);
    expect(await db.selectFrom('news').select(['id', 'created_at']).executeTakeFirst()).toEqual({
      id: 1,
      created_at: createdAt,
    });
    expect(await db.selectFrom('roll_members').select('has_portrait').executeTakeFirst()).toEqual({ has_portrait: 0 });
    expect(
      await db
        .selectFrom('categories')
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirst(),
    ).toEqual({ count: 1 });
  });

  it('never hands out an id again after its row is deleted', async () => {
    const db = await open();
    const first = await db.insertInto('questions').values({ question: 'a' }).returning('id').executeTakeFirstOrThrow();
    await db.deleteFrom('questions').execute();
    const second = await db.insertInto('questions').values({ question: 'b' }).returning('id').executeTakeFirstOrThrow();
    expect(second.id).toBeGreaterThan(first.id);
  });

  it('keeps one account per identity number', async () => {
    const db = await open();
    const user = (document: string) => ({
      document,
      password_hash: 'x',
      email: 'a@b.example',
      tel: '8090000000',
      name: 'Ana',
      lastname: 'Peña',
      province: 'Azua',
      municipality: 'Azua',
      created_at: 1,
    });
    await db.insertInto('users').values(user('40200000001')).execute();
    await expect(db.insertInto('users').values(user('40200000001')).execute()).rejects.toThrow();
  });

  it('leaves the database as it was when a migration fails half-way', async () => {
    const db = await open();
    const before = await tableNames(db as Kysely<unknown>);
    const broken: Migration = {
      async up(schema: Kysely<unknown>) {
        await schema.schema.createTable('half_made').addColumn('id', 'text').execute();
        await schema.schema.alterTable('users').addColumn('nickname', 'text').execute();
        throw new Error('the second step failed');
      },
    };
    // Named to come after every migration of the contest, whichever the list holds by then.
    await expect(migrate(db, { ...contestMigrations, '999-broken': broken })).rejects.toThrow('the second step failed');
    expect(await tableNames(db as Kysely<unknown>)).toEqual(before);
    const columns = (await db.introspection.getTables()).find((table) => table.name === 'users')?.columns;
    expect(columns?.map((column) => column.name)).not.toContain('nickname');
    const ran = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .orderBy('name' as never)
      .execute();
    expect(ran).toEqual(Object.keys(contestMigrations).map((name) => ({ name })));
  });

  it('names the host and DATABASE_URL, never the password, when PostgreSQL cannot be reached', async () => {
    const port = await closedPort();
    const attempt = openDatabase({
      kind: 'postgres',
      url: `postgres://contest:clave-secreta@127.0.0.1:${port}/contest`,
      pool: 2,
    });
    const error = await attempt.then(
      () => undefined,
      (reason: unknown) => reason as Error,
    );
    expect(error?.message).toContain(`127.0.0.1:${port}/contest (DATABASE_URL)`);
    expect(error?.message).toContain('does not fall back to SQLite');
    expect(error?.message).not.toContain('clave-secreta');
  });
});

describe.runIf(onPostgres())('statements PostgreSQL plans once per connection', () => {
  it('runs the same query again with other values', async () => {
    const db = await open();
    await db
      .insertInto('categories')
      .values([{ name: 'Agro' }, { name: 'Turismo' }])
      .execute();
    const named = (name: string) => db.selectFrom('categories').select('id').where('name', '=', name).execute();
    expect([await named('Agro'), await named('Turismo'), await named('Pesca')]).toEqual([[{ id: 1 }], [{ id: 2 }], []]);
  });

  it('still answers select * once a newer server has added a column', async () => {
    const db = await open();
    await db.insertInto('categories').values({ name: 'Agro' }).execute();
    expect(await db.selectFrom('categories').selectAll().execute()).toEqual([{ id: 1, name: 'Agro' }]);
    await sql`ALTER TABLE categories ADD COLUMN color text`.execute(db);
    expect(await db.selectFrom('categories').selectAll().execute()).toEqual([{ id: 1, name: 'Agro', color: null }]);
  });
});

describe.runIf(onPostgres())('a PostgreSQL lost while the server runs', () => {
  it('answers 503 with a message in Spanish, and serves again once it is back', async () => {
    const url = new URL(database.settings.databaseUrl ?? '');
    const link = await cuttableLink(Number(url.port));
    url.port = String(link.port);
    const db = await openDatabase({ kind: 'postgres', url: url.toString(), pool: 2 });
    opened.push(db);
    const settings = { ...readSettings({}), dataDir: dir };
    const api = await buildServer({ settings, db, folder });
    try {
      const categories = () => api.inject({ method: 'GET', url: '/categories' });
      expect((await categories()).statusCode).toBe(200);
      await link.cut();
      const during = await categories();
      expect(during.statusCode).toBe(503);
      expect(during.json()).toEqual({ message: databaseUnavailableMessage });
      await link.restore();
      expect((await categories()).statusCode).toBe(200);
    } finally {
      await api.close();
    }
  });
});
