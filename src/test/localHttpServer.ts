import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { HttpClient } from '../shared/remote/HttpClient';
import { HttpHelper } from '../shared/remote/HttpHelper';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

export interface LocalHttpServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly seen: SeenRequest[];
  /** Answers every later request; the default answers 200 with {}. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
    });
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/** A real HTTP server on a free local port, recording every request it gets. */
export async function startLocalHttpServer(): Promise<LocalHttpServer> {
  const seen: SeenRequest[] = [];
  let handler: Handler = (_request, response) => json(response, 200, {});
  const server = createServer((request, response) => {
    void readBody(request).then(async (body) => {
      const entry: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      seen.push(entry);
      await handler(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A JSON answer, after an optional delay, or 'hang' for a server that never answers. */
export type Reply = { status: number; body?: unknown; delayMs?: number } | 'hang';

/** A handler that answers each request with the reply chosen for it. */
export function replying(reply: (request: SeenRequest) => Reply): Handler {
  return (request, response) => {
    const answer = reply(request);
    if (answer === 'hang') return;
    setTimeout(() => {
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    }, answer.delayMs ?? 0);
  };
}

/**
 * For a test file: one local server started before its tests and closed after them, forgotten
 * requests before each test, and the shared client pointed at its `/api/` (2 s to connect) for each.
 */
export function serveApiLocally(): { readonly server: LocalHttpServer } {
  let started: LocalHttpServer | undefined;
  beforeAll(async () => {
    started = await startLocalHttpServer();
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => {
    if (!started) throw new Error('the local server has not started');
    started.seen.length = 0;
    HttpHelper.installClient(new HttpClient({ baseUrl: `${started.origin}/api/`, connectTimeoutMs: 2_000 }));
  });
  afterEach(() => {
    HttpHelper.installClient(undefined);
  });
  return {
    get server(): LocalHttpServer {
      if (!started) throw new Error('the local server has not started');
      return started;
    },
  };
}
