/*
 * Times the judging requests of a large contest against one seeded server and returns the figures,
 * with times in milliseconds. The steps depend on each other's rows, so their order is fixed:
 * create a round, assign jurors, score every place, time the read pages, set outcomes, then
 * publish while lookups run. Requests go over HTTP, but the scores and the member's token are made
 * directly through the database connection.
 */
import { Agent } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { issueToken } from '../../contest/accounts/sign-in-tokens.js';
import type { ThrowawayDatabases } from '../../testing/throwaway-databases.js';
import { call, type Answer } from '../roll-import/http-call.js';
import { scoreEverything } from './seed.js';
import { withSeededServer } from './seeded-server.js';

/**
 * Two jurors for each of 30,000 proposals make 60,000 places, or 1,500 per juror if shared evenly
 * among the 40.
 */
export const judgingScale = { proposals: 30_000, jurors: 40, categories: 6, jurorsPerProposal: 2 };

export interface JudgingFigures {
  assignMs: number;
  assigned: number;
  /** The slowest of several answers after a first one, in milliseconds. */
  queueMs: number;
  pageMs: number;
  rankingMs: number;
  publishMs: number;
  published: number;
  /**
   * Counts the lookups sent, including those counted again in `lookupsFailed`.
   */
  lookups: number;
  lookupP99: number;
  lookupsFailed: number;
}

const repeats = 10;
/**
 * Lookups per second.
 */
const lookupRate = 200;

async function slowest(send: () => Promise<Answer>): Promise<number> {
  // The first answer is awaited but neither timed nor checked, which keeps one-time costs such as
  // filling caches out of the figure.
  await send();
  let worst = 0;
  for (let index = 0; index < repeats; index += 1) {
    const answer = await send();
    // An error answer stops the run, because a quick refusal would otherwise pass for a fast page.
    if (answer.status !== 200) throw new Error(`answered ${answer.status}: ${answer.body.slice(0, 200)}`);
    worst = Math.max(worst, answer.ms);
  }
  return Math.round(worst * 10) / 10;
}

/** Lookups spread evenly until the work under way ends, whether or not the earlier ones were answered. */
async function lookupsDuring(work: Promise<unknown>, url: string, token: string) {
  // Connections are reused and at most 64 are open to the server at once; further lookups wait in
  // the agent's queue.
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  let done = false;
  void work.finally(() => (done = true));
  const sent: Promise<Answer>[] = [];
  const started = performance.now();
  while (!done) {
    // The number due comes from the elapsed time, not from the answers, so a slow server does not
    // lower the rate. After 250 ms it is floor(0.25 × 200) + 1 = 51, and the inner loop sends as
    // many as are lacking. The `+ 1` sends the first lookup at once.
    const due = Math.floor(((performance.now() - started) / 1000) * lookupRate) + 1;
    while (sent.length < due) sent.push(call(url, { agent, headers: { authorization: `Bearer ${token}` } }));
    await sleep(1);
  }
  // Lookups still open when the work ends are waited for, so the slowest ones stay in the
  // percentile.
  const answers = await Promise.all(sent);
  agent.destroy();
  // The p99 is taken by nearest rank: with 250 answers the index is ceil(247.5) − 1 = 247, the
  // third slowest.
  const sorted = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  return {
    count: answers.length,
    p99: Math.round((sorted[Math.ceil(sorted.length * 0.99) - 1] ?? 0) * 10) / 10,
    failed: answers.filter((answer) => answer.status !== 200).length,
  };
}

/**
 * The judging at a national contest's size on one server process: "Asignar automáticamente" for 30,000
 * proposals and 40 jurors, a juror's queue and proposal page and a category's ranking once every place
 * is scored, and the members' lookup while "Publicar resultados" writes to all 30,000.
 */
export async function measureJudging(databases: ThrowawayDatabases): Promise<JudgingFigures> {
  return withSeededServer(databases, judgingScale, async ({ server, db, contest, signIn, consoleCall: as }) => {
    const staff = await signIn(contest.staffEmail);
    const juror = await signIn(contest.jurorEmails[0] ?? '');

    // The weights add up to 100, which the seeding relies on when it divides the weighted sum by
    // 100 to get a total.
    const created = await as(staff, 'POST', '/rounds', {
      name: 'Preselección',
      jurorsPerProposal: judgingScale.jurorsPerProposal,
      criteria: [
        { name: 'Innovación', weight: 30 },
        { name: 'Viabilidad', weight: 40 },
        { name: 'Impacto', weight: 30 },
      ],
    });
    const round = (JSON.parse(created.body) as { id: number }).id;
    const assignment = await as(staff, 'POST', `/rounds/${round}/assign`);
    if (assignment.status !== 200) throw new Error(`the assignment answered ${assignment.status}: ${assignment.body}`);

    // This has to follow the assignment, since it scores the assignment rows found in the
    // database. It also gives the juror's queue the scored proposals read next.
    await scoreEverything(db, round);
    const queue = JSON.parse((await as(juror, 'GET', `/rounds/${round}/queue`)).body) as {
      scored: { proposalId: number }[];
    };
    const proposal = queue.scored[0]?.proposalId;
    const figures = {
      assignMs: Math.round(assignment.ms),
      assigned: (JSON.parse(assignment.body) as { assigned: number }).assigned,
      queueMs: await slowest(() => as(juror, 'GET', `/rounds/${round}/queue`)),
      pageMs: await slowest(() => as(juror, 'GET', `/rounds/${round}/proposals/${proposal}`)),
      rankingMs: await slowest(() => as(staff, 'GET', `/rounds/${round}/ranking?category=${contest.categoryIds[0]}`)),
    };

    await as(staff, 'PUT', `/rounds/${round}/outcomes`, { outcome: 'not_selected', remaining: true });
    const token = await issueToken(db, contest.member.id, 1);
    // The clock starts just before the publish request, which is not awaited here so that the
    // lookups run while it is under way.
    const started = performance.now();
    const publishing = as(staff, 'POST', '/results/publish');
    const lookups = await lookupsDuring(
      publishing,
      `http://127.0.0.1:${server.port}/report/${contest.member.document}`,
      token,
    );
    // The request has already settled by now, as the lookups go on until it does; this only
    // unwraps its answer.
    const published = await publishing;
    return {
      ...figures,
      publishMs: Math.round(performance.now() - started),
      published: (JSON.parse(published.body) as { published: number }).published,
      lookups: lookups.count,
      lookupP99: lookups.p99,
      lookupsFailed: lookups.failed,
    };
  });
}
