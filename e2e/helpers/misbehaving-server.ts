import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** How the stand-in answers one route. */
export type Misbehaviour =
  | { kind: 'json'; status: number; body: unknown }
  /** A body that is not JSON, such as a proxy's error page. */
  | { kind: 'text'; status: number; body: string }
  /** A status and nothing else. */
  | { kind: 'empty'; status: number }
  /** The connection closed without an answer. */
  | { kind: 'drop' };

export interface ReceivedRequest {
  method: string;
  path: string;
  body: Buffer;
}

/**
 * A contest server, roll and photo service that answers badly: each route ("POST /auth/login", or a
 * prefix such as "GET /report/") answers as it is told; anything not told is dropped. It grants CORS to
 * every origin, so that failures come from the answers, not from the browser's checks.
 */
export class MisbehavingServer {
  private readonly servers: Server[] = [];
  private readonly answers = new Map<string, Misbehaviour>();
  readonly received: ReceivedRequest[] = [];

  /** Replaces every answer with the given ones. */
  answer(routes: Record<string, Misbehaviour>): void {
    this.answers.clear();
    for (const [route, behaviour] of Object.entries(routes)) this.answers.set(route, behaviour);
  }

  async listen(ports: readonly number[]): Promise<void> {
    for (const port of ports) {
      const server = createServer((request, response) => void this.handle(request, response));
      await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
      this.servers.push(server);
    }
  }

  async close(): Promise<void> {
    for (const server of this.servers) {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    this.servers.length = 0;
  }

  private behaviourFor(method: string, path: string): Misbehaviour {
    const route = `${method} ${path.split('?')[0] ?? ''}`;
    const exact = this.answers.get(route);
    if (exact !== undefined) return exact;
    const prefix = [...this.answers.keys()]
      .filter((key) => key.endsWith('/') && route.startsWith(key))
      .sort((a, b) => b.length - a.length)[0];
    return (prefix === undefined ? undefined : this.answers.get(prefix)) ?? { kind: 'drop' };
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const method = request.method ?? 'GET';
    const path = request.url ?? '/';
    response.setHeader('access-control-allow-origin', request.headers.origin ?? '*');
    if (method === 'OPTIONS') {
      response
        .writeHead(204, {
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'Authorization, Content-Type',
        })
        .end();
      return;
    }
    this.received.push({ method, path, body: Buffer.concat(chunks) });
    const behaviour = this.behaviourFor(method, path);
    switch (behaviour.kind) {
      case 'json':
        response
          .writeHead(behaviour.status, { 'content-type': 'application/json' })
          .end(JSON.stringify(behaviour.body));
        return;
      case 'text':
        response.writeHead(behaviour.status, { 'content-type': 'text/html' }).end(behaviour.body);
        return;
      case 'empty':
        response.writeHead(behaviour.status).end();
        return;
      case 'drop':
        request.socket.destroy();
    }
  }
}
