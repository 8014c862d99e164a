/*
 * Checks that the server and its sign-in helpers refuse excess work with the right status and
 * waiting time, and that one client's excess does not shut out others. The server tests start a
 * FairTestServer with small limits, use them up with real requests and then try a neighbouring
 * account, address or device. SignInPause, HashingPool and WorkQueue are also tested directly,
 * with a hand-moved clock or hand-released jobs where timing matters. The server tests share the
 * fair variable, which must be set as soon as a server starts so that the hook can stop it and
 * rows can read its database.
 */
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HashingPool } from './auth/hashingPool.ts';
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
// Stops the server even when an assertion failed midway. Clearing the variable keeps a later test
// that starts no server from stopping the old one again.
afterEach(async () => {
  await fair?.stop();
  fair = undefined;
});

/**
 * This body and the report below are accepted as they stand, so a refusal of either comes from a
 * limit and not from its content.
 */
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
/**
 * A different n gives a different e-mail and so a new account; repeating n provokes the conflict
 * for an address already in use.
 */
const signUp = (n: number) => ({
  email: `reader${n}@fair.test`,
  password: 'Reader-pass-1',
  username: 'قارئ',
  phone_number: null,
});

/**
 * The table name is put into the SQL as text because a bound parameter cannot stand for a name.
 * Callers pass fixed names from this file.
 */
function rows(table: string): number {
  return Number(member(fair?.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), 'n'));
}

/**
 * A missing Retry-After header reads as null, which Number turns into 0, so the lower bound of 1
 * also proves that the header is there.
 */
function expectRefused(answer: Answer, windowSeconds: number): void {
  expect(answer.status).toBe(429);
  expect(messageOf(answer)).toMatch(ARABIC);
  expect(member(answer.body, 'statusCode')).toBe(429);
  const wait = Number(answer.headers.get('retry-after'));
  expect(Number.isInteger(wait)).toBe(true);
  expect(wait).toBeGreaterThanOrEqual(1);
  expect(wait).toBeLessThanOrEqual(windowSeconds);
}

/**
 * A request described before its server or tokens exist, so the table of cases can hold it. The
 * number tells repeated requests apart where they must differ.
 */
type Call = (server: FairTestServer, tokens: Record<string, string>, n: number) => Promise<Answer>;

/**
 * The token is looked up by name when the request is sent, because the test obtains tokens only
 * after its server has started.
 */
const post =
  (path: string, body: unknown, who: string): Call =>
  (server, tokens) =>
    server.call('POST', path, { token: tokens[who], body });
const signIn =
  (email: string): Call =>
  (server) =>
    server.call('POST', 'auth/login', { body: { email, password: TEST_PASSWORD } });

