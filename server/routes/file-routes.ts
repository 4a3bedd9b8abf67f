import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ApiContext } from '../api/context.js';
import { ClientError } from '../api/client-error.js';
import { storedFileName } from '../proposals/proposals.js';
import { proposalContentTypes, type ProposalExtension } from '../uploads/file-kinds.js';

const proposalFilePath = '/vartok-api/';
export const newsPicturePath = '/news-pictures/';

const notFound = () => new ClientError(404, 'archivo no encontrado');

function extensionOf(name: string): ProposalExtension {
  return name.slice(name.lastIndexOf('.') + 1) as ProposalExtension;
}

/** Only names the server made and recorded are served; anything else, path tricks included, is not found. */
function sendStored(reply: FastifyReply, name: string, root: string, disposition: 'inline' | 'attachment') {
  return reply
    .type(proposalContentTypes[extensionOf(name)])
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Disposition', `${disposition}; filename="${name}"`)
    .sendFile(name, root, { contentType: false });
}

export async function registerFileRoutes(app: FastifyInstance, { db, folder }: ApiContext): Promise<void> {
  await app.register(fastifyStatic, { root: folder.proposals, serve: false });

  app.get<{ Params: { '*': string } }>(`${proposalFilePath}*`, async (request, reply) => {
    const name = request.params['*'];
    if (!storedFileName.test(name)) throw notFound();
    const row = await db.selectFrom('reports').select('id').where('file_path', '=', name).executeTakeFirst();
    if (row === undefined) throw notFound();
    // Word files are for the online viewer to fetch; pictures and PDFs show inside the app's frame.
    const disposition = name.endsWith('.doc') || name.endsWith('.docx') ? 'attachment' : 'inline';
    return sendStored(reply, name, folder.proposals, disposition);
  });

  app.get<{ Params: { '*': string } }>(`${newsPicturePath}*`, async (request, reply) => {
    const name = request.params['*'];
    if (!/^[0-9a-f]{32}\.(png|jpg)$/.test(name)) throw notFound();
    const row = await db.selectFrom('news').select('id').where('picture_file', '=', name).executeTakeFirst();
    if (row === undefined) throw notFound();
    return sendStored(reply, name, folder.newsPictures, 'inline');
  });
}
