/*
 * Drives the outcome, publishing, progress, reminder and audit routes against a fresh harness per
 * test, and checks the replies as well as the rows they leave in the database. Setup gives one
 * category with four proposals and a round that needs one juror per proposal and has a single
 * criterion of weight 100, which keeps the expected counts and totals easy to work out. `send`
 * calls the console as the staff organiser, and tests that need a juror make another caller with
 * `consoleCalls`. E-mails are checked by reading the `outbox` table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../contest/accounts/sign-in-tokens.js';
import type { Round } from '../../contest/judging/round-contract.js';
import { addOrganiser, type TestOrganiser } from '../../testing/console-harness.js';
import { addCategory, bearer, startHarness, type Harness } from '../../testing/harness.js';
import { addJurors, addProposals, addRound, consoleCalls } from '../../testing/judging-harness.js';

let harness: Harness;
let staff: TestOrganiser;
let send: ReturnType<typeof consoleCalls>;
let tech: number;
let round: Round;
let proposals: number[];
// The order matters: the caller needs the organiser, the proposals need the category, and the
// round is created on behalf of the same organiser.
beforeEach(async () => {
  harness = await startHarness();
  staff = await addOrganiser(harness, 'staff', 'Sara Staff');
  send = consoleCalls(harness, staff);
  tech = await addCategory(harness, 'Tecnología');
  proposals = await addProposals(harness, tech, 4);
  round = await addRound(harness, staff, {
    name: 'Final',
    jurorsPerProposal: 1,
    criteria: [{ name: 'Impacto', weight: 100 }],
  });
});
afterEach(() => {
  // One test below fakes the clock. Restoring it here, not at the end of that test, keeps a failed
  // assertion from leaving a frozen date to the tests after it.
  vi.useRealTimers();
  return harness.close();
});

/**
 * Ordering by id makes index 0 the first e-mail queued.
 */
const outbox = () => harness.db.selectFrom('outbox').select(['to_address', 'subject', 'body']).orderBy('id').execute();

