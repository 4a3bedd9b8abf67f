/*
 * Runs the origin rule inside a small Fastify app and checks the answers to injected requests. The
 * table pairs an environment with an Origin header and says whether a POST passes; every case
 * builds its own app, so no allowed origins carry over. A last test shows that a GET skips the
 * rule.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installErrorHandling } from '../app/error-handler.js';
import { readSettings } from '../settings.js';
import { foreignOriginMessage, sameOriginOnly } from './origin-check.js';

/** A console-like route behind the origin rule, for settings read as the server reads its environment. */
async function post(env: Record<string, string>, origin: string | undefined) {
  const app = Fastify();
  installErrorHandling(app);
  app.addHook('onRequest', sameOriginOnly(readSettings(env)));
  app.post('/console/api/categories', () => ({ ok: true }));
  // With no origin given the header is left out altogether, a different case from the text "null",
  // which browsers send for an opaque origin. Both are refused.
  const response = await app.inject({
    method: 'POST',
    url: '/console/api/categories',
    headers: origin === undefined ? {} : { origin },
    payload: {},
  });
  await app.close();
  return response;
}

/**
 * With nothing set, the accepted rows below pin the default port to 3000.
 */
const local = {};
const onLan = { HOST: '192.168.1.5', PORT: '8080' };
const published = { PUBLIC_URL: 'https://concurso.example/consola-publica' };

describe('the origin rule of console changes', () => {
  it.each([
    ['locally', 'http://localhost:3000', true, local],
    ['locally', 'http://127.0.0.1:3000', true, local],
    ['locally', 'http://localhost:3001', false, local],
    ['locally', 'https://localhost:3000', false, local],
    ['locally', 'http://localhost', false, local],
    ['locally', 'http://intruso.example', false, local],
    ['locally', 'null', false, local],
    ['locally', undefined, false, local],
    ['on a LAN address', 'http://192.168.1.5:8080', true, onLan],
    ['on a LAN address', 'http://localhost:8080', true, onLan],
    ['on a LAN address', 'http://192.168.1.5:3000', false, onLan],
    ['with PUBLIC_URL', 'https://concurso.example', true, published],
    ['with PUBLIC_URL', 'http://concurso.example', false, published],
    ['with PUBLIC_URL', 'http://localhost:3000', false, published],
    ['with PUBLIC_URL', 'http://127.0.0.1:3000', false, published],
    ['with PUBLIC_URL', undefined, false, published],
  ])('%s, Origin %s: accepted %s', async (_where, origin, accepted, env) => {
    const response = await post(env, origin);
    expect(response.statusCode).toBe(accepted ? 200 : 403);
    // The exact body shows that the refusal went through the shared error handler.
    if (!accepted) expect(response.json()).toEqual({ message: foreignOriginMessage });
  });

  it('lets reads through from anywhere', async () => {
    const app = Fastify();
    app.addHook('onRequest', sameOriginOnly(readSettings(published)));
    app.get('/console/api/session', () => ({ ok: true }));
    const response = await app.inject({ method: 'GET', url: '/console/api/session', headers: { origin: 'http://x' } });
    expect(response.statusCode).toBe(200);
    await app.close();
  });
});