describe('limits', () => {
  // Each case gives its name, the limit set to 3, the request that uses it up, a second request to
  // try afterwards, the table that must not grow, and the window in seconds.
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
      // The case's name steers the test here and in the choice of tokens above, so rewording a
      // name can change what is checked.
      const perAddress = name.includes('per address');
      for (let n = 1; n <= 3; n++) expect((await call(live, tokens, n)).status).toBeLessThan(300);
      // Counted after the three accepted requests, so an equal count later means the refused
      // fourth left no row.
      const before = rows(table);
      expectRefused(await call(live, tokens, 4), windowSeconds);
      expect(rows(table)).toBe(before);
      // Another account from the same address shares only the address's count.
      const second = await other(live, tokens, 5);
      // With a limit of 3 per account the second account still has its whole allowance. With 3 per
      // address it finds the count already used up.
      if (perAddress) expectRefused(second, windowSeconds);
      else expect(second.status).toBeLessThan(300);
    },
  );

  it('limits sign-ups per e-mail address apart from the address everyone shares', async () => {
    fair = await FairTestServer.start({ signUpPerEmail: 2 });
    const server = fair;
    // The same sign-up three times: the first creates the account, the second is a conflict but
    // still counts, and the third passes the limit of 2 and is refused before the conflict can be
    // reported.
    const again = () => server.call('POST', 'user/signUp', { body: signUp(1) });
    expect((await again()).status).toBe(201);
    expect((await again()).status).toBe(409);
    expectRefused(await again(), 3600);
    expect((await server.call('POST', 'user/signUp', { body: signUp(2) })).status).toBe(201);
  });

  it('limits attendance codes tried per account, so a code cannot be guessed', async () => {
    fair = await FairTestServer.start({ attendancePerAccount: 3 });
    const server = fair;
    const [volunteer, leader] = [
      await server.token('volunteer@fair.test'),
      await server.token('leader@fair.test'),
    ];
    const codeOf = (email: string) =>
      String(member(server.server.db.prepare('SELECT code FROM users WHERE email = ?').get(email), 'code'));
    // Picks a code that is surely wrong: '0000', unless that happens to be the volunteer's own,
    // and then '1111'.
    const wrong = codeOf('volunteer@fair.test') === '0000' ? '1111' : '0000';
    for (let n = 0; n < 3; n++)
      expect(
        (await server.call('POST', 'attendance/check-in', { token: volunteer, body: { code: wrong } }))
          .status,
      ).toBe(403);
    // The right code must be refused as well once three tries are spent; if it were accepted, the
    // limit would not stop someone trying codes in turn.
    const right = await server.call('POST', 'attendance/check-in', {
      token: volunteer,
      body: { code: codeOf('volunteer@fair.test') },
    });
    expectRefused(right, 60);
    // The leader checks in from the same machine, which shows that the tries are counted by
    // account.
    const other = await server.call('POST', 'attendance/check-in', {
      token: leader,
      body: { code: codeOf('leader@fair.test') },
    });
    expect(other.status).toBe(201);
  });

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
    // Two failures have started the pause, so even the right password gets 429 and the answer does
    // not reveal that it was right.
    const paused = await attempt(TEST_PASSWORD);
    expectRefused(paused, 1);
    // E-mails match without regard to case, and so does the pause.
    expect((await attempt(TEST_PASSWORD, 'Visitor@Fair.test')).status).toBe(429);
    // Other accounts sign in meanwhile.
    expect((await attempt(TEST_PASSWORD, 'leader@fair.test')).status).toBe(200);

    // Just over the first pause of 1 s. The next attempt is therefore judged by its password again
    // and gets 401, not 429.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await attempt('Wrong-pass-1')).status).toBe(401);
    // The third failure doubled the pause from 1 s to 2 s, and the right password is used here
    // only to read the time left.
    expect(Number((await attempt(TEST_PASSWORD)).headers.get('retry-after'))).toBe(2);

    // Outlasts the 2 s pause, so the right password is accepted and can clear the account's
    // failures.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await attempt(TEST_PASSWORD)).status).toBe(200);
    // Cleared: one wrong password is an ordinary refusal again.
    expect((await attempt('Wrong-pass-1')).status).toBe(401);
  });
});