describe('outcomes and publishing', () => {
  it('publishes every outcome once: proposals evaluated, each member e-mailed once, never again', async () => {
    // Only three of the four proposals are named; the fourth is reached later through `remaining`.
    const [first, second, third] = proposals as [number, number, number];
    expect(
      (await send('PUT', `/rounds/${round.id}/outcomes`, { outcome: 'winner', proposalIds: [first] })).json(),
    ).toEqual({ updated: 1 });
    await send('PUT', `/rounds/${round.id}/outcomes`, { outcome: 'mention', proposalIds: [second, third] });
    // A null outcome clears the third proposal's mention, so it counts as having none again.
    await send('PUT', `/rounds/${round.id}/outcomes`, { outcome: null, proposalIds: [third] });
    // `remaining` covers the proposals still without an outcome. The first is a winner and the
    // second a mention, which leaves the third and fourth, hence 2.
    expect(
      (await send('PUT', `/rounds/${round.id}/outcomes`, { outcome: 'not_selected', remaining: true })).json(),
    ).toEqual({ updated: 2 });
    // Setting outcomes publishes nothing by itself, so all 4 are still waiting: 1 winner, 1
    // mention and 2 not selected.
    expect((await send('GET', '/results')).json()).toEqual({
      withOutcome: 4,
      published: 0,
      toPublish: 4,
      byOutcome: { winner: 1, finalist: 0, mention: 1, not_selected: 2 },
    });

    expect((await send('POST', '/results/publish')).json()).toEqual({ published: 4, alreadyPublished: 0 });
    const mails = await outbox();
    expect(mails).toHaveLength(4);
    expect(mails.every((mail) => mail.subject === 'Resultado de tu propuesta')).toBe(true);
    // The pattern takes the outcome's label out of each body. Both lists are sorted because the
    // order of the e-mails is not part of what is checked.
    expect(mails.map((mail) => mail.body.match(/Resultado: (.+)\./)?.[1]).sort()).toEqual(
      ['Ganadora', 'Mención', 'No seleccionada', 'No seleccionada'].sort(),
    );
    const evaluated = await harness.db.selectFrom('reports').select('evaluated').execute();
    expect(evaluated.every((row) => row.evaluated === 1)).toBe(true);
    expect((await send('GET', '/results')).json()).toMatchObject({ published: 4, toPublish: 0 });

    // Publishing again finds nothing new: the 4 are only counted as already published, and the
    // outbox staying at 4 shows that nobody is written to twice.
    expect((await send('POST', '/results/publish')).json()).toEqual({ published: 0, alreadyPublished: 4 });
    expect(await outbox()).toHaveLength(4);
    // Both chosen proposals are already published, so the request is refused and the message
    // counts 2. Reading the first one back shows it is still the winner.
    const changed = await send('PUT', `/rounds/${round.id}/outcomes`, {
      outcome: 'finalist',
      proposalIds: [first, second],
    });
    expect(changed.statusCode).toBe(409);
    expect(changed.json()).toEqual({ message: 'ya se publicó el resultado de 2 propuestas elegidas' });
    expect((await send('GET', `/proposals/${first}/judging`)).json().outcome).toMatchObject({
      outcome: 'winner',
      publishedAt: expect.any(Number),
    });
  });

  it("lets the member's app read the published proposal as evaluated", async () => {
    // Finds the member behind the first proposal, since the app's route below is addressed by the
    // member's document and needs a token of their own.
    const member = await harness.db
      .selectFrom('reports')
      .innerJoin('users', 'users.id', 'reports.user_id')
      .select(['users.id', 'users.document'])
      .where('reports.id', '=', proposals[0] ?? 0)
      .executeTakeFirstOrThrow();
    const token = await issueToken(harness.db, member.id, 1);
    // Asks the members' API anew on each call, not the console, so the two checks below see the
    // state before and after publishing.
    const status = async () =>
      (await harness.api.inject({ method: 'GET', url: `/report/${member.document}`, headers: bearer(token) })).json()[0]
        .status;
    await send('PUT', `/rounds/${round.id}/outcomes`, { outcome: 'finalist', proposalIds: [proposals[0]] });
    // An outcome that is set but not published must stay hidden from the member.
    expect(await status()).toBe(false);
    await send('POST', '/results/publish');
    expect(await status()).toBe(true);
  });

  // The first three rows break rules about the form as a whole: it must either list proposals or
  // ask for the remaining ones, not neither or both, and clearing an outcome needs explicit ids.
  // The last two have a wrong value in one field, so they get the general message about marked
  // fields.
  it.each([
    [{ outcome: 'winner' }, 400, 'elige las propuestas o marca todas las demás'],
    [{ outcome: 'winner', proposalIds: [1], remaining: true }, 400, 'elige las propuestas o marca todas las demás'],
    [{ outcome: null, remaining: true }, 400, 'para quitar el resultado, elige las propuestas'],
    [{ outcome: 'ganadora', proposalIds: [1] }, 400, 'revisa los campos marcados'],
    [{ outcome: 'winner', proposalIds: [] }, 400, 'revisa los campos marcados'],
  ])('refuses %j and writes nothing', async (form, status, message) => {
    const refused = await send('PUT', `/rounds/${round.id}/outcomes`, form);
    expect(refused.statusCode).toBe(status);
    expect(refused.json().message).toBe(message);
    expect(await harness.db.selectFrom('judging_outcomes').selectAll().execute()).toEqual([]);
  });
});

