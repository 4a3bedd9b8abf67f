import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { RateLimiter } from '../api/rate-limiter.js';
import { requiredId, requiredText, type Fields } from '../api/validation.js';
import { notYoursMessage } from '../auth/authenticate.js';
import { normalizeDocument } from '../identity/document.js';
import { proposalReceipt } from '../mail/texts.js';
import { freeSlot, proposalLimitMessage, storeProposal } from '../proposals/proposals.js';
import { receiveProposal } from '../uploads/receive-proposal.js';

const descriptionMaxLength = 5000;

export const tooManyUploadsMessage = 'has enviado demasiados archivos, intenta de nuevo más tarde';

/** The proposal upload, in a scope of its own: only it reads forms, so only it carries the form parser. */
export async function registerUploadRoutes(
  app: FastifyInstance,
  { db, folder, settings, mailer, memberOf }: ApiContext,
): Promise<void> {
  const uploadsPerMember = new RateLimiter(db, 'upload-member', 60 * 60_000);

  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart);

    uploads.post('/report', async (request, reply) => {
      const member = await memberOf(request);
      if (!(await uploadsPerMember.allow(String(member.id), settings.uploadLimitPerMember)))
        throw new ClientError(429, tooManyUploadsMessage);
      if (!request.isMultipart())
        throw new ClientError(415, 'la propuesta debe enviarse como formulario con el archivo adjunto');
      // Refused before a byte of the file is read; the slot's unique index has the last word when uploads race.
      if ((await freeSlot(db, member.id, settings.proposalsPerMember)) === undefined)
        throw new ClientError(409, proposalLimitMessage);

      const checkFields = async (fields: Fields) => {
        const categoryId = requiredId(fields, 'idCategory', 'categoría');
        const userDocument = normalizeDocument(requiredText(fields, 'userDocument', { label: 'cédula', max: 30 }));
        if (userDocument !== member.document) throw new ClientError(403, notYoursMessage);
        const description = requiredText(fields, 'description', { label: 'descripción', max: descriptionMaxLength });
        const category = await db
          .selectFrom('categories')
          .select('name')
          .where('id', '=', categoryId)
          .executeTakeFirst();
        if (category === undefined) throw new ClientError(400, 'la categoría elegida no existe');
        return { categoryId, category: category.name, description };
      };

      const upload = await receiveProposal(request, {
        incomingDir: folder.incoming,
        maxBytes: settings.uploadMaxMb * 1024 * 1024,
        checkFields,
      }).catch((error: unknown) => {
        if (!reply.sent && !request.raw.socket.destroyed) throw error;
        return undefined;
      });
      // A client that hung up, or was answered already (a timeout), is told nothing more; no fault of the server's.
      if (upload === undefined) {
        request.log.info('upload ended early: the connection closed before the form arrived');
        return reply;
      }
      // Whatever the form said, a new proposal waits for evaluation.
      await storeProposal(
        db,
        folder,
        {
          userId: member.id,
          categoryId: upload.fields.categoryId,
          description: upload.fields.description,
          file: upload.file,
        },
        settings.proposalsPerMember,
      );
      // Only an accepted proposal gets a receipt, so refused uploads cannot be used to send mail.
      await mailer.send(proposalReceipt(member.email, member.name, upload.fields.category));
      return reply.code(201).send({ message: '¡propuesta recibida con éxito!' });
    });
  });
}
