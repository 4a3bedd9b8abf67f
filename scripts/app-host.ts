import { extname } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * Serves the built app; addresses without a file extension are app pages and get index.html,
 * so a reload on /dashboard works.
 */
export async function serveApp(browserDir: string, host: string, port: number): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(fastifyStatic, { root: browserDir });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && extname(new URL(request.url, 'http://app').pathname) === '') return reply.sendFile('index.html');
    return reply.code(404).send('Not found');
  });
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    if ((error as { code?: unknown }).code === 'EADDRINUSE') throw new Error(`The app cannot be served on ${host}:${port}: the port is already in use.`);
    throw error;
  }
  return app;
}
