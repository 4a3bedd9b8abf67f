import type { onRequestHookHandler } from 'fastify';
import { ClientError } from '../api/client-error.js';
import type { Settings } from '../settings.js';

export const foreignOriginMessage = 'solicitud rechazada: origen no permitido';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses console requests that change something unless the browser says they come from the console's own
 * pages, served at PUBLIC_URL. The cookie is SameSite=Strict already; this also holds for browsers that
 * ignore that.
 */
export function sameOriginOnly(settings: Settings): onRequestHookHandler {
  const own = new URL(settings.publicUrl).origin;
  return (request, _reply, done) => {
    if (safeMethods.has(request.method)) return done();
    if (request.headers.origin !== own) return done(new ClientError(403, foreignOriginMessage));
    done();
  };
}
