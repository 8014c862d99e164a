import { afterEach, describe, expect, it } from 'vitest';
import { SignInPause } from './auth/signInPause.ts';
import { WorkQueue } from './auth/workQueue.ts';
import { ApiError } from './http/errors.ts';
import type { LimitSettings } from './http/limits.ts';
import {
  type Answer,
  ARABIC,
  FairTestServer,
  member,
  messageOf,
  TEST_PASSWORD,
} from './testing/fairTestServer.ts';

let fair: FairTestServer | undefined;
afterEach(async () => {
  await fair?.stop();
  fair = undefined;
});

const help = { request_type_id: 1, hall_id: 1 };
const report = {
  child_name: 'سلمى',
  gender: 'female',
  age: 6,
  description: 'فستان أزرق',
  last_seen_at: '2026-01-05T09:00:00',
  hall_id: 3,
  booth_id: 104,
  last_seen_location: 'عند البوابة',
};
const signUp = (n: number) => ({
  email: `reader${n}@fair.test`,
  password: 'Reader-pass-1',
  username: 'قارئ',
  phone_number: null,
});

function rows(table: string): number {
  return Number(member(fair?.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), 'n'));
}

function expectRefused(answer: Answer, windowSeconds: number): void {
  expect(answer.status).toBe(429);
  expect(messageOf(answer)).toMatch(ARABIC);
  expect(member(answer.body, 'statusCode')).toBe(429);
  const wait = Number(answer.headers.get('retry-after'));
  expect(Number.isInteger(wait)).toBe(true);
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(windowSeconds);
}

type Call = (server: FairTestServer, tokens: Record<string, string>, n: number) => Promise<Answer>;

const post =
  (path: string, body: unknown, who: string): Call =>
  (server, tokens) =>
    server.call('POST', path, { token: tokens[who], body });
const signIn =
  (email: string): Call =>
  (server) =>
    server.call('POST', 'auth/login', { body: { email, password: TEST_PASSWORD } });

describe('limits', () => {
  it.each<[string, Partial<LimitSettings>, Call, Call, string, number]>([
    [
      'calls for help per account',
      { helpPerAccount: 3 },
      post('requests', help, 'visitor'),
      post('requests', help, 'leader'),
      'requests',
      60,
    ],
    [
      'missing-child reports per account',
      { helpPerAccount: 3 },
      post('missing-child/reports', report, 'visitor'),
      post('missing-child/reports', report, 'leader'),
      'missing_child_reports',
      60,
    ],
    [
      'calls for help per address, whoever is signed in',
      { helpPerAddress: 3 },
      post('requests', help, 'visitor'),
      // The same address: refused as well, from another account.
      post('requests', help, 'leader'),
      'requests',
      60,
    ],
    [
      'sign-in per account, even with the right password',
      { signInPerAccount: 3 },
      signIn('visitor@fair.test'),
      signIn('leader@fair.test'),
      'refresh_tokens',
      60,
    ],
    [
      'sign-in per address',
      { signInPerAddress: 3 },
      signIn('visitor@fair.test'),
      signIn('leader@fair.test'),
      'refresh_tokens',
      60,
    ],
    [
      'sign-up per address',
      { signUpPerAddress: 3 },
      (server, _, n) => server.call('POST', 'user/signUp', { body: signUp(n) }),
      (server, _, n) => server.call('POST', 'user/signUp', { body: signUp(100 + n) }),
      'users',
      3600,
    ],
  ])(
    '%s: the fourth within the window is refused with Retry-After and nothing is written',
    async (name, limits, call, other, table, windowSeconds) => {
      const live = await FairTestServer.start(limits);
      fair = live;
      // Sign-in is counted too: only the calls for help sign in first.
      const tokens: Record<string, string> = name.startsWith('sign')
        ? {}
        : { visitor: await live.token('visitor@fair.test'), leader: await live.token('leader@fair.test') };
      const perAddress = name.includes('per address');
      for (let n = 1; n <= 3; n++) expect((await call(live, tokens, n)).status).toBeLessThan(300);
      const before = rows(table);
      expectRefused(await call(live, tokens, 4), windowSeconds);
      expect(rows(table)).toBe(before);
      // Another account from the same address shares only the address's count.
      const second = await other(live, tokens, 5);
      if (perAddress) expectRefused(second, windowSeconds);
      else expect(second.status).toBeLessThan(300);
    },
  );

  it('pauses an account after wrong passwords, longer after each further one, and a right one clears it', async () => {
    fair = await FairTestServer.start({
      signInFailuresBeforePause: 2,
      signInPauseSeconds: 1,
      signInPauseMaxSeconds: 60,
    });
    const server = fair;
    const attempt = (password: string, email = 'visitor@fair.test') =>
      server.call('POST', 'auth/login', { body: { email, password } });
    expect((await attempt('Wrong-pass-1')).status).toBe(401);
    expect((await attempt('Wrong-pass-1')).status).toBe(401);
    const paused = await attempt(TEST_PASSWORD);
    expectRefused(paused, 1);
    // E-mails match without regard to case, and so does the pause.
    expect((await attempt(TEST_PASSWORD, 'Visitor@Fair.test')).status).toBe(429);
    // Other accounts sign in meanwhile.
    expect((await attempt(TEST_PASSWORD, 'leader@fair.test')).status).toBe(200);

    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await attempt('Wrong-pass-1')).status).toBe(401);
    expect(Number((await attempt(TEST_PASSWORD)).headers.get('retry-after'))).toBe(2);

    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await attempt(TEST_PASSWORD)).status).toBe(200);
    // Cleared: one wrong password is an ordinary refusal again.
    expect((await attempt('Wrong-pass-1')).status).toBe(401);
  });
});

