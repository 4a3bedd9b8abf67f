import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readXlsx } from '../../testing/read-xlsx.js';
import { addMember, bearer, startHarness, type Harness, type TestMember } from '../../testing/harness.js';
import { addOrganiser, consoleRequest, type TestOrganiser } from '../../testing/console-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let members: TestMember[];
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff');
  members = [await addMember(harness), await addMember(harness), await addMember(harness)];
});
afterEach(() => harness.close());

const send = (method: 'GET' | 'POST', url: string, payload?: object) =>
  consoleRequest(harness, staff, { method, url: `/console/api${url}`, ...(payload === undefined ? {} : { payload }) });

const answer = (member: TestMember, idQuestion: number, text: string) =>
  harness.api.inject({
    method: 'POST',
    url: '/set-answer',
    headers: bearer(member.token),
    payload: { idQuestion, idUser: member.id, answer: text },
  });

describe('poll questions', () => {
  it('adds a question the app then offers, and counts each of the three answers', async () => {
    const added = await send('POST', '/poll', { question: '¿Apoyarías un fondo para jóvenes?' });
    expect(added.statusCode).toBe(201);
    const { id } = added.json();
    const [first, second, third] = members as [TestMember, TestMember, TestMember];
    await answer(first, id, 'Totalmente de Acuerdo');
    await answer(second, id, 'Totalmente de Acuerdo');
    await answer(third, id, 'Algo de acuerdo');
    expect((await send('GET', '/poll')).json()).toEqual([
      {
        id,
        question: '¿Apoyarías un fondo para jóvenes?',
        retired: false,
        retiredAt: null,
        total: 3,
        answers: [
          { answer: 'Totalmente en Desacuerdo', count: 0 },
          { answer: 'Algo de acuerdo', count: 1 },
          { answer: 'Totalmente de Acuerdo', count: 2 },
        ],
      },
    ]);
  });

  it('retires a question: the app stops offering it and refuses answers to it; its counts stay', async () => {
    const { id } = (await send('POST', '/poll', { question: '¿Primera?' })).json();
    const [first, second] = members as [TestMember, TestMember];
    await answer(first, id, 'Algo de acuerdo');
    const retired = await send('POST', `/poll/${id}/retire`);
    expect(retired.json()).toMatchObject({ id, retired: true, retiredAt: expect.any(Number), total: 1 });
    const offered = await harness.api.inject({
      method: 'GET',
      url: `/question-by-line/${second.id}`,
      headers: bearer(second.token),
    });
    expect(offered.json()).toEqual([]);
    expect((await answer(second, id, 'Algo de acuerdo')).statusCode).toBe(404);
    const again = await send('POST', `/poll/${id}/retire`);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'la pregunta ya está retirada' });
    expect((await send('POST', '/poll/999/retire')).statusCode).toBe(404);
  });

  it.each([{}, { question: '' }, { question: 'x'.repeat(301) }])('refuses the question %j', async (payload) => {
    const response = await send('POST', '/poll', payload);
    expect(response.statusCode).toBe(400);
    expect(Object.keys(response.json().fields)).toEqual(['question']);
    expect(await harness.db.selectFrom('questions').select('id').execute()).toEqual([]);
  });

  it.each(['¿te gusta EMPRENDER?', '¿Te gusta  emprendér?'])(
    'refuses %j beside an existing question, naming it',
    async (question) => {
      await send('POST', '/poll', { question: '¿Te gusta emprender?' });
      const response = await send('POST', '/poll', { question });
      expect(response.statusCode).toBe(409);
      expect(response.json().fields).toEqual({ question: 'ya existe una pregunta casi igual: «¿Te gusta emprender?»' });
      expect(await harness.db.selectFrom('questions').select('question').execute()).toEqual([
        { question: '¿Te gusta emprender?' },
      ]);
    },
  );

  it('exports the counts as CSV with a byte-order mark, formulas defused', async () => {
    const { id } = (await send('POST', '/poll', { question: '=1+1, ¿sí?' })).json();
    await answer(members[0] as TestMember, id, 'Totalmente en Desacuerdo');
    await send('POST', '/poll', { question: '¿Segunda?' });
    await send('POST', `/poll/${id}/retire`);
    const csv = await send('GET', '/poll.csv');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="encuesta.csv"');
    expect(csv.body).toBe(
      '\uFEFFPregunta,Estado,Totalmente en Desacuerdo,Algo de acuerdo,Totalmente de Acuerdo,Total\r\n' +
        `"'=1+1, ¿sí?",Retirada,1,0,0,1\r\n` +
        '¿Segunda?,Activa,0,0,0,0\r\n',
    );
    const xlsx = await send('GET', '/poll.xlsx');
    expect(xlsx.headers['content-disposition']).toBe('attachment; filename="encuesta.xlsx"');
    const workbook = await readXlsx(xlsx.rawPayload);
    const sheet = workbook.getWorksheet('Encuesta');
    expect(sheet?.getRow(2).values).toEqual([undefined, '=1+1, ¿sí?', 'Retirada', 1, 0, 0, 1]);
    expect(sheet?.getCell('A2').type).toBe(ExcelJS.ValueType.String);
    expect(sheet?.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
  });
});
