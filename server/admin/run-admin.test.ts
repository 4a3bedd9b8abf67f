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
    expect(first).toMatchObject({
      code: 0,
      out: [
        'Separador: coma.',
        'Padrón importado: 2 personas añadidas, 0 actualizadas, 0 sin cambios.',
        '0 miembros registrados cambiaron de provincia o municipio.',
      ].join('\n'),
    });
    const second = await admin(
      'roll-import',
      await csv(
        `\uFEFF${header}\r\n40211111111,Ana María,Peña,Soto,Azua,Padre Las Casas\r\n402.2222222.2,"Luis, hijo",Díaz,Mota,Barahona,Barahona\r\n40233333333,Rosa,Gil,Vega,Bahoruco,Neiba\r\n`,
      ),
    );
    expect(second.code).toBe(0);
    expect(second.out).toContain('Padrón importado: 1 persona añadida, 1 actualizada, 1 sin cambios.');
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
    expect(result.err).toContain('2 líneas rechazadas; no se importó nada:');
    expect(result.err).toContain('línea 3: la cédula «4021111111» debe tener 11 dígitos');
    expect(result.err).toContain('línea 4: se esperaban 6 campos');
    expect(await withDb((db) => db.selectFrom('roll_members').selectAll().execute())).toEqual([]);
  });

  it('reads semicolons as spreadsheets set to Spanish save them, and names a line holding a NUL character', async () => {
    const semicolons = header.replaceAll(',', ';');
    const bad = await admin(
      'roll-import',
      await csv(`${semicolons}\r\n40211111111;Ana;Peña;;Azua;Azua\r\n40222222222;Luis\u0000;Díaz;;Azua;Azua\r\n`),
    );
    expect(bad.code).toBe(1);
    expect(bad.err).toContain('línea 3: tiene un carácter nulo');
    const good = await admin('roll-import', await csv(`${semicolons}\n40211111111;"Peña; Ana";Díaz;;Azua;Azua\n`));
    expect(good.code).toBe(0);
    expect(good.out).toContain('Padrón importado: 1 persona añadida, 0 actualizadas, 0 sin cambios.');
    expect(await withDb((db) => db.selectFrom('roll_members').select('nombres').execute())).toEqual([
      { nombres: 'Peña; Ana' },
    ]);
  });

  it('says the separator it found and how many registered members it moved, as the console’s preview does', async () => {
    const semicolons = header.replaceAll(',', ';');
    await admin(
      'roll-import',
      await csv(`${semicolons}\n40211111111;Ana;Peña;;Azua;Azua\n40222222222;Luis;Díaz;;Azua;Azua\n`),
    );
    await withDb((db) =>
      createAccount(db, {
        document: '40211111111',
        password: 'clave-de-prueba',
        email: 'ana@correo.example',
        tel: '8095550000',
        name: 'Ana',
        lastname: 'Peña',
        province: 'Azua',
        municipality: 'Azua',
      }),
    );
    const moved = await admin(
      'roll-import',
      await csv(
        `${semicolons}\r\n40211111111;Ana;Peña;;Azua;Padre Las Casas\r\n40222222222;Luis;Díaz;;Azua;Sabana Yegua\r\n40233333333;Rosa;Gil;;Azua;Azua\r\n`,
      ),
    );
    expect(moved).toMatchObject({
      code: 0,
      out: [
        'Separador: punto y coma.',
        'Padrón importado: 1 persona añadida, 2 actualizadas, 0 sin cambios.',
        '1 miembro registrado cambió de provincia o municipio.',
      ].join('\n'),
    });
    expect(
      await withDb((db) => db.selectFrom('users').select(['province', 'municipality']).executeTakeFirst()),
    ).toEqual({ province: 'Azua', municipality: 'Padre Las Casas' });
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
    expect(result.err).toContain('no se puede leer el archivo del padrón');
    expect(result.err).toContain('missing.csv');
  });
});

