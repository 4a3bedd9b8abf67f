import { request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { benchPassword } from './messages.js';

export interface SignInLoad<T> {
  measured: T;
  /** Sign-ins answered 200 while `measure` ran. */
  signIns: number;
  /** Sign-ins the server was too busy to hash (503), each lane then waiting as `Retry-After` asks. */
  busy: number;
  /** Sign-ins answered anything else, such as a database that stayed locked. */
  refused: number;
}

function signIn(port: number, document: string): Promise<{ status: number; retryAfterS: number }> {
  const body = JSON.stringify({ document, password: benchPassword });
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/auth/login',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) =>
        response
          .resume()
          .on('end', () =>
            resolve({ status: response.statusCode ?? 0, retryAfterS: Number(response.headers['retry-after'] ?? 0) }),
          ),
    );
    outgoing.on('error', () => resolve({ status: 0, retryAfterS: 0 }));
    outgoing.end(body);
  });
}

/**
 * Keeps `parallel` sign-ins in flight, each hashing the password, and runs `measure` once every lane has
 * had its first one answered: what is measured is the server while they run, not the moment they all
 * connect. A lane told the server is busy waits as long as it is told, as the app would, so that beyond
 * the hashing pools' capacity the load is a spike of retries rather than a loop of refusals.
 */
export async function whileSigningIn<T>(
  port: number,
  document: string,
  parallel: number,
  measure: () => Promise<T>,
): Promise<SignInLoad<T>> {
  let running = true;
  let measuring = false;
  const counts = { signIns: 0, busy: 0, refused: 0 };
  const warmedUp: Array<Promise<void>> = [];
  const lanes = Array.from({ length: parallel }, () => {
    let markWarm = () => undefined as void;
    warmedUp.push(new Promise<void>((resolve) => (markWarm = resolve)));
    return (async () => {
      while (running) {
        const { status, retryAfterS } = await signIn(port, document);
        markWarm();
        if (measuring) counts[status === 200 ? 'signIns' : status === 503 ? 'busy' : 'refused'] += 1;
        if (status === 503) await sleep(retryAfterS * 1000);
      }
    })();
  });
  try {
    await Promise.all(warmedUp);
    measuring = true;
    const measured = await measure();
    return { measured, ...counts };
  } finally {
    running = false;
    await Promise.all(lanes);
  }
}
