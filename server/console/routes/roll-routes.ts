import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { rollFileMaxBytes } from '../../contest/roll/roll-limits.js';
import type { ConsoleContext } from '../console-context.js';

function fileOf(body: unknown): Buffer {
  if (!Buffer.isBuffer(body) || body.length === 0)
    throw new ClientError(400, 'envía el archivo CSV del padrón como cuerpo de la solicitud (text/csv)');
  return body;
}

/** "Padrón": the roll people must be on to register, loaded from a CSV file with a preview first. */
export async function registerRollRoutes(api: FastifyInstance, { contest }: ConsoleContext): Promise<void> {
  const { roll } = contest;
  await api.register(async (scope) => {
    scope.addContentTypeParser('text/csv', { parseAs: 'buffer', bodyLimit: rollFileMaxBytes }, (_request, body, done) =>
      done(null, body),
    );

    scope.get('/roll', () => roll.size());

    scope.post('/roll/preview', (request) => roll.preview(fileOf(request.body)));

    scope.post('/roll/import', (request) => roll.importFile(fileOf(request.body)));
  });
}
