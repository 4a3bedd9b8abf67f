import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

export const sessionCookie = 'console_session';

/** The session id the request's cookie carries, if any. */
export function sessionIdOf(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator !== -1 && pair.slice(0, separator).trim() === sessionCookie) {
      const value = pair.slice(separator + 1).trim();
      if (/^[A-Za-z0-9_-]{1,100}$/.test(value)) return value;
    }
  }
  return undefined;
}

/** Only the console's own pages get the cookie, never a script, and never another site's request. */
function attributes(settings: Settings, maxAgeSeconds: number): string {
  const secure = new URL(settings.publicUrl).protocol === 'https:' ? '; Secure' : '';
  return `Path=/console; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

export function setSessionCookie(reply: FastifyReply, settings: Settings, id: string): void {
  // The browser may keep it as long as a session can live; the server decides when it has ended.
  const lifetimeSeconds = Math.floor(settings.consoleSessionDays * 24 * 60 * 60);
  reply.header('set-cookie', `${sessionCookie}=${id}; ${attributes(settings, lifetimeSeconds)}`);
}

export function clearSessionCookie(reply: FastifyReply, settings: Settings): void {
  reply.header('set-cookie', `${sessionCookie}=; ${attributes(settings, 0)}`);
}
