import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readXlsx } from '../../testing/read-xlsx.js';
import { foldedName } from '../../api/folded-text.js';
import { runAdmin } from '../../admin/run-admin.js';
import { addCategory, addMember, bearer, startHarness, type Harness, type TestMember } from '../../testing/harness.js';
import { addOrganiser, addProposal, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';
import { sampleDoc, samplePdf, samplePng } from '../../testing/sample-files.js';

let harness: Harness;
let staff: TestOrganiser;
let juror: TestOrganiser;
let ana: TestMember;
let luis: TestMember;
let tech: number;
let food: number;

async function setMember(member: TestMember, details: { name: string; lastname: string; province: string }) {
  await harness.db
    .updateTable('users')
    .set({ ...details, folded_name: foldedName(details.name, details.lastname) })
    .where('id', '=', member.id)
    .execute();
}

beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
  juror = await addOrganiser(harness, 'jury', 'Juan Jurado');
  ana = await addMember(harness, { document: '40211111111' });
  luis = await addMember(harness, { document: '40222222222' });
  await setMember(ana, { name: 'Ana María', lastname: 'Peña Soto', province: 'Azua' });
  await setMember(luis, { name: '=HYPERLINK("http://x.example")', lastname: 'Díaz_100%', province: 'Santiago' });
  tech = await addCategory(harness, 'Tecnología');
  food = await addCategory(harness, 'Alimentos');
});
afterEach(() => harness.close());

const get = (url: string, who: TestOrganiser = staff) => consoleRequest(harness, who, { method: 'GET', url });

async function setDates(dates: Record<number, number>) {
  for (const [id, createdAt] of Object.entries(dates))
    await harness.db.updateTable('reports').set({ created_at: createdAt }).where('id', '=', Number(id)).execute();
}

