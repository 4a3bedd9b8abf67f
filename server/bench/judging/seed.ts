/*
 * Fills a contest database for the judging benchmarks with direct inserts instead of requests to a
 * server. The first step writes categories, members with one proposal each, and organisers, and
 * returns the emails and ids that the measurements sign in and query with. The second gives each
 * assignment of a round a review and one score per criterion, so the round must exist and be
 * assigned before it runs. Names, texts and scores follow from the running index, which keeps the
 * data alike from run to run.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../../auth/passwords.js';
import type { ContestDb } from '../../database/contest-db.js';
import { benchEntrant } from './bench-people.js';

/**
 * Shared by the staff member and all jurors. The benchmark's sign-in sends this same constant, so
 * the stored hash has to be made from it.
 */
export const benchOrganiserPassword = 'clave-de-consola';

export interface JudgingContest {
  staffEmail: string;
  jurorEmails: string[];
  /** A member whose proposal lookup is measured while results are published. */
  member: { id: number; document: string };
  categoryIds: number[];
}

/**
 * Rows per insert. A member row has ten columns, so a batch binds 10,000 values; 30,000 members in
 * one statement would bind 300,000, far beyond the 65,535 parameters PostgreSQL accepts.
 */
const batch = 1000;

/**
 * A national contest's size, written straight into the tables with their folded search columns, as the
 * services write them: members, proposals, categories, a jury.
 */
export async function seedJudgingContest(
  db: ContestDb,
  { proposals, jurors, categories }: { proposals: number; jurors: number; categories: number },
): Promise<JudgingContest> {
  // The database gives out the ids, so the proposals below refer to the returned ones instead of
  // assuming 1 to 6.
  const categoryRows = await db
    .insertInto('categories')
    .values(Array.from({ length: categories }, (_, index) => ({ name: `Categoría ${index + 1}` })))
    .returning('id')
    .execute();
  const categoryIds = categoryRows.map((row) => row.id);
  let member: JudgingContest['member'] | undefined;
  for (let start = 0; start < proposals; start += batch) {
    // The last batch may be shorter: 2,500 proposals give batches of 1,000, 1,000 and 500. `start
    // + offset` is the index over the whole run, which keeps emails and file names unique across
    // batches.
    const entrants = Array.from({ length: Math.min(batch, proposals - start) }, (_, offset) =>
      benchEntrant(start + offset),
    );
    // Storing `x` spares a scrypt run per member. It lacks the `scrypt` scheme, so password
    // verification answers false for these members; the benchmark gives its member a token
    // instead.
    const users = await db
      .insertInto('users')
      .values(
        entrants.map((entrant, offset) => ({
          ...entrant.member,
          password_hash: 'x',
          email: `miembro${start + offset}@correo.example`,
          tel: '8095550000',
          created_at: start + offset,
        })),
      )
      .returning(['id', 'document'])
      .execute();
    // `??=` keeps the first row of the first batch; later batches leave it alone.
    member ??= users[0];
    // Each proposal takes the user id at its own offset, so the returned rows must stand in the
    // order they were inserted. Categories take turns: with six, indexes 0, 6 and 12 share the
    // first, which keeps their sizes within one of each other. The file name is the index as 32
    // hexadecimal digits, so 255 ends in `ff.pdf`.
    await db
      .insertInto('reports')
      .values(
        entrants.map(({ proposal }, offset) => ({
          user_id: users[offset]?.id ?? 0,
          category_id: categoryIds[(start + offset) % categories] ?? 0,
          ...proposal,
          file_path: `${(start + offset).toString(16).padStart(32, '0')}.pdf`,
          original_name: 'propuesta.pdf',
          evaluated: 0,
          created_at: start + offset,
        })),
      )
      .execute();
  }
  // Hashed once for all organisers, because scrypt is slow by design and 41 separate runs would
  // only lengthen the seeding.
  const password_hash = await hashPassword(benchOrganiserPassword);
  const organiser = (email: string, name: string, role: 'staff' | 'jury') => ({
    id: randomUUID(),
    email,
    name,
    role,
    password_hash,
    disabled: 0,
    created_at: Date.now(),
  });
  const jurorEmails = Array.from({ length: jurors }, (_, index) => `jurado${index}@concurso.example`);
  await db
    .insertInto('organisers')
    .values([
      organiser('staff@concurso.example', 'Staff', 'staff'),
      ...jurorEmails.map((email, index) => organiser(email, `Jurado ${index}`, 'jury')),
    ])
    .execute();
  // With zero proposals the loop above does not run and there is no member to return.
  if (member === undefined) throw new Error('the contest needs proposals');
  return { staffEmail: 'staff@concurso.example', jurorEmails, member, categoryIds };
}

/** Every assignment of the round scored, each criterion a step of 0.5, as at the end of a round. */
export async function scoreEverything(db: ContestDb, roundId: number): Promise<void> {
  // The category is read along with each assignment because the review and score rows carry it
  // too, through the `...assignment` spread below.
  const [assignments, criteria] = await Promise.all([
    db
      .selectFrom('judging_assignments')
      .innerJoin('reports', 'reports.id', 'judging_assignments.report_id')
      .select(['judging_assignments.report_id', 'judging_assignments.organiser_id', 'reports.category_id'])
      .where('judging_assignments.round_id', '=', roundId)
      .execute(),
    db.selectFrom('judging_criteria').select(['id', 'weight']).where('round_id', '=', roundId).execute(),
  ]);
  for (let start = 0; start < assignments.length; start += batch) {
    // The remainder runs from 0 to 20 and is halved, giving scores from 0 to 10. For the
    // assignment at position 4 and the second criterion, (28 + 3) % 21 = 10, so the score is 5.
    const scored = assignments.slice(start, start + batch).map((assignment, offset) => {
      const scores = criteria.map((criterion, index) => ({
        criterion,
        score: (((start + offset) * 7 + index * 3) % 21) / 2,
      }));
      // Rounding before the division leaves two decimals. At position 0 the scores are 0, 1.5 and
      // 3; with weights 30, 40 and 30 the sum is 150 and the total 1.5. Totals stay within 0 to 10
      // only while the weights add up to 100.
      const total = Math.round(scores.reduce((sum, { criterion, score }) => sum + criterion.weight * score, 0)) / 100;
      return { assignment, scores, total };
    });
    await db
      .insertInto('judging_reviews')
      .values(
        scored.map(({ assignment, total }) => ({
          round_id: roundId,
          ...assignment,
          total,
          note: '',
          updated_at: Date.now(),
          counts: 1,
        })),
      )
      .execute();
    // One row per assignment and criterion: with three criteria a batch of 1,000 becomes 3,000
    // rows of seven columns, or 21,000 bound values. More criteria bring the statement closer to
    // the parameter limit.
    await db
      .insertInto('judging_scores')
      .values(
        scored.flatMap(({ assignment, scores }) =>
          scores.map(({ criterion, score }) => ({
            round_id: roundId,
            ...assignment,
            criterion_id: criterion.id,
            score,
            counts: 1,
          })),
        ),
      )
      .execute();
  }
  // Done in one statement after the loop, so the assignments are marked as scored only once their
  // reviews and scores are written.
  await db.updateTable('judging_assignments').set({ scored_at: Date.now() }).where('round_id', '=', roundId).execute();
}
