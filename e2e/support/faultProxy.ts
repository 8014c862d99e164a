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
 * - hang: holds them unanswered, then forwards them once the fault ends; a call whose caller gave
 *   up meanwhile (a reload, a closed tab) never reaches the server, as on a network that answers
 *   nothing;
 * - crash: reads the body, forwards it (the server stores it) and closes the connection before
 *   answering, as a server that dies between its write and its reply;
 * - down: drops the connection at once, as a server that is not there;
 * - error503: answers 503 itself, as an overloaded server while the phone stays connected;
 * - refuse400: answers 400 with an Arabic message to posts of calls for help and of missing-child
 *   reports, as a server that refuses them for good; everything else passes;
 * - expired: the access tokens seen so far have run out: calls that carry one get 401 until the
 *   app renews its session (the renewal passes and its new token is let through);
 * - busy: answers 429 itself, with `Retry-After: busyRetryAfterSeconds`, as a server at its limits.
 */
export type FaultKind =
  'pass' | 'error500' | 'hang' | 'crash' | 'down' | 'error503' | 'refuse400' | 'expired' | 'busy';

/** The message of the proxy's 400 refusal of a call for help. */
export const REFUSAL_MESSAGE = 'الوصف أطول من الحد المسموح (2000 حرف)';

export interface FaultProxy {
  /** "http://127.0.0.1:<port>", serving the app and its API through the proxy. */
  readonly url: string;
  /** Applies `kind` to API calls for `seconds` (for good when absent), then passes them again. */
  fault(kind: FaultKind, seconds?: number): void;
  /** A pause before every API call is forwarded, to stretch a resend over time. */
  delayMs: number;
  /** The Retry-After of a busy answer, in seconds. */
  busyRetryAfterSeconds: number;
  /** API calls seen (and when, in ms since the epoch), e.g. to count the posts of calls for help. */
  readonly seen: Array<{ method: string; path: string; at: number }>;
  /** Answers 404 to the live stream, as a server of today that has none. */
  liveMissing: boolean;
  /** Answers 404 to a caller's cancel, as a server of today that has none. */
  cancelMissing: boolean;
  /**
   * The live streams open now fall silent for good: no reset, no byte, not even a heartbeat, as a
   * connection a network has silently dropped. Streams opened afterwards pass.
   */
  stallStreams(): void;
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
  stalled: WeakSet<Socket>,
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
      answer.on('data', (chunk: Buffer) => {
        if (!stalled.has(socket)) outgoing.write(chunk);
      });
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
  const seen: Array<{ method: string; path: string; at: number }> = [];
  // Access tokens given by a renewal while tokens are "expired": the only ones still taken.
  const renewedTokens = new Set<string>();

  const current = (): FaultKind => (Date.now() < until ? kind : 'pass');
  const endFault = (): void => {
    kind = 'pass';
    until = Number.POSITIVE_INFINITY;
    for (const release of released.splice(0)) release();
  };

  // Open live streams pass through as they come; a fault other than a pause cuts them.
  const streams = new Set<Socket>();
  const stalled = new WeakSet<Socket>();

  const proxy: FaultProxy = {
    url: '',
    delayMs: 0,
    busyRetryAfterSeconds: 10,
    seen,
    liveMissing: false,
    cancelMissing: false,
    stallStreams() {
      for (const socket of streams) stalled.add(socket);
    },
    fault(next, seconds) {
      if (next !== 'pass' && next !== 'hang') for (const socket of streams) socket.destroy();
      if (timer) clearTimeout(timer);
      timer = null;
      for (const release of released.splice(0)) release();
      kind = next;
      renewedTokens.clear();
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
    let callerGone = false;
    outgoing.on('close', () => {
      if (!outgoing.writableFinished) callerGone = true;
    });
    void (async () => {
      const body = await readAll(incoming);
      const path = new URL(incoming.url ?? '/', 'http://proxy').pathname;
      const isApi = path.startsWith('/api/');
      if (isApi) seen.push({ method: incoming.method ?? '', path, at: Date.now() });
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
      if (fault === 'busy') {
        outgoing.writeHead(429, {
          'Content-Type': 'application/json; charset=utf-8',
          'Retry-After': String(proxy.busyRetryAfterSeconds),
        });
        outgoing.end(JSON.stringify({ statusCode: 429, message: 'طلبات كثيرة، انتظر قليلًا' }));
        return;
      }
      if (fault === 'error503') {
        outgoing.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
        outgoing.end(JSON.stringify({ message: 'الخادم مشغول، حاول بعد قليل' }));
        return;
      }
      if (
        fault === 'refuse400' &&
        incoming.method === 'POST' &&
        (path === '/api/requests' || path === '/api/missing-child/reports')
      ) {
        outgoing.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
        outgoing.end(JSON.stringify({ message: REFUSAL_MESSAGE }));
        return;
      }
      const bearer = (incoming.headers.authorization ?? '').replace(/^Bearer /, '');
      const renewal = path === '/api/auth/refresh';
      if (fault === 'expired' && !renewal && bearer !== '' && !renewedTokens.has(bearer)) {
        outgoing.writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' });
        outgoing.end(JSON.stringify({ message: 'انتهت صلاحية الجلسة' }));
        return;
      }
      if (fault === 'hang') {
        await new Promise<void>((resolve) => released.push(resolve));
        if (callerGone) return;
      }
      if (path === '/api/live') {
        if (proxy.liveMissing) {
          outgoing.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
          outgoing.end(JSON.stringify({ message: 'غير موجود' }));
          return;
        }
        passStream(target, incoming, outgoing, streams, stalled);
        return;
      }
      if (
        proxy.cancelMissing &&
        incoming.method === 'POST' &&
        /^\/api\/requests\/[^/]+\/cancel$/.test(path)
      ) {
        outgoing.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
        outgoing.end(JSON.stringify({ message: 'غير موجود' }));
        return;
      }
      if (isApi && proxy.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, proxy.delayMs));
      const answer = await forward(target, incoming, body);
      if (fault === 'expired' && renewal) {
        try {
          const token: unknown = JSON.parse(answer.body.toString('utf8')).access_token;
          if (typeof token === 'string') renewedTokens.add(token);
        } catch {
          // Not a renewal answer: nothing to let through.
        }
      }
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
