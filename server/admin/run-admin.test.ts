import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseTarget } from '../database/database-target.js';
import { lastStaffMessage } from '../contest/organisers/organiser-service.js';
import { readSettings } from '../settings.js';
import { openDatabase } from '../database/open-database.js';
import { storeProposal } from '../contest/proposals/proposal-storage.js';
import { createAccount } from '../contest/accounts/member-accounts.js';
import { createDataFolder, dataFolderAt } from '../storage/data-folder.js';
import { pictureClaiming, samplePdf, samplePng } from '../testing/sample-files.js';
import { freshTestDatabase, type TestDatabase } from '../testing/test-database.js';
import { verifyPassword } from '../auth/passwords.js';
import { runAdmin } from './run-admin.js';

let dataDir: string;
let database: TestDatabase;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'admin-'));
  database = await freshTestDatabase();
});
afterEach(async () => {
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

async function admin(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    argv,
    { ...readSettings({}), dataDir, ...database.settings },
    { out: (line) => out.push(line), err: (line) => err.push(line) },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function withDb<T>(work: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>): Promise<T> {
  const db = await openDatabase(databaseTarget(database.settings, dataFolderAt(dataDir)));
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

async function csv(text: string): Promise<string> {
  const file = join(dataDir, 'roll.csv');
  await writeFile(file, text);
  return file;
}

describe('admin roll-import', () => {
  const header = 'cedula,nombres,apellido1,apellido2,provincia,municipio';

  it('adds new members, updates changed ones and counts the unchanged', async () => {
    const first = await admin(
      'roll-import',
      await csv(
        `${header}\n402-1111111-1,Ana,Peña,,Azua,Azua de Compostela\n40222222222,"Luis, hijo",Díaz,Mota,Barahona,Barahona\n`,
      ),
    );
    expect(first).toMatchObject({ code: 0, out: 'Roll import done: 2 added, 0 updated, 0 unchanged.' });
    const second = await admin(
      'roll-import',
      await csv(
        `\uFEFF${header}\r\n40211111111,Ana María,Peña,Soto,Azua,Padre Las Casas\r\n402.2222222.2,"Luis, hijo",Díaz,Mota,Barahona,Barahona\r\n40233333333,Rosa,Gil,Vega,Bahoruco,Neiba\r\n`,
      ),
    );
    expect(second).toMatchObject({ code: 0, out: 'Roll import done: 1 added, 1 updated, 1 unchanged.' });
    const rows = await withDb((db) =>
      db
        .selectFrom('roll_members')
        .select(['document', 'nombres', 'apellido2', 'municipio'])
        .orderBy('document')
        .execute(),
    );
    expect(rows).toEqual([
      { document: '40211111111', nombres: 'Ana María', apellido2: 'Soto', municipio: 'Padre Las Casas' },
      { document: '40222222222', nombres: 'Luis, hijo', apellido2: 'Mota', municipio: 'Barahona' },
      { document: '40233333333', nombres: 'Rosa', apellido2: 'Vega', municipio: 'Neiba' },
    ]);
  });

  it('names every bad line and writes nothing, not even the good lines', async () => {
    const result = await admin(
      'roll-import',
      await csv(`${header}\n40211111111,Ana,Peña,,Azua,Azua\n4021111111,Luis,Díaz,,Azua,Azua\n40222222222,Rosa\n`),
    );
    expect(result.code).toBe(1);
    expect(result.err).toContain('2 line(s) refused, nothing imported');
    expect(result.err).toContain('line 3: la cédula «4021111111» debe tener 11 dígitos');
    expect(result.err).toContain('line 4: se esperaban 6 campos');
    expect(await withDb((db) => db.selectFrom('roll_members').selectAll().execute())).toEqual([]);
  });

  it('reads semicolons as spreadsheets set to Spanish save them, and names a line holding a NUL character', async () => {
    const semicolons = header.replaceAll(',', ';');
    const bad = await admin(
      'roll-import',
      await csv(`${semicolons}\r\n40211111111;Ana;Peña;;Azua;Azua\r\n40222222222;Luis\u0000;Díaz;;Azua;Azua\r\n`),
    );
    expect(bad.code).toBe(1);
    expect(bad.err).toContain('line 3: tiene un carácter nulo');
    const good = await admin('roll-import', await csv(`${semicolons}\n40211111111;"Peña; Ana";Díaz;;Azua;Azua\n`));
    expect(good).toMatchObject({ code: 0, out: 'Roll import done: 1 added, 0 updated, 0 unchanged.' });
    expect(await withDb((db) => db.selectFrom('roll_members').select('nombres').execute())).toEqual([
      { nombres: 'Peña; Ana' },
    ]);
  });

  it('refuses a file with a line too long to be a member, naming the line', async () => {
    const result = await admin(
      'roll-import',
      await csv(`${header}\n40211111111,"Ana,Peña,,Azua,Azua\n`.padEnd(10_000, 'x')),
    );
    expect(result.code).toBe(1);
    expect(result.err).toContain('la línea 2 es demasiado larga');
  });

  it('refuses a file saved as Latin-1', async () => {
    const file = join(dataDir, 'latin1.csv');
    await writeFile(file, Buffer.from(`${header}\n40211111111,Begoña,Núñez,,Azua,Azua\n`, 'latin1'));
    const result = await admin('roll-import', file);
    expect(result.code).toBe(1);
    expect(result.err).toContain('no está en UTF-8');
  });

  it('says when the file cannot be read', async () => {
    const result = await admin('roll-import', join(dataDir, 'missing.csv'));
    expect(result.code).toBe(1);
    expect(result.err).toContain('missing.csv');
  });
});

describe('admin organiser-add', () => {
  it('prints a generated password, which then signs in to the console', async () => {
    const result = await admin('organiser-add', 'Ana@Concurso.example', '--name', 'Ana Peña', '--role', 'staff');
    expect(result.code).toBe(0);
    expect(result.out).toContain('Added organiser ana@concurso.example (staff).');
    const password = /Password: (\S+)/.exec(result.out)?.[1] ?? '';
    expect(password).toHaveLength(16);
    const row = await withDb((db) =>
      db.selectFrom('organisers').select(['email', 'name', 'role', 'password_hash']).executeTakeFirstOrThrow(),
    );
    expect(row).toMatchObject({ email: 'ana@concurso.example', name: 'Ana Peña', role: 'staff' });
    expect(row.password_hash).not.toContain(password);
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
  });

  it('takes a given password and does not print it', async () => {
    const result = await admin(
      'organiser-add',
      'juez@concurso.example',
      '--role',
      'jury',
      '--name',
      'Juez',
      '--password',
      'una clave larga',
    );
    expect(result).toMatchObject({ code: 0, out: 'Added organiser juez@concurso.example (jury).' });
    const row = await withDb((db) => db.selectFrom('organisers').select('password_hash').executeTakeFirstOrThrow());
    expect(await verifyPassword('una clave larga', row.password_hash)).toBe(true);
  });

  it('keeps a given password exactly as typed, surrounding spaces included, as the console does', async () => {
    const password = '  clave con espacios ';
    const added = await admin(
      'organiser-add',
      'e@concurso.example',
      '--name',
      'E',
      '--role',
      'jury',
      '--password',
      password,
    );
    expect(added.code).toBe(0);
    const row = await withDb((db) => db.selectFrom('organisers').select('password_hash').executeTakeFirstOrThrow());
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
  });

  it.each([
    [['organiser-add', '--name', 'X', '--role', 'staff'], 2, 'expected the e-mail address first'],
    [['organiser-add', 'a@b.example', '--name', 'X'], 2, 'missing --role'],
    [
      ['organiser-add', 'a@b.example', '--name', 'X', '--role', 'jefe'],
      1,
      'el rol debe ser personal de la organización o jurado',
    ],
    [['organiser-add', 'no-es-correo', '--name', 'X', '--role', 'jury'], 1, 'el correo electrónico no es válido'],
    [['organiser-add', 'a@b.example', '--name', 'X', '--role', 'jury', '--password', 'corta'], 1, 'al menos 10'],
    [['organiser-add', 'a@b.example', '--name', 'x'.repeat(101), '--role', 'jury'], 1, 'como máximo 100'],
  ])('refuses %j', async (argv, code, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(await withDb((db) => db.selectFrom('organisers').selectAll().execute())).toEqual([]);
  });

  it('refuses a second organiser with the same address, whatever its case', async () => {
    expect((await admin('organiser-add', 'a@b.example', '--name', 'A', '--role', 'jury')).code).toBe(0);
    const again = await admin('organiser-add', 'A@B.example', '--name', 'B', '--role', 'staff');
    expect(again.code).toBe(1);
    expect(again.err).toContain('ya existe un organizador con ese correo');
  });
});

describe('admin organiser-role, organiser-disable and organiser-enable', () => {
  const ana = 'ana@concurso.example';
  const juan = 'juan@concurso.example';
  beforeEach(async () => {
    expect((await admin('organiser-add', ana, '--name', 'Ana', '--role', 'staff')).code).toBe(0);
    expect((await admin('organiser-add', juan, '--name', 'Juan', '--role', 'jury')).code).toBe(0);
  });

  it("changes roles and access under the console's rules, keeping one active staff member", async () => {
    expect(await admin('organiser-role', 'Juan@Concurso.example', 'staff')).toMatchObject({
      code: 0,
      out: `${juan}: staff, enabled.`,
    });
    expect(await admin('organiser-disable', ana)).toMatchObject({ code: 0, out: `${ana}: staff, disabled.` });
    for (const argv of [
      ['organiser-role', juan, 'jury'],
      ['organiser-disable', juan],
    ])
      expect(await admin(...argv)).toMatchObject({ code: 1, err: `${argv[0]}: ${lastStaffMessage}` });
    expect(await admin('organiser-enable', ana)).toMatchObject({ code: 0, out: `${ana}: staff, enabled.` });
    expect(await admin('organiser-role', juan, 'jury')).toMatchObject({ code: 0, out: `${juan}: jury, enabled.` });
  });

  it('ends the sessions of an organiser it disables', async () => {
    await withDb(async (db) => {
      const { id } = await db.selectFrom('organisers').select('id').where('email', '=', juan).executeTakeFirstOrThrow();
      await db
        .insertInto('console_sessions')
        .values({ id_digest: 'abc', organiser_id: id, created_at: Date.now(), last_seen_at: Date.now() })
        .execute();
    });
    expect((await admin('organiser-disable', juan)).code).toBe(0);
    expect(await withDb((db) => db.selectFrom('console_sessions').selectAll().execute())).toEqual([]);
  });

  it.each([
    [['organiser-role', 'nadie@concurso.example', 'staff'], 1, 'el organizador no existe'],
    [['organiser-role', juan, 'jefe'], 1, 'el rol debe ser personal de la organización o jurado'],
    [['organiser-role', juan], 2, 'expected the e-mail address and the role'],
    [['organiser-enable'], 2, 'expected exactly one e-mail address'],
    [['organiser-disable', ana, juan], 2, 'expected exactly one e-mail address'],
  ])('refuses %j', async (argv, code, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    const rows = await withDb((db) => db.selectFrom('organisers').select(['email', 'role', 'disabled']).execute());
    expect(rows.sort((a, b) => a.email.localeCompare(b.email))).toEqual([
      { email: ana, role: 'staff', disabled: 0 },
      { email: juan, role: 'jury', disabled: 0 },
    ]);
  });
});

describe('admin categories, news and questions', () => {
  it('adds and lists categories, refusing a duplicate', async () => {
    expect(await admin('category-add', "Economía 'Creativa'")).toMatchObject({
      code: 0,
      out: "Added category 1: Economía 'Creativa'",
    });
    expect(await admin('category-add', 'Turismo')).toMatchObject({ code: 0 });
    expect(await admin('categories')).toMatchObject({ code: 0, out: "1\tEconomía 'Creativa'\n2\tTurismo" });
    const duplicate = await admin('category-add', 'Turismo');
    expect(duplicate.code).toBe(1);
    expect(duplicate.err).toContain('ya existe una categoría con ese nombre');
  });

  it('publishes news with a stored picture or an outside address', async () => {
    const picture = join(dataDir, 'foto.png');
    await writeFile(picture, samplePng());
    expect(
      (await admin('news-add', '--title', 'Feria', '--description', 'En el parque', '--picture', picture)).code,
    ).toBe(0);
    expect(
      (await admin('news-add', '--picture', 'https://fotos.example/f.jpg', '--title', 'Otra', '--description', 'Texto'))
        .code,
    ).toBe(0);
    const rows = await withDb((db) =>
      db.selectFrom('news').select(['title', 'picture_file', 'picture_url']).orderBy('id').execute(),
    );
    expect(rows[0]?.picture_file).toMatch(/^[0-9a-f]{32}\.webp$/);
    expect(rows[1]).toEqual({ title: 'Otra', picture_file: null, picture_url: 'https://fotos.example/f.jpg' });
    expect((await readdir(join(dataDir, 'news-pictures'))).sort()).toEqual([
      rows[0]?.picture_file?.replace('.webp', '-original.png'),
      rows[0]?.picture_file,
    ]);
  });

  it('refuses a news picture that is not an image', async () => {
    const notPicture = join(dataDir, 'nota.txt');
    await writeFile(notPicture, 'hola');
    const result = await admin('news-add', '--title', 'x', '--description', 'y', '--picture', notPicture);
    expect(result.code).toBe(1);
    expect(result.err).toContain('PNG or JPEG');
  });

  it.each([
    ['a PNG cut off', async () => samplePng().subarray(0, 60), 'la imagen no se puede leer'],
    [
      'a JPEG claiming 16000 × 16000',
      () => pictureClaiming('jpeg', 16000, 16000),
      'la imagen mide 16,000 × 16,000 píxeles y se admiten como máximo 40 megapíxeles',
    ],
  ])('refuses %s as a news picture, keeping nothing', async (_what, bytes, message) => {
    const picture = join(dataDir, 'foto.jpg');
    await writeFile(picture, await bytes());
    const result = await admin('news-add', '--title', 'x', '--description', 'y', '--picture', picture);
    expect(result).toMatchObject({ code: 1, err: expect.stringContaining(message) });
    expect(result.err).not.toContain('    at ');
    expect(await withDb((db) => db.selectFrom('news').selectAll().execute())).toEqual([]);
    expect(await readdir(join(dataDir, 'news-pictures'))).toEqual([]);
  });

  it('adds a poll question', async () => {
    expect(await admin('question-add', '¿Te gusta emprender?')).toMatchObject({
      code: 0,
      out: 'Added question 1: ¿Te gusta emprender?',
    });
    const twin = await admin('question-add', '¿te gusta emprendér?');
    expect(twin.code).not.toBe(0);
    expect(twin.err).toContain('ya existe una pregunta casi igual: «¿Te gusta emprender?»');
  });
});

describe('admin proposals and evaluate', () => {
  /** Ana, 40211111111, with one pending proposal in "Turismo". */
  async function addAnaWithProposal(): Promise<void> {
    await withDb(async (db) => {
      const folder = dataFolderAt(dataDir);
      createDataFolder(folder);
      const category = await db
        .insertInto('categories')
        .values({ name: 'Turismo' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const userId = await createAccount(db, {
        document: '40211111111',
        password: 'clave123',
        email: 'a@b.example',
        tel: '8090000000',
        name: 'Ana',
        lastname: 'Peña',
        province: 'Azua',
        municipality: 'Azua',
      });
      const tempPath = join(folder.incoming, 'one.part');
      await writeFile(tempPath, samplePdf());
      await storeProposal(db, folder, {
        userId: userId ?? 0,
        categoryId: category.id,
        description: 'd',
        file: { tempPath, extension: 'pdf', originalName: 'p.pdf' },
      });
    });
  }

  const trailAndMail = () =>
    withDb(async (db) => ({
      trail: await db.selectFrom('proposal_audit').select(['organiser_id', 'action']).execute(),
      mail: await db.selectFrom('outbox').select(['to_address', 'subject', 'body']).execute(),
    }));

  it("lists proposals and marks a member's proposals evaluated", async () => {
    await addAnaWithProposal();
    const listed = await admin('proposals');
    expect(listed.out).toMatch(/^40211111111\tTurismo\tpending\t[0-9a-f]{32}\.pdf$/);
    expect(await admin('evaluate', '402-1111111-1')).toMatchObject({
      code: 0,
      out: 'Marked 1 proposal(s) of 40211111111 as evaluated.',
    });
    expect((await admin('proposals')).out).toContain('\tevaluated\t');
  });

  it('notes the command line in the trail and mails the member, as the console does', async () => {
    await addAnaWithProposal();
    expect((await admin('evaluate', '40211111111')).code).toBe(0);
    expect(await trailAndMail()).toEqual({
      trail: [{ organiser_id: null, action: 'evaluated' }],
      mail: [
        { to_address: 'a@b.example', subject: 'Tu propuesta fue evaluada', body: expect.stringContaining('"Turismo"') },
      ],
    });
  });

  it('mails the member once when the proposal is evaluated again', async () => {
    await addAnaWithProposal();
    await admin('evaluate', '40211111111');
    expect(await admin('evaluate', '40211111111')).toMatchObject({
      code: 0,
      out: 'Marked 0 proposal(s) of 40211111111 as evaluated. 1 already evaluated, left as they were and not mailed again.',
    });
    const { trail, mail } = await trailAndMail();
    expect(trail).toHaveLength(1);
    expect(mail).toHaveLength(1);
  });

  it.each([
    [['evaluate', '40299999999'], 1, 'no registered member'],
    [['evaluate'], 2, 'Usage: npm run admin -- evaluate <document>'],
    [['evaluate', '4'.repeat(31)], 1, 'el campo cédula admite como máximo 30 caracteres'],
    [['category-add'], 2, 'expected exactly one category name'],
    [['category-add', 'x'.repeat(101)], 1, 'el campo nombre admite como máximo 100 caracteres'],
    [['question-add', 'x'.repeat(301)], 1, 'el campo pregunta admite como máximo 300 caracteres'],
    [
      ['news-add', '--title', 'x'.repeat(201), '--description', 'y', '--picture', 'https://fotos.example/f.jpg'],
      1,
      'el campo título admite como máximo 200 caracteres',
    ],
    [['categories', 'extra'], 2, 'unexpected argument'],
    [['news-add', '--title', 'x'], 2, 'missing --description, --picture'],
    [['news-add', '--title', 'x', '--colour', 'red'], 2, 'unknown option "--colour"'],
    [['news-add', '--title'], 2, 'option --title needs a value'],
    [['borrar-todo'], 2, 'Unknown command "borrar-todo"'],
    [['category-add', 'Arte\u0000'], 2, 'the arguments contain a NUL character'],
    [['question-add', '¿Sí?\u0000'], 2, 'the arguments contain a NUL character'],
    [['constructor'], 2, 'Unknown command "constructor"'],
  ])('refuses %j with exit code %i', async (argv, code, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
  });
});

describe('admin help', () => {
  it('lists every command', async () => {
    const { code, out } = await admin('help');
    expect(code).toBe(0);
    for (const command of [
      'roll-import',
      'organiser-add',
      'organiser-role',
      'organiser-enable',
      'organiser-disable',
      'category-add',
      'categories',
      'news-add',
      'question-add',
      'proposals',
      'evaluate',
      'help',
    ])
      expect(out).toContain(command);
  });

  it('shows the list and fails when no command is given', async () => {
    const { code, out } = await admin();
    expect(code).toBe(2);
    expect(out).toContain('Commands:');
  });
});

describe('admin on a database out of reach', () => {
  it('says which one and ends with 1, without falling back to SQLite', async () => {
    const errors: string[] = [];
    const result = await runAdmin(
      ['question-add', '¿Hola?'],
      { ...readSettings({}), dataDir, databaseUrl: 'postgres://contest:clave@127.0.0.1:1/contest', databasePool: 1 },
      { out: () => undefined, err: (line) => errors.push(line) },
    );
    expect(result).toBe(1);
    expect(errors.join('\n')).toContain('127.0.0.1:1/contest (DATABASE_URL)');
    expect(await readdir(dataDir)).not.toContain('contest.sqlite');
  });
});
