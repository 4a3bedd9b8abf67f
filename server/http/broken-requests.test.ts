/*
 * Sends the server requests its HTTP parser rejects, over real connections, and checks the refusal
 * from both sides. One helper writes raw bytes to a socket to see the exact answer; the other goes
 * through Node's own client to see how a keep-alive agent copes. The tests share one server,
 * started once on a local port.
 */
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness.js';

let harness: Harness;
let port: number;

beforeAll(async () => {
  harness = await startHarness();
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await harness.api.listen({ host: '127.0.0.1', port: 0 });
  const address = harness.api.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(() => harness.close());

/** Writes bytes as they stand and reads everything until the server closes the connection. */
async function raw(bytes: string): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
  socket.on('error', () => undefined);
  socket.write(bytes);
  // Waiting for the close is itself a check: a connection left open would hang the test until it
  // times out.
  await once(socket, 'close');
  return answer;
}

function get(agent: Agent, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: '/categories', agent, headers }, (response) => {
      // Unless the body is drained, `end` never fires and the promise stays pending.
      response.resume().on('end', () => resolve(response.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

describe('a request too broken to route', () => {
  it.each([
    [
      'headers past the size limit',
      `GET /news HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'las cabeceras de la solicitud son demasiado grandes',
    ],
    ['a garbled request line', 'NO ES HTTP\r\n\r\n', 400, 'la solicitud no es válida'],
  ])('with %s gets a JSON message and a closed connection', async (_case, bytes, status, message) => {
    const answer = await raw(bytes);
    const [head = '', body] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`,
    );
    expect(head.toLowerCase()).toContain('connection: close');
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body ?? '')).toEqual({ message });
  });

  it('leaves a keep-alive client able to send its next request', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // With a single socket allowed, the second request would go out on the refused connection if
      // the client still believed it usable.
      expect(await get(agent, { 'x-relleno': 'a'.repeat(20_000) })).toBe(431);
      expect(await get(agent)).toBe(200);
    } finally {
      agent.destroy();
    }
  });
});
