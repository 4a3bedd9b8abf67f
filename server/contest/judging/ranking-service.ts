/*
 * Builds a round's ranking from its stored reviews and criterion scores, either one page at a time
 * or whole for an export. Both paths resolve the round and category, compute figures for every
 * matching proposal, sort on the unrounded values, and only then look up senders and round the
 * means. Sorting needs the full set, so even a single page costs a full computation; paging saves
 * only the sender look-ups and the shaping. Nothing is cached between calls, and nothing is
 * written.
 */
import { sql } from 'kysely';
import { fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import { rankingPageSizeDefault, type RankingSort } from './judging-limits.js';
import { neutralLabel } from './neutral-label.js';
import { outcomeFrom } from './outcome-records.js';
import type { ProposalOutcome } from './outcome-contract.js';
import type { CategoryName } from './assignment-contract.js';
import type { Ranking, RankingQuery, RankingRow, RankingSheetQuery } from './ranking-contract.js';
import {
  jurorSpreads,
  proposalFigures,
  rankingOrder,
  twoDecimals,
  type CountedTotal,
  type ProposalFigures,
} from './ranking-maths.js';
import type { Criterion, Round } from './round-contract.js';
import { jurorCriterionScores, roundJurors, type RoundJuror } from './round-jurors.js';
import type { RoundService } from './round-service.js';
import { findRound, nextRound, roundReports, type RoundRecord } from './round-records.js';

/** A proposal of the ranking before it is paged and shaped for the answer. */
export interface RankedProposal {
  proposalId: number;
  categoryId: number;
  /**
   * Unrounded, so that two proposals that both show 7.33 can still be told apart when sorted.
   */
  figures: ProposalFigures;
  /** The assigned jurors' weighted totals, one per juror who scored it. */
  totals: CountedTotal[];
  /**
   * Unrounded mean by criterion id; a criterion without counted scores has no key here.
   */
  criteria: Map<number, number>;
  /**
   * How many jurors are assigned in this round, whether or not they have scored.
   */
  assigned: number;
  outcome: ProposalOutcome | null;
  inNextRound: boolean;
}

/** Every row of a round's ranking, and the jurors whose totals it shows beside each proposal's figures. */
export interface RankingSheet {
  round: Round;
  category: CategoryName | null;
  jurors: RoundJuror[];
  /**
   * `jurorTotals` is keyed by juror id and lacks the jurors who have no counted total for that
   * proposal.
   */
  rows: (RankingRow & { jurorTotals: ReadonlyMap<string, number> })[];
}

/** Proposals whose senders are read in one statement: well within the parameters PostgreSQL takes. */
const sendersBatch = 5000;

/** "Clasificación": a round's proposals by their jurors' scores, per category within it. */
export function rankingService(db: ContestDb, rounds: RoundService) {
  /** Every proposal of the round (of one category when given) with its figures, unsorted. */
  async function ranked(round: RoundRecord, categoryId?: number): Promise<RankedProposal[]> {
    // Undefined after the last round, in which case no entries are read and `inNextRound` is false
    // throughout.
    const next = await nextRound(db, round);
    let proposals = roundReports(db, round).select(['reports.id', 'reports.category_id']);
    // Only rows flagged as counting are read, here, in the criterion means and in the juror
    // spreads alike, so the three stay consistent with each other.
    let reviews = db
      .selectFrom('judging_reviews')
      .select(['report_id', 'organiser_id', 'total'])
      .where('round_id', '=', round.id)
      .where('counts', '=', 1);
    let criteria = db
      .selectFrom('judging_scores')
      .select((eb) => ['report_id', 'criterion_id', eb.fn.avg('score').as('mean')])
      .where('round_id', '=', round.id)
      .where('counts', '=', 1)
      .groupBy(['report_id', 'criterion_id']);
    let assigned = db
      .selectFrom('judging_assignments')
      .innerJoin('reports', 'reports.id', 'judging_assignments.report_id')
      .select((eb) => ['judging_assignments.report_id', eb.fn.countAll().as('count')])
      .where('judging_assignments.round_id', '=', round.id)
      .groupBy('judging_assignments.report_id');
    // There is no condition on the round: an outcome is looked up by proposal alone, so it shows
    // in the ranking of whichever round holds that proposal.
    let outcomes = db
      .selectFrom('judging_outcomes')
      .innerJoin('reports', 'reports.id', 'judging_outcomes.report_id')
      .select([
        'judging_outcomes.report_id',
        'judging_outcomes.outcome',
        'judging_outcomes.set_at',
        'judging_outcomes.published_at',
      ]);
    // Kysely's builders are immutable, so each narrowed query has to be assigned back. Reviews and
    // scores are filtered on their own `category_id`, the others through `reports`.
    if (categoryId !== undefined) {
      proposals = proposals.where('reports.category_id', '=', categoryId);
      reviews = reviews.where('category_id', '=', categoryId);
      criteria = criteria.where('category_id', '=', categoryId);
      assigned = assigned.where('reports.category_id', '=', categoryId);
      outcomes = outcomes.where('reports.category_id', '=', categoryId);
    }
    const [proposalRows, reviewRows, criterionRows, assignedRows, outcomeRows, jurorRows, advanced] = await Promise.all(
      [
        proposals.execute(),
        reviews.execute(),
        criteria.execute(),
        assigned.execute(),
        outcomes.execute(),
        // Each juror's spread comes from all their scores in the round, whatever category is asked for.
        db
          .selectFrom('judging_reviews')
          .select((eb) => [
            'organiser_id',
            eb.fn.countAll().as('count'),
            eb.fn.sum('total').as('sum'),
            eb.fn.sum(sql<number>`total * total`).as('squares'),
          ])
          .where('round_id', '=', round.id)
          .where('counts', '=', 1)
          .groupBy('organiser_id')
          .execute(),
        next === undefined
          ? Promise.resolve([])
          : db.selectFrom('judging_entries').select('report_id').where('round_id', '=', next.id).execute(),
      ],
    );
    // Drivers may return counts and sums as strings, so they are converted before any arithmetic.
    // A juror who gave 8 and 6 arrives as count 2, sum 14, squares 100, which yields mean 7 and
    // deviation 1.
    const spreads = jurorSpreads(
      jurorRows.map((row) => ({
        jurorId: row.organiser_id,
        count: Number(row.count),
        sum: Number(row.sum),
        sumOfSquares: Number(row.squares),
      })),
    );
    const totals = new Map<number, CountedTotal[]>();
    for (const row of reviewRows) {
      const ofProposal = totals.get(row.report_id) ?? [];
      ofProposal.push({ jurorId: row.organiser_id, total: row.total });
      totals.set(row.report_id, ofProposal);
    }
    const criterionMeans = new Map<number, Map<number, number>>();
    for (const row of criterionRows) {
      const means = criterionMeans.get(row.report_id) ?? new Map<number, number>();
      // `Map.set` returns the map itself, so this one statement both adds the criterion and stores
      // the proposal's map, new or existing.
      criterionMeans.set(row.report_id, means.set(row.criterion_id, Number(row.mean)));
    }
    const assignedCounts = new Map(assignedRows.map((row) => [row.report_id, Number(row.count)]));
    const outcomeOf = new Map(outcomeRows.map((row) => [row.report_id, outcomeFrom(row)]));
    const inNext = new Set(advanced.map((row) => row.report_id));
    // The round's proposals drive the result, not the reviews: one that nobody has scored still
    // gets a row, with null figures, empty totals and a score count of 0.
    return proposalRows.map((row) => ({
      proposalId: row.id,
      categoryId: row.category_id,
      figures: proposalFigures(totals.get(row.id) ?? [], spreads),
      totals: totals.get(row.id) ?? [],
      criteria: criterionMeans.get(row.id) ?? new Map(),
      assigned: assignedCounts.get(row.id) ?? 0,
      outcome: outcomeOf.get(row.id) ?? null,
      inNextRound: inNext.has(row.id),
    }));
  }

  /** Who sent each of these proposals, and in which category, read a batch at a time. */
  async function sendersOf(ids: readonly number[]) {
    const senders = new Map<number, Pick<RankingRow, 'member' | 'category'>>();
    // With 12,000 ids this runs three statements, starting at 0, 5000 and 10000; the last slice
    // simply holds the remaining 2,000. An empty list runs none, which also avoids an empty `in`.
    for (let start = 0; start < ids.length; start += sendersBatch) {
      const rows = await db
        .selectFrom('reports')
        .innerJoin('users', 'users.id', 'reports.user_id')
        .innerJoin('categories', 'categories.id', 'reports.category_id')
        .select([
          'reports.id',
          'users.name',
          'users.lastname',
          'users.document',
          'categories.id as category_id',
          'categories.name as category_name',
        ])
        .where('reports.id', 'in', ids.slice(start, start + sendersBatch))
        .execute();
      for (const row of rows)
        senders.set(row.id, {
          member: { name: row.name, lastname: row.lastname, document: row.document },
          category: { id: row.category_id, name: row.category_name },
        });
    }
    return senders;
  }

  /** The round's proposals (of one category when asked) in the order asked for, with what frames them. */
  async function ordered(roundId: number, query: RankingSheetQuery) {
    const record = await findRound(db, roundId);
    // The defaults are repeated here because both fields may be absent. A criterion id that no row
    // has a mean for gives null everywhere, which leaves the rows in proposal order.
    const sort = (query.sort ?? 'mean') as RankingSort;
    const order = query.order ?? 'desc';
    const [round, next, category] = await Promise.all([
      rounds.get(roundId),
      nextRound(db, record),
      query.category === undefined
        ? Promise.resolve(null)
        : db.selectFrom('categories').select(['id', 'name']).where('id', '=', query.category).executeTakeFirst(),
    ]);
    // Null means no category was asked for, while undefined means the look-up found no such row.
    // Refusing here comes before the heavier ranking queries.
    if (category === undefined) throw fieldRefusal(400, 'category', 'la categoría no existe');
    // `ranked` returns a fresh array on each call, so sorting it in place affects nobody else.
    const rows = (await ranked(record, query.category)).sort(rankingOrder(sort, order));
    return { record, round, next, category, sort, order, rows };
  }

  /** The rows at these places of the order, counted from 1, each with its sender and its rounded figures. */
  async function shaped(
    record: RoundRecord,
    criteria: readonly Criterion[],
    rows: readonly RankedProposal[],
    firstRank: number,
  ): Promise<RankingRow[]> {
    const senders = await sendersOf(rows.map((row) => row.proposalId));
    // In a round of 3 jurors per proposal, one with 2 assigned still expects 3 scores, and one
    // with 4 assigned expects 4. The same number decides `missing`, so the flag and the count
    // cannot disagree.
    const expected = (proposal: RankedProposal) => Math.max(record.jurorsPerProposal, proposal.assigned);
    return rows.map((row, index) => {
      const sender = senders.get(row.proposalId);
      // Proposals and senders are read in separate statements, so a row could vanish in between.
      // Failing is preferred to dropping the row, which would leave a gap in the ranks and break
      // the index matching in `sheet`.
      if (sender === undefined) throw new Error(`proposal ${row.proposalId} went missing while ranked`);
      // The round's own criteria supply the keys of `criteria`, so one without scores appears as
      // null instead of being absent. `min` and `max` are single totals, not averages, and go out
      // unrounded.
      return {
        rank: firstRank + index,
        proposalId: row.proposalId,
        label: neutralLabel(row.proposalId),
        ...sender,
        mean: twoDecimals(row.figures.mean),
        normalizedMean: twoDecimals(row.figures.normalizedMean),
        scoreCount: row.figures.scoreCount,
        expectedScores: expected(row),
        missing: row.figures.scoreCount < expected(row),
        min: row.figures.min,
        max: row.figures.max,
        criteria: Object.fromEntries(criteria.map(({ id }) => [String(id), twoDecimals(row.criteria.get(id) ?? null)])),
        outcome: row.outcome,
        inNextRound: row.inNextRound,
      };
    });
  }

  return {
    ranked,

    async ranking(roundId: number, query: RankingQuery): Promise<Ranking> {
      const page = query.page ?? 1;
      const pageSize = query.pageSize ?? rankingPageSizeDefault;
      const { record, round, next, category, sort, order, rows } = await ordered(roundId, query);
      // Page 3 with 50 rows a page starts at index 100, so its first rank is 101. A page past the
      // end gives no rows, while `total` still reports the full count.
      const first = (page - 1) * pageSize;
      return {
        round,
        next: next === undefined ? null : { id: next.id, name: next.name },
        category,
        sort,
        order,
        total: rows.length,
        page,
        pageSize,
        rows: await shaped(record, round.criteria, rows.slice(first, first + pageSize), first + 1),
      };
    },

    /** Every row of the ranking in the order asked for, with each juror's weighted total: for the export. */
    async sheet(roundId: number, query: RankingSheetQuery): Promise<RankingSheet> {
      const { record, round, category, rows } = await ordered(roundId, query);
      // `shaped` keeps the order and length of what it receives, which is what lets each shown row
      // be matched by index to its ranked row below.
      const [jurors, shown] = await Promise.all([roundJurors(db, roundId), shaped(record, round.criteria, rows, 1)]);
      return {
        round,
        category,
        jurors,
        rows: shown.map((row, index) => ({
          ...row,
          jurorTotals: new Map((rows[index]?.totals ?? []).map(({ jurorId, total }) => [jurorId, total])),
        })),
      };
    },

    /** What each juror of the round gave each proposal on each criterion; nothing for a round that does not exist. */
    jurorScores: (roundId: number) => jurorCriterionScores(db, roundId),
  };
}

export type RankingService = ReturnType<typeof rankingService>;