describe('GET /console/api/proposals', () => {
  it('pages by 50, newest first by default, and oldest first when asked', async () => {
    await harness.db
      .insertInto('reports')
      .values(
        Array.from({ length: 55 }, (_, index) => ({
          user_id: ana.id,
          category_id: tech,
          description: `Propuesta ${index}`,
          file_path: `${index.toString(16).padStart(32, '0')}.pdf`,
          original_name: 'p.pdf',
          evaluated: 0,
          created_at: 1_000_000 + index,
          slot: index,
        })),
      )
      .execute();
    const first = (await get('/console/api/proposals')).json();
    expect(first).toMatchObject({ total: 55, page: 1, pageSize: 50 });
    expect(first.items).toHaveLength(50);
    expect(first.items[0]).toMatchObject({
      createdAt: 1_000_054,
      member: { name: 'Ana María', lastname: 'Peña Soto', document: '40211111111', province: 'Azua' },
      category: { id: tech, name: 'Tecnología' },
      status: 'pending',
      average: null,
      scoreCount: 0,
    });
    const second = (await get('/console/api/proposals?page=2')).json();
    expect(second.items.map((item: { createdAt: number }) => item.createdAt)).toEqual([
      1_000_004, 1_000_003, 1_000_002, 1_000_001, 1_000_000,
    ]);
    const oldest = (await get('/console/api/proposals?sort=asc')).json();
    expect(oldest.items[0].createdAt).toBe(1_000_000);
  });

  it.each([
    ['category', () => `category=${food}`, ['ana-food', 'luis']],
    ['status', () => 'status=evaluated', ['ana-food']],
    ['province', () => 'province=Azua', ['ana', 'ana-food']],
    ['identity number typed with hyphens', () => 'q=402-2222', ['luis']],
    ['part of an identity number without hyphens', () => 'q=2222222', ['luis']],
    ['a whole identity number without hyphens', () => 'q=40211111111', ['ana', 'ana-food']],
    ['part of a name, any case', () => 'q=pe%C3%B1a%20s', ['ana', 'ana-food']],
    ['a name with _ and % taken literally', () => `q=${encodeURIComponent('_100%')}`, ['luis']],
    ['a % that matches nothing literally', () => 'q=%25%25', []],
    ['a name without its accents', () => 'q=PENA', ['ana', 'ana-food']],
    [
      'words of the description, accents typed',
      () => `q=${encodeURIComponent('ENERGÍA  SOLAR')}`,
      ['ana', 'ana-food', 'luis'],
    ],
    ['a description without its accents', () => 'q=panaderia', ['ana', 'ana-food', 'luis']],
    ['two filters at once', () => `province=Azua&category=${food}`, ['ana-food']],
    ['a search within a category', () => `q=pena&category=${food}`, ['ana-food']],
  ])('filters by %s', async (_what, query, expected) => {
    const ids = {
      ana: await addProposal(harness, ana, tech),
      'ana-food': await addProposal(harness, ana, food),
      luis: await addProposal(harness, luis, food),
    };
    await harness.db.updateTable('reports').set({ evaluated: 1 }).where('id', '=', ids['ana-food']).execute();
    const response = await get(`/console/api/proposals?${query()}`);
    expect(response.statusCode).toBe(200);
    const found: number[] = response.json().items.map((item: { id: number }) => item.id);
    const names = Object.entries(ids)
      .filter(([, id]) => found.includes(id))
      .map(([name]) => name);
    expect(names.sort()).toEqual(expected);
    expect(response.json().total).toBe(expected.length);
  });

  it.each([
    ['page=0', 'la página debe ser un número entero positivo'],
    ['page=abc', 'la página debe ser un número entero positivo'],
    ['sort=up', 'el orden debe ser ascendente o descendente'],
    ['status=done', 'el estado debe ser Pendiente o Evaluado'],
    ['category=x', 'la categoría no es válida'],
    ['page=1&page=2', 'el parámetro page aparece más de una vez'],
  ])('refuses %s with 400', async (query, message) => {
    const response = await get(`/console/api/proposals?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });
});

describe('GET /console/api/proposals.csv', () => {
  it('exports the filtered rows as UTF-8 with a byte-order mark, formulas defused', async () => {
    await setDates({
      [await addProposal(harness, ana, tech)]: Date.UTC(2026, 0, 2),
      [await addProposal(harness, luis, food)]: Date.UTC(2026, 0, 3),
    });
    const all = await get('/console/api/proposals.csv');
    expect(all.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(all.headers['content-disposition']).toBe('attachment; filename="propuestas.csv"');
    expect(all.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(all.body.slice(1).split('\r\n')).toEqual([
      'Fecha,Cédula,Nombre,Apellidos,Provincia,Categoría,Estado,Promedio,Calificaciones',
      `2026-01-02 20:00,402-2222222-2,"'=HYPERLINK(""http://x.example"")",Díaz_100%,Santiago,Alimentos,Pendiente,,0`,
      '2026-01-01 20:00,402-1111111-1,Ana María,Peña Soto,Azua,Tecnología,Pendiente,,0',
      '',
    ]);
    const filtered = await get('/console/api/proposals.csv?province=Azua');
    expect(filtered.body.split('\r\n')).toHaveLength(3);
  });
});

describe('GET /console/api/proposals.xlsx', () => {
  it('writes a workbook with identity numbers as text, local dates as dates and scores as numbers', async () => {
    const zeros = await addMember(harness, { document: '00198765432' });
    const id = await addProposal(harness, zeros, tech);
    await setDates({ [id]: Date.UTC(2026, 0, 3, 1, 30), [await addProposal(harness, ana, food)]: 1 });
    await consoleRequest(harness, juror, {
      method: 'PUT',
      url: `/console/api/proposals/${id}/score`,
      payload: { score: 8 },
    });
    const response = await get(`/console/api/proposals.xlsx?category=${tech}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(response.headers['content-disposition']).toBe('attachment; filename="propuestas.xlsx"');
    const workbook = await readXlsx(response.rawPayload);
    const sheet = workbook.getWorksheet('Propuestas');
    expect(sheet?.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect(sheet?.getRow(1).values).toEqual([
      undefined,
      'Fecha',
      'Cédula',
      'Nombre',
      'Apellidos',
      'Provincia',
      'Categoría',
      'Estado',
      'Promedio',
      'Calificaciones',
    ]);
    expect(sheet?.rowCount).toBe(2);
    const row = sheet?.getRow(2);
    // 01:30 UTC is 21:30 of the day before in Santo Domingo; the file holds that wall-clock time.
    expect(row?.getCell(1).value).toEqual(new Date(Date.UTC(2026, 0, 2, 21, 30)));
    expect(row?.getCell(2).value).toBe('00198765432');
    expect(row?.getCell(8).value).toBe(8);
    expect(row?.getCell(9).value).toBe(1);
    expect(sheet?.getColumn(2).width).toBeGreaterThanOrEqual(11);
  });
});

describe('GET /console/api/proposals/:id and its document', () => {
  it.each([
    ['pdf', 'application/pdf', 'inline', samplePdf()],
    ['png', 'image/png', 'inline', samplePng()],
    ['doc', 'application/msword', 'attachment', sampleDoc()],
  ] as const)('serves a %s document as %s, %s', async (extension, type, disposition, content) => {
    const id = await addProposal(harness, ana, tech, {
      extension,
      content,
      name: `Plan de negocio (ñ's).${extension}`,
    });
    const detail = (await get(`/console/api/proposals/${id}`, juror)).json();
    expect(detail.document).toEqual({
      url: `/console/api/proposals/${id}/document`,
      name: `Plan de negocio (ñ's).${extension}`,
      kind: extension,
      contentType: type,
      inline: disposition === 'inline',
    });
    const file = await get(detail.document.url, juror);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe(type);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // Whatever a document holds runs nothing on the console's origin, and only the console may frame it.
    expect(file.headers['content-security-policy']).toBe("sandbox; frame-ancestors 'self'");
    expect(file.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(file.headers['content-disposition']).toBe(
      `${disposition}; filename="Plan de negocio ___s_.${extension}"; filename*=UTF-8''Plan%20de%20negocio%20%28%C3%B1%27s%29.${extension}`,
    );
    expect(file.rawPayload.equals(content)).toBe(true);
  });

  it('shows the member, the description and the category', async () => {
    const id = await addProposal(harness, ana, tech);
    expect((await get(`/console/api/proposals/${id}`)).json()).toMatchObject({
      id,
      description: 'Una panadería con energía solar',
      category: { id: tech, name: 'Tecnología' },
      status: 'pending',
      member: {
        name: 'Ana María',
        lastname: 'Peña Soto',
        document: '40211111111',
        email: ana.email,
        tel: '8095550000',
        province: 'Azua',
        municipality: 'Tamboril',
      },
      scores: [],
      average: null,
      myScore: null,
      audit: [],
    });
  });

  it.each(['999', 'abc', '1.5', '-1'])('answers 404 for proposal %s', async (id) => {
    for (const url of [`/console/api/proposals/${id}`, `/console/api/proposals/${id}/document`]) {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'la propuesta no existe' });
    }
  });
});

describe('PUT /console/api/proposals/:id/score', () => {
  const score = (id: number, who: TestOrganiser, payload: unknown) =>
    consoleRequest(harness, who, {
      method: 'PUT',
      url: `/console/api/proposals/${id}/score`,
      payload: payload as object,
    });

  it('keeps one changeable score and private note per organiser, the average of all, and the trail', async () => {
    const id = await addProposal(harness, ana, tech);
    expect((await score(id, juror, { score: 6, note: 'flojo en costos' })).statusCode).toBe(200);
    await score(id, juror, { score: 9, note: 'mejor tras releer' });
    const detail = (await score(id, staff, { score: 4, note: '' })).json();
    expect(detail.scores).toEqual([
      { organiserId: juror.id, name: 'Juan Jurado', score: 9, updatedAt: expect.any(Number) },
      { organiserId: staff.id, name: 'Sara Staff', score: 4, updatedAt: expect.any(Number) },
    ]);
    expect(detail.average).toBe(6.5);
    expect(detail.myScore).toMatchObject({ score: 4, note: '' });
    expect(JSON.stringify(detail)).not.toContain('mejor tras releer');
    expect((await get(`/console/api/proposals/${id}`, juror)).json().myScore).toMatchObject({
      score: 9,
      note: 'mejor tras releer',
    });
    expect(
      detail.audit.map((entry: { organiser: string; summary: string }) => [entry.organiser, entry.summary]),
    ).toEqual([
      ['Sara Staff', 'calificó con 4'],
      ['Juan Jurado', 'calificó con 9'],
      ['Juan Jurado', 'calificó con 6'],
    ]);
    const row = (await get('/console/api/proposals')).json().items[0];
    expect(row).toMatchObject({ average: 6.5, scoreCount: 2 });
  });

  it.each([
    [{ score: 11 }, { score: 'la calificación debe ser un número entero de 0 a 10' }],
    [{ score: 7.5 }, { score: 'la calificación debe ser un número entero de 0 a 10' }],
    [{ score: '8' }, { score: 'la calificación debe ser un número entero de 0 a 10' }],
    [{ score: 5, note: 'x'.repeat(2001) }, { note: 'la nota admite como máximo 2000 caracteres' }],
    [{ note: 5 }, { score: 'la calificación debe ser un número entero de 0 a 10', note: 'la nota debe ser texto' }],
  ])('refuses %j, naming the fields, and writes nothing', async (payload, fields) => {
    const id = await addProposal(harness, ana, tech);
    const response = await score(id, juror, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'revisa los campos marcados', fields });
    expect(await harness.db.selectFrom('proposal_scores').selectAll().execute()).toEqual([]);
    expect(await harness.db.selectFrom('proposal_audit').selectAll().execute()).toEqual([]);
  });

  it('answers 404 for a proposal that does not exist', async () => {
    expect((await score(999, juror, { score: 5 })).statusCode).toBe(404);
  });
});

