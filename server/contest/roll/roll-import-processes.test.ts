/*
 * Starts the contest server as a separate process with its own data folder and database, signs an
 * organiser in over HTTP and posts whole roll files to it. The setup helper fills the variables
 * that the other helpers and the cleanup after each test read, so a test calls it first. Results
 * are checked through the server's answers and through a second connection, which goes on reading
 * the tables when the server is killed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createOrganiser } from '../organisers/organiser-records.js';
import type { ContestDb } from '../../database/contest-db.js';
import { databaseTarget } from '../../database/database-target.js';
import { openDatabase } from '../../database/open-database.js';
import { dataFolderAt } from '../../storage/data-folder.js';
import {
  onNewConnection,
  postJson,
  startServerProcess,
  stopServerProcess,
  type ServerProcess,
} from '../../testing/server-process.js';
import { freshTestDatabase, type TestDatabase } from '../../testing/test-database.js';
import { importUnderWayMessage } from './roll-import.js';

// Roll imports sent to real server processes, as an organiser's console sends them: killed half-way, and
// sent twice at once to three processes.
let dataDir: string;
let database: TestDatabase;
let db: ContestDb | undefined;
let server: ServerProcess | undefined;
afterEach(async () => {
  // A process ended by a signal has a signalCode, so one that the test killed is not stopped a
  // second time.
  if (server !== undefined && server.child.signalCode === null) await stopServerProcess(server);
  await db?.destroy();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Keeps the latest process for the cleanup. The folder and the database come after the spread, so
 * `env` cannot override them, and a second call finds the data the first process left.
 */
async function start(env: Record<string, string> = {}): Promise<ServerProcess> {
  server = await startServerProcess({ ...env, DATA_DIR: dataDir, DATABASE_URL: database.settings.databaseUrl });
  return server;
}

/** A new contest on this pass's database, served by `npm run server`, with a staff organiser signed in. */
async function contestWithStaff(env: Record<string, string> = {}): Promise<{ server: ServerProcess; cookie: string }> {
  dataDir = await mkdtemp(join(tmpdir(), 'roll-import-processes-'));
  database = await freshTestDatabase();
  const started = await start(env);
  db = await openDatabase(databaseTarget(database.settings, dataFolderAt(dataDir)));
  const staff = {
    email: 'padron@concurso.example',
    password: 'clave-del-padron',
    name: 'Padrón',
    role: 'staff' as const,
  };
  await createOrganiser(db, staff);
  const signIn = await postJson(started.port, '/console/api/session', staff, { origin: origin(started) });
  return { server: started, cookie: String(signIn.headers['set-cookie']).split(';')[0] ?? '' };
}

const origin = ({ port }: ServerProcess) => `http://127.0.0.1:${port}`;

/** A roll of `size` people who all live in `municipio`. */
function rollFile(size: number, municipio: string): string {
  const lines = ['cedula,nombres,apellido1,apellido2,provincia,municipio'];
  // Numbers start at 40300000000 in every file, so files for two municipalities name the same
  // people, and the later one updates them instead of adding more.
  for (let index = 0; index < size; index += 1)
    lines.push(`${40300000000 + index},Persona ${index},Peña,Núñez,Santiago,${municipio}`);
  return `${lines.join('\n')}\n`;
}

const importRoll = (target: ServerProcess, cookie: string, file: string) =>
  onNewConnection(
    target.port,
    'POST',
    '/console/api/roll/import',
    { origin: origin(target), cookie, 'content-type': 'text/csv' },
    file,
  );

/** How many people the roll holds in each municipality. */
async function rollByMunicipality(): Promise<Record<string, number>> {
  // A municipality without rows gets no group, so comparing with a single key also proves that
  // nobody is listed anywhere else.
  const rows = await db!
    .selectFrom('roll_members')
    .select((eb) => ['municipio', eb.fn.countAll().as('count')])
    .groupBy('municipio')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.municipio, Number(row.count)]));
}

/** Rows an import has written with this municipality, in either copy of the roll, seen or not. */
async function writtenWith(municipio: string): Promise<number> {
  const { count } = await db!
    .selectFrom('roll_copies')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('municipio', '=', municipio)
    .executeTakeFirstOrThrow();
  return Number(count);
}

describe('a roll import', () => {
  it('killed half-way leaves the old roll whole, then and after a restart', async () => {
    // At 250 rows a write, the second file takes 240 transactions, which gives the poll time to
    // catch it unfinished.
    const size = 60_000;
    const { server: first, cookie } = await contestWithStaff();
    expect((await importRoll(first, cookie, rollFile(size, 'Tamboril'))).status).toBe(200);

    // The catch is attached at once, so the dropped connection becomes a value to compare and not
    // an unhandled rejection.
    const sent = importRoll(first, cookie, rollFile(size, 'Licey')).catch(() => 'cut off');
    // Licey rows first appear in the spare copy, after the live roll has been copied there and
    // before that copy is named live.
    await expect.poll(() => writtenWith('Licey'), { timeout: 30_000, interval: 5 }).toBeGreaterThan(0);
    // SIGKILL leaves the process no chance to run its `finally` block, so the lock row and the
    // half-changed copy stay behind.
    first.child.kill('SIGKILL');
    expect(await sent).toBe('cut off');
    expect(await rollByMunicipality()).toEqual({ Tamboril: size });

    const restarted = await start();
    expect(await rollByMunicipality()).toEqual({ Tamboril: size });
    const sizes = await onNewConnection(restarted.port, 'GET', '/console/api/roll', { cookie });
    expect(sizes.json()).toEqual({ size, registered: 0 });
  }, 120_000);

  it('sent twice at once to three processes runs once; the other is refused, and the roll is one file whole', async () => {
    const size = 30_000;
    const { server: cluster, cookie } = await contestWithStaff({ WORKERS: '3', DATABASE_POOL: '3' });
    const files = { Licey: rollFile(size, 'Licey'), Moca: rollFile(size, 'Moca') };
    const [licey, moca] = await Promise.all([
      importRoll(cluster, cookie, files.Licey),
      importRoll(cluster, cookie, files.Moca),
    ]);
    expect([licey.status, moca.status].sort()).toEqual([200, 409]);
    const [winner, loser] = licey.status === 200 ? (['Licey', moca] as const) : (['Moca', licey] as const);
    expect(loser.json()).toEqual({ message: importUnderWayMessage });
    expect(await rollByMunicipality()).toEqual({ [winner]: size });

    // Both files hold the same 30,000 people: if Licey won they are all unchanged, if Moca won
    // they are all updated. Getting counts back also shows that the winner released the lock.
    const again = await importRoll(cluster, cookie, files.Licey);
    expect(again.json()).toEqual({
      added: 0,
      updated: winner === 'Licey' ? 0 : size,
      unchanged: winner === 'Licey' ? size : 0,
      registeredMoved: 0,
      separator: ',',
    });
  }, 120_000);
});
