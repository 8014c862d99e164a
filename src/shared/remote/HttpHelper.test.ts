// @vitest-environment node
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, type LocalHttpServer, startLocalHttpServer } from '../../test/localHttpServer';
import { ApiErrorHandler, ApiErrorMessages } from '../error-handling/ApiErrorHandler';
import { session } from '../repo/session';
import { User, UserProfile } from '../repo/UserProfile';
import { ApiService } from './ApiService';
import { HttpClient } from './HttpClient';
import { HttpFailure } from './HttpFailure';
import { HttpHelper } from './HttpHelper';

/**
 * One server serves the whole run; beforeEach empties its record and resets its handler, so each
 * test sees only its own requests.
 */
let server: LocalHttpServer;
let client: HttpClient;

const signedIn = (token: string): UserProfile =>
  new UserProfile(token, 'refresh-1', new User(7, 'Mona', 'mona@fair.test', ['PUBLIC']));

/**
 * Installs the client it returns, so calls through HttpHelper and calls on the returned client
 * share one header set. The two limits are separate so that a test can shorten just the one it
 * wants to see expire.
 */
function freshClient(connectTimeoutMs = 2_000, receiveTimeoutMs = 2_000): HttpClient {
  const next = new HttpClient({ baseUrl: `${server.origin}/api/`, connectTimeoutMs, receiveTimeoutMs });
  HttpHelper.installClient(next);
  return next;
}

beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.seen.length = 0;
  server.handle((_request, response) => json(response, 200, {}));
  session.currentUserProfile = undefined;
  // Helper calls replace the client's header set, so a client kept from an earlier test would
  // carry that test's headers into this one.
  client = freshClient();
});
afterEach(() => {
  HttpHelper.installClient(undefined);
  session.currentUserProfile = undefined;
});

/**
 * Functions rather than promises: a request goes out when a test calls its entry, after that test
 * has set the profile.
 */
const verbs = {
  GET: () => HttpHelper.getData('halls'),
  POST: () => HttpHelper.postData({ a: 1 }, 'requests'),
  PATCH: () => HttpHelper.patchData({ status: 2 }, 'requests/5/status'),
  DELETE: () => HttpHelper.deleteData('user/deleteOwnUser'),
};

describe('standard headers', () => {
  it.each([
    ['GET', undefined],
    // fetch strips trailing spaces from header values, so "Bearer " arrives as "Bearer".
    ['POST', 'Bearer'],
    ['PATCH', undefined],
    ['DELETE', undefined],
  ] as const)('%s before sign-in carries Authorization %j', async (verb, expected) => {
    // A profile with empty tokens, unlike the undefined one that beforeEach leaves. POST sends the
    // header even without a token; the other three leave it out.
    session.currentUserProfile = UserProfile.empty();
    await verbs[verb]();
    const [seen] = server.seen;
    expect(seen?.method).toBe(verb);
    expect(seen?.headers.authorization).toBe(expected);
    expect(seen?.headers.lang).toBe('ar');
    expect(seen?.headers['ngrok-skip-browser-warning']).toBe('true');
    expect(seen?.headers['content-type']).toBe('application/json');
  });

  it('POST with no profile at all still says "Bearer "', async () => {
    await HttpHelper.postData({}, 'auth/login');
    expect(server.seen[0]?.headers.authorization).toBe('Bearer');
    // The trailing space is still in the client's own header set; it is lost only on the way out.
    expect(client.headers.Authorization).toBe('Bearer ');
  });

  it.each(Object.keys(verbs) as Array<keyof typeof verbs>)(
    '%s after sign-in carries the new token',
    async (verb) => {
      session.currentUserProfile = signedIn('tok-A');
      await verbs[verb]();
      expect(server.seen[0]?.headers.authorization).toBe('Bearer tok-A');
    },
  );

  it('sends a body on POST, PATCH and DELETE, none on GET', async () => {
    // Awaited one by one, so the server records the calls in the order of the table. DELETE was
    // given no data and still sends '{}'.
    for (const call of Object.values(verbs)) await call();
    expect(server.seen.map((r) => [r.method, r.body])).toEqual([
      ['GET', ''],
      ['POST', '{"a":1}'],
      ['PATCH', '{"status":2}'],
      ['DELETE', '{}'],
    ]);
  });

  it('drops the default "Accept" once a helper call has replaced the header set', async () => {
    await client.post('user/signUp', { data: {} });
    await HttpHelper.getData('halls');
    await client.post('user/signUp', { data: {} });
    // The first and third requests go straight through the client, and the helper's GET between
    // them is what changes the headers.
    const [before, , after] = server.seen;
    expect(before?.headers.accept).toBe('application/json');
    expect(before?.headers.lang).toBeUndefined();
    // fetch supplies an Accept of its own when none is set, so the check is for a different value
    // rather than a missing header.
    expect(after?.headers.accept).not.toBe('application/json');
    expect(after?.headers.lang).toBe('ar');
  });

  it('keeps each overlapping call on the headers it started with', async () => {
    const release: Array<() => void> = [];
    server.handle((_request, response) => {
      release.push(() => json(response, 200, {}));
      // Neither request is answered until both have arrived, so the two calls truly overlap.
      if (release.length === 2) for (const answer of release) answer();
    });
    session.currentUserProfile = signedIn('first');
    const one = HttpHelper.getData('events');
    // Changed while the GET is still unanswered. The GET must keep 'first', since the client
    // copies its headers before its first wait.
    session.currentUserProfile = signedIn('second');
    const two = HttpHelper.postData({}, 'events/1/save', { headers: { lang: 'en' } });
    await Promise.all([one, two]);
    // Looked up by method, because two overlapping requests may arrive in either order.
    const byMethod = Object.fromEntries(server.seen.map((r) => [r.method, r.headers]));
    expect(byMethod.GET?.authorization).toBe('Bearer first');
    expect(byMethod.GET?.lang).toBe('ar');
    expect(byMethod.POST?.authorization).toBe('Bearer second');
    expect(byMethod.POST?.lang).toBe('en');
  });
});

