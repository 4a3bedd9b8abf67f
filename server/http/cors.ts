import type { FastifyCorsOptions } from '@fastify/cors';

/** The app's origins may call with its sign-in header and JSON or form bodies. */
export function corsOptions(origins: readonly string[]): FastifyCorsOptions {
  return { origin: [...origins], methods: ['GET', 'POST'], allowedHeaders: ['Authorization', 'Content-Type'] };
}
