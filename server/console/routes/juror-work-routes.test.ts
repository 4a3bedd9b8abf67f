/*
 * Drives the judging routes over HTTP as a juror or as staff, and reads the tables directly where
 * an answer alone can't prove what was stored or removed. Tests usually follow one path: create
 * jurors and proposals, add a round, have staff run its assignment, then act as a juror. The
 * assignment run has to come before a juror's calls, because it is what fills the queues. The
 * harness, a staff organiser and one category are built anew before each test, so no rows carry
 * over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Round } from '../../contest/judging/round-contract.js';
import { addOrganiser, addProposal, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, addMember, startHarness, type Harness } from '../../testing/harness.js';
import { addJurors, addProposals, addRound, consoleCalls, twoCriteria } from '../../testing/judging-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let category: number;
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
  category = await addCategory(harness, 'Tecnología');
});
afterEach(() => harness.close());

/**
 * Pairs values with criteria by position and keys them by criterion id as text, since JSON object
 * keys are strings. For a round with two criteria, [7.5, 8] gives the first criterion 7.5 and the
 * second 8, so values must follow the order of round.criteria.
 */
const scoresOf = (round: Round, values: number[]) =>
  Object.fromEntries(round.criteria.map((criterion, index) => [String(criterion.id), values[index]]));

/**
 * Asks the juror's own queue instead of the assignments table, and reads only its pending part. A
 * proposal the juror has already scored is therefore missing from the result, so call this before
 * scoring when the full assignment is wanted.
 */
async function assigned(round: Round, juror: TestOrganiser): Promise<number[]> {
  const queue = (await consoleCalls(harness, juror)('GET', `/rounds/${round.id}/queue`)).json();
  return queue.pending.map((item: { proposalId: number }) => item.proposalId);
}

