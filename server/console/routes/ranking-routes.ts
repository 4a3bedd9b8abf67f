/*
 * Exposes one round's ranking over HTTP: as JSON, as an XLSX or CSV download, and through the two
 * writes that build on it, advancing and setting outcomes. A handler turns the path id into a
 * round id and hands the query or body, which Fastify has already checked against its schema, to a
 * service from `contest.judging`. Both downloads share one loader and the same column, row and
 * file name helpers, so they differ only in encoding. The writes also pass on the id of the
 * organiser making the request.
 */
import type { FastifyInstance } from 'fastify';
import { AdvanceForm, OutcomeForm } from '../../contest/judging/outcome-contract.js';
import { RankingQuery, RankingSheetQuery } from '../../contest/judging/ranking-contract.js';
import { roundNotFoundMessage } from '../../contest/judging/round-records.js';
import type { ConsoleContext } from '../console-context.js';
import { csvText } from '../csv-export.js';
import { attachment } from '../downloads.js';
import { rankingColumns, rankingFileName, rankingRows } from '../ranking-sheet.js';
import { idParam } from '../route-params.js';
import { xlsxAttachment, xlsxBuffer } from '../xlsx-export.js';

type RoundRequest = { Params: { id: string } };

/** "Clasificación": a round's ranking, advancing into the next round, and outcomes. */
export function registerRankingRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { ranking, advancing, outcomes } = contest.judging;
  const roundId = (request: { params: { id: string } }) => idParam(request.params.id, roundNotFoundMessage);

  api.get<RoundRequest & { Querystring: RankingQuery }>(
    '/rounds/:id/ranking',
    { schema: { querystring: RankingQuery } },
    (request) => ranking.ranking(roundId(request), request.query),
  );

  type SheetRequest = RoundRequest & { Querystring: RankingSheetQuery };
  // Both downloads load through here, so the same query gives the same sheet in either format.
  const sheetOf = (request: { params: { id: string }; query: RankingSheetQuery }) =>
    ranking.sheet(roundId(request), request.query);

  api.get<SheetRequest>(
    '/rounds/:id/ranking.xlsx',
    { schema: { querystring: RankingSheetQuery } },
    async (request, reply) => {
      const sheet = await sheetOf(request);
      // The workbook is awaited before the reply is touched, so a failure while building it still
      // becomes an error response, not a broken download.
      const workbook = await xlsxBuffer('Clasificación', rankingColumns(sheet), rankingRows(sheet));
      return xlsxAttachment(reply, `${rankingFileName(sheet, Date.now())}.xlsx`).send(workbook);
    },
  );

  api.get<SheetRequest>(
    '/rounds/:id/ranking.csv',
    { schema: { querystring: RankingSheetQuery } },
    async (request, reply) => {
      const sheet = await sheetOf(request);
      return attachment(reply, `${rankingFileName(sheet, Date.now())}.csv`).send(
        csvText(rankingColumns(sheet), rankingRows(sheet)),
      );
    },
  );

  api.post<RoundRequest & { Body: AdvanceForm }>('/rounds/:id/advance', { schema: { body: AdvanceForm } }, (request) =>
    advancing.advance(roundId(request), request.body, guard.organiserOf(request).id),
  );

  api.put<RoundRequest & { Body: OutcomeForm }>('/rounds/:id/outcomes', { schema: { body: OutcomeForm } }, (request) =>
    outcomes.set(roundId(request), request.body, guard.organiserOf(request).id),
  );
}
