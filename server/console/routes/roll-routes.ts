import type { FastifyInstance } from 'fastify';
import type { ConsoleContext } from '../console-context.js';
import { acceptRollFiles, readRollUpload } from '../roll-upload.js';

/** "Padrón": the roll people must be on to register, loaded from a CSV file with a preview first. */
export async function registerRollRoutes(api: FastifyInstance, { contest, guard }: ConsoleContext): Promise<void> {
  const { roll } = contest;
  await api.register(async (scope) => {
    acceptRollFiles(scope);

    scope.get('/roll', () => roll.size());

    scope.post('/roll/preview', async (request, reply) => {
      const file = await readRollUpload(request, reply);
      return file === undefined ? reply : roll.preview(file);
    });

    scope.post('/roll/import', async (request, reply) => {
      const file = await readRollUpload(request, reply);
      return file === undefined ? reply : roll.importFile(file, guard.actorOf(request));
    });
  });
}
