import { request } from 'node:http';
import { benchPassword } from './messages.js';

export interface SignInLoad<T> {
  measured: T;
  /** Sign-ins answered while `measure` ran. */
  signIns: number;
  refused: number;
}

function signIn(port: number, document: string): Promise<number> {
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
      (response) => response.resume().on('end', () => resolve(response.statusCode ?? 0)),
    );
    outgoing.on('error', () => resolve(0));
    outgoing.end(body);
  });
}

/**
 * Keeps `parallel` sign-ins in flight, each hashing the password, and runs `measure` once every lane has
 * had its first one answered: what is measured is the server while they run, not the moment they all connect.
 */
export async function whileSigningIn<T>(
  port: number,
  document: string,
  parallel: number,
  measure: () => Promise<T>,
): Promise<SignInLoad<T>> {
  let running = true;
  let measuring = false;
  let signIns = 0;
  let refused = 0;
  const warmedUp: Array<Promise<void>> = [];
  const lanes = Array.from({ length: parallel }, () => {
    let markWarm = () => undefined as void;
    warmedUp.push(new Promise<void>((resolve) => (markWarm = resolve)));
    return (async () => {
      while (running) {
        const status = await signIn(port, document);
        markWarm();
        if (!measuring) continue;
        signIns += 1;
        if (status !== 200) refused += 1;
      }
    })();
  });
  try {
    await Promise.all(warmedUp);
    measuring = true;
    const measured = await measure();
    return { measured, signIns, refused };
  } finally {
    running = false;
    await Promise.all(lanes);
  }
}
