/*
 * Registers the console's HTTP endpoints for proposals: filter options, a paged list, CSV and XLSX
 * exports, one proposal's detail and document, and two writes that score it or change its status.
 * The list and both exports read their query through the same filter reader, so a query string
 * means the same to all three. The exports share one set of base columns and one row builder,
 * which have to stay in step, and the workbook appends juror columns when the filters carry a
 * round. Both writes answer with the detail read again afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { JurorCriterionScores } from '../../contest/judging/round-jurors.js';
import { proposalNotFoundMessage } from '../../contest/proposals/proposal-detail.js';
import { readProposalFilters, type FilterQuery } from '../../contest/proposals/proposal-filters.js';
import type { ProposalRow } from '../../contest/proposals/proposal-contract.js';
import { proposalStatusLabels } from '../../contest/proposals/proposal-limits.js';
import { readScoreForm } from '../../contest/proposals/proposal-scores.js';
import { readStatusChange } from '../../contest/proposals/proposal-status.js';
import type { ConsoleContext } from '../console-context.js';
import { csvText } from '../csv-export.js';
import { attachment, sendDocument } from '../downloads.js';
import { xlsxAttachment, xlsxBuffer, type XlsxColumn, type XlsxValue } from '../xlsx-export.js';
import { idParam } from '../route-params.js';

/**
 * Cells meet these headers by position alone, so a column added, removed or moved here needs the
 * same change in `exportRow`.
 */
const columns: readonly XlsxColumn[] = [
  { header: 'Fecha', kind: 'time', width: 17 },
  { header: 'Cédula', kind: 'document', width: 14 },
  { header: 'Nombre', kind: 'text', width: 24 },
  { header: 'Apellidos', kind: 'text', width: 24 },
  { header: 'Provincia', kind: 'text', width: 20 },
  { header: 'Categoría', kind: 'text', width: 24 },
  { header: 'Estado', kind: 'text', width: 12 },
  { header: 'Promedio', kind: 'score', width: 10 },
  { header: 'Calificaciones', kind: 'number', width: 10 },
];

/**
 * With the list narrowed to a round, the workbook adds what each juror of the round gave each proposal on
 * each criterion, a column per juror and criterion.
 */
function jurorScoreColumns(scores: JurorCriterionScores | undefined) {
  // Juror by juror, then criterion by criterion: three jurors and two criteria give six columns.
  // Without scores there are no pairs, so the headers and each row's extra values are both empty
  // and the workbook keeps its nine base columns.
  const pairs = (scores?.jurors ?? []).flatMap((juror) =>
    (scores?.criteria ?? []).map((criterion) => ({ juror, criterion })),
  );
  return {
    columns: pairs.map(({ juror, criterion }): XlsxColumn => {
      const header = `${juror.name}: ${criterion.name}`;
      // `Lenient: Innovación` has 19 characters and gets width 21; a very short header still gets
      // 10.
      return { header, kind: 'score', width: Math.max(10, header.length + 2) };
    }),
    // Walks the same pairs as the headers, so each value lands under its own column. A missing
    // score becomes null to hold its place, while `??` lets a score of 0 through.
    values: (row: ProposalRow): XlsxValue[] =>
      pairs.map(({ juror, criterion }) => scores?.scoreOf(row.id, juror.id, criterion.id) ?? null),
  };
}

function exportRow(row: ProposalRow): XlsxValue[] {
  return [
    row.createdAt,
    row.member.document,
    row.member.name,
    row.member.lastname,
    row.member.province,
    row.category.name,
    proposalStatusLabels[row.status],
    row.average,
    row.scoreCount,
  ];
}

/** The proposals as the jury and the staff work through them. */
export function registerProposalRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { proposals } = contest;
  const anyOrganiser = { onRequest: guard.require('any') };
  // The query is read by hand (see `ProposalQuery`): each wrong parameter has its own message.
  type Listing = { Querystring: FilterQuery };

  // Fastify matches a fixed path ahead of a parameter, so `filters` is not taken for an `:id`.
  api.get('/proposals/filters', anyOrganiser, () => proposals.filterOptions());

  api.get<Listing>('/proposals', anyOrganiser, (request) => proposals.page(readProposalFilters(request.query)));

  api.get<Listing>('/proposals.csv', anyOrganiser, async (request, reply) => {
    const rows = await proposals.rows(readProposalFilters(request.query));
    return attachment(reply, 'propuestas.csv').send(csvText(columns, rows.map(exportRow)));
  });

  api.get<Listing>('/proposals.xlsx', anyOrganiser, async (request, reply) => {
    const filters = readProposalFilters(request.query);
    // Neither read needs the other's result, so they run together; without a round no juror scores
    // are read.
    const [rows, scores] = await Promise.all([
      proposals.rows(filters),
      filters.roundId === undefined ? undefined : contest.judging.ranking.jurorScores(filters.roundId),
    ]);
    const detail = jurorScoreColumns(scores);
    const workbook = await xlsxBuffer(
      'Propuestas',
      [...columns, ...detail.columns],
      rows.map((row) => [...exportRow(row), ...detail.values(row)]),
    );
    return xlsxAttachment(reply, 'propuestas.xlsx').send(workbook);
  });

  api.get<{ Params: { id: string } }>('/proposals/:id', anyOrganiser, (request) =>
    proposals.detail(idParam(request.params.id, proposalNotFoundMessage), guard.organiserOf(request).id),
  );

  api.get<{ Params: { id: string } }>('/proposals/:id/document', anyOrganiser, async (request, reply) =>
    sendDocument(reply, await proposals.document(idParam(request.params.id, proposalNotFoundMessage))),
  );

  api.put<{ Params: { id: string } }>('/proposals/:id/score', anyOrganiser, async (request) => {
    // Id and form are read before the write, so input that makes either throw stores nothing.
    const id = idParam(request.params.id, proposalNotFoundMessage);
    const score = readScoreForm(request.body);
    const organiser = guard.organiserOf(request);
    await proposals.score(id, organiser.id, score);
    return proposals.detail(id, organiser.id);
  });

  // The one route here that asks for `staff`; the others accept `any`.
  api.put<{ Params: { id: string } }>(
    '/proposals/:id/status',
    { onRequest: guard.require('staff') },
    async (request) => {
      const id = idParam(request.params.id, proposalNotFoundMessage);
      const status = readStatusChange(request.body);
      const organiser = guard.organiserOf(request);
      await proposals.setStatus(id, status, { organiserId: organiser.id });
      return proposals.detail(id, organiser.id);
    },
  );
}
