import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { bearerDigest, notSignedInMessage, notYoursMessage } from '../auth/authenticate.js';
import { MemberProposals } from '../contest/proposals/proposal-contract.js';
import { normalizeDocument } from '../identity/document.js';

/** Shown by the app as a heading as it stands, so it is a full sentence. */
export const noProposalMessage = 'Aún no has enviado ninguna propuesta.';

export function registerReportRoutes(app: FastifyInstance, { contest }: ApiContext): void {
  const { proposals } = contest;

  app.get<{ Params: { document: string } }>(
    '/report/:document',
    // The answer's schema also serialises it quickly.
    { schema: { response: { 200: MemberProposals } } },
    async (request) => {
      // The token is checked by the lookup's own query, so a signed-out token is refused as soon as it is gone.
      const { member, proposals: found } = await proposals.ofSignIn(bearerDigest(request), Date.now());
      if (member === undefined) throw new ClientError(401, notSignedInMessage);
      if (normalizeDocument(request.params.document) !== member.document) throw new ClientError(403, notYoursMessage);
      if (found.length === 0) throw new ClientError(404, noProposalMessage);
      return found;
    },
  );
}
