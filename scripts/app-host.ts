import { extname } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/** Build outputs whose names carry a content hash never change under the same name. */
const hashedFile = /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/;

/**
 * Serves the built app; addresses without a file extension are app pages and get index.html,
 * so a reload on /dashboard works. Brotli or gzip copies beside a file (`.br`, `.gz`) are sent
 * when the browser takes them; hashed files may be cached for a year, index.html is checked each time.
 */
export async function serveApp(browserDir: string, host: string, port: number): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: browserDir,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', hashedFile.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && extname(new URL(request.url, 'http://app').pathname) === '')
      return reply.sendFile('index.html');
    return reply.code(404).send('Not found');
  });
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    if ((error as { code?: unknown }).code === 'EADDRINUSE')
      throw new Error(`The app cannot be served on ${host}:${port}: the port is already in use.`, { cause: error });
    throw error;
  }
  return app;
}