describe('SignInPause', () => {
  const attempt = (address: string, knownDevice = false) => ({
    account: 'a@fair.test',
    address,
    knownDevice,
  });
  // Returns the thrown error in place of letting it escape, so a case can expect either a refusal
  // or undefined from the same call.
  const refusal = (run: () => unknown) => {
    try {
      run();
      return undefined;
    } catch (error) {
      return error;
    }
  };
  // The pause reads the time through the shared clock object, so a test moves time by changing
  // now. The clock counts milliseconds while the pauses are set in seconds.
  const pauseAt = (clock: { now: number }, capacity?: number) =>
    new SignInPause({
      failuresBeforePause: 4,
      pauseSeconds: 10,
      maxPauseSeconds: 100,
      message: 'انتظر',
      capacity,
      now: () => clock.now,
    });

  // From the fourth failure on, the wait is 10 s doubled for each further one: 5 gives 20 and 6
  // gives 40. Nine would give 320, which the maximum cuts to 100.
  it.each([
    [1, 0],
    [3, 0],
    [4, 10],
    [5, 20],
    [6, 40],
    [9, 100],
  ])(
    'after %i wrong passwords from an address it waits %i s there (4 allowed, 10 s doubling, at most 100 s), elsewhere not at all',
    (failures, seconds) => {
      const clock = { now: 1_000_000 };
      const pause = pauseAt(clock);
      for (let i = 0; i < failures; i++) {
        // Each wrong one after its pause has ended, so every one counts.
        expect(pause.settle(attempt('10.0.0.1'), false)).toBe(false);
        // 100,000 ms is the longest pause, so the next failure comes after any pause has ended.
        // The clock stays put after the last one, leaving its full wait to be measured.
        if (i < failures - 1) clock.now += 100_000;
      }
      // The password counts as right here, yet a running pause must still throw.
      const refused = refusal(() => pause.settle(attempt('10.0.0.1'), true));
      if (seconds === 0) expect(refused).toBeUndefined();
      else expect(refused).toMatchObject({ statusCode: 429, retryAfterSeconds: seconds });
      // The owner elsewhere, or on a device that signed in before, is let in at once.
      expect(pause.settle(attempt('10.0.0.2'), true)).toBe(true);
      expect(pause.settle(attempt('10.0.0.1', true), true)).toBe(true);
    },
  );

  it('pauses every address that has failed once the account has had enough failures in all', () => {
    const clock = { now: 1_000_000 };
    const pause = pauseAt(clock);
    // One failure from each of four addresses: no address reaches 4 alone, but the account does in
    // total.
    for (const address of ['1', '2', '3', '4']) pause.settle(attempt(`10.0.0.${address}`), false);
    expect(refusal(() => pause.settle(attempt('10.0.0.1'), true))).toMatchObject({ statusCode: 429 });
    expect(pause.isSuspect(attempt('10.0.0.1'))).toBe(true);
    // A fifth address gets one guess, then shares the pause.
    expect(pause.settle(attempt('10.0.0.5'), false)).toBe(false);
    // The fifth address now has a failure of its own, so its second attempt meets the pause of the
    // whole account.
    expect(refusal(() => pause.settle(attempt('10.0.0.5'), false))).toMatchObject({ statusCode: 429 });
    // An address without failures is not suspect and gets in with the right password, even while
    // the account is paused for the others.
    expect(pause.isSuspect(attempt('10.0.0.9'))).toBe(false);
    expect(pause.settle(attempt('10.0.0.9'), true)).toBe(true);
  });

  it('forgets the oldest first when full, so a spray of e-mails cannot grow it', () => {
    const clock = { now: 1_000_000 };
    // A single failure starts a pause, so whether an account is still remembered shows in whether
    // its right password is refused.
    const pause = new SignInPause({
      failuresBeforePause: 1,
      pauseSeconds: 60,
      maxPauseSeconds: 60,
      message: 'انتظر',
      capacity: 2,
      now: () => clock.now,
    });
    const of = (account: string) => ({ account, address: '10.0.0.1', knownDevice: false });
    // The third account exceeds the capacity of 2 and pushes out 'a', the oldest. 'a' then signs
    // in at once, while 'b' and 'c' are still paused.
    for (const account of ['a', 'b', 'c']) pause.settle(of(account), false);
    expect(pause.settle(of('a'), true)).toBe(true);
    expect(() => pause.settle(of('b'), true)).toThrow(ApiError);
    expect(() => pause.settle(of('c'), true)).toThrow(ApiError);
  });
});

describe('HashingPool', () => {
  // A low cost keeps the tests quick. N has to be a power of two for scrypt.
  const cost = { N: 1024, r: 8, p: 1 };

  it('hashes on its threads exactly as scrypt does, and refuses beyond its queue as busy', async () => {
    // Two threads and two waiting places take four hashes at once, which the first batch fills
    // exactly.
    const pool = new HashingPool(2, 2);
    const salt = Buffer.from('0123456789abcdef');
    const keys = await Promise.all(
      ['a', 'b', 'c', 'd'].map((password) => pool.scrypt(password, salt, 32, cost)),
    );
    expect(keys.map((key) => key.toString('hex'))).toEqual(
      ['a', 'b', 'c', 'd'].map((password) => scryptSync(password, salt, 32, cost).toString('hex')),
    );
    // The first batch has finished, so the pool is idle again: of five new hashes four fit and one
    // is refused.
    const burst = ['e', 'f', 'g', 'h', 'i'].map((password) => pool.scrypt(password, salt, 32, cost));
    // Waits for all five outcomes, where Promise.all would reject at the first refusal and hide
    // the rest.
    const settled = await Promise.allSettled(burst);
    expect(settled.filter((outcome) => outcome.status === 'rejected')).toHaveLength(1);
    expect(settled.find((outcome) => outcome.status === 'rejected')).toMatchObject({
      reason: { statusCode: 503 },
    });
  });

  it('gives a failed hash as an error and keeps hashing', async () => {
    const pool = new HashingPool(1, 5);
    // N of 3 is no power of two, so scrypt itself fails. With a single thread, the next hash
    // succeeds only if the pool can still work after that failure.
    await expect(pool.scrypt('a', Buffer.from('salt'), 32, { N: 3, r: 8, p: 1 })).rejects.toThrow(/scrypt/);
    expect((await pool.scrypt('a', Buffer.from('salt'), 16, cost)).length).toBe(16);
  });
});

