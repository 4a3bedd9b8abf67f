import { createServer, type Server } from 'node:http';

export interface SwapControl {
  /** Where a test file asks for the contest server's ports: POST `/release` frees them, POST `/restore` starts it again. */
  url: string;
  close(): Promise<void>;
}

/**
 * Runs in the global setup's process, which owns the contest server: lets a test file that brings its own
 * stand-in take the server's ports and hand them back. Loopback only; one change at a time.
 */
export async function startSwapControl(actions: {
  release(): Promise<void>;
  restore(): Promise<void>;
}): Promise<SwapControl> {
  let queue = Promise.resolve();
  const server: Server = createServer((request, response) => {
    const action =
      request.method === 'POST' && request.url === '/release'
        ? actions.release
        : request.method === 'POST' && request.url === '/restore'
          ? actions.restore
          : undefined;
    request.resume();
    if (action === undefined) {
      response.writeHead(404).end();
      return;
    }
    queue = queue.then(action).then(
      () => void response.writeHead(204).end(),
      (error: unknown) =>
        void response
          .writeHead(500, { 'content-type': 'text/plain' })
          .end(error instanceof Error ? error.message : String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
