import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { consoleApiPrefix } from './register-console.js';

const consolePath = '/console/';

/**
 * Serves the console's build at /console/. Any other address under it that names no file is one of the
 * console's own pages, so it gets index.html and the console's router shows the page.
 */
export async function serveConsole(app: FastifyInstance, browserDir: string): Promise<void> {
  const index = readFileSync(join(browserDir, 'index.html'));
  await app.register(async (site) => {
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
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);
    });
  });
}
