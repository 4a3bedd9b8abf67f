import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database/open-database.js';
import { storeProposal } from '../proposals/proposals.js';
import { createAccount } from '../accounts/accounts.js';
import { createDataFolder, dataFolderAt } from '../storage/data-folder.js';
import { samplePdf, samplePng } from '../testing/sample-files.js';
import { runAdmin } from './run-admin.js';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'admin-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

async function admin(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, dataDir, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function withDb<T>(work: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>): Promise<T> {
  const db = await openDatabase(dataFolderAt(dataDir).database);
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
  it('adds new members and updates known ones', async () => {
    const first = await admin(
      'roll-import',
      await csv(
        'cedula,nombres,apellido1,apellido2,provincia,municipio\n402-1111111-1,Ana,Peña,,Azua,Azua de Compostela\n40222222222,"Luis, hijo",Díaz,Mota,Barahona,Barahona\n',
      ),
    );
    expect(first).toMatchObject({ code: 0, out: 'Roll import done: 2 added, 0 updated.' });
    const second = await admin(
      'roll-import',
      await csv(
        '\uFEFFcedula,nombres,apellido1,apellido2,provincia,municipio\r\n40211111111,Ana María,Peña,Soto,Azua,Padre Las Casas\r\n40233333333,Rosa,Gil,Vega,Bahoruco,Neiba\r\n',
      ),
    );
    expect(second).toMatchObject({ code: 0, out: 'Roll import done: 1 added, 1 updated.' });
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

  it.each([
    ['a wrong header', 'cedula,nombre,apellido\n1,a,b\n', 'the first line must be the header'],
    [
      'a short line',
      'cedula,nombres,apellido1,apellido2,provincia,municipio\n40211111111,Ana,Peña\n',
      'line 2: expected 6 fields, found 3',
    ],
    [
      'a number without digits',
      'cedula,nombres,apellido1,apellido2,provincia,municipio\nabc,Ana,Peña,,Azua,Azua\n',
      'line 2: the cedula has no digits',
    ],
    [
      'a missing name',
      'cedula,nombres,apellido1,apellido2,provincia,municipio\n40211111111,,Peña,,Azua,Azua\n',
      'line 2: nombres, apellido1, provincia and municipio are required',
    ],
  ])('refuses %s and changes nothing', async (_what, text, message) => {
    const result = await admin('roll-import', await csv(`${text}`));
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
    expect(await withDb((db) => db.selectFrom('roll_members').selectAll().execute())).toEqual([]);
  });

  it('says when the file cannot be read', async () => {
    const result = await admin('roll-import', join(dataDir, 'missing.csv'));
    expect(result.code).toBe(1);
    expect(result.err).toContain('missing.csv');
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
    expect(duplicate.err).toContain('already exists');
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

  it('adds a poll question', async () => {
    expect(await admin('question-add', '¿Te gusta emprender?')).toMatchObject({
      code: 0,
      out: 'Added question 1: ¿Te gusta emprender?',
    });
  });
});

describe('admin proposals and evaluate', () => {
  it("lists proposals and marks a member's proposals evaluated", async () => {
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
    const listed = await admin('proposals');
    expect(listed.out).toMatch(/^40211111111\tTurismo\tpending\t[0-9a-f]{32}\.pdf$/);
    expect(await admin('evaluate', '402-1111111-1')).toMatchObject({
      code: 0,
      out: 'Marked 1 proposal(s) of 40211111111 as evaluated.',
    });
    expect((await admin('proposals')).out).toContain('\tevaluated\t');
  });

  it.each([
    [['evaluate', '40299999999'], 1, 'no registered member'],
    [['evaluate'], 2, 'Usage: npm run admin -- evaluate <document>'],
    [['category-add'], 2, 'expected exactly one category name'],
    [['categories', 'extra'], 2, 'unexpected argument'],
    [['news-add', '--title', 'x'], 2, 'missing --description, --picture'],
    [['news-add', '--title', 'x', '--colour', 'red'], 2, 'unknown option "--colour"'],
    [['news-add', '--title'], 2, 'option --title needs a value'],
    [['borrar-todo'], 2, 'Unknown command "borrar-todo"'],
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
