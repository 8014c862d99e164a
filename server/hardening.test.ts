/*
 * Starts one server with short time-outs and checks what clients get for malformed, slow,
 * oversized or deeply nested requests: the status, the Arabic error body, the security headers and
 * the CORS grant. Ordinary requests go through the test server's `call`, while the time-out and
 * parser cases write to a raw socket and read the answer as text. The suites share that server and
 * one visitor token, both made before the first test. A few tests call the header and policy
 * functions directly instead.
 */
import { connect } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cspPlugin } from '../build-tools/cspPlugin.ts';
import { API_POLICY, pageHeaderPolicy, pagePolicyOf, securityHeaders } from './http/securityHeaders.ts';
import { ARABIC, FairTestServer, member, messageOf, TEST_PAGE_POLICY } from './testing/fairTestServer.ts';

let fair: FairTestServer;
let token: string;

beforeAll(async () => {
  // Both limits stay well below the 3000 ms the time-out tests allow and the 5000 ms after which
  // `closedAfter` gives up.
  fair = await FairTestServer.start({ requestTimeoutMs: 400, connectionTimeoutMs: 600 });
  token = await fair.token('visitor@fair.test');
});
afterAll(async () => {
  await fair.stop();
});

/**
 * Browsers ignore `frame-ancestors` in a meta tag, so it can only take effect in the header.
 */
const PAGE_HEADER = `${TEST_PAGE_POLICY}; frame-ancestors 'none'`;

