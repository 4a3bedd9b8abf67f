/*
 * Drives the console's sign-in, who-am-I and sign-out routes through injected requests, and checks
 * the answers together with the rows left in `console_sessions`. Each test gets a fresh harness
 * holding the organiser Ana, so neither sessions nor counted attempts carry over. Tests that
 * depend on other settings start a second harness and close it themselves. The last group rewrites
 * a session's timestamps in the database instead of waiting for days to pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenDigest } from '../../auth/tokens.js';
import { startHarness, type Harness } from '../../testing/harness.js';
import {
  addOrganiser,
  consoleRequest,
  ownOrigin,
  signInRequest,
  sessionCookieOf,
  type TestOrganiser,
} from '../../testing/console-harness.js';
import { createOrganiser } from '../../contest/organisers/organiser-records.js';
import { sessionEndedMessage, signInFirstMessage } from '../organiser-guard.js';
import { wrongOrganiserCredentialsMessage } from '../../contest/organisers/console-session-service.js';

let harness: Harness;
beforeEach(async () => {
  // A limit of 3 keeps the throttling test short, while the other tests fail at most once per
  // harness and stay below it.
  harness = await startHarness({ loginLimitPerDocument: 3 });
  await createOrganiser(harness.db, {
    email: 'ana@concurso.example',
    name: 'Ana',
    role: 'staff',
    password: 'clave-correcta',
  });
});
afterEach(() => harness.close());

/**
 * The default for `on` is evaluated at each call, so it picks up the harness of the running test
 * although none exists yet when this line runs.
 */
const signIn = (payload: unknown, on: Harness = harness) => signInRequest(on, payload);

describe('POST /console/api/session', () => {
  it('signs in with any case of the address and sets an HttpOnly, strict cookie for /console only', async () => {
    const response = await signIn({ email: 'Ana@Concurso.EXAMPLE', password: 'clave-correcta' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      organiser: expect.objectContaining({
        email: 'ana@concurso.example',
        name: 'Ana',
        role: 'staff',
        disabled: false,
      }),
    });
    const header = String(response.headers['set-cookie']);
    // 32 bytes make 43 base64url characters without padding: 256 bits at 6 bits a character is
    // 42.7, rounded up.
    expect(header).toMatch(/^console_session=[A-Za-z0-9_-]{43}; /);
    expect(header).toContain('; HttpOnly');
    expect(header).toContain('; SameSite=Strict');
    expect(header).toContain('; Path=/console');
    // 604800 seconds, the 7 days a session lasts when the settings don't say otherwise.
    expect(header).toContain(`; Max-Age=${7 * 24 * 60 * 60}`);
    expect(header).not.toContain('Secure');
    // The base64url alphabet has no `=`, so splitting the `name=value` pair there leaves the value
    // whole.
    const value = sessionCookieOf(response).split('=')[1] ?? '';
    // Comparing the whole table shows two things at once: one sign-in leaves one row, and that row
    // holds the digest instead of the cookie's value.
    expect(await harness.db.selectFrom('console_sessions').select('id_digest').execute()).toEqual([
      { id_digest: tokenDigest(value) },
    ]);
  });

  it('marks the cookie Secure when PUBLIC_URL is https', async () => {
    // The cookie's attributes follow the settings a server was started with, so an https address
    // needs a harness of its own. The shared `afterEach` doesn't know about it, hence the
    // `finally`.
    const behindProxy = await startHarness({ publicUrl: 'https://concurso.example' });
    try {
      await createOrganiser(behindProxy.db, {
        email: 'b@concurso.example',
        name: 'B',
        role: 'jury',
        password: 'clave-correcta',
      });
      const response = await signIn({ email: 'b@concurso.example', password: 'clave-correcta' }, behindProxy);
      expect(String(response.headers['set-cookie'])).toContain('; Secure');
    } finally {
      await behindProxy.close();
    }
  });

  // Both cases expect the same status and message, so the answer doesn't tell a caller which
  // addresses belong to an organiser.
  it.each([
    ['a wrong password', { email: 'ana@concurso.example', password: 'clave-incorrecta' }],
    ['an unknown address', { email: 'nadie@concurso.example', password: 'clave-correcta' }],
  ])('refuses %s with 401 and no cookie', async (_what, payload) => {
    const response = await signIn(payload);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: wrongOrganiserCredentialsMessage });
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a disabled organiser as if the password were wrong', async () => {
    // There is no `where`, so this disables every organiser in the table. The password sent next
    // is the right one, which leaves the flag as the reason for the refusal.
    await harness.db.updateTable('organisers').set({ disabled: 1 }).execute();
    const response = await signIn({ email: 'ana@concurso.example', password: 'clave-correcta' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: wrongOrganiserCredentialsMessage });
  });

  it('names each wrong field', async () => {
    // Both fields are wrong in one request, so validation that stopped at the first error would
    // fail here.
    const response = await signIn({ email: 'no es un correo', password: '' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'revisa los campos marcados',
      fields: { email: 'el correo electrónico no es válido', password: 'el campo contraseña es obligatorio' },
    });
  });

  it('stops answering attempts for an address past its limit, even with the right password', async () => {
    // These three failures use up the limit and are still answered 401; the fourth attempt is the
    // first to get 429.
    for (let attempt = 0; attempt < 3; attempt += 1)
      expect((await signIn({ email: 'ana@concurso.example', password: 'mal-mal-mal' })).statusCode).toBe(401);
    // The address is typed in another case on purpose: if attempts were counted by the text as
    // typed, this would start a new count and sign in.
    const limited = await signIn({ email: 'ANA@concurso.example', password: 'clave-correcta' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toContain('demasiados intentos');
    // The same account from another client address still gets in, so one client that runs out of
    // attempts doesn't lock the organiser out everywhere.
    const elsewhere = await harness.api.inject({
      method: 'POST',
      url: '/console/api/session',
      remoteAddress: '192.0.2.7',
      headers: { origin: ownOrigin(harness) },
      payload: { email: 'ana@concurso.example', password: 'clave-correcta' },
    });
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('GET and DELETE /console/api/session', () => {
  it('tells who is signed in, and signing out ends the session and clears the cookie', async () => {
    const ana = await addOrganiser(harness, 'jury', 'Juana');
    const who = await consoleRequest(harness, ana, { method: 'GET', url: '/console/api/session' });
    expect(who.json()).toEqual({ organiser: expect.objectContaining({ id: ana.id, name: 'Juana', role: 'jury' }) });
    const out = await consoleRequest(harness, ana, { method: 'DELETE', url: '/console/api/session' });
    expect(out.statusCode).toBe(204);
    // A browser drops a cookie that is set again with `Max-Age=0`.
    expect(String(out.headers['set-cookie'])).toMatch(/^console_session=; .*Max-Age=0/);
    // The request is made with the same `ana` as before, so the 401 shows that the server ended
    // the session, not just that a browser would forget the cookie.
    const after = await consoleRequest(harness, ana, { method: 'GET', url: '/console/api/session' });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ message: signInFirstMessage });
  });
});

describe('a new sign-in', () => {
  const signInWith = (cookie: string, password: string) =>
    harness.api.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { origin: ownOrigin(harness), cookie },
      payload: { email: 'ana@concurso.example', password },
    });
  const who = (cookie: string) =>
    harness.api.inject({ method: 'GET', url: '/console/api/session', headers: { cookie } });

  it('ends the session whose cookie it carries, and a failed one leaves it', async () => {
    const old = sessionCookieOf(await signIn({ email: 'ana@concurso.example', password: 'clave-correcta' }));
    // A wrong password must not cost the organiser the session already open in that browser.
    expect((await signInWith(old, 'clave-incorrecta')).statusCode).toBe(401);
    expect((await who(old)).statusCode).toBe(200);

    const fresh = sessionCookieOf(await signInWith(old, 'clave-correcta'));
    expect(fresh).not.toBe(old);
    // The replaced session gets the message for someone not signed in, not the one for a session
    // that ran out.
    expect((await who(old)).json()).toEqual({ message: signInFirstMessage });
    expect((await who(fresh)).statusCode).toBe(200);
    // One row is left, the new session's, so the old one was deleted and not merely refused.
    expect(await harness.db.selectFrom('console_sessions').select('id_digest').execute()).toEqual([
      { id_digest: tokenDigest(fresh.split('=')[1] ?? '') },
    ]);
  });
});

