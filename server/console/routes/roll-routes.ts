import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { ImportUnderWayError, importRollMembers, previewRollImport } from '../../roll/roll-import.js';
import type { ConsoleContext } from '../console-context.js';
import { acceptRollFiles, readRollUpload } from '../roll-upload.js';
import { DetailedRefusal } from '../../api/refusal.js';
import { tableSize } from '../table-size.js';

function rejectedMessage(count: number): string {
  return count === 1
    ? 'una línea del archivo tiene errores; corrígela y vuelve a importar: no se importó nada'
    : `${count} líneas del archivo tienen errores; corrígelas y vuelve a importar: no se importó nada`;
}

/** "Padrón": the roll people must be on to register, loaded from a CSV file with a preview first. */
export async function registerRollRoutes(api: FastifyInstance, { db }: ConsoleContext): Promise<void> {
  await api.register(async (roll) => {
    acceptRollFiles(roll);

    roll.get('/roll', async () => {
      const [size, registered] = await Promise.all([tableSize(db, 'roll_members'), tableSize(db, 'users')]);
      return { size, registered };
    });

    roll.post('/roll/preview', async (request, reply) => {
      const file = await readRollUpload(request, reply);
      if (file === undefined) return reply;
      const { separator, members, rejected } = file;
      return { ...(await previewRollImport(db, members)), rejected, separator };
    });

    roll.post('/roll/import', async (request, reply) => {
      const file = await readRollUpload(request, reply);
      if (file === undefined) return reply;
      const { members, rejected } = file;
      if (rejected.length > 0) throw new DetailedRefusal(400, rejectedMessage(rejected.length), { rejected });
      try {
        return await importRollMembers(db, members);
      } catch (error) {
        if (error instanceof ImportUnderWayError)
          throw new ClientError(409, 'ya hay una importación del padrón en curso, espera a que termine');
        throw error;
      }
    });
  });
}