describe('SignInPause', () => {
  it.each([
    [1, 0],
    [3, 0],
    [4, 10],
    [5, 20],
    [6, 40],
    [9, 100],
  ])(
    'after %i wrong passwords in a row the account waits %i s (4 allowed, 10 s doubling, at most 100 s)',
    (failures, seconds) => {
      let now = 1_000_000;
      const pause = new SignInPause({
        failuresBeforePause: 4,
        pauseSeconds: 10,
        maxPauseSeconds: 100,
        message: 'انتظر',
        now: () => now,
      });
      for (let i = 0; i < failures; i++) pause.failed('a@fair.test');
      const refusal = (() => {
        try {
          pause.check('a@fair.test');
          return undefined;
        } catch (error) {
          return error;
        }
      })();
      if (seconds === 0) expect(refusal).toBeUndefined();
      else expect(refusal).toMatchObject({ statusCode: 429, retryAfterSeconds: seconds });
      now += seconds * 1000;
      expect(() => pause.check('a@fair.test')).not.toThrow();
    },
  );

  it('forgets the oldest account first when full, so a spray of e-mails cannot grow it', () => {
    const pause = new SignInPause({
      failuresBeforePause: 1,
      pauseSeconds: 60,
      maxPauseSeconds: 60,
      message: 'انتظر',
      capacity: 2,
    });
    for (const account of ['a', 'b', 'c']) pause.failed(account);
    expect(() => pause.check('a')).not.toThrow();
    expect(() => pause.check('b')).toThrow(ApiError);
    expect(() => pause.check('c')).toThrow(ApiError);
  });
});

describe('WorkQueue', () => {
  it('runs two at once, lets one wait in order, and refuses the next as busy', async () => {
    const queue = new WorkQueue(2, 1);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: Array<() => void> = [];
    const job = (n: number) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        order.push(n);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return n;
      });
    const jobs = [job(1), job(2), job(3)];
    await expect(job(4)).rejects.toMatchObject({ statusCode: 503, retryAfterSeconds: 5 });
    await Promise.resolve();
    expect(order).toEqual([1, 2]);
    releases.shift()?.();
    await jobs[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([1, 2, 3]);
    for (const release of releases.splice(0)) release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const release of releases.splice(0)) release();
    expect(await Promise.all(jobs)).toEqual([1, 2, 3]);
    expect(most).toBe(2);
  });

  it('lets the next job run when one fails', async () => {
    const queue = new WorkQueue(1, 5);
    const failing = queue.run(() => Promise.reject(new Error('scrypt failed')));
    const next = queue.run(async () => 'hashed');
    await expect(failing).rejects.toThrow('scrypt failed');
    expect(await next).toBe('hashed');
  });
});
