import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { consolePagePolicy, pageNonce, pageWithNonce } from './content-policy.js';
import { consoleApiPrefix } from './register-console.js';

const consolePath = '/console/';

/**
 * Serves the console's build at /console/. Any other address under it that names no file is one of the
 * console's own pages, so it gets index.html and the console's router shows the page.
 */
export async function serveConsole(app: FastifyInstance, browserDir: string): Promise<void> {
  const page = pageWithNonce(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  await app.register(async (site) => {
    site.addHook('onSend', (_request, reply, _payload, done) => {
      reply.header('x-frame-options', 'DENY').header('x-content-type-options', 'nosniff');
      done();
    });
    await site.register(fastifyStatic, {
      root: browserDir,
      prefix: consolePath,
      // Each built file gets its own route, so the page fallback below never hides one.
      wildcard: false,
      decorateReply: false,
      index: false,
    });
    site.get('/console', (_request, reply) => reply.redirect(consolePath, 301));
    site.get(`${consolePath}*`, (request, reply) => {
      if (request.url.startsWith(`${consoleApiPrefix}/`)) throw new ClientError(404, 'recurso no encontrado');
      // A new build changes the files the page names, so the page itself is always asked for afresh.
      const nonce = pageNonce();
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', consolePagePolicy(nonce))
        .send(page(nonce));
    });
  });
}