describe("a juror's queue and scores", () => {
  it('lists pending proposals oldest first, scores them by criteria and moves them to the scored ones', async () => {
    const [juan] = await addJurors(harness, ['Juan Jurado']);
    // The destructured juror may be undefined to the type checker; throwing narrows the type and
    // stops the test at its real cause if the helper returned nobody.
    if (juan === undefined) throw new Error('no juror');
    const proposals = await addProposals(harness, category, 3);
    const round = await addRound(harness, staff, { ...twoCriteria, jurorsPerProposal: 1 });
    // Three proposals with one juror each make three places, and the only juror takes them all,
    // hence nothing unfilled.
    expect((await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`)).json()).toMatchObject({
      assigned: 3,
      unfilled: 0,
    });
    const asJuan = consoleCalls(harness, juan);
    const queue = (await asJuan('GET', `/rounds/${round.id}/queue`)).json();
    expect(queue).toMatchObject({
      round: { id: round.id, state: 'judging', blind: true },
      assignedCount: 3,
      scoredCount: 0,
    });
    // The helper's ids come in creation order, so comparing the whole list checks the order of the
    // queue as well as its content.
    expect(queue.pending.map((item: { proposalId: number }) => item.proposalId)).toEqual(proposals);
    // An exact match: one more field on a queue item would fail here. Until the juror scores it,
    // total and scoredAt are null, not zero.
    expect(queue.pending[0]).toEqual({
      proposalId: proposals[0],
      label: `Propuesta ${String(proposals[0]).padStart(4, '0')}`,
      category: { id: category, name: 'Tecnología' },
      createdAt: expect.any(Number),
      total: null,
      scoredAt: null,
    });

    // The next pending proposal leaves out the one being viewed, so the page of the first points
    // to the second.
    const page = (await asJuan('GET', `/rounds/${round.id}/proposals/${proposals[0]}`)).json();
    expect(page).toMatchObject({ assignedToMe: true, myReview: null, nextPending: proposals[1] });
    // The middle proposal is scored first on purpose. The next pending one is then the oldest
    // still open, proposals[0], which a search only forwards from the scored one would miss. The
    // note's outer spaces must be gone from what comes back.
    const scored = await asJuan('PUT', `/rounds/${round.id}/proposals/${proposals[1]}/score`, {
      scores: scoresOf(round, [7.5, 8]),
      note: '  Buen plan de costos  ',
    });
    expect(scored.statusCode).toBe(200);
    // 40 × 7.5 + 60 × 8 = 780, over 100.
    expect(scored.json()).toMatchObject({
      myReview: { scores: scoresOf(round, [7.5, 8]), total: 7.8, note: 'Buen plan de costos' },
      nextPending: proposals[0],
    });
    const after = (await asJuan('GET', `/rounds/${round.id}/queue`)).json();
    expect(after).toMatchObject({ assignedCount: 3, scoredCount: 1 });
    expect(after.pending.map((item: { proposalId: number }) => item.proposalId)).toEqual([proposals[0], proposals[2]]);
    expect(after.scored).toEqual([expect.objectContaining({ proposalId: proposals[1], total: 7.8 })]);

    // Scoring again replaces the scores; the trail keeps both.
    await asJuan('PUT', `/rounds/${round.id}/proposals/${proposals[1]}/score`, { scores: scoresOf(round, [10, 0]) });
    // The second request replaces the whole review: 40 × 10 + 60 × 0 = 400, over 100, gives 4. It
    // sent no note, so the earlier note is not kept and an empty string stands in its place.
    const again = (await asJuan('GET', `/rounds/${round.id}/proposals/${proposals[1]}`)).json();
    expect(again.myReview).toMatchObject({ total: 4, note: '' });
    const trail = await harness.db
      .selectFrom('judging_audit')
      .select('detail')
      .where('action', '=', 'scored')
      .execute();
    // The audit detail holds the total as text in its shortest form, '4' and not '4.00'.
    expect(trail.map((entry) => entry.detail)).toEqual(['7.8', '4']);
  });

  // The weights of each row add up to 100. The first row lands on a half: 33 × 7.5 + 33 × 8 + 34 ×
  // 9 = 817.5, over 100 is 8.175, stored as 8.18. The all-zero row keeps a real score of 0 apart
  // from an unscored null.
  it.each([
    ['33, 33, 34 with halves', [33, 33, 34], [7.5, 8, 9], 8.18],
    ['one criterion worth everything', [100], [6.5], 6.5],
    ['all zero', [50, 50], [0, 0], 0],
    ['all ten', [25, 25, 50], [10, 10, 10], 10],
  ])('stores the weighted total to two decimals: %s', async (_case, weights, values, total) => {
    const [juan] = await addJurors(harness, ['Juan']);
    if (juan === undefined) throw new Error('no juror');
    const [proposal] = await addProposals(harness, category, 1);
    const round = await addRound(harness, staff, {
      name: 'Ronda',
      jurorsPerProposal: 1,
      criteria: weights.map((weight, index) => ({ name: `Criterio ${index}`, weight })),
    });
    await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`);
    const scored = await consoleCalls(harness, juan)('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, {
      scores: scoresOf(round, values),
    });
    // An exact comparison, so a leftover binary fraction in the total would fail it.
    expect(scored.json().myReview.total).toBe(total);
  });

  it('refuses a juror a proposal of someone else with 403, for its page, document, score and conflict', async () => {
    const [juan, rosa] = await addJurors(harness, ['Juan', 'Rosa']);
    if (juan === undefined || rosa === undefined) throw new Error('no jurors');
    // Two proposals with one juror each are shared between two jurors, so Rosa holds one that Juan
    // does not. The test depends on this even split.
    await addProposals(harness, category, 2);
    const round = await addRound(harness, staff, { ...twoCriteria, jurorsPerProposal: 1 });
    await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`);
    const [rosas] = await assigned(round, rosa);
    const asJuan = consoleCalls(harness, juan);
    // The score entry carries a complete, well-formed body, so its refusal comes from the missing
    // assignment and not from the check of the form.
    for (const [method, path, payload] of [
      ['GET', '', undefined],
      ['GET', '/document', undefined],
      ['PUT', '/score', { scores: scoresOf(round, [5, 5]) }],
      ['POST', '/conflict', undefined],
    ] as const) {
      const response = await asJuan(method, `/rounds/${round.id}/proposals/${rosas}${path}`, payload);
      expect(response.statusCode, `${method} ${path}`).toBe(403);
      expect(response.json()).toEqual({ message: 'esta propuesta no está asignada a ti' });
    }
    // A refusal must leave nothing behind: neither a review nor a conflict was written by the four
    // calls.
    expect(await harness.db.selectFrom('judging_reviews').selectAll().execute()).toEqual([]);
    expect(await harness.db.selectFrom('judging_conflicts').selectAll().execute()).toEqual([]);
  });

  it('freezes the scores once the round is closed', async () => {
    const [juan] = await addJurors(harness, ['Juan']);
    if (juan === undefined) throw new Error('no juror');
    const [proposal] = await addProposals(harness, category, 1);
    const round = await addRound(harness, staff, { ...twoCriteria, jurorsPerProposal: 1 });
    await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`);
    // The same request is sent before and after the round closes, so the round's state is the only
    // thing that can change the answer. The juror is still assigned, which is why the refusal is a
    // 400 and not the 403 of someone else's proposal.
    const score = () =>
      consoleCalls(harness, juan)('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, {
        scores: scoresOf(round, [6, 6]),
      });
    expect((await score()).statusCode).toBe(200);
    expect((await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/close`)).json().state).toBe('closed');
    const refused = await score();
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ message: 'la ronda está cerrada: sus calificaciones ya no cambian' });
  });
});

describe('a conflict of interest', () => {
  it('takes the juror off, gives the place to the least loaded free juror, and keeps them off it for good', async () => {
    const [ana, beto, caro] = await addJurors(harness, ['Ana', 'Beto', 'Caro']);
    if (ana === undefined || beto === undefined || caro === undefined) throw new Error('no jurors');
    await addProposals(harness, category, 3);
    // This round gives each proposal two jurors. With three jurors, exactly one is free for each
    // proposal, and that one must get the place that opens.
    const round = await addRound(harness, staff, twoCriteria);
    await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`);
    const anas = await assigned(round, ana);
    const target = anas[0] ?? 0;
    // Read before the conflict is declared, because the declaration changes these rows. The
    // report_id column holds the proposal's id.
    const holders = await harness.db
      .selectFrom('judging_assignments')
      .select('organiser_id')
      .where('report_id', '=', target)
      .execute();
    const free = [beto, caro].find((juror) => !holders.some((holder) => holder.organiser_id === juror.id));
    const declared = await consoleCalls(harness, ana)('POST', `/rounds/${round.id}/proposals/${target}/conflict`);
    // The answer names the next proposal still waiting for the same juror: with a queue of a and b
    // and a conflict on a, it is b, and null if nothing else is left.
    expect(declared.json()).toEqual({ reassigned: true, nextPending: anas.filter((id) => id !== target)[0] ?? null });
    const now = await harness.db
      .selectFrom('judging_assignments')
      .select('organiser_id')
      .where('report_id', '=', target)
      .execute();
    // The expected holders are the old ones without the juror who left, plus the free one: from 1
    // and 2, where 1 leaves and 3 is free, to 2 and 3. Both sides are sorted because the order of
    // rows carries no meaning here.
    expect(now.map((row) => row.organiser_id).sort()).toEqual(
      [...holders.map((row) => row.organiser_id).filter((id) => id !== ana.id), free?.id].sort(),
    );
    expect(await assigned(round, ana)).not.toContain(target);
    // A later run never gives it back to her.
    await harness.db.deleteFrom('judging_assignments').where('report_id', '=', target).execute();
    await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`);
    expect(await assigned(round, ana)).not.toContain(target);
  });

  it('after scoring: the juror’s scores go, and the place stays empty while nobody is free', async () => {
    const [ana, beto] = await addJurors(harness, ['Ana', 'Beto']);
    if (ana === undefined || beto === undefined) throw new Error('no jurors');
    const [proposal] = await addProposals(harness, category, 1);
    const round = await addRound(harness, staff, twoCriteria);
    await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`);
    // Both jurors already hold the only proposal, so nobody is left to take the place when one of
    // them steps back. Scoring first gives the conflict something to remove.
    await consoleCalls(harness, ana)('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, {
      scores: scoresOf(round, [9, 9]),
    });
    const declared = await consoleCalls(harness, ana)('POST', `/rounds/${round.id}/proposals/${proposal}/conflict`);
    expect(declared.json()).toEqual({ reassigned: false, nextPending: null });
    // The other juror has not scored, so both tables must be completely empty: the review and its
    // scores per criterion go together.
    expect(await harness.db.selectFrom('judging_reviews').selectAll().execute()).toEqual([]);
    expect(await harness.db.selectFrom('judging_scores').selectAll().execute()).toEqual([]);
    const ranking = (await consoleCalls(harness, staff)('GET', `/rounds/${round.id}/ranking`)).json();
    // The ranking still expects two scores although one juror is left, so the row is marked as
    // missing some. With no score at all the mean is null, which keeps it apart from a mean of 0.
    expect(ranking.rows[0]).toMatchObject({ scoreCount: 0, expectedScores: 2, missing: true, mean: null });
    // A juror who joins later takes the empty place on the next run.
    await addJurors(harness, ['Caro']);
    // The run fills only the open place and leaves the remaining juror's assignment alone. The
    // newcomer is the one who can take it, as the juror with the conflict stays excluded.
    expect((await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`)).json()).toMatchObject({
      assigned: 1,
      unfilled: 0,
    });
  });
});

describe('blind review', () => {
  // Distinctive values that the blind test looks for in the raw answers. The province is not among
  // them, because a blind page does show it.
  const secrets = {
    name: 'Xiomara',
    lastname: 'Quezada Ulloa',
    document: '40299887766',
    tel: '8095551234',
    municipality: 'Jarabacoa',
  };

  // Leaves one proposal held by two jurors, of whom only Rosa has scored: 40 × 3 + 60 × 4 = 360,
  // over 100, is the 3.6 that the tests below expect as total and mean.
  async function blindSetup(blind: boolean) {
    const member = await addMember(harness, { document: secrets.document });
    await harness.db
      .updateTable('users')
      .set({
        name: secrets.name,
        lastname: secrets.lastname,
        tel: secrets.tel,
        municipality: secrets.municipality,
        province: 'La Vega',
      })
      .where('id', '=', member.id)
      .execute();
    // The uploaded file's name contains the member's name, so the download headers can give the
    // member away as easily as a page can.
    const proposal = await addProposal(harness, member, category, {
      extension: 'pdf',
      content: Buffer.from('%PDF-1.4\n%%EOF\n'),
      name: 'Plan de Xiomara Quezada.pdf',
    });
    const [juan, rosa] = await addJurors(harness, ['Juan Jurado', 'Rosa Revisora']);
    if (juan === undefined || rosa === undefined) throw new Error('no jurors');
    const round = await addRound(harness, staff, { ...twoCriteria, blind });
    await consoleCalls(harness, staff)('POST', `/rounds/${round.id}/assign`);
    await consoleCalls(harness, rosa)('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, {
      scores: scoresOf(round, [3, 4]),
      note: 'Nota privada de Rosa',
    });
    return { member, proposal, juan, round };
  }

  it('shows a juror nothing of the member or of the other jurors, anywhere in their answers', async () => {
    const { member, proposal, juan, round } = await blindSetup(true);
    const asJuan = consoleCalls(harness, juan);
    // The order matters: the page is read from index 1 below, and it is fetched before Juan
    // scores, so the empty reviews and the null mean hide a score that already exists.
    const answers = [
      await asJuan('GET', `/rounds/${round.id}/queue`),
      await asJuan('GET', `/rounds/${round.id}/proposals/${proposal}`),
      await asJuan('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, { scores: scoresOf(round, [8, 8]) }),
      await asJuan('GET', `/rounds`),
    ];
    const document = await asJuan('GET', `/rounds/${round.id}/proposals/${proposal}/document`);
    expect(document.statusCode).toBe(200);
    // The download takes a neutral name and keeps its extension: proposal 7 would be offered as
    // Propuesta 0007.pdf.
    expect(document.headers['content-disposition']).toContain(`Propuesta ${String(proposal).padStart(4, '0')}.pdf`);
    expect(document.rawPayload).toEqual(Buffer.from('%PDF-1.4\n%%EOF\n'));
    const seen = [...answers.map((answer) => answer.body), JSON.stringify(document.headers)].join('\n');
    // Parts of the name are searched for as well as the full values, since an answer could hold
    // one surname without the other. The second argument makes a failure say which value came
    // through.
    for (const secret of [...Object.values(secrets), member.email, 'Xiomara', 'Quezada', 'Rosa', 'Nota privada'])
      expect(seen, secret).not.toContain(secret);
    const page = answers[1]?.json();
    expect(page).toMatchObject({ member: null, reviews: [], mean: null, staff: null, province: 'La Vega' });
    expect(page.description).toBe('Una panadería con energía solar');
  });

  it('shows the member and the other jurors’ scores, never their notes, when the round is not blind', async () => {
    const { member, proposal, juan, round } = await blindSetup(false);
    const page = (await consoleCalls(harness, juan)('GET', `/rounds/${round.id}/proposals/${proposal}`)).json();
    // An exact match on the member's details, where the reviews below are matched only in part.
    // That is why the note is looked for in the whole page as text.
    expect(page.member).toEqual({ ...secrets, email: member.email, province: 'La Vega' });
    expect(page.reviews).toEqual([expect.objectContaining({ name: 'Rosa Revisora', total: 3.6 })]);
    expect(page.mean).toBe(3.6);
    expect(JSON.stringify(page)).not.toContain('Nota privada');
    const document = await consoleCalls(harness, juan)('GET', `/rounds/${round.id}/proposals/${proposal}/document`);
    expect(document.headers['content-disposition']).toContain('Plan de Xiomara Quezada.pdf');
  });

  it('shows staff everything, and keeps a staff member’s own score apart from the mean', async () => {
    // The round is blind, which shows that blindness limits what jurors see and not what staff
    // see.
    const { member, proposal, round } = await blindSetup(true);
    const asStaff = consoleCalls(harness, staff);
    // Staff may score without being assigned, and the score comes back as their own review.
    await asStaff('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, { scores: scoresOf(round, [10, 10]) });
    const page = (await asStaff('GET', `/rounds/${round.id}/proposals/${proposal}`)).json();
    expect(page.member).toMatchObject({ name: secrets.name, document: secrets.document, email: member.email });
    expect(page.assignedToMe).toBe(false);
    expect(page.myReview).toMatchObject({ total: 10 });
    expect(page.reviews).toEqual([expect.objectContaining({ name: 'Rosa Revisora', total: 3.6 })]);
    // Counting the staff score would give (3.6 + 10) / 2 = 6.8. The mean stays at 3.6 here and in
    // the ranking, where scoreCount is 1, while the audit still lists both scorings.
    expect(page.mean).toBe(3.6);
    expect(page.staff.assignments.map((assignment: { name: string }) => assignment.name)).toEqual([
      'Juan Jurado',
      'Rosa Revisora',
    ]);
    expect(page.staff.audit.map((entry: { action: string }) => entry.action)).toEqual(['scored', 'scored']);
    const ranking = (await asStaff('GET', `/rounds/${round.id}/ranking`)).json();
    expect(ranking.rows[0]).toMatchObject({ mean: 3.6, scoreCount: 1 });
    const document = await asStaff('GET', `/rounds/${round.id}/proposals/${proposal}/document`);
    expect(document.headers['content-disposition']).toContain('Plan de Xiomara Quezada.pdf');
  });
});