describe('admin organiser-add', () => {
  it('prints a generated password without confusable characters, which then signs in to the console', async () => {
    const result = await admin('organiser-add', 'Ana@Concurso.example', '--name', 'Ana Peña', '--role', 'staff');
    expect(result.code).toBe(0);
    expect(result.out).toContain('Organizador añadido: ana@concurso.example, Personal (staff).');
    const password = /Contraseña: (\S+)/.exec(result.out)?.[1] ?? '';
    expect(password).toMatch(/^[2-9a-hjkmnp-zA-HJ-NP-Z]{4}(-[2-9a-hjkmnp-zA-HJ-NP-Z]{4}){3}$/);
    const row = await withDb((db) =>
      db.selectFrom('organisers').select(['email', 'name', 'role', 'password_hash']).executeTakeFirstOrThrow(),
    );
    expect(row).toMatchObject({ email: 'ana@concurso.example', name: 'Ana Peña', role: 'staff' });
    expect(row.password_hash).not.toContain(password);
    expect(await verifyPassword(password, row.password_hash)).toBe(true);
  });

  it('takes a given password that passes the rules and does not print it', async () => {
    const result = await admin(
      'organiser-add',
      'juez@concurso.example',
      '--role',
      'jury',
      '--name',
      'Juez',
      '--password',
      'una clave bastante larga',
    );
    expect(result).toMatchObject({ code: 0, out: 'Organizador añadido: juez@concurso.example, Jurado (jury).' });
    const row = await withDb((db) => db.selectFrom('organisers').select('password_hash').executeTakeFirstOrThrow());
    expect(await verifyPassword('una clave bastante larga', row.password_hash)).toBe(true);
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
    [['organiser-add', '--name', 'X', '--role', 'staff'], 2, 'se esperaba primero el correo electrónico'],
    [['organiser-add', 'a@b.example', '--name', 'X'], 2, 'falta --role'],
    [['organiser-add', 'a@b.example'], 2, 'faltan --name, --role'],
    [
      ['organiser-add', 'a@b.example', '--name', 'X', '--role', 'jefe'],
      1,
      'el rol debe ser personal de la organización o jurado',
    ],
    [['organiser-add', 'no-es-correo', '--name', 'X', '--role', 'jury'], 1, 'el correo electrónico no es válido'],
    [['organiser-add', 'a@b.example', '--name', 'x'.repeat(101), '--role', 'jury'], 1, 'como máximo 100'],
    [
      ['organiser-add', 'a@b.example', '--name', 'X', '--role', 'jury', '--password', 'corta-clave'],
      1,
      'la contraseña debe tener al menos 12 caracteres',
    ],
    [
      ['organiser-add', 'ana.lucia@b.example', '--name', 'Ana', '--role', 'jury', '--password', 'ana.lucia@b.example'],
      1,
      'la contraseña no puede ser el correo electrónico',
    ],
    [
      ['organiser-add', 'a@b.example', '--name', 'X', '--role', 'jury', '--password', 'contraseña123'],
      1,
      'la contraseña es fácil de adivinar. ',
    ],
  ])('refuses %j', async (argv, code, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
    expect(await withDb((db) => db.selectFrom('organisers').selectAll().execute())).toEqual([]);
  });

  it('shows how it was meant to be called after a mistake in the call', async () => {
    const result = await admin('organiser-add', 'a@b.example', '--nombre', 'X');
    expect(result).toMatchObject({
      code: 2,
      err: 'organiser-add: la opción "--nombre" no existe\nUso: npm run admin -- organiser-add <correo> --name <nombre> --role staff|jury [--password <contraseña>]',
    });
  });

  it('refuses a second organiser with the same address, whatever its case', async () => {
    expect((await admin('organiser-add', 'a@b.example', '--name', 'A', '--role', 'jury')).code).toBe(0);
    const again = await admin('organiser-add', 'A@B.example', '--name', 'B', '--role', 'staff');
    expect(again.code).toBe(1);
    expect(again.err).toContain('ya existe un organizador con ese correo');
  });
});

