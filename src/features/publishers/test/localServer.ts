/*
 * Serves HTTP on the loopback address: each request is logged in `seen`, then passed to the
 * caller's function, whose result is sent back as JSON or left unanswered.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
}

export type Answer = { status: number; body?: unknown } | 'hang';

/** A real HTTP server on port 0 whose answers a test sets per request. */
export async function startLocalServer(answer: (request: SeenRequest) => Answer): Promise<{
  base: string;
  seen: SeenRequest[];
  close: () => Promise<void>;
}> {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
    seen.push(request);
    const reply = answer(request);
    // The response is never ended, so the client waits until its own timeout or a dropped
    // connection stops it.
    if (reply === 'hang') return;
    res.writeHead(reply.status, { 'Content-Type': 'application/json' });
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/`,
    seen,
    close: () =>
      new Promise((resolve) => {
        // Unanswered requests hold their connections open, and `close` would wait for them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
