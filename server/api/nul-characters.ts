import { Stream } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ClientError } from './client-error.js';

const nulCharacterMessage = 'el texto enviado contiene un carácter nulo, que no se admite';

/** Bytes and streams (a file sent as the body) are not text a form or JSON carried. */
const isText = (value: object) => !ArrayBuffer.isView(value) && !(value instanceof Stream);

/**
 * Whether any text in a value (in objects and arrays nested in it too) holds U+0000. No one types
 * it, and PostgreSQL cannot store it in text, so it is refused wherever text enters rather than
 * failing there. Walked without recursion, each object once: a JSON body may nest deeper than the
 * call stack goes.
 */
export function holdsNul(value: unknown): boolean {
  const pending = [value];
  const seen = new Set<object>();
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (typeof next === 'object' && next !== null && isText(next) && !seen.has(next)) {
      seen.add(next);
      for (const item of Object.values(next)) pending.push(item);
    }
  }
  return false;
}

/** Refuses text holding U+0000 with a 400 the sender can act on. */
export function refuseNul(value: unknown): void {
  if (holdsNul(value)) throw new ClientError(400, nulCharacterMessage);
}

/**
 * Refuses with 400 any request whose query string, path parameters or parsed body holds U+0000, before
 * a route sees it. Form parts are read by their routes and checked there (`refuseNul`); file bodies
 * (a roll file) are checked line by line by their readers, which name the line.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => refuseNul([request.query, request.params, request.body]));
}