describe('admin organiser-reset', () => {
  const ana = 'ana@concurso.example';
  const sessionsAndLinks = () =>
    withDb(async (db) => ({
      sessions: await db.selectFrom('console_sessions').select('id_digest').execute(),
      liveLinks: await db.selectFrom('password_links').select('token_digest').where('used_at', 'is', null).execute(),
    }));

  it("prints a new password, which replaces the old one and ends the organiser's sessions and links", async () => {
    const first = await admin('organiser-add', ana, '--name', 'Ana', '--role', 'staff');
    const old = /Contraseña: (\S+)/.exec(first.out)?.[1] ?? '';
    await withDb(async (db) => {
      const { id } = await db.selectFrom('organisers').select('id').executeTakeFirstOrThrow();
      const now = Date.now();
      await db
        .insertInto('console_sessions')
        .values({ id_digest: 'abc', organiser_id: id, created_at: now, last_seen_at: now })
        .execute();
      await db
        .insertInto('password_links')
        .values({
          token_digest: 'def',
          organiser_id: id,
          purpose: 'reset',
          created_at: now,
          expires_at: now + 1e6,
          used_at: null,
        })
        .execute();
    });

    const reset = await admin('organiser-reset', 'Ana@Concurso.example');
    expect(reset.code).toBe(0);
    expect(reset.out).toContain(`Contraseña nueva para ${ana}; sus sesiones abiertas se cerraron.`);
    const password = /Contraseña: (\S+)/.exec(reset.out)?.[1] ?? '';
    expect(password).toMatch(/^[2-9a-hjkmnp-zA-HJ-NP-Z]{4}(-[2-9a-hjkmnp-zA-HJ-NP-Z]{4}){3}$/);
    const { password_hash } = await withDb((db) =>
      db.selectFrom('organisers').select('password_hash').executeTakeFirstOrThrow(),
    );
    expect(await verifyPassword(password, password_hash)).toBe(true);
    expect(await verifyPassword(old, password_hash)).toBe(false);
    expect(await sessionsAndLinks()).toEqual({ sessions: [], liveLinks: [] });
  });

  it('says how to let a disabled organiser in again', async () => {
    await admin('organiser-add', ana, '--name', 'Ana', '--role', 'staff');
    await admin('organiser-add', 'juan@concurso.example', '--name', 'Juan', '--role', 'staff');
    expect((await admin('organiser-disable', ana)).code).toBe(0);
    const reset = await admin('organiser-reset', ana);
    expect(reset.code).toBe(0);
    expect(reset.out).toContain(
      `Está desactivado: para que pueda entrar, ejecuta "npm run admin -- organiser-enable ${ana}".`,
    );
  });

  it.each([
    [['organiser-reset', 'nadie@concurso.example'], 1, 'organiser-reset: el organizador no existe'],
    [['organiser-reset'], 2, 'se esperaba exactamente un correo electrónico'],
  ])('refuses %j', async (argv, code, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
  });
});