describe('WorkQueue', () => {
  it('runs two at once, lets one wait in order, and refuses the next as busy', async () => {
    const queue = new WorkQueue(2, 1);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    // Each job leaves its resolve function here and stays running until the test calls it, so the
    // test and not a timer decides when a place becomes free.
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
    // Jobs 1 and 2 take both places and job 3 the only waiting one, which leaves nothing for job
    // 4.
    const jobs = [job(1), job(2), job(3)];
    await expect(job(4)).rejects.toMatchObject({ statusCode: 503, retryAfterSeconds: 5 });
    await Promise.resolve();
    expect(order).toEqual([1, 2]);
    // Ends job 1. The zero timeout below lets the pending promise steps finish, so job 3 has
    // started before the order is checked.
    releases.shift()?.();
    await jobs[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([1, 2, 3]);
    // Taking the whole list out empties it, so the second round releases only jobs that began
    // waiting after the first.
    for (const release of releases.splice(0)) release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const release of releases.splice(0)) release();
    expect(await Promise.all(jobs)).toEqual([1, 2, 3]);
    // The highest number seen together stays at 2 although three jobs ran, so job 3 did not start
    // before a place was free.
    expect(most).toBe(2);
  });

  it('lets the next job run when one fails', async () => {
    const queue = new WorkQueue(1, 5);
    // Holds the only place and then fails. The job behind it can run only if a failure gives the
    // place back as a success does.
    const failing = queue.run(() => Promise.reject(new Error('scrypt failed')));
    const next = queue.run(async () => 'hashed');
    await expect(failing).rejects.toThrow('scrypt failed');
    expect(await next).toBe('hashed');
  });
});

describe('a crowd behind one address', () => {
  const valid = (key: string) => ({ body: help, headers: { 'Idempotency-Key': key } });

  it("an abuser's junk and excess calls do not count against the others behind the address", async () => {
    // The account limit is higher than the address limit, so the other account's third call, still
    // within its own 3, can be refused only by the address.
    const live = await FairTestServer.start({ helpPerAccount: 3, helpPerAddress: 2 });
    fair = live;
    const abuser = await live.token('visitor@fair.test');
    const other = await live.token('leader@fair.test');
    for (let n = 0; n < 20; n++) {
      const junk = await live.call('POST', 'requests', { token: abuser, body: { hall_id: 'x' } });
      // Three invalid bodies are answered with 400 and use up the account's limit; from the fourth
      // on, the limit answers before the body is judged.
      expect(junk.status).toBe(n < 3 ? 400 : 429);
    }
    // Valid calls are refused too, and must not reach the address's count: its limit of 2 has to
    // be whole for the other account.
    for (let n = 0; n < 20; n++) {
      expect((await live.call('POST', 'requests', { token: abuser, body: help })).status).toBe(429);
    }
    // The abuser's own limit went on junk; the address has counted nothing yet.
    for (let n = 1; n <= 2; n++) {
      expect((await live.call('POST', 'requests', { token: other, ...valid(`other-${n}`) })).status).toBe(
        201,
      );
    }
    // The address's own limit still holds.
    expectRefused(await live.call('POST', 'requests', { token: other, ...valid('other-3') }), 60);
  });

  it('answers replays of a stored call from it, counting none of them', async () => {
    // Both limits are 2, so counting even one replay would make the second new call fail.
    const live = await FairTestServer.start({ helpPerAccount: 2, helpPerAddress: 2 });
    fair = live;
    const visitor = await live.token('visitor@fair.test');
    const first = await live.call('POST', 'requests', { token: visitor, ...valid('kept-1') });
    expect(first.status).toBe(201);
    for (let n = 0; n < 10; n++) {
      const replay = await live.call('POST', 'requests', { token: visitor, ...valid('kept-1') });
      expect(replay.status).toBe(201);
      // The same id shows that the replay is answered from the stored call and creates no new one.
      expect(member(replay.body, 'id')).toBe(member(first.body, 'id'));
    }
    expect((await live.call('POST', 'requests', { token: visitor, ...valid('kept-2') })).status).toBe(201);
    // Twelve accepted answers, but only kept-1 and kept-2 have written a row. A third new key then
    // passes the limit.
    expect(rows('requests')).toBe(2);
    expectRefused(await live.call('POST', 'requests', { token: visitor, ...valid('kept-3') }), 60);
  });
});