describe('addresses', () => {
  it('adds the query parameters to the path below the base address', async () => {
    await HttpHelper.getData('publishers', { page: 2, limit: 10 });
    expect(server.seen[0]?.url).toBe('/api/publishers?page=2&limit=10');
  });

  it('uses a path that begins with "http" as it stands', async () => {
    await HttpHelper.getData(`${server.origin}/elsewhere/books`);
    // No '/api' in front: the base address was not prepended.
    expect(server.seen[0]?.url).toBe('/elsewhere/books');
  });

  it('decodes the JSON body of a 2xx answer', async () => {
    server.handle((_request, response) => json(response, 201, { id: 42 }));
    await expect(HttpHelper.postData({}, 'requests')).resolves.toEqual({ statusCode: 201, data: { id: 42 } });
  });
});

/**
 * Finds a port where nothing listens: port 0 lets the system pick a free one, and the probe is
 * closed before the number is handed back. The promise resolves in the close callback, so a
 * connection made afterwards is refused.
 */
async function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

describe('failures and their messages', () => {
  it('a refused connection is a connection error', async () => {
    const port = await closedPort();
    HttpHelper.installClient(new HttpClient({ baseUrl: `http://127.0.0.1:${port}/api/` }));
    // The catch turns the rejection into a value, so both its kind and its message can be checked.
    // A call that succeeded would give an answer instead and fail the instance check.
    const error = await HttpHelper.getData('halls').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('connectionError');
    expect(ApiErrorHandler.handle(error).message).toBe(ApiErrorMessages.connectionError);
  });

  it('no response headers within the connect limit reads as no internet', async () => {
    // Only the connect limit is short. After 150 ms the timer fires while the phase is still
    // 'connect', which makes the failure a connectionTimeout.
    freshClient(150, 2_000);
    server.handle(() => {
      // never answers
    });
    const error = await HttpHelper.getData('halls').catch((e: unknown) => e);
    expect((error as HttpFailure).kind).toBe('connectionTimeout');
    expect(ApiErrorHandler.handle(error).message).toBe(
      'لا يوجد اتصال بالإنترنت. يرجى التحقق من اتصالك والمحاولة مرة أخرى.',
    );
  });

  it('headers followed by a stalled body is a receive timeout', async () => {
    freshClient(2_000, 150);
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The first chunk sends the headers along with it, so fetch resolves and the client moves on
      // to its receive timer. The response is never ended, so that timer runs out after 150 ms.
      response.write('{"data": [');
    });
    const error = await HttpHelper.getData('events').catch((e: unknown) => e);
    expect((error as HttpFailure).kind).toBe('receiveTimeout');
    expect(ApiErrorHandler.handle(error).message).toBe(
      'انتهت مهلة الاتصال بالخادم. يرجى المحاولة مرة أخرى لاحقًا.',
    );
  });

  it.each([
    [
      '400 with the server message',
      400,
      { message: 'البريد مستخدم بالفعل', statusCode: 400 },
      'البريد مستخدم بالفعل',
    ],
    [
      '422 with a list of messages',
      422,
      { message: ['email must be an email', 'password too weak'] },
      '[email must be an email, password too weak]',
    ],
    ['500 with plain text', 500, 'Internal Server Error', ApiErrorMessages.serverError],
    ['500 without "message"', 500, { error: 'x' }, ApiErrorMessages.serverError],
    ['500 with "message": null', 500, { message: null }, ApiErrorMessages.serverError],
    ['401, no retry', 401, { message: 'Unauthorized' }, 'Unauthorized'],
  ])('%s', async (_name, status, body, message) => {
    server.handle((_request, response) => {
      // A plain text body does not parse as JSON, so the failure carries the text itself and the
      // handler finds no "message" in it.
      if (typeof body === 'string') {
        response.writeHead(status, { 'Content-Type': 'text/plain' });
        response.end(body);
      } else json(response, status, body);
    });
    const error = await HttpHelper.getData('halls').catch((e: unknown) => e);
    expect((error as HttpFailure).kind).toBe('badResponse');
    expect((error as HttpFailure).response?.statusCode).toBe(status);
    expect(ApiErrorHandler.handle(error).message).toBe(message);
    // Exactly one request was seen, so no status in the table, 401 included, leads to a second
    // try.
    expect(server.seen).toHaveLength(1);
  });

  it('a sign-in answer without "user" gives the unexpected-error text', async () => {
    // The status is 200, so the HTTP call succeeds and the error comes from reading the profile.
    server.handle((_request, response) => json(response, 200, { access_token: 'a', refresh_token: 'r' }));
    const api = new ApiService(client);
    const error = await api
      .login({ toJson: () => ({ email: 'a@b.cc', password: 'x' }) })
      .catch((e: unknown) => e);
    expect(ApiErrorHandler.handle(error).message).toBe(ApiErrorMessages.unexpected);
  });

  it('a cancelled call maps to the cancel text', async () => {
    const controller = new AbortController();
    // Aborting from the handler means the request has already reached the server, so this covers a
    // cancel in flight and not the check made before sending.
    server.handle(() => controller.abort());
    const call = client.get('halls', { signal: controller.signal });
    const error = await call.catch((e: unknown) => e);
    expect(ApiErrorHandler.handle(error).message).toBe('تم إلغاء الطلب.');
  });
});

