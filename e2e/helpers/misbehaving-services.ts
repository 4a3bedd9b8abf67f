import type { Page, Route } from '@playwright/test';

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

/** The services the app's local build calls: the contest API, and the roll and photo services. */
const serviceOrigins = ['http://localhost:3000', 'http://localhost:3001'];

/**
 * Answers badly in place of the contest server, roll and photo services, for one page's requests only:
 * each route ("POST /auth/login", or a prefix such as "GET /report/") answers as it is told; anything not
 * told is dropped. The real server goes on serving the other journeys. Every answer grants CORS to the
 * page, so that failures come from the answers, not from the browser's checks.
 */
export class MisbehavingServices {
  private readonly answers = new Map<string, Misbehaviour>();
  readonly received: ReceivedRequest[] = [];

  /** Puts the stand-in between the page and the services. */
  static async between(page: Page): Promise<MisbehavingServices> {
    const services = new MisbehavingServices();
    for (const origin of serviceOrigins) await page.route(`${origin}/**`, (route) => services.handle(route));
    return services;
  }

  /** Replaces every answer with the given ones. */
  answer(routes: Record<string, Misbehaviour>): void {
    this.answers.clear();
    for (const [route, behaviour] of Object.entries(routes)) this.answers.set(route, behaviour);
  }

  private behaviourFor(method: string, path: string): Misbehaviour {
    const route = `${method} ${path}`;
    const exact = this.answers.get(route);
    if (exact !== undefined) return exact;
    const prefix = [...this.answers.keys()]
      .filter((key) => key.endsWith('/') && route.startsWith(key))
      .sort((a, b) => b.length - a.length)[0];
    return (prefix === undefined ? undefined : this.answers.get(prefix)) ?? { kind: 'drop' };
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const method = request.method();
    const { pathname } = new URL(request.url());
    const cors = { 'access-control-allow-origin': (await request.headerValue('origin')) ?? '*' };
    if (method === 'OPTIONS') {
      await route.fulfill({
        status: 204,
        headers: {
          ...cors,
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': 'Authorization, Content-Type',
        },
      });
      return;
    }
    this.received.push({ method, path: pathname, body: request.postDataBuffer() ?? Buffer.alloc(0) });
    const behaviour = this.behaviourFor(method, pathname);
    switch (behaviour.kind) {
      case 'json':
        await route.fulfill({ status: behaviour.status, headers: cors, json: behaviour.body });
        return;
      case 'text':
        await route.fulfill({
          status: behaviour.status,
          headers: cors,
          contentType: 'text/html',
          body: behaviour.body,
        });
        return;
      case 'empty':
        await route.fulfill({ status: behaviour.status, headers: cors, body: '' });
        return;
      case 'drop':
        await route.abort('connectionclosed');
    }
  }
}
