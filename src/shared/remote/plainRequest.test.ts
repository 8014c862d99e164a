// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { json, type LocalHttpServer, startLocalHttpServer } from '../../test/localHttpServer';
import { stallFetch } from '../../test/stalledFetch';
import { HttpFailure } from './HttpFailure';
import { plainRequest } from './plainRequest';

let server: LocalHttpServer;
beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(async () => {
  await server.close();
});

// The string body goes out raw and the objects as JSON, so both forms of answer text are covered;
// 409 and 500 must resolve, not throw.
it.each([
  [201, { message: 'saved' }],
  [409, { message: 'already saved' }],
  [500, 'oops'],
])('gives status %i back as an answer', async (status, body) => {
  server.handle((_request, response) => {
    if (typeof body === 'string') {
      response.writeHead(status);
      response.end(body);
    } else json(response, status, body);
  });
  const answer = await plainRequest({
    method: 'POST',
    url: `${server.origin}/api/events/3/save`,
    headers: { Authorization: 'Bearer t', Lang: 'ar' },
  });
  expect(answer).toEqual({ statusCode: status, body });
  const seen = server.seen.at(-1);
  expect(seen?.headers.authorization).toBe('Bearer t');
  expect(seen?.headers.lang).toBe('ar');
  // The request passes its headers as `only`, which keeps the standard JSON content type out, and
  // without a body fetch adds none.
  expect(seen?.headers['content-type']).toBeUndefined();
});

it('throws when the whole request outlasts its limit, even after the headers came', async () => {
  // The response is never ended: fetch resolves on the headers, then reading the body waits until
  // the 150 ms timer aborts it. This fails if the timer is cleared once the headers arrive.
  server.handle((_request, response) => {
    response.writeHead(200);
    response.write('{');
  });
  // Turns the rejection into a value, so its type and its message can both be checked.
  const error = await plainRequest({ method: 'DELETE', url: `${server.origin}/api/x`, timeoutMs: 150 }).catch(
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  expect(String(error)).toContain('150 ms');
});

it('throws on a refused connection', async () => {
  await expect(plainRequest({ method: 'POST', url: 'http://127.0.0.1:9/api/x' })).rejects.toBeInstanceOf(
    HttpFailure,
  );
});

describe('the default limit', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(['headers', 'body'] as const)(
    'gives up on a server stalled before its %s after 10 seconds, not before',
    async (stage) => {
      // Must come before the request, which sets its limit timer as soon as it is called.
      vi.useFakeTimers();
      stallFetch(stage);
      let outcome: unknown = 'pending';
      // Not awaited, because the promise settles only once the fake clock below is moved.
      plainRequest({ method: 'POST', url: 'http://fair.test/api/events/3/save' }).then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      // 9,999 ms leaves the 10,000 ms save limit one tick short; the next single millisecond fires
      // it. The async form also lets promise callbacks run, so `outcome` is up to date when
      // checked.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(HttpFailure);
      expect(String(outcome)).toContain('10000 ms');
    },
  );
});
