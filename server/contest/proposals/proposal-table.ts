import { sql } from 'kysely';
import { foldText } from '../../api/folded-text.js';
import type { ContestDb } from '../../database/contest-db.js';
import { isPostgres } from '../../database/dialect.js';
import { roundForMeans, roundHolding, roundMeans, withOutcome } from '../judging/judging-filters.js';
import type { ProposalRow, ProposalStatus, ProposalTable } from './proposal-contract.js';
import type { ProposalFilters } from './proposal-filters.js';
import { pageSize } from './proposal-limits.js';
import { evaluatedFlag, statusOf } from './status-column.js';

/** The jury's mean, to two decimals; null before anyone scores. */
export function roundedAverage(average: unknown): number | null {
  return average === null || average === undefined ? null : Math.round(Number(average) * 100) / 100;
}

/** `%` and `_` typed in a search are looked for as themselves. */
function containing(text: string): string {
  return `%${text.replace(/[!%_]/g, (character) => `!${character}`)}%`;
}

type SearchedQuery = ReturnType<typeof joined>;

function joined(db: ContestDb) {
  return db
    .selectFrom('reports')
    .innerJoin('users', 'users.id', 'reports.user_id')
    .innerJoin('categories', 'categories.id', 'reports.category_id');
}

/**
 * Names and descriptions are stored folded, so a plain LIKE ignores accents and case on both databases.
 * SQLite checks the joined rows as it reads them, which lets the first page stop early. PostgreSQL
 * searches each table in a subquery of its own, which that column's trigram index answers: a condition
 * over the joined rows would be checked on every one of them.
 */
function searched(db: ContestDb, query: SearchedQuery, search: NonNullable<ProposalFilters['search']>): SearchedQuery {
  const text = containing(foldText(search.text));
  const like = (column: string) => sql<boolean>`${sql.ref(column)} like ${text} escape '!'`;
  const document = (column: string) =>
    search.digits === undefined ? [] : [sql<boolean>`${sql.ref(column)} like ${`%${search.digits}%`}`];
  if (!isPostgres(db))
    return query.where((eb) =>
      eb.or([...document('users.document'), like('users.folded_name'), like('reports.folded_description')]),
    );
  return query.where((eb) =>
    eb.or([
      eb(
        'reports.user_id',
        'in',
        eb
          .selectFrom('users')
          .select('id')
          .where((inner) => inner.or([...document('document'), like('folded_name')])),
      ),
      eb('reports.id', 'in', eb.selectFrom('reports').select('id').where(like('folded_description'))),
    ]),
  );
}

/**
 * The proposals the filters find: the one query behind the console's list, its exports and the members a
 * message to many goes to, so that they always agree.
 */
function matching(db: ContestDb, filters: ProposalFilters) {
  let query = joined(db);
  if (filters.categoryId !== undefined) query = query.where('reports.category_id', '=', filters.categoryId);
  if (filters.status !== undefined) query = query.where('reports.evaluated', '=', evaluatedFlag(filters.status));
  if (filters.province !== undefined) query = query.where('users.province', '=', filters.province);
  if (filters.roundId !== undefined) {
    const round = roundHolding(db, filters.roundId);
    query = query.where((eb) => eb.or([eb.exists(round.holdsEveryProposal), eb('reports.id', 'in', round.advanced)]));
  }
  if (filters.outcome !== undefined) query = query.where('reports.id', 'in', withOutcome(db, filters.outcome));
  return filters.search === undefined ? query : searched(db, query, filters.search);
}

/** The scores a list's means come from: a round's jurors' totals once the contest is judged in rounds. */
function meansOf(db: ContestDb, roundId: number | undefined) {
  return roundId === undefined
    ? db
        .selectFrom('proposal_scores')
        .select((eb) => ['report_id', eb.fn.avg('score').as('average'), eb.fn.countAll().as('score_count')])
        .groupBy('report_id')
    : roundMeans(db, roundId);
}

function rows(db: ContestDb, filters: ProposalFilters, meansRoundId: number | undefined) {
  const scores = meansOf(db, meansRoundId).as('scores');
  return matching(db, filters)
    .leftJoin(scores, 'scores.report_id', 'reports.id')
    .select([
      'reports.id',
      'reports.created_at',
      'reports.evaluated',
      'users.name',
      'users.lastname',
      'users.document',
      'users.province',
      'categories.id as category_id',
      'categories.name as category_name',
      'scores.average',
      'scores.score_count',
    ])
    .orderBy('reports.created_at', filters.sort)
    .orderBy('reports.id', filters.sort);
}

type Row = Awaited<ReturnType<ReturnType<typeof rows>['execute']>>[number];

function tableRow(row: Row): ProposalRow {
  return {
    id: row.id,
    member: { name: row.name, lastname: row.lastname, document: row.document, province: row.province },
    category: { id: row.category_id, name: row.category_name },
    createdAt: Number(row.created_at),
    status: statusOf(row.evaluated),
    average: roundedAverage(row.average),
    scoreCount: Number(row.score_count ?? 0),
  };
}

export async function proposalPage(db: ContestDb, filters: ProposalFilters): Promise<ProposalTable> {
  const meansRound = await roundForMeans(db, filters.roundId);
  const [items, total] = await Promise.all([
    rows(db, filters, meansRound?.id)
      .limit(pageSize)
      .offset((filters.page - 1) * pageSize)
      .execute(),
    matching(db, filters)
      .select((eb) => eb.fn.countAll().as('count'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    items: items.map(tableRow),
    total: Number(total.count),
    page: filters.page,
    pageSize,
    meansRound: meansRound ?? null,
  };
}

/** Every row the filters match, for the export. */
export async function allProposalRows(db: ContestDb, filters: ProposalFilters): Promise<ProposalRow[]> {
  const meansRound = await roundForMeans(db, filters.roundId);
  return (await rows(db, filters, meansRound?.id).execute()).map(tableRow);
}

/** A member behind proposals the filters match, with the oldest of them, for a message to many. */
export interface ProposalMember {
  email: string;
  name: string;
  proposalId: number;
  category: string;
  status: ProposalStatus;
}

/** Each member with a proposal the filters match, once, in the order their proposals came. */
export async function proposalMembers(db: ContestDb, filters: ProposalFilters): Promise<ProposalMember[]> {
  const found = await matching(db, filters)
    .select([
      'reports.id',
      'reports.evaluated',
      'users.id as user_id',
      'users.email',
      'users.name',
      'categories.name as category',
    ])
    .orderBy('reports.id')
    .execute();
  const members = new Map<number, ProposalMember>();
  for (const row of found) {
    if (members.has(row.user_id)) continue;
    members.set(row.user_id, {
      email: row.email,
      name: row.name,
      proposalId: row.id,
      category: row.category,
      status: statusOf(row.evaluated),
    });
  }
  return [...members.values()];
}
