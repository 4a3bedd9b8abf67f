import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context.js';
import { ClientError } from '../api/client-error.js';
import { requiredId, requiredText, type Fields } from '../api/validation.js';
import { authenticate, memberOf, notYoursMessage } from '../auth/authenticate.js';
import { normalizeDocument } from '../identity/document.js';
import { proposalReceipt } from '../mail/texts.js';
import { proposalsOf, storeProposal } from '../proposals/proposals.js';
import { receiveProposal } from '../uploads/receive-proposal.js';

/** Shown by the app as a heading as it stands, so it is a full sentence. */
export const noProposalMessage = 'Aún no has enviado ninguna propuesta.';
export const descriptionMaxLength = 5000;

export function registerReportRoutes(app: FastifyInstance, context: ApiContext): void {
  const { db, folder, settings, mailer } = context;
  const signedIn = authenticate(db);

  app.get<{ Params: { document: string } }>('/report/:document', { preHandler: signedIn }, async (request) => {
    const member = memberOf(request);
    if (normalizeDocument(request.params.document) !== member.document) throw new ClientError(403, notYoursMessage);
    const reports = await proposalsOf(db, member.id);
    if (reports.length === 0) throw new ClientError(404, noProposalMessage);
    return reports;
  });

  app.post('/report', { preHandler: signedIn }, async (request, reply) => {
    const member = memberOf(request);
    if (!request.isMultipart()) throw new ClientError(415, 'la propuesta debe enviarse como formulario con el archivo adjunto');

    const checkFields = async (fields: Fields) => {
      const categoryId = requiredId(fields, 'idCategory', 'categoría');
      const userDocument = normalizeDocument(requiredText(fields, 'userDocument', { label: 'cédula', max: 30 }));
      if (userDocument !== member.document) throw new ClientError(403, notYoursMessage);
      const description = requiredText(fields, 'description', { label: 'descripción', max: descriptionMaxLength });
      const category = await db.selectFrom('categories').select('name').where('id', '=', categoryId).executeTakeFirst();
      if (category === undefined) throw new ClientError(400, 'la categoría elegida no existe');
      return { categoryId, category: category.name, description };
    };

    const upload = await receiveProposal(request, { incomingDir: folder.incoming, maxBytes: settings.uploadMaxMb * 1024 * 1024, checkFields });
    // Whatever the form said, a new proposal waits for evaluation.
    await storeProposal(db, folder, { userId: member.id, categoryId: upload.fields.categoryId, description: upload.fields.description, file: upload.file });

    await mailer.send(proposalReceipt(member.email, member.name, upload.fields.category));
    return reply.code(201).send({ message: '¡propuesta recibida con éxito!' });
  });
}
