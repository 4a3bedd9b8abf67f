import type { FastifyInstance } from 'fastify';

/**
 * Lets the app's origins call with its sign-in header and JSON or form bodies. Written out here rather
 * than taken from the CORS plugin, which costs about a sixth of the throughput of a small route because
 * it rebuilds its options and re-parses Vary on every request.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    // Answers differ by origin, so caches must keep them apart.
    reply.header('vary', 'Origin');
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    done();
  });
  // Browsers ask before a cross-origin call that carries the sign-in header or a JSON body.
  app.options('*', (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
