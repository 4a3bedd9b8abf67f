/*
 * Runs the same three tests against the members' sign-in and the console's, over real sockets to a
 * listening server. Each test starts a server with its own limits, creates an account, sends wrong
 * passwords in parallel and counts the replies by status. 401 means that a guess reached the
 * password check, 429 that it was refused before it. The two slowdown tests end with the right
 * password, which must still get in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createOrganiser } from '../contest/organisers/organiser-records.js';
import type { Settings } from '../settings.js';
import { ownOrigin } from '../testing/console-harness.js';
import { addMember, startHarness, type Harness } from '../testing/harness.js';
import { postJson, type Reply } from '../testing/server-process.js';
import { loopbackClients, signInBurst, statusCounts } from '../testing/sign-in-burst.js';
import { loginInProgressMessage, tooManyLoginsMessage } from './login-throttle.js';

// Guesses sent all at once over real connections, as a script sends them: every limit must hold for
// attempts that are all in flight before any of them has been checked.
let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

interface SignIn {
  path: string;
  /** Sets up someone who signs in here and answers their sign-in body with the given password. */
  owner(harness: Harness): Promise<(password: string) => Record<string, string>>;
  rightPassword: string;
}

/**
 * Each entry gives a sign-in's path and an `owner` that creates the account and returns a body
 * builder. The tests therefore need not know that members send `document` and the console sends
 * `email`.
 */
const signIns: Array<[string, SignIn]> = [
  [
    "the members' sign-in",
    {
      path: '/auth/login',
      rightPassword: 'clave-de-prueba',
      owner: async (h) => {
        const member = await addMember(h, { password: 'clave-de-prueba' });
        return (password) => ({ document: member.document, password });
      },
    },
  ],
  [
    "the console's sign-in",
    {
      path: '/console/api/session',
      rightPassword: 'clave-de-consola',
      owner: async (h) => {
        await createOrganiser(h.db, {
          email: 'ana@concurso.example',
          name: 'Ana',
          role: 'staff',
          password: 'clave-de-consola',
        });
        return (password) => ({ email: 'ana@concurso.example', password });
      },
    },
  ],
];

async function listening(overrides: Partial<Settings>): Promise<{ harness: Harness; port: number }> {
  const started = await startHarness(overrides);
  // Stored before listening, so that `afterEach` closes the harness even if `listen` fails.
  harness = started;
  // Port 0 lets the system pick a free port, which is read back from the server's address. Node
  // types that address as possibly a string or null, hence the check below.
  await started.api.listen({ host: '127.0.0.1', port: 0 });
  const address = started.api.server.address();
  return { harness: started, port: typeof address === 'object' && address !== null ? address.port : 0 };
}

/** The console's page sends its Origin, as a browser does; the app sends none. */
const headersFor = (h: Harness, signIn: SignIn): Record<string, string> =>
  signIn.path.startsWith('/console/') ? { origin: ownOrigin(h) } : {};
const messageOf = (reply: Reply) => (reply.json() as { message?: string }).message;

describe.each(signIns)('%s under guesses sent at once', (_name, signIn) => {
  it('checks no more guesses from one address than its limit, refusing the rest at once', async () => {
    // The address limit equals the 30 guesses sent, so the tighter limit of 10 decides the
    // outcome: 10 are checked and 20 refused. The message check confirms which refusal it was.
    const { harness: h, port } = await listening({ loginLimitPerAddress: 30, loginLimitPerDocument: 10 });
    const body = await signIn.owner(h);
    const [replies = []] = await signInBurst(port, signIn.path, body('no-es-la-clave'), {
      addresses: ['127.0.0.1'],
      perAddress: 30,
      headers: headersFor(h, signIn),
    });
    expect(statusCounts(replies)).toEqual({ 401: 10, 429: 20 });
    for (const reply of replies.filter((answer) => answer.status === 429))
      expect(messageOf(reply)).toBe(tooManyLoginsMessage);
  });

  it('checks about as many guesses from 20 addresses as the slowdown starts after, and the owner still gets in', async () => {
    // 20 addresses sending 25 guesses each make 500 attempts for one account. The limit of 10 per
    // address alone would let 200 of them be checked, so a total near 20 shows the slowdown at
    // work.
    const { harness: h, port } = await listening({
      loginLimitPerAddress: 30,
      loginLimitPerDocument: 10,
      loginSlowdownAfter: 20,
    });
    const body = await signIn.owner(h);
    const byAddress = await signInBurst(port, signIn.path, body('no-es-la-clave'), {
      addresses: loopbackClients(20),
      perAddress: 25,
      headers: headersFor(h, signIn),
    });
    const all = byAddress.flat();
    expect(all.every((reply) => reply.status === 401 || reply.status === 429)).toBe(true);
    for (const replies of byAddress) expect(statusCounts(replies)[401] ?? 0).toBeLessThanOrEqual(10);
    // The first 20 are checked at once; after them one at a time, each waiting out its slowdown.
    const checked = statusCounts(all)[401] ?? 0;
    expect(checked).toBeGreaterThanOrEqual(20);
    // The allowance of five covers guesses that win the turn while the burst is still arriving.
    // Each has to wait first, at least 0.5, 1, 2, 4 and 8 seconds in succession, so few can get
    // through.
    expect(checked).toBeLessThanOrEqual(25);

    // With at least 20 failures counted, the right password may wait up to the 8 second cap. It is
    // delayed rather than refused, and the test's timeout leaves room for that.
    const owner = await postJson(port, signIn.path, body(signIn.rightPassword), headersFor(h, signIn), '127.0.1.1');
    expect(owner.status).toBe(200);
  }, 60_000);

  it('keeps one check in flight while the slowdown runs, and the owner gets in after it', async () => {
    // With the slowdown starting after 3 failures, the fourth wrong password below already waits
    // 500 ms before it is checked.
    const { harness: h, port } = await listening({ loginLimitPerDocument: 10, loginSlowdownAfter: 3 });
    const body = await signIn.owner(h);
    const headers = headersFor(h, signIn);
    // Four failures from four addresses: the slowdown runs from the fourth on.
    for (const from of loopbackClients(4))
      expect((await postJson(port, signIn.path, body('no-es-la-clave'), headers, from)).status).toBe(401);

    // Twelve addresses send one guess each, so none gets near its own limit of 10. With four
    // failures counted, the slowdown is at least 1000 ms; the guess that takes the turn waits it
    // out and gets the single 401, while the other eleven are told that a sign-in is in progress.
    const replies = (
      await signInBurst(port, signIn.path, body('tampoco-es-la-clave'), {
        addresses: loopbackClients(16).slice(4),
        perAddress: 1,
        headers,
      })
    ).flat();
    expect(statusCounts(replies)).toEqual({ 401: 1, 429: 11 });
    for (const reply of replies.filter((answer) => answer.status === 429))
      expect(messageOf(reply)).toBe(loginInProgressMessage);

    // The eleven refused guesses gave their counts back, leaving 4 + 1 = 5 failures. The owner
    // therefore waits 500 * 2^(5 - 3) = 2000 ms before being let in.
    const owner = await postJson(port, signIn.path, body(signIn.rightPassword), headers, '127.0.1.1');
    expect(owner.status).toBe(200);
  }, 30_000);
});