describe('sign-in under attack', () => {
  const from = (address: string) => ({ 'X-Forwarded-For': address });
  // The extra fields are merged into the login body, which is how a test presents a device token.
  const attempt = (server: FairTestServer, password: string, headers: Record<string, string>, extra = {}) =>
    server.call('POST', 'auth/login', {
      body: { email: 'visitor@fair.test', password, ...extra },
      headers,
    });

  it('counts ten wrong passwords sent at once as the failures they are, and lets the owner in elsewhere', async () => {
    // The test's own connection comes from 127.0.0.1. Trusting it as a proxy makes the forwarded
    // header decide the client's address, so one machine can play many.
    const live = await FairTestServer.start(
      { signInFailuresBeforePause: 5, signInPauseSeconds: 30, signInPauseMaxSeconds: 900 },
      {},
      { trustedProxies: ['127.0.0.1'] },
    );
    fair = live;
    // The owner's device token is obtained before any failure, from an address the later attempts
    // do not use.
    const device = member((await attempt(live, TEST_PASSWORD, from('192.0.2.1'))).body, 'device_token');
    expect(typeof device).toBe('string');
    // Sent together, so attempts overlap while earlier ones are still being checked; the limit of
    // five failures has to hold all the same.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => attempt(live, 'Wrong-pass-1', from('203.0.113.9'))),
    );
    // Sorted because the order in which the ten are settled is not fixed; only the split of five
    // and five matters.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
    // The first pause, not one doubled for each refused attempt.
    for (const answer of answers.filter((a) => a.status === 429)) expectRefused(answer, 30);
    expect((await attempt(live, TEST_PASSWORD, from('203.0.113.9'))).status).toBe(429);
    // The owner: from an address that has not failed, or on the device that signed in before.
    expect((await attempt(live, TEST_PASSWORD, from('198.51.100.7'))).status).toBe(200);
    // Same paused address and same password as the refused attempt above; the device token alone
    // makes the difference.
    const onDevice = await attempt(live, TEST_PASSWORD, from('203.0.113.9'), { device_token: device });
    expect(onDevice.status).toBe(200);
    // A device token of another account opens nothing here.
    const leaderDevice = member(
      (
        await live.call('POST', 'auth/login', {
          body: { email: 'leader@fair.test', password: TEST_PASSWORD },
        })
      ).body,
      'device_token',
    );
    const borrowed = await attempt(live, TEST_PASSWORD, from('203.0.113.9'), { device_token: leaderDevice });
    expect(borrowed.status).toBe(429);
  });

  it('keeps the owner signing in while 20 addresses guess the password', async () => {
    const live = await FairTestServer.start(
      { signInPerAccount: 10, signInFailuresBeforePause: 5, signInPauseSeconds: 30 },
      {},
      { trustedProxies: ['127.0.0.1'] },
    );
    fair = live;
    // Keeps the guessing loops going for as long as the owner is signing in.
    let attacking = true;
    const attackers = Array.from({ length: 20 }, async (_, n) => {
      const statuses: number[] = [];
      while (attacking)
        statuses.push((await attempt(live, `Guess-${n}-x`, from(`203.0.113.${n + 1}`))).status);
      return statuses;
    });
    const owner: number[] = [];
    for (let n = 0; n < 5; n++) {
      // The short wait spreads the owner's five sign-ins over the attack, so they do not all come
      // before the pause has begun.
      await new Promise((resolve) => setTimeout(resolve, 100));
      owner.push((await attempt(live, TEST_PASSWORD, from('198.51.100.7'))).status);
    }
    // Must be cleared before the loops are awaited, or they would never end.
    attacking = false;
    const guesses = (await Promise.all(attackers)).flat();
    expect(owner).toEqual([200, 200, 200, 200, 200]);
    // Each address had its guesses before the pause; the rest were refused without a look.
    expect(guesses.filter((status) => status === 401).length).toBeLessThanOrEqual(20 * 5);
    expect(guesses.filter((status) => status === 429).length).toBeGreaterThan(0);
  });

  it.each([
    ['believed from a trusted proxy', ['127.0.0.1'], true],
    ['ignored from anyone else', ['10.0.0.1'], false],
    ['ignored without the setting', [], false],
  ])('X-Forwarded-For and -Proto are %s', async (_, trustedProxies, believed) => {
    // With 2 sign-ins allowed per address, the third answer tells which address the server
    // counted: the forwarded one or that of the connection.
    const live = await FairTestServer.start({ signInPerAddress: 2 }, {}, { trustedProxies });
    fair = live;
    const statuses: number[] = [];
    for (let n = 1; n <= 3; n++) {
      const answer = await attempt(live, TEST_PASSWORD, {
        ...from(`198.51.100.${n}`),
        'X-Forwarded-Proto': 'https',
      });
      statuses.push(answer.status);
      // The server sends this header only when it takes the request's protocol to be https, which
      // here can come only from X-Forwarded-Proto.
      expect(answer.headers.get('strict-transport-security') !== null).toBe(believed);
    }
    // Believed, three visitors; not, one address asking three times.
    expect(statuses).toEqual(believed ? [200, 200, 200] : [200, 200, 429]);
  });
});