describe('PUT /console/api/proposals/:id/status', () => {
  const setStatus = (id: number, status: unknown) =>
    consoleRequest(harness, staff, { method: 'PUT', url: `/console/api/proposals/${id}/status`, payload: { status } });
  const memberSees = async () =>
    (await harness.api.inject({ method: 'GET', url: `/report/${ana.document}`, headers: bearer(ana.token) })).json()[0]
      .status;

  it("marks it evaluated for the member's profile, mails the member, and undoes it, with the trail", async () => {
    const id = await addProposal(harness, ana, tech);
    const evaluated = await setStatus(id, 'evaluated');
    expect(evaluated.statusCode).toBe(200);
    expect(evaluated.json().status).toBe('evaluated');
    expect(await memberSees()).toBe(true);
    const mail = await harness.db.selectFrom('outbox').select(['to_address', 'subject', 'body']).execute();
    expect(mail).toEqual([
      { to_address: ana.email, subject: 'Tu propuesta fue evaluada', body: expect.stringContaining('"Tecnología"') },
    ]);

    const again = await setStatus(id, 'evaluated');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'la propuesta ya está evaluada' });

    expect((await setStatus(id, 'pending')).json().status).toBe('pending');
    expect(await memberSees()).toBe(false);
    expect((await setStatus(id, 'pending')).json()).toEqual({ message: 'la propuesta ya está pendiente' });
    const audit = (await get(`/console/api/proposals/${id}`, juror)).json().audit;
    expect(
      audit.map((entry: { organiser: string; action: string; summary: string }) => [
        entry.organiser,
        entry.action,
        entry.summary,
      ]),
    ).toEqual([
      ['Sara Staff', 'pending', 'devolvió la propuesta a pendiente'],
      ['Sara Staff', 'evaluated', 'marcó la propuesta como evaluada'],
    ]);
    expect(await harness.db.selectFrom('outbox').select('id').execute()).toHaveLength(1);
  });

  it("shows the command line's evaluation in the trail, which staff can undo", async () => {
    const id = await addProposal(harness, ana, tech);
    const errors: string[] = [];
    const code = await runAdmin(['evaluate', ana.document], harness.settings, {
      out: () => undefined,
      err: (line) => errors.push(line),
    });
    expect({ code, errors }).toEqual({ code: 0, errors: [] });
    const detail = (await get(`/console/api/proposals/${id}`, juror)).json();
    expect(detail.status).toBe('evaluated');
    expect(detail.audit).toEqual([
      {
        at: expect.any(Number),
        organiser: 'Línea de comandos',
        action: 'evaluated',
        summary: 'marcó la propuesta como evaluada',
      },
    ]);
    expect(
      (await setStatus(id, 'pending')).json().audit.map((entry: { organiser: string }) => entry.organiser),
    ).toEqual(['Sara Staff', 'Línea de comandos']);
  });

  it.each([undefined, 'done', 1])('refuses the status %j with 400', async (status) => {
    const id = await addProposal(harness, ana, tech);
    const response = await setStatus(id, status);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'el estado debe ser Pendiente o Evaluado' });
  });

  it('answers 404 for a proposal that does not exist', async () => {
    expect((await setStatus(999, 'evaluated')).statusCode).toBe(404);
    expect(await harness.db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });
});

describe('GET /console/api/proposals/filters', () => {
  it("lists every category and every registered member's province", async () => {
    expect((await get('/console/api/proposals/filters', juror)).json()).toEqual({
      categories: [
        { id: food, name: 'Alimentos' },
        { id: tech, name: 'Tecnología' },
      ],
      provinces: ['Azua', 'Santiago'],
    });
  });
});
