import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { rollFileMaxBytes } from '../contest/roll/roll-limits.js';
import { readRollFile, RollFileError, type RollFile } from '../roll/roll-file.js';

const sendFileMessage = 'envía el archivo CSV del padrón como cuerpo de la solicitud (text/csv)';
const tooLargeMessage = `el archivo supera el tamaño máximo de ${rollFileMaxBytes / 1024 / 1024} MB`;

/** Roll files reach their routes as their bytes arrive, never held whole: the roll's reader reads them as a stream. */
export function acceptRollFiles(roll: FastifyInstance): void {
  roll.addContentTypeParser('text/csv', (request, payload, done) => {
    if (Number(request.headers['content-length'] ?? 0) > rollFileMaxBytes) done(new ClientError(413, tooLargeMessage));
    else done(null, payload);
  });
}

/** Reads what is left of a refused file and drops it, up to the size limit. */
async function drain(body: Readable, received: number): Promise<void> {
  let total = received;
  try {
    for await (const chunk of body.iterator({ destroyOnReturn: false })) {
      total += (chunk as Buffer).length;
      if (total > rollFileMaxBytes) return;
    }
  } catch {
    // The connection went: there is no one left to answer.
  }
}

/**
 * Reads the roll file sent as the request's body while it arrives, at most `rollFileMaxBytes`. A file
 * refused part-way (a line too long, not UTF-8) is still received to its end and dropped, so that a
 * browser still sending it reads the answer rather than a connection cut. Undefined when the client
 * hung up or was answered already (a timeout): there is no one left to tell.
 */
export async function readRollUpload(request: FastifyRequest, reply: FastifyReply): Promise<RollFile | undefined> {
  if (!(request.body instanceof Readable)) throw new ClientError(400, sendFileMessage);
  const body = request.body;
  let received = 0;
  async function* chunks(): AsyncGenerator<Buffer> {
    for await (const chunk of body.iterator({ destroyOnReturn: false })) {
      received += (chunk as Buffer).length;
      if (received > rollFileMaxBytes) throw new ClientError(413, tooLargeMessage);
      yield chunk as Buffer;
    }
    if (received === 0) throw new ClientError(400, sendFileMessage);
  }
  try {
    return await readRollFile(chunks());
  } catch (error) {
    if (!(error instanceof ClientError || error instanceof RollFileError)) {
      if (!reply.sent && !request.raw.socket.destroyed) throw error;
      request.log.info('roll file ended early: the connection closed before the file arrived');
      return undefined;
    }
    await drain(body, received);
    throw error instanceof RollFileError ? new ClientError(400, error.message) : error;
  }
}
