import { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const tooSlowMessage = 'la solicitud tardó demasiado en llegar';

/** Node closes the connection once a `Connection: close` answer is out; this long after, it is closed regardless. */
const closeWithinMs = 2_000;

export interface Deadlines {
  /** Time for a request to arrive in full, and for an idle connection to stay open. */
  requestMs: number;
  /** Time for a proposal upload to arrive in full. */
  uploadMs: number;
  isUpload(request: FastifyRequest): boolean;
}

/** The server's own limits, which Node applies to every connection. */
export function serverTimeouts({ requestMs, uploadMs }: Deadlines) {
  return {
    // Idle connections and stalled ones, between requests and mid-request.
    connectionTimeout: requestMs,
    keepAliveTimeout: requestMs,
    // Node's own check, a backstop behind the per-request deadline below, covers the longest allowance.
    requestTimeout: Math.max(requestMs, uploadMs),
    // How often Node looks for requests past their time, headers sent a byte at a time among them.
    http: { connectionsCheckingInterval: Math.min(requestMs, 1_000) },
  };
}

/**
 * Every request is answered or closed in bounded time. A request still arriving when its deadline
 * passes is answered 408 and its connection closed. An answer sent while the body is still arriving
 * (a refused upload) closes the connection once it is out, instead of reading the rest, however slowly
 * the client keeps sending.
 */
export function installDeadlines(app: FastifyInstance, deadlines: Deadlines): void {
  app.server.headersTimeout = deadlines.requestMs;

  app.addHook('onRequest', (request, reply, done) => {
    if (!stillArriving(request)) return done();
    const limitMs = deadlines.isUpload(request) ? deadlines.uploadMs : deadlines.requestMs;
    const timer = setTimeout(() => {
      if (!stillArriving(request)) return;
      if (reply.sent) request.raw.socket.destroy();
      else void reply.code(408).send({ message: tooSlowMessage });
    }, limitMs);
    reply.raw.once('close', () => clearTimeout(timer));
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (stillArriving(request)) reply.header('connection', 'close');
    done(null, payload);
  });

  app.addHook('onResponse', (request, _reply, done) => {
    if (stillArriving(request)) closeSoon(request);
    done();
  });
}

/**
 * True while a request on a real connection has not arrived in full. A request without a body is whole
 * once its headers are in, which keeps the lookups free of timers; injected requests have no connection.
 */
function stillArriving(request: FastifyRequest): boolean {
  const { raw, headers } = request;
  if (raw.complete || !(raw.socket instanceof Socket)) return false;
  return headers['transfer-encoding'] !== undefined || (headers['content-length'] ?? '0') !== '0';
}

function closeSoon(request: FastifyRequest): void {
  const socket = request.raw.socket;
  if (socket.destroyed) return;
  const timer = setTimeout(() => socket.destroy(), closeWithinMs);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}
