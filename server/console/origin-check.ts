import type { onRequestHookHandler } from 'fastify';
import { ClientError } from '../api/client-error.js';
import type { Settings } from '../settings.js';

export const foreignOriginMessage = 'solicitud rechazada: origen no permitido';

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Where the console's own pages are: PUBLIC_URL's origin when it is set; without it the server is
 * reached on this machine, whose browsers may name it either way, so both loopback names at its port.
 */
export function consoleOrigins(settings: Pick<Settings, 'publicUrl' | 'publicUrlSet' | 'port'>): Set<string> {
  const own = new URL(settings.publicUrl).origin;
  if (settings.publicUrlSet) return new Set([own]);
  return new Set([own, `http://localhost:${settings.port}`, `http://127.0.0.1:${settings.port}`]);
}

/**
 * Refuses console requests that change something unless the browser says they come from the console's own
 * pages. The cookie is SameSite=Strict already; this also holds for browsers that ignore that.
 */
export function sameOriginOnly(settings: Settings): onRequestHookHandler {
  const allowed = consoleOrigins(settings);
  return (request, _reply, done) => {
    if (safeMethods.has(request.method)) return done();
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return done(new ClientError(403, foreignOriginMessage));
    done();
  };
}