describe('ApiService account calls', () => {
  it('sends the refresh token with the extra headers and the current access token', async () => {
    server.handle((_request, response) =>
      json(response, 201, {
        access_token: 'new',
        refresh_token: null,
        user: { userId: 7, username: 'Mona', email: 'mona@fair.test', roles: ['PUBLIC', 'LEADER'] },
      }),
    );
    // The old access token goes in the header and the refresh token in the body. Passing extra
    // headers to the call does not push out Authorization.
    session.currentUserProfile = signedIn('old');
    const renewed = await new ApiService(client).refreshToken(session.currentUserProfile);
    const [seen] = server.seen;
    expect(seen?.url).toBe('/api/auth/refresh');
    expect(JSON.parse(seen?.body ?? '')).toEqual({ refresh_token: 'refresh-1' });
    expect(seen?.headers.authorization).toBe('Bearer old');
    expect(renewed.accessToken).toBe('new');
    // The null refresh_token in the answer becomes undefined; the old 'refresh-1' is not carried
    // over.
    expect(renewed.refreshToken).toBeUndefined();
    expect(renewed.user.roles).toEqual(['PUBLIC', 'LEADER']);
  });

  it('sign-up goes out on the client with whatever headers are current', async () => {
    // No helper call has run on this client yet, so its headers are still the defaults, without
    // Authorization. The null phone_number must reach the server as null, not be dropped.
    await new ApiService(client).register({ toJson: () => ({ email: 'n@fair.test', phone_number: null }) });
    const [seen] = server.seen;
    expect(seen?.url).toBe('/api/user/signUp');
    expect(seen?.headers.authorization).toBeUndefined();
    expect(JSON.parse(seen?.body ?? '')).toEqual({ email: 'n@fair.test', phone_number: null });
  });
});