describe('security headers', () => {
  // The expected policy follows the path, not the status: `/home/%ZZ` is refused with 400 and
  // still carries the page's policy, while everything under `/api/` carries the API's.
  it.each([
    ['the page', 'GET', '/', 200, PAGE_HEADER],
    ['an app route reloaded', 'GET', '/home/events', 200, PAGE_HEADER],
    ['a missing file of the app', 'GET', '/assets/none.js', 200, PAGE_HEADER],
    ['an API answer', 'GET', '/api/halls', 200, API_POLICY],
    ['an API refusal', 'GET', '/api/requests', 401, API_POLICY],
    ['an unknown API path', 'GET', '/api/nothing-here', 404, API_POLICY],
    ['a body that is not JSON', 'POST', '/api/auth/login', 400, API_POLICY],
    ['a malformed escape in an API path', 'GET', '/api/requests/%ZZ/status', 400, API_POLICY],
    ['a malformed escape in a page path', 'GET', '/home/%ZZ', 400, PAGE_HEADER],
    ['an overlong path segment', 'GET', `/api/publishers/publisher/${'ب'.repeat(120)}`, 400, API_POLICY],
  ])('come with %s', async (_, method, path, status, policy) => {
    // Only the halls row sends the token, so `/api/requests` answers 401. The POST body breaks off
    // after the colon and cannot be parsed.
    const answer = await fair.call(method, path, {
      token: path === '/api/halls' ? token : undefined,
      body: method === 'POST' ? '{"email":' : undefined,
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-security-policy')).toBe(policy);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('permissions-policy')).toContain('camera=()');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    // Plain HTTP: no HSTS, which would pin a name to a TLS the server does not speak.
    expect(answer.headers.get('strict-transport-security')).toBeNull();
    // The refused page path is left out here: only API errors must have the JSON error body.
    if (path.startsWith('/api/') && status >= 400) {
      expect(member(answer.body, 'statusCode')).toBe(status);
      expect(messageOf(answer)).toMatch(ARABIC);
    }
  });

  it('adds HSTS to answers over HTTPS', () => {
    const headers = new Map<string, string>();
    // Both setters return the reply so that calls can be chained. The map keeps names as they were
    // written, so the lookup below depends on their exact case.
    const reply = {
      header(name: string, value: string) {
        headers.set(name, value);
        return reply;
      },
      headers(values: Record<string, string>) {
        for (const [name, value] of Object.entries(values)) headers.set(name, value);
        return reply;
      },
    };
    const set = securityHeaders('/nonexistent');
    for (const protocol of ['http', 'https'] as const) {
      // Each protocol starts from an empty map, so a header set in one round cannot satisfy the
      // other.
      headers.clear();
      set({ protocol, url: '/' } as FastifyRequest, reply as unknown as FastifyReply);
      expect(headers.get('Strict-Transport-Security')).toBe(
        protocol === 'https' ? 'max-age=31536000; includeSubDomains' : undefined,
      );
    }
  });

  it("takes the page's policy from the tag the build writes, so the header cannot drift from it", () => {
    const plugin = cspPlugin({ VITE_API_BASE_URL: 'https://fair.example.org/api/' });
    const hook = plugin.transformIndexHtml;
    const tags = typeof hook === 'function' ? hook.call({} as never, '', {} as never) : undefined;
    const tag = Array.isArray(tags) ? tags[0] : undefined;
    // If the hook is not a plain function or gives no list of tags, this becomes the text
    // "undefined" and the next check fails, so the comparison below never passes on nothing.
    const content = String(tag?.attrs?.content);
    expect(content).toContain('connect-src');
    // As the build serialises it: attribute values escaped.
    const html = `<head><meta http-equiv="Content-Security-Policy" content="${content.replace(/"/g, '&quot;')}"></head>`;
    expect(pagePolicyOf(html)).toBe(content);
    expect(pageHeaderPolicy(html)).toBe(`${content}; frame-ancestors 'none'`);
  });

  // The last row puts `content` before `http-equiv` and mixes the quote styles, so the tag must be
  // found either way; its own `frame-ancestors *` has to give way to 'none'.
  it.each([
    ['a page without a policy', '<title>x</title>', API_POLICY],
    ['no page at all', undefined, API_POLICY],
    [
      'a policy that names its own frame-ancestors',
      `<meta content="default-src 'self'; frame-ancestors *" http-equiv='content-security-policy'>`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
  ])('falls back safely for %s', (_, html, expected) => {
    expect(pageHeaderPolicy(html)).toBe(expected);
  });
});

/** Opens a raw connection, runs `talk`, and gives how long the server took to close it. */
function closedAfter(
  talk: (socket: ReturnType<typeof connect>) => void,
): Promise<{ ms: number; said: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(fair.server.port, '127.0.0.1');
    let said = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      said += chunk;
    });
    // A reset connection raises 'error', which Node would throw if nobody listened. 'close'
    // follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ ms: Date.now() - started, said }));
    socket.on('connect', () => talk(socket));
    // The destroyed socket reports 'close' only later, so the rejection settles the promise first.
    // After a normal close this late rejection has no effect.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 5000);
  });
}

describe('time-outs', () => {
  it.each([
    [
      'trickles its body a byte at a time',
      (socket: ReturnType<typeof connect>) => {
        // The headers promise 500 bytes. At one byte every 50 ms they would take 25 seconds, and
        // the connection is never idle for long, so a limit on the whole request has to end it.
        socket.write(
          'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n',
        );
        const drip = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(drip)), 50);
        socket.on('close', () => clearInterval(drip));
      },
      true,
    ],
    [
      'never finishes its headers',
      (socket: ReturnType<typeof connect>) => {
        // No blank line ends the headers, and a further header line arrives every 50 ms, so the
        // server never has a complete request to route.
        socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        const drip = setInterval(
          () => (socket.writable ? socket.write('X-A: b\r\n') : clearInterval(drip)),
          50,
        );
        socket.on('close', () => clearInterval(drip));
      },
      true,
    ],
    // Nothing was asked: closing is answer enough.
    ['connects and says nothing', () => undefined, false],
  ])('closes a connection that %s, and keeps serving others', async (_, talk, answers) => {
    const { ms, said } = await closedAfter(talk);
    expect(ms).toBeLessThan(3000);
    if (answers) {
      expect(said).toMatch(/^HTTP\/1\.1 408 /);
      expect(said).toContain('"statusCode":408');
      expect(said).toMatch(ARABIC);
      expectSecurityHeaders(said);
    }
    // A fresh request shows that the time-out ended one connection and not the server.
    expect((await fair.call('GET', 'health')).status).toBe(200);
  });

  // Both texts fail in the HTTP parser, before any route is chosen. The 20,000 letters exceed
  // Node's default limit of 16 KiB for headers.
  it.each([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header too large to parse', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])("answers %s in the app's error body", async (_, text, status) => {
    const { said } = await closedAfter((socket) => socket.write(text));
    expect(said).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The body starts four characters after the blank line's index. Everything from there on must
    // be one JSON text, so a chunked answer would fail to parse.
    const body = JSON.parse(said.slice(said.indexOf('\r\n\r\n') + 4));
    expect(body.statusCode).toBe(status);
    expect(body.message).toMatch(ARABIC);
    expectSecurityHeaders(said);
  });
});

