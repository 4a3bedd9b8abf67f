import type { FastifyInstance } from 'fastify';
import { ClientError } from '../../api/client-error.js';
import { readRollFile, RollFileError, type RollFile } from '../../roll/roll-file.js';
import { ImportUnderWayError, importRollMembers, previewRollImport } from '../../roll/roll-import.js';
import type { ConsoleContext } from '../console-context.js';
import { DetailedRefusal } from '../../api/refusal.js';
import { tableSize } from '../table-size.js';

const rollMaxBytes = 50 * 1024 * 1024;

async function rollFile(body: unknown): Promise<RollFile> {
  if (!Buffer.isBuffer(body) || body.length === 0)
    throw new ClientError(400, 'envía el archivo CSV del padrón como cuerpo de la solicitud (text/csv)');
  try {
    return await readRollFile(body);
  } catch (error) {
    throw error instanceof RollFileError ? new ClientError(400, error.message) : error;
  }
}

function rejectedMessage(count: number): string {
  return count === 1
    ? 'una línea del archivo tiene errores; corrígela y vuelve a importar: no se importó nada'
    : `${count} líneas del archivo tienen errores; corrígelas y vuelve a importar: no se importó nada`;
}

/** "Padrón": the roll people must be on to register, loaded from a CSV file with a preview first. */
export async function registerRollRoutes(api: FastifyInstance, { db }: ConsoleContext): Promise<void> {
  await api.register(async (roll) => {
    roll.addContentTypeParser('text/csv', { parseAs: 'buffer', bodyLimit: rollMaxBytes }, (_request, body, done) =>
      done(null, body),
    );

    roll.get('/roll', async () => {
      const [size, registered] = await Promise.all([tableSize(db, 'roll_members'), tableSize(db, 'users')]);
      return { size, registered };
    });

    roll.post('/roll/preview', async (request) => {
      const { members, rejected } = await rollFile(request.body);
      return { ...(await previewRollImport(db, members)), rejected };
    });

    roll.post('/roll/import', async (request) => {
      const { members, rejected } = await rollFile(request.body);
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
