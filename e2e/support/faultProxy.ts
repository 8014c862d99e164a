import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does to API calls (the app's own files always pass):
 * - pass: forwards them;
 * - error500: answers 500 itself;
 * - hang: holds them unanswered, then forwards them once the fault ends;
 * - crash: reads the body, forwards it (the server stores it) and closes the connection before
 *   answering, as a server that dies between its write and its reply;
 * - down: drops the connection at once, as a server that is not there.
 */
export type FaultKind = 'pass' | 'error500' | 'hang' | 'crash' | 'down';

export interface FaultProxy {
  /** "http://127.0.0.1:<port>", serving the app and its API through the proxy. */
  readonly url: string;
  /** Applies `kind` to API calls for `seconds` (for good when absent), then passes them again. */
  fault(kind: FaultKind, seconds?: number): void;
  /** A pause before every API call is forwarded, to stretch a resend over time. */
  delayMs: number;
  /** API calls seen, e.g. to count the posts of calls for help. */
  readonly seen: Array<{ method: string; path: string }>;
  /** Answers 404 to the live stream, as a server of today that has none. */
  liveMissing: boolean;
  close(): Promise<void>;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function forward(
  target: URL,
  incoming: IncomingMessage,
  body: Buffer,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = { ...incoming.headers, host: target.host };
    const out = httpRequest(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers },
      (answer) => {
        void readAll(answer).then(
          (data) => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: data }),
          reject,
        );
      },
    );
    out.on('error', reject);
    out.end(body);
  });
}

/** Pipes the live stream through as it comes, byte by byte; the socket is kept to cut it. */
function passStream(
  target: URL,
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  streams: Set<Socket>,
): void {
  const socket = incoming.socket;
  streams.add(socket);
  socket.on('close', () => streams.delete(socket));
  const out = httpRequest(
    {
      host: target.hostname,
      port: target.port,
      method: incoming.method,
      path: incoming.url,
      headers: { ...incoming.headers, host: target.host },
    },
    (answer) => {
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !HOP_BY_HOP.has(name.toLowerCase())) headers[name] = value;
      }
      outgoing.writeHead(answer.statusCode ?? 502, headers);
      outgoing.flushHeaders();
      answer.on('data', (chunk: Buffer) => outgoing.write(chunk));
      answer.on('end', () => outgoing.end());
      answer.on('error', () => socket.destroy());
    },
  );
  out.on('error', () => socket.destroy());
  socket.on('close', () => out.destroy());
  out.end();
}

/** A test-only proxy in front of the reference server, with a switch for real network faults. */
export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  let kind: FaultKind = 'pass';
  let until = Number.POSITIVE_INFINITY;
  const released: Array<() => void> = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const sockets = new Set<Socket>();
  const seen: Array<{ method: string; path: string }> = [];

  const current = (): FaultKind => (Date.now() < until ? kind : 'pass');
  const endFault = (): void => {
    kind = 'pass';
    until = Number.POSITIVE_INFINITY;
    for (const release of released.splice(0)) release();
  };

  // Open live streams pass through as they come; a fault other than a pause cuts them.
  const streams = new Set<Socket>();

  const proxy: FaultProxy = {
    url: '',
    delayMs: 0,
    seen,
    liveMissing: false,
    fault(next, seconds) {
      if (next !== 'pass' && next !== 'hang') for (const socket of streams) socket.destroy();
      if (timer) clearTimeout(timer);
      timer = null;
      for (const release of released.splice(0)) release();
      kind = next;
      until = seconds === undefined ? Number.POSITIVE_INFINITY : Date.now() + seconds * 1000;
      if (seconds !== undefined) timer = setTimeout(endFault, seconds * 1000);
    },
    close: async () => {
      if (timer) clearTimeout(timer);
      for (const release of released.splice(0)) release();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const server = createServer((incoming, outgoing) => {
    void (async () => {
      const body = await readAll(incoming);
      const path = new URL(incoming.url ?? '/', 'http://proxy').pathname;
      const isApi = path.startsWith('/api/');
      if (isApi) seen.push({ method: incoming.method ?? '', path });
      const fault = isApi ? current() : 'pass';
      if (fault === 'down') {
        incoming.socket.destroy();
        return;
      }
      if (fault === 'error500') {
        outgoing.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        outgoing.end(JSON.stringify({ message: 'عطل مؤقت في الخادم' }));
        return;
      }
      if (fault === 'hang') await new Promise<void>((resolve) => released.push(resolve));
      if (path === '/api/live') {
        if (proxy.liveMissing) {
          outgoing.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
          outgoing.end(JSON.stringify({ message: 'غير موجود' }));
          return;
        }
        passStream(target, incoming, outgoing, streams);
        return;
      }
      if (isApi && proxy.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, proxy.delayMs));
      const answer = await forward(target, incoming, body);
      if (fault === 'crash') {
        incoming.socket.destroy();
        return;
      }
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !HOP_BY_HOP.has(name.toLowerCase())) headers[name] = value;
      }
      headers['content-length'] = String(answer.body.length);
      outgoing.writeHead(answer.status, headers);
      outgoing.end(answer.body);
    })().catch(() => {
      incoming.socket.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  Object.assign(proxy, { url: `http://127.0.0.1:${port}` });
  return proxy;
}
