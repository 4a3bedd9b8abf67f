import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createAccount } from '../contest/accounts/member-accounts.js';
import { buildServer } from '../app/build-server.js';
import { issueToken } from '../contest/accounts/sign-in-tokens.js';
import { contestServices, type ContestServices } from '../contest/contest-services.js';
import { databaseTarget } from '../database/database-target.js';
import type { ContestDb } from '../database/contest-db.js';
import { openDatabase } from '../database/open-database.js';
import { createMailer } from '../mail/mailer.js';
import { readSettings, type Settings } from '../settings.js';
import { buildStandIns } from '../stand-ins/build-stand-ins.js';
import { createDataFolder, dataFolderAt, type DataFolder } from '../storage/data-folder.js';
import { freePort } from './free-port.js';
import { freshTestDatabase } from './test-database.js';

/**
 * A contest API on a fresh temporary data folder and a fresh database (SQLite or PostgreSQL, as the
 * pass of the suite), with the roll stand-in listening on a free loopback port.
 */
export interface Harness {
  api: FastifyInstance;
  standIns: FastifyInstance;
  db: ContestDb;
  /** The contest's services on the same database, for a test to set up what it needs as the entry points would. */
  contest: ContestServices;
  folder: DataFolder;
  settings: Settings;
  close(): Promise<void>;
}

export async function startHarness(
  overrides: Partial<Settings> = {},
  logger: Parameters<typeof buildServer>[0]['logger'] = false,
): Promise<Harness> {
  const dataDir = await mkdtemp(join(tmpdir(), 'contest-test-'));
  const folder = dataFolderAt(dataDir);
  createDataFolder(folder);
  const database = await freshTestDatabase();
  const db = await openDatabase(databaseTarget(database.settings, folder));
  const rollPort = await freePort();
  const settings: Settings = {
    ...readSettings({}),
    dataDir,
    rollPort,
    rollUrl: `http://127.0.0.1:${rollPort}/api/services`,
    ...database.settings,
    ...overrides,
  };
  // Set-up only: what it mails stays in the outbox, out of the way of the server's own deliveries.
  const contest = contestServices({ db, folder, mailer: createMailer(db, undefined, console), settings });
  const standIns = await buildStandIns(contest.roll, []);
  await standIns.listen({ host: '127.0.0.1', port: rollPort });
  const api = await buildServer({ settings, db, folder, logger });
  return {
    api,
    standIns,
    db,
    contest,
    folder,
    settings,
    async close() {
      await api.close();
      await standIns.close();
      await db.destroy();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

let nextDocument = 10_000_000_000;

export interface TestMember {
  id: number;
  document: string;
  password: string;
  email: string;
  token: string;
}

/** Puts a member on the roll, registers them and signs them in, without going through the routes. */
export async function addMember(
  harness: Harness,
  details: { document?: string; password?: string } = {},
): Promise<TestMember> {
  nextDocument += 1;
  const document = details.document ?? String(nextDocument);
  const password = details.password ?? 'clave-de-prueba';
  const email = `miembro${document}@correo.example`;
  await harness.contest.roll.putOnRoll([
    {
      document,
      nombres: 'Prueba',
      apellido1: 'Uno',
      apellido2: 'Dos',
      provincia: 'Santiago',
      municipio: 'Tamboril',
      has_portrait: 1,
    },
  ]);
  const id = await createAccount(harness.db, {
    document,
    password,
    email,
    tel: '8095550000',
    name: 'Prueba',
    lastname: 'Uno Dos',
    province: 'Santiago',
    municipality: 'Tamboril',
  });
  if (id === undefined) throw new Error(`member ${document} already exists`);
  return { id, document, password, email, token: await issueToken(harness.db, id, harness.settings.tokenDays) };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export async function addCategory(harness: Harness, name = 'Tecnología'): Promise<number> {
  const row = await harness.db.insertInto('categories').values({ name }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
