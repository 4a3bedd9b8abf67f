import type { FastifyReply } from 'fastify';

/** Prepares a CSV answer that the browser saves under this name. */
export function attachment(reply: FastifyReply, fileName: string): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'private, no-store');
}
