import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { bearerDigest, notSignedInMessage, notYoursMessage } from '../auth/authenticate.js';
import { normalizeDocument } from '../identity/document.js';
import { proposalsByTokenQuery } from '../proposals/proposals.js';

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

export function registerReportRoutes(app: FastifyInstance, { db }: ApiContext): void {
  const proposalsByToken = proposalsByTokenQuery(db);

  app.get<{ Params: { document: string } }>(
    '/report/:document',
    { schema: { response: { 200: reportList } } },
    async (request) => {
      // The token is checked by the lookup's own query, so a signed-out token is refused as soon as it is gone.
      const { member, reports } = await proposalsByToken(bearerDigest(request), Date.now());
      if (member === undefined) throw new ClientError(401, notSignedInMessage);
      if (normalizeDocument(request.params.document) !== member.document) throw new ClientError(403, notYoursMessage);
      if (reports.length === 0) throw new ClientError(404, noProposalMessage);
      return reports;
    },
  );
}
