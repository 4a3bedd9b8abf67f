import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { notSignedInMessage, notYoursMessage } from '../auth/authenticate.js';
import { addMember, bearer, startHarness, type Harness, type TestMember } from '../testing/harness.js';

let harness: Harness;
let member: TestMember;
let questionIds: number[];

beforeEach(async () => {
  harness = await startHarness();
  member = await addMember(harness);
  const rows = await harness.db
    .insertInto('questions')
    .values([{ question: '¿Primera?' }, { question: "¿Segunda 'con comillas'?" }])
    .returning('id')
    .execute();
  questionIds = rows.map((row) => row.id);
});
afterEach(() => harness.close());

const questions = (who: TestMember, id: number | string = who.id) =>
  harness.api.inject({ method: 'GET', url: `/question-by-line/${id}`, headers: bearer(who.token) });

const answer = (who: TestMember, body: Record<string, unknown>) =>
  harness.api.inject({
    method: 'POST',
    url: '/set-answer',
    headers: bearer(who.token),
    payload: { idUser: who.id, ...body },
  });

describe('GET /question-by-line/:idUser', () => {
  it('lists the questions the member has not answered yet', async () => {
    expect((await questions(member)).json()).toEqual([
      { id: questionIds[0], question: '¿Primera?' },
      { id: questionIds[1], question: "¿Segunda 'con comillas'?" },
    ]);
    await answer(member, { idQuestion: questionIds[0], answer: 'Algo de acuerdo' });
    expect((await questions(member)).json()).toEqual([{ id: questionIds[1], question: "¿Segunda 'con comillas'?" }]);
  });

  it('answers an empty list once all are answered, and leaves other members theirs', async () => {
    const other = await addMember(harness);
    for (const idQuestion of questionIds) await answer(member, { idQuestion, answer: 'Totalmente de Acuerdo' });
    expect((await questions(member)).json()).toEqual([]);
    expect((await questions(other)).json()).toHaveLength(2);
  });

  it("refuses another member's list with 403 and no token with 401", async () => {
    const other = await addMember(harness);
    const response = await questions(member, other.id);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ message: notYoursMessage });
    expect((await harness.api.inject({ method: 'GET', url: `/question-by-line/${member.id}` })).statusCode).toBe(401);
  });
});

describe('POST /set-answer', () => {
  it.each(['Totalmente en Desacuerdo', 'Algo de acuerdo', 'Totalmente de Acuerdo'])('stores "%s"', async (text) => {
    const response = await answer(member, { idQuestion: questionIds[0], answer: text });
    expect(response.statusCode).toBe(201);
    expect(response.json()).toEqual({ message: '¡gracias por tu respuesta!' });
    const row = await harness.db.selectFrom('answers').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ question_id: questionIds[0], user_id: member.id, answer: text });
  });

  it('accepts ids sent as text', async () => {
    const response = await answer(member, {
      idQuestion: String(questionIds[1]),
      idUser: String(member.id),
      answer: 'Algo de acuerdo',
    });
    expect(response.statusCode).toBe(201);
  });

  it('takes one answer per member and question', async () => {
    await answer(member, { idQuestion: questionIds[0], answer: 'Algo de acuerdo' });
    const again = await answer(member, { idQuestion: questionIds[0], answer: 'Totalmente de Acuerdo' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'ya respondiste esta pregunta' });
    expect((await harness.db.selectFrom('answers').select('answer').execute()).map((row) => row.answer)).toEqual([
      'Algo de acuerdo',
    ]);
  });

  const choices = 'la respuesta debe ser una de: Totalmente en Desacuerdo, Algo de acuerdo, Totalmente de Acuerdo';
  it.each([
    ['the button text instead of the answer', { answer: 'Algo de Acuerdo' }, 400, choices],
    ['an answer with spaces around it', { answer: ' Algo de acuerdo' }, 400, choices],
    ['no answer', { answer: undefined }, 400, choices],
    ['a number as answer', { answer: 2 }, 400, choices],
    ['no question', { idQuestion: undefined, answer: 'Algo de acuerdo' }, 400, 'el campo pregunta es obligatorio'],
    [
      'a question id that is not a number',
      { idQuestion: '1; DROP TABLE answers', answer: 'Algo de acuerdo' },
      400,
      'el campo pregunta no es un identificador válido',
    ],
    ['no member id', { idUser: '', answer: 'Algo de acuerdo' }, 400, 'el campo usuario es obligatorio'],
    ['an unknown question', { idQuestion: 9999, answer: 'Algo de acuerdo' }, 404, 'la pregunta no existe'],
  ])('refuses %s', async (_what, body, status, message) => {
    const response = await answer(member, { idQuestion: questionIds[0], ...body });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    expect(await harness.db.selectFrom('answers').selectAll().execute()).toEqual([]);
  });

  it('refuses a body that is not one object', async () => {
    const response = await harness.api.inject({
      method: 'POST',
      url: '/set-answer',
      headers: bearer(member.token),
      payload: [{ idQuestion: questionIds[0], idUser: member.id, answer: 'Algo de acuerdo' }],
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: 'los datos enviados deben ser un objeto JSON' });
  });

  it('refuses an answer in the name of another member with 403', async () => {
    const other = await addMember(harness);
    const response = await answer(member, { idQuestion: questionIds[0], idUser: other.id, answer: 'Algo de acuerdo' });
    expect(response.statusCode).toBe(403);
    expect(await harness.db.selectFrom('answers').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['a whole answer', { idQuestion: 1, idUser: 1, answer: 'Algo de acuerdo' }],
    ['a broken answer', { idQuestion: 'x', answer: 'no' }],
  ])('refuses %s without a token with 401', async (_what, payload) => {
    const response = await harness.api.inject({ method: 'POST', url: '/set-answer', payload });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: notSignedInMessage });
  });
});
