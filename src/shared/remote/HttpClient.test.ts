/*
 * Checks what callers of HttpHelper see when the shared client gives up or is refused. The first
 * group runs a stalled fetch on a fake clock; the second answers from a stubbed fetch and looks
 * for the wait inside the failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stallFetch } from '../../test/stalledFetch';
import { HttpFailure } from './HttpFailure';
import { HttpHelper } from './HttpHelper';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  HttpHelper.installClient(undefined);
});

describe('the shared client time limits', () => {
  it.each([
    ['no response headers', 'headers', 'connectionTimeout'],
    ['headers and then a stalled body', 'body', 'receiveTimeout'],
  ] as const)('gives up on %s after 30 seconds, not before', async (_name, stage, kind) => {
    // The clock is faked before the call, because the client arms its timers while the request
    // runs.
    vi.useFakeTimers();
    stallFetch(stage);
    HttpHelper.installClient(undefined);
    let outcome: unknown = 'pending';
    // The outcome is recorded rather than awaited: the promise cannot settle until the clock is
    // moved below.
    HttpHelper.getData('halls').then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpFailure);
    expect((outcome as HttpFailure).kind).toBe(kind);
  });
});

describe('a refusal with Retry-After', () => {
  it.each([
    ['429 with seconds', 429, { 'Retry-After': '120' }, 120_000],
    ['503 without', 503, {}, undefined],
  ])('%s carries the wait in the failure', async (_name, status, headers, wait) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ message: 'مشغول' }), { status, headers })),
    );
    HttpHelper.installClient(undefined);
    const failure = await HttpHelper.getData('halls').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { statusCode: status } });
    // The fallback 'none' keeps a wrong error type from passing as the undefined wait of the 503
    // row.
    expect(failure instanceof HttpFailure ? failure.response?.retryAfterMs : 'none').toBe(wait);
  });
});