describe('admin mail-text', () => {
  const outboxRow = (body: string, at: number, isPrivate: 0 | 1) => ({
    to_address: 'Julia@Concurso.example',
    subject: 'Te invitamos a la consola del Concurso Emprende',
    body,
    created_at: at,
    sent_at: null,
    template: 'organiser-invitation',
    message_id: null,
    state: 'stored' as const,
    attempts: 0,
    next_attempt_at: null,
    claim_token: null,
    claimed_until: null,
    last_error: null,
    private: isPrivate,
  });

  it("prints the newest e-mail to an address with its text, a one-time link's included", async () => {
    await withDb((db) =>
      db
        .insertInto('outbox')
        .values([
          outboxRow('Un correo anterior.', 1, 0),
          outboxRow('Elige tu contraseña: https://x.example/#abc', 2, 1),
        ])
        .execute(),
    );
    expect(await admin('mail-text', 'julia@concurso.example')).toMatchObject({
      code: 0,
      out: [
        'Para: Julia@Concurso.example',
        'Asunto: Te invitamos a la consola del Concurso Emprende',
        'Plantilla: Invitación a la consola',
        'Estado: Guardado (sin servidor de correo)',
        '',
        'Elige tu contraseña: https://x.example/#abc',
      ].join('\n'),
    });
  });

  it('says when the mail server already took the text of an e-mail with a link', async () => {
    await withDb((db) =>
      db
        .insertInto('outbox')
        .values(outboxRow('', 1, 1))
        .execute(),
    );
    expect((await admin('mail-text', 'julia@concurso.example')).out).toContain(
      '(El texto ya no se guarda: el servidor de correo lo recibió.)',
    );
  });

  it.each([
    [['mail-text', 'nadie@concurso.example'], 1, 'mail-text: no hay ningún correo para nadie@concurso.example'],
    [['mail-text'], 2, 'se esperaba exactamente un correo electrónico'],
  ])('refuses %j', async (argv, code, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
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
      out: `${juan}: Personal (staff), activo.`,
    });
    expect(await admin('organiser-disable', ana)).toMatchObject({
      code: 0,
      out: `${ana}: Personal (staff), desactivado.`,
    });
    for (const argv of [
      ['organiser-role', juan, 'jury'],
      ['organiser-disable', juan],
    ])
      expect(await admin(...argv)).toMatchObject({ code: 1, err: `${argv[0]}: ${lastStaffMessage}` });
    expect(await admin('organiser-enable', ana)).toMatchObject({ code: 0, out: `${ana}: Personal (staff), activo.` });
    expect(await admin('organiser-role', juan, 'jury')).toMatchObject({
      code: 0,
      out: `${juan}: Jurado (jury), activo.`,
    });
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
    [['organiser-role', juan], 2, 'se esperaban el correo electrónico y el rol'],
    [['organiser-enable'], 2, 'se esperaba exactamente un correo electrónico'],
    [['organiser-disable', ana, juan], 2, 'se esperaba exactamente un correo electrónico'],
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
      out: "Categoría 1 añadida: Economía 'Creativa'",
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
    expect(result.err).toContain('la imagen debe ser un archivo PNG o JPEG');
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
      out: 'Pregunta 1 añadida: ¿Te gusta emprender?',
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
    expect(listed.out).toMatch(/^40211111111\tTurismo\tPendiente\t[0-9a-f]{32}\.pdf$/);
    expect(await admin('evaluate', '402-1111111-1')).toMatchObject({
      code: 0,
      out: '1 propuesta de 40211111111 marcada como evaluada.',
    });
    expect((await admin('proposals')).out).toContain('\tEvaluado\t');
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
      out: '0 propuestas de 40211111111 marcadas como evaluadas. 1 ya estaba evaluada: quedó como estaba y no se volvió a enviar el correo.',
    });
    const { trail, mail } = await trailAndMail();
    expect(trail).toHaveLength(1);
    expect(mail).toHaveLength(1);
  });

  it.each([
    [['evaluate', '40299999999'], 1, 'no hay ningún participante registrado con la cédula 40299999999'],
    [['evaluate'], 2, 'Uso: npm run admin -- evaluate <cédula>'],
    [['evaluate', '4'.repeat(31)], 1, 'el campo cédula admite como máximo 30 caracteres'],
    [['category-add'], 2, 'se esperaba exactamente un nombre de categoría'],
    [['category-add', 'x'.repeat(101)], 1, 'el campo nombre admite como máximo 100 caracteres'],
    [['question-add', 'x'.repeat(301)], 1, 'el campo pregunta admite como máximo 300 caracteres'],
    [
      ['news-add', '--title', 'x'.repeat(201), '--description', 'y', '--picture', 'https://fotos.example/f.jpg'],
      1,
      'el campo título admite como máximo 200 caracteres',
    ],
    [['categories', 'extra'], 2, 'sobra el argumento "extra"'],
    [['news-add', '--title', 'x'], 2, 'faltan --description, --picture'],
    [['news-add', '--title', 'x', '--colour', 'red'], 2, 'la opción "--colour" no existe'],
    [['news-add', '--title'], 2, 'la opción --title necesita un valor'],
    [['news-add', '--title', 'x', '--title', 'y'], 2, 'la opción --title se dio dos veces'],
    [
      ['news-add', '--title', 'x', '--description', 'y', '--picture', '/no/existe.png'],
      1,
      'no se puede leer el archivo de la imagen /no/existe.png',
    ],
    [['borrar-todo'], 2, 'El comando "borrar-todo" no existe. Ejecuta "npm run admin -- help" para ver la lista.'],
    [['category-add', 'Arte\u0000'], 2, 'los argumentos tienen un carácter NUL, que no se puede guardar'],
    [['question-add', '¿Sí?\u0000'], 2, 'los argumentos tienen un carácter NUL, que no se puede guardar'],
    [['constructor'], 2, 'El comando "constructor" no existe.'],
  ])('refuses %j with exit code %i', async (argv, code, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(code);
    expect(result.err).toContain(message);
  });
});

describe('admin help', () => {
  it('lists every command, in Spanish, with what it does', async () => {
    const { code, out } = await admin('help');
    expect(code).toBe(0);
    expect(out.split('\n')[0]).toBe('Uso: npm run admin -- <comando> [argumentos]');
    for (const command of [
      'roll-import <archivo.csv>',
      'organiser-add <correo>',
      'organiser-reset <correo>',
      'organiser-role <correo> staff|jury',
      'organiser-enable <correo>',
      'organiser-disable <correo>',
      'mail-text <correo>',
      'category-add <nombre>',
      'categories',
      'news-add --title <título>',
      'question-add <texto>',
      'proposals',
      'evaluate <cédula>',
      'help',
    ])
      expect(out).toMatch(new RegExp(`^  ${command.replace(/[|]/g, '\\|')}.*\n {6}\\S`, 'm'));
    expect(out).toContain(
      '  organiser-reset <correo>\n      genera una contraseña nueva para un organizador que no puede entrar',
    );
  });

  it('shows the list and fails when no command is given', async () => {
    const { code, out } = await admin();
    expect(code).toBe(2);
    expect(out).toContain('Comandos:');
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
    expect(errors.join('\n')).toContain('No se pudo abrir la base de datos: ');
    expect(errors.join('\n')).toContain('127.0.0.1:1/contest (DATABASE_URL)');
    expect(await readdir(dataDir)).not.toContain('contest.sqlite');
  });
});