/** The raw answer's head carries the API's security headers. */
function expectSecurityHeaders(said: string): void {
  // Header names may come in any case, so the head is lowered, and the expected policy with it.
  const head = said.slice(0, said.indexOf('\r\n\r\n')).toLowerCase();
  expect(head).toContain(`content-security-policy: ${API_POLICY}`.toLowerCase());
  expect(head).toContain('x-content-type-options: nosniff');
  expect(head).toContain('x-frame-options: deny');
  expect(head).toContain('referrer-policy: no-referrer');
}

describe('bodies', () => {
  // The object itself is one level, so the depth is one more than the number of arrays: 31 arrays
  // make 32 levels, 32 make 33.
  const nested = (depth: number) =>
    `{"request_type_id":1,"hall_id":1,"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  // The last two rows pin the limit from both sides: 32 levels still create a request, 33 are
  // refused.
  it.each([
    ['4,000 deep', 4000, 400],
    ['33 deep', 32, 400],
    ['32 deep', 31, 201],
  ])(
    "refuses JSON nested %s in the app's error body, and takes a shallower one",
    async (_, arrays, status) => {
      const answer = await fair.call('POST', '/api/requests', { token, body: nested(arrays) });
      expect(answer.status).toBe(status);
      if (status === 400) {
        expect(member(answer.body, 'statusCode')).toBe(400);
        expect(messageOf(answer)).toMatch(ARABIC);
        expect(answer.headers.get('content-security-policy')).toBe(API_POLICY);
      }
    },
  );

  // After 100 brackets the text holds a backslash, a quote and a brace. In JSON that quote is
  // escaped, so a count that overlooked escapes would take the text as ended and the brace as
  // another level.
  it('counts brackets inside texts as text', async () => {
    const answer = await fair.call('POST', '/api/requests', {
      token,
      body: { request_type_id: 1, hall_id: 1, description: `${'['.repeat(100)}\\"{` },
    });
    expect(answer.status).toBe(201);
  });
});

describe('CORS on error answers', () => {
  it.each([
    ['a malformed escape in the path', 'GET', '/api/requests/%ZZ/status', 400],
    ['a body that is not JSON', 'POST', '/api/auth/login', 400],
    ['a body nested too deep', 'POST', '/api/auth/login', 400],
    ['an unknown API path', 'GET', '/api/nothing-here', 404],
  ])('are granted to an allowed origin for %s', async (name, method, path, status) => {
    // The row's name picks its body: one containing "deep" sends 64 nested arrays, twice the
    // accepted depth, and the other POST an object cut short. Renaming a row can change what it
    // tests.
    const answer = await fair.call(method, path, {
      headers: { Origin: 'https://localhost' },
      body:
        method === 'POST'
          ? name.includes('deep')
            ? `${'['.repeat(64)}${']'.repeat(64)}`
            : '{"a":'
          : undefined,
    });
    expect(answer.status).toBe(status);
    // Without this header the browser would hide the answer from the calling script, and the app
    // could not show its message.
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
