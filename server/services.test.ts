import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoRegistered, demoUnregistered } from './demo/identities.js';
import { startServices, type RunningServices } from './services.js';
import { readSettings, type Settings } from './settings.js';
import { freshTestDatabase, type TestDatabase } from './testing/test-database.js';

let dataDir: string;
let database: TestDatabase;
let running: RunningServices | undefined;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'services-'));
  database = await freshTestDatabase();
});
afterEach(async () => {
  await running?.close();
  running = undefined;
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

// A demo folder's seeding hashes some sixty passwords and writes as many documents.
const seedingMs = 60_000;

const settingsFor = (overrides: Partial<Settings> = {}): Settings => ({
  ...readSettings({}),
  dataDir,
  port: 0,
  rollPort: 0,
  ...database.settings,
  ...overrides,
});

describe('startServices', () => {
  it(
    'with DEMO=1 seeds a fresh data folder with the demo contest, and the demo member can sign in',
    async () => {
      running = await startServices(settingsFor({ demo: true, demoPassword: 'clave-demo' }));
      expect(running.seeded).toBe(true);
      const login = await running.api.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { document: demoRegistered.typed, password: 'clave-demo' },
      });
      expect(login.statusCode).toBe(200);
      const { token } = login.json();
      const reports = await running.api.inject({
        method: 'GET',
        url: `/report/${demoRegistered.typed}`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(reports.json()).toEqual([
        expect.objectContaining({ status: false, filePath: expect.stringMatching(/\.pdf$/) }),
      ]);
      const file = await running.api.inject({ method: 'GET', url: `/vartok-api/${reports.json()[0].filePath}` });
      expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      expect((await running.api.inject({ method: 'GET', url: '/news' })).json().length).toBeGreaterThanOrEqual(3);
      expect((await running.api.inject({ method: 'GET', url: '/categories' })).json().length).toBeGreaterThanOrEqual(4);
    },
    seedingMs,
  );

  it('starts a fresh data folder empty without DEMO=1', async () => {
    running = await startServices(settingsFor());
    expect(running.seeded).toBe(false);
    for (const table of ['roll_members', 'users', 'categories', 'news', 'reports', 'organisers'] as const)
      expect(await running.db.selectFrom(table).selectAll().execute()).toEqual([]);
    expect(await readdir(dataDir)).not.toContain('demo-organisers.json');
  });

  it(
    'puts a few dozen members on the roll, the unregistered demo member among them',
    async () => {
      running = await startServices(settingsFor({ demo: true }));
      const { count } = await running.db
        .selectFrom('roll_members')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      expect(Number(count)).toBeGreaterThanOrEqual(24);
      const form = new FormData();
      form.append('cedula', demoUnregistered.typed);
      const { port } = running.standIns.server.address() as AddressInfo;
      const answer = await (
        await fetch(`http://127.0.0.1:${port}/api/services/get-data-padron-partidario`, { method: 'POST', body: form })
      ).json();
      expect(answer[0]).toMatchObject({ status: true, data: { nombres: demoUnregistered.nombres } });
      expect(
        await running.db
          .selectFrom('users')
          .select('id')
          .where('document', '=', demoUnregistered.document)
          .executeTakeFirst(),
      ).toBeUndefined();
    },
    seedingMs,
  );

  it(
    'keeps what is there on a later start, and throws away half-received uploads and files without a row',
    async () => {
      running = await startServices(settingsFor({ demo: true }));
      await running.db.insertInto('categories').values({ name: 'Añadida después' }).execute();
      const stored = await readdir(join(dataDir, 'proposals'));
      const members = (await running.db.selectFrom('users').select('id').execute()).length;
      await running.close();
      await writeFile(join(dataDir, 'incoming', 'cut-off.part'), 'partial');
      const orphan = `${'a'.repeat(32)}.pdf`;
      await writeFile(join(dataDir, 'proposals', orphan), '%PDF-1.4 renamed, then the server died');
      const lines: string[] = [];
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      });
      running = await startServices(settingsFor({ demo: true }), { level: 'info', stream });
      expect(await readdir(join(dataDir, 'proposals'))).toEqual(stored);
      expect(lines.map((line) => JSON.parse(line)).filter((entry) => entry.file === orphan)).toEqual([
        expect.objectContaining({ level: 40, msg: 'removed a stored proposal file that no proposal names' }),
      ]);
      expect(running.seeded).toBe(false);
      expect(await running.db.selectFrom('users').select('id').execute()).toHaveLength(members);
      expect((await running.db.selectFrom('categories').select('name').execute()).map((row) => row.name)).toContain(
        'Añadida después',
      );
      expect(await readdir(join(dataDir, 'incoming'))).toEqual([]);
    },
    seedingMs,
  );

  it('says clearly which port is taken', async () => {
    const blocker: Server = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as AddressInfo;
    try {
      await expect(startServices(settingsFor({ port }))).rejects.toThrow(
        `cannot listen on 127.0.0.1:${port}: the port is already in use`,
      );
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
