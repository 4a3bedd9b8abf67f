import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import { receiveProposal } from '../uploads/receive-proposal.js';

export const tooManyUploadsMessage = 'has enviado demasiados archivos, intenta de nuevo más tarde';

/** The proposal upload, in a scope of its own: only it reads forms, so only it carries the form parser. */
export async function registerUploadRoutes(
  app: FastifyInstance,
  { db, contest, folder, settings, memberOf }: ApiContext,
): Promise<void> {
  const uploadsPerMember = new RateLimiter(db, 'upload-member', 60 * 60_000);

  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart);

    uploads.post('/report', async (request, reply) => {
      const member = await memberOf(request);
      await contest.judging.submissions.checkAccepting();
      if (!(await uploadsPerMember.allow(String(member.id), settings.uploadLimitPerMember)))
        throw new ClientError(429, tooManyUploadsMessage);
      if (!request.isMultipart())
        throw new ClientError(415, 'la propuesta debe enviarse como formulario con el archivo adjunto');
      await contest.proposals.checkFreePlace(member.id);
      const upload = await receiveProposal(request, {
        incomingDir: folder.incoming,
        maxBytes: settings.uploadMaxMb * 1024 * 1024,
        checkFields: (fields) => contest.proposals.checkForm(fields, member),
      }).catch((error: unknown) => {
        if (!reply.sent && !request.raw.socket.destroyed) throw error;
        return undefined;
      });
      // A client that hung up, or was answered already (a timeout), is told nothing more; no fault of the server's.
      if (upload === undefined) {
        request.log.info('upload ended early: the connection closed before the form arrived');
        return reply;
      }
      await contest.proposals.submit(member, upload.fields, upload.file);
      return reply.code(201).send({ message: '¡propuesta recibida con éxito!' });
    });
  });
}
