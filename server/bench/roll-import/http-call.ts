/*
 * Makes a single HTTP request and gathers the whole answer in memory along with its time,
 * reporting a failed connection as an answer too.
 */
import { request, type Agent } from 'node:http';

export interface Answer {
  ms: number;
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request on loopback, timed from sending to the last byte of the answer. */
export function call(
  url: string,
  options: { agent?: Agent; method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  // Taken before the agent assigns a socket, so queueing counts: with 256 sockets busy, a 257th
  // call's time includes its wait.
  const started = performance.now();
  return new Promise((resolve) => {
    const outgoing = request(
      url,
      { agent: options.agent, method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            ms: performance.now() - started,
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // Status 0 instead of a rejection lets one refused connection count as a failed lookup rather
    // than reject the caller's Promise.all.
    outgoing.on('error', () => resolve({ ms: performance.now() - started, status: 0, headers: {}, body: '' }));
    outgoing.end(options.body);
  });
}
