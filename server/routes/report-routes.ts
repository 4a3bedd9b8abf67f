import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context.js';
import { ClientError } from '../api/client-error.js';
import { notYoursMessage } from '../auth/authenticate.js';
import { normalizeDocument } from '../identity/document.js';
import { proposalsQuery } from '../proposals/proposals.js';

/** Shown by the app as a heading as it stands, so it is a full sentence. */
export const noProposalMessage = 'Aún no has enviado ninguna propuesta.';

/** The answer's shape, which also serialises it quickly and turns the stored 0 or 1 of `status` into false or true. */
const reportList = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      idCategory: { type: 'integer' },
      category: { type: 'string' },
      userDocument: { type: 'string' },
      description: { type: 'string' },
      filePath: { type: 'string' },
      status: { type: 'boolean' },
    },
  },
} as const;

export function registerReportRoutes(app: FastifyInstance, { db, memberOf }: ApiContext): void {
  const proposalsOf = proposalsQuery(db);

  app.get<{ Params: { document: string } }>(
    '/report/:document',
    { schema: { response: { 200: reportList } } },
    async (request) => {
      const member = await memberOf(request);
      if (normalizeDocument(request.params.document) !== member.document) throw new ClientError(403, notYoursMessage);
      const reports = await proposalsOf(member.id, member.document);
      if (reports.length === 0) throw new ClientError(404, noProposalMessage);
      return reports;
    },
  );
}