describe('the length of a console session', () => {
  const dayMs = 24 * 60 * 60 * 1000;

  /** Moves the organiser's session back as if they had signed in `ago` ms before now, and used it a minute ago. */
  async function signedInAgo(on: Harness, organiser: TestOrganiser, ago: number): Promise<void> {
    // The clock is read once so both columns are set from the same instant. A last use one minute
    // ago keeps idleness from being what ends the session, leaving its age as the cause.
    const now = Date.now();
    await on.db
      .updateTable('console_sessions')
      .set({ created_at: now - ago, last_seen_at: now - 60_000 })
      .where('organiser_id', '=', organiser.id)
      .execute();
  }

  it.each([
    ['7 days by default', {}, 7],
    ['CONSOLE_SESSION_DAYS', { consoleSessionDays: 2 }, 2],
  ])('ends a session in use %s after its sign-in', async (_what, settings, days) => {
    const on = await startHarness(settings);
    try {
      const organiser = await addOrganiser(on, 'jury');
      const session = () => consoleRequest(on, organiser, { method: 'GET', url: '/console/api/session' });
      // One minute short of the limit, which leaves the request time to arrive: for 2 days that is
      // 172,800,000 - 60,000 = 172,740,000 ms.
      await signedInAgo(on, organiser, days * dayMs - 60_000);
      expect((await session()).statusCode).toBe(200);
      // One millisecond past the limit is enough, since the time the request takes only makes the
      // session older.
      await signedInAgo(on, organiser, days * dayMs + 1);
      const ended = await session();
      expect(ended.statusCode).toBe(401);
      expect(ended.json()).toEqual({ message: sessionEndedMessage });
      // The request that finds the session too old also deletes its row.
      expect(await on.db.selectFrom('console_sessions').selectAll().execute()).toEqual([]);
    } finally {
      await on.close();
    }
  });
});
