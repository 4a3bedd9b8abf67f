/*
 * Builds a Fastify instance with two routes that share one roll: a form lookup that answers a
 * member's name and place, and an address lookup that answers a drawn portrait. Both normalise the
 * number first and ask the roll on each request, keeping nothing in between. The instance is
 * returned without listening, so the caller decides whether to open a port or inject requests.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installErrorHandling } from '../app/error-handler.js';
import { ClientError } from '../api/client-error.js';
import type { ContestServices } from '../contest/contest-services.js';
import { answerBrokenRequest } from '../http/broken-requests.js';
import { installCors } from '../http/cors.js';
import { logOptions } from '../http/log-options.js';
import { normalizeDocument } from '../identity/document.js';
import { portraitPng } from './portrait.js';

/**
 * Local stand-ins for the membership roll and the photo service, answering in their formats
 * from the roll kept in the contest database.
 */
export async function buildStandIns(
  roll: ContestServices['roll'],
  corsOrigins: readonly string[],
  logger: FastifyServerOptions['logger'] = false,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: logOptions(logger), clientErrorHandler: answerBrokenRequest });
  installErrorHandling(app);
  installCors(app, corsOrigins);
  await app.register(fastifyMultipart, { limits: { fields: 5, fieldSize: 1024, files: 1, fileSize: 1024 } });

  app.post('/api/services/get-data-padron-partidario', async (request) => {
    if (!request.isMultipart())
      throw new ClientError(415, 'la consulta debe enviarse como formulario con el campo cedula');
    let cedula: string | undefined;
    for await (const part of request.parts()) {
      // The parser does not go on to the next part until the file's stream is consumed, so an
      // unread file would stall the loop. If cedula is repeated, the last one counts.
      if (part.type === 'file') part.file.resume();
      else if (part.fieldname === 'cedula') cedula = String(part.value);
    }
    if (cedula === undefined) throw new ClientError(400, 'falta el campo cedula');
    const member = await roll.member(normalizeDocument(cedula));
    if (member === undefined) return [{ status: false }];
    // Picks the fields by name, which keeps the document number and the portrait flag out of the
    // answer.
    const { nombres, apellido1, apellido2, provincia, municipio } = member;
    return [{ status: true, data: { nombres, apellido1, apellido2, provincia, municipio } }];
  });

  app.get<{ Querystring: { cedula?: unknown } }>('/frontend/web/api/services/get-picture-by', async (request) => {
    const { cedula } = request.query;
    // A repeated parameter arrives as an array and a missing one as undefined; both end in status
    // 0 without a lookup.
    const member = typeof cedula === 'string' ? await roll.member(normalizeDocument(cedula)) : undefined;
    if (member === undefined || member.has_portrait !== 1) return { status: 0 };
    return { status: 1, data: { pic_base64: portraitPng(member.document).toString('base64') } };
  });
  return app;
}
