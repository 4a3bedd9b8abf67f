import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { proposalNotFoundMessage } from '../../contest/proposals/proposal-detail.js';
import { readProposalFilters, type FilterQuery } from '../../contest/proposals/proposal-filters.js';
import { proposalStatusLabels } from '../../contest/proposals/proposal-limits.js';
import { readScoreForm } from '../../contest/proposals/proposal-scores.js';
import { readStatusChange } from '../../contest/proposals/proposal-status.js';
import type { ConsoleContext } from '../console-context.js';
import { csvText } from '../csv-export.js';
import { proposalDocumentPolicy } from '../content-policy.js';
import { attachment } from '../downloads.js';
import { idParam } from '../route-params.js';

const csvHeader = [
  'Fecha',
  'Cédula',
  'Nombre',
  'Apellidos',
  'Provincia',
  'Categoría',
  'Estado',
  'Promedio',
  'Calificaciones',
];

function fileNameHeader(name: string, disposition: 'inline' | 'attachment'): string {
  // A plain-ASCII name for old clients, and the member's own name, accents included, for the rest.
  const plain = name.replace(/[^\w.\- ]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${disposition}; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

/** The proposals as the jury and the staff work through them. */
export function registerProposalRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): void {
  const { proposals } = contest;
  const anyOrganiser = { onRequest: guard.require('any') };
  // The query is read by hand (see `ProposalQuery`): each wrong parameter has its own message.
  type Listing = { Querystring: FilterQuery };

  api.get('/proposals/filters', anyOrganiser, () => proposals.filterOptions());

  api.get<Listing>('/proposals', anyOrganiser, (request) => proposals.page(readProposalFilters(request.query)));

  api.get<Listing>('/proposals.csv', anyOrganiser, async (request, reply) => {
    const rows = await proposals.rows(readProposalFilters(request.query));
    const lines = rows.map((row) => [
      new Date(row.createdAt).toISOString(),
      row.member.document,
      row.member.name,
      row.member.lastname,
      row.member.province,
      row.category.name,
      proposalStatusLabels[row.status],
      row.average,
      row.scoreCount,
    ]);
    return attachment(reply, 'propuestas.csv').send(csvText(csvHeader, lines));
  });

  api.get<{ Params: { id: string } }>('/proposals/:id', anyOrganiser, (request) =>
    proposals.detail(idParam(request.params.id, proposalNotFoundMessage), guard.organiserOf(request).id),
  );

  api.get<{ Params: { id: string } }>('/proposals/:id/document', anyOrganiser, async (request, reply) => {
    const document = await proposals.document(idParam(request.params.id, proposalNotFoundMessage));
    return reply
      .type(document.contentType)
      .header('content-length', document.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', proposalDocumentPolicy)
      .header('x-frame-options', 'SAMEORIGIN')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', fileNameHeader(document.name, document.inline ? 'inline' : 'attachment'))
      .send(createReadStream(document.path));
  });

  api.put<{ Params: { id: string } }>('/proposals/:id/score', anyOrganiser, async (request) => {
    const id = idParam(request.params.id, proposalNotFoundMessage);
    const score = readScoreForm(request.body);
    const organiser = guard.organiserOf(request);
    await proposals.score(id, organiser.id, score);
    return proposals.detail(id, organiser.id);
  });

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
