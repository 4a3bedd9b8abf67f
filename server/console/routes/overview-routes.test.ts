import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCategory, addMember, startHarness, type Harness } from '../../testing/harness.js';
import { addOrganiser, addProposal, consoleRequest } from '../../testing/console-harness.js';

let harness: Harness;
beforeEach(async () => {
  harness = await startHarness();
});
afterEach(() => harness.close());

describe('GET /console/api/overview', () => {
  it('gives members against the roll, proposals by category, status and province, and the poll so far', async () => {
    const juror = await addOrganiser(harness, 'jury');
    const [ana, luis] = [await addMember(harness), await addMember(harness)];
    if (ana === undefined || luis === undefined) throw new Error('members missing');
    await harness.db.updateTable('users').set({ province: 'Azua' }).where('id', '=', luis.id).execute();
    await harness.contest.roll.putOnRoll([
      {
        document: '40299999999',
        nombres: 'Sin',
        apellido1: 'Registro',
        apellido2: '',
        provincia: 'Azua',
        municipio: 'Azua',
        has_portrait: 1,
      },
    ]);
    const tech = await addCategory(harness, 'Tecnología');
    const unused = await addCategory(harness, 'Artesanía');
    await addProposal(harness, ana, tech);
    await addProposal(harness, ana, tech);
    const evaluated = await addProposal(harness, luis, tech);
    await harness.db.updateTable('reports').set({ evaluated: 1 }).where('id', '=', evaluated).execute();
    const { id: question } = await harness.db
      .insertInto('questions')
      .values({ question: '¿Sí?' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await harness.db
      .insertInto('answers')
      .values({ question_id: question, user_id: ana.id, answer: 'Algo de acuerdo', created_at: 1 })
      .execute();

    const response = await consoleRequest(harness, juror, { method: 'GET', url: '/console/api/overview' });
    expect(response.json()).toEqual({
      members: { registered: 2, roll: 3 },
      proposals: {
        total: 3,
        byStatus: { pending: 2, evaluated: 1 },
        byCategory: [
          { id: unused, name: 'Artesanía', count: 0 },
          { id: tech, name: 'Tecnología', count: 3 },
        ],
        byProvince: [
          { province: 'Santiago', count: 2 },
          { province: 'Azua', count: 1 },
        ],
      },
      poll: [
        {
          id: question,
          question: '¿Sí?',
          retired: false,
          retiredAt: null,
          total: 1,
          answers: [
            { answer: 'Totalmente en Desacuerdo', count: 0 },
            { answer: 'Algo de acuerdo', count: 1 },
            { answer: 'Totalmente de Acuerdo', count: 0 },
          ],
        },
      ],
    });
  });
});