describe('progress and reminders', () => {
  it("counts each juror's work and each category's scores", async () => {
    const [ana, beto] = await addJurors(harness, ['Ana', 'Beto']);
    // Narrows the types, as destructuring an array may give undefined, and stops early if the
    // helper made fewer jurors than asked.
    if (ana === undefined || beto === undefined) throw new Error('no jurors');
    // Four proposals with one juror each, shared between two jurors, give 2 to each.
    await send('POST', `/rounds/${round.id}/assign`);
    const [anas] = (await consoleCalls(harness, ana)('GET', `/rounds/${round.id}/queue`)).json().pending;
    // Scores are keyed by criterion id, written as text because JSON object keys are strings.
    await consoleCalls(harness, ana)('PUT', `/rounds/${round.id}/proposals/${anas.proposalId}/score`, {
      scores: { [String(round.criteria[0]?.id)]: 6 },
    });
    const progress = (await send('GET', `/rounds/${round.id}/progress`)).json();
    // Ana scored 1 of her 2, so 1 is pending. As each proposal needs a single juror, her score
    // completes that proposal: 1 complete, 0 partial and 3 with none. Beto has done nothing, so
    // his last activity is null.
    expect(progress).toEqual({
      round: { id: round.id, name: 'Final' },
      jurors: [
        {
          organiserId: ana.id,
          name: 'Ana',
          assigned: 2,
          scored: 1,
          pending: 1,
          lastActivity: expect.any(Number),
          remindedAt: null,
        },
        {
          organiserId: beto.id,
          name: 'Beto',
          assigned: 2,
          scored: 0,
          pending: 2,
          lastActivity: null,
          remindedAt: null,
        },
      ],
      categories: [{ id: tech, name: 'Tecnología', proposals: 4, complete: 1, partial: 0, none: 3 }],
    });
  });

  it('reminds each juror with pending work once an hour at most, with the count and the console’s address', async () => {
    const [ana, beto] = await addJurors(harness, ['Ana', 'Beto']);
    if (ana === undefined || beto === undefined) throw new Error('no jurors');
    await send('POST', `/rounds/${round.id}/assign`);
    // Beto finishes his whole queue, which leaves Ana as the only juror to remind. He is not
    // counted as skipped either: that count is for jurors with pending work who were reminded too
    // recently.
    for (const item of (await consoleCalls(harness, beto)('GET', `/rounds/${round.id}/queue`)).json().pending)
      await consoleCalls(harness, beto)('PUT', `/rounds/${round.id}/proposals/${item.proposalId}/score`, {
        scores: { [String(round.criteria[0]?.id)]: 6 },
      });
    // Only `Date` is faked, so real timers keep running for the asynchronous work under the
    // requests. The clock then stands still until it is set by hand.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    expect((await send('POST', `/rounds/${round.id}/reminders`)).json()).toEqual({ sent: 1, skipped: 0 });
    expect(await outbox()).toEqual([
      {
        to_address: ana.email,
        subject: 'Tienes propuestas por calificar',
        body: expect.stringContaining(`En la ronda "Final" te quedan 2 propuestas por calificar.`),
      },
    ]);
    expect((await outbox())[0]?.body).toContain(`${harness.settings.publicUrl}/console/`);
    // 59 minutes after the first reminder Ana is still within the hour, so she is skipped.
    vi.setSystemTime(Date.now() + 59 * 60 * 1000);
    expect((await send('POST', `/rounds/${round.id}/reminders`)).json()).toEqual({ sent: 0, skipped: 1 });
    // One more minute makes exactly 60, and the reminder goes out again: the limit lets a full
    // hour through.
    vi.setSystemTime(Date.now() + 60 * 1000);
    expect((await send('POST', `/rounds/${round.id}/reminders`)).json()).toEqual({ sent: 1, skipped: 0 });
    expect(await outbox()).toHaveLength(2);
    const progress = (await send('GET', `/rounds/${round.id}/progress`)).json();
    // An exact match is possible because the clock is frozen; it also shows that the second
    // reminder's time replaced the first.
    expect(progress.jurors[0]).toMatchObject({ name: 'Ana', remindedAt: Date.now() });
  });
});

describe("a proposal's judging and the trail", () => {
  it('says how many scores count in each round, to ask before marking it evaluated with none', async () => {
    const [ana] = await addJurors(harness, ['Ana']);
    if (ana === undefined) throw new Error('no juror');
    const [proposal] = proposals as [number];
    // The round is listed with a count of 0 even before the proposal has a juror or a score.
    expect((await send('GET', `/proposals/${proposal}/judging`)).json()).toMatchObject({
      scoreCount: 0,
      rounds: [{ id: round.id, scoreCount: 0 }],
      outcome: null,
    });
    // Assigned by hand, so the trail gets an entry that names the juror.
    await send('POST', `/rounds/${round.id}/assignments`, { proposalId: proposal, organiserId: ana.id });
    await consoleCalls(harness, ana)('PUT', `/rounds/${round.id}/proposals/${proposal}/score`, {
      scores: { [String(round.criteria[0]?.id)]: 8.5 },
    });
    expect((await send('GET', `/proposals/${proposal}/judging`)).json()).toMatchObject({
      scoreCount: 1,
      rounds: [{ id: round.id, name: 'Final', state: 'judging', scoreCount: 1 }],
    });
    expect((await send('GET', '/proposals/999999/judging')).statusCode).toBe(404);
    const trail = (await send('GET', '/judging/audit')).json();
    // The three entries are the round created in the setup, the assignment and the score; the
    // reads in between add none.
    expect(trail).toMatchObject({ total: 3, page: 1, pageSize: 50 });
    // Newest first. With one criterion of weight 100 the total equals the score given, 8.5, which
    // the summary writes with two decimals.
    expect(
      trail.items.map((entry: { organiser: string; summary: string }) => [entry.organiser, entry.summary]),
    ).toEqual([
      ['Ana', 'calificó con 8.50'],
      ['Sara Staff', 'asignó la propuesta a Ana'],
      ['Sara Staff', 'creó la ronda "Final"'],
    ]);
    expect(trail.items[0]).toMatchObject({
      round: { id: round.id, name: 'Final' },
      proposal: { id: proposal, label: expect.stringMatching(/^Propuesta \d{4,}$/) },
    });
  });
});
