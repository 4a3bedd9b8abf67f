import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ApiContext } from '../contest/contest-context.js';
import { ClientError } from '../api/client-error.js';
import { newsPicturePath } from '../news/photo-address.js';
import { proposalContentTypes } from '../uploads/file-kinds.js';

const proposalFilePath = '/vartok-api/';

const notFound = () => new ClientError(404, 'archivo no encontrado');

/** Pictures published before they were re-encoded for phones are still PNG or JPEG files. */
const newsPictureTypes = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };
const newsPictureName = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

/** Only names the server made and recorded are served; anything else, path tricks included, is not found. */
function sendStored(
  reply: FastifyReply,
  name: string,
  root: string,
  types: Readonly<Record<string, string>>,
  disposition: 'inline' | 'attachment',
) {
  return reply
    .type(types[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Disposition', `${disposition}; filename="${name}"`)
    .sendFile(name, root, { contentType: false });
}

export async function registerFileRoutes(app: FastifyInstance, { contest, folder }: ApiContext): Promise<void> {
  await app.register(fastifyStatic, { root: folder.proposals, serve: false });

  app.get<{ Params: { '*': string } }>(`${proposalFilePath}*`, async (request, reply) => {
    const name = request.params['*'];
    if (!(await contest.proposals.isStoredFile(name))) throw notFound();
    // Word files are for the online viewer to fetch; pictures and PDFs show inside the app's frame.
    const disposition = name.endsWith('.doc') || name.endsWith('.docx') ? 'attachment' : 'inline';
    return sendStored(reply, name, folder.proposals, proposalContentTypes, disposition);
  });

  app.get<{ Params: { '*': string } }>(`${newsPicturePath}*`, async (request, reply) => {
    const name = request.params['*'];
    // The originals kept beside the served copies are not among these names.
    if (!newsPictureName.test(name)) throw notFound();
    if (!(await contest.news.servesPicture(name))) throw notFound();
    return sendStored(reply, name, folder.newsPictures, newsPictureTypes, 'inline');
  });
}
