import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readUserProfile } from '../src/shared/repo/readUserProfile.ts';
import { ARABIC, FairTestServer, messageOf, TEST_PASSWORD } from './testing/fairTestServer.ts';

let fair: FairTestServer;

beforeAll(async () => {
  fair = await FairTestServer.start();
});
afterAll(async () => {
  await fair.stop();
});

describe('sign-in', () => {
  it.each([
    ['visitor@fair.test', ['PUBLIC']],
    ['volunteer@fair.test', ['VOLUNTEER']],
    ['leader@fair.test', ['VOLUNTEER', 'LEADER']],
  ])('%s signs in with the demo password and gets a session the app can read', async (email, roles) => {
    const answer = await fair.call('POST', 'auth/login', { body: { email, password: TEST_PASSWORD } });
    expect(answer.status).toBe(200);
    const profile = readUserProfile(answer.body);
    expect(profile.accessToken).not.toBe('');
    expect(profile.refreshToken).not.toBe('');
    expect(profile.user.email).toBe(email);
    expect(profile.user.roles).toEqual(roles);
    expect(profile.user.username).toMatch(ARABIC);
  });

  it.each([
    ['a wrong password', { email: 'visitor@fair.test', password: 'Wrong-pass-1' }, 401],
    ['an unknown e-mail', { email: 'nobody@fair.test', password: TEST_PASSWORD }, 401],
    ['a missing password', { email: 'visitor@fair.test' }, 400],
    ['a number for the e-mail', { email: 42, password: TEST_PASSWORD }, 400],
  ])('refuses %s with an Arabic message', async (_, body, status) => {
    const answer = await fair.call('POST', 'auth/login', { body });
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(ARABIC);
  });

  it('refuses a body that is not JSON', async () => {
    const answer = await fair.call('POST', 'auth/login', { body: '{"email":' });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
  });
});

describe('sign-up', () => {
  it('creates a visitor account that can sign in, and refuses the same e-mail twice', async () => {
    const body = {
      email: 'new.reader@fair.test',
      password: 'Reader-pass-1',
      username: 'قارئ جديد',
      phone_number: null,
    };
    const created = await fair.call('POST', 'user/signUp', { body, headers: { Authorization: 'Bearer ' } });
    expect(created.status).toBe(201);
    const session = await fair.call('POST', 'auth/login', {
      body: { email: body.email, password: body.password },
    });
    expect(readUserProfile(session.body).user.roles).toEqual(['PUBLIC']);
    const again = await fair.call('POST', 'user/signUp', { body });
    expect(again.status).toBe(409);
    expect(messageOf(again)).toMatch(ARABIC);
  });

  it.each([
    ['a weak password', { email: 'a@fair.test', password: 'weakpass', username: 'أ' }],
    ['a malformed e-mail', { email: 'not-an-email', password: 'Reader-pass-1', username: 'أ' }],
    [
      'a bad phone number',
      { email: 'b@fair.test', password: 'Reader-pass-1', username: 'ب', phone_number: '0131234' },
    ],
    ['an empty name', { email: 'c@fair.test', password: 'Reader-pass-1', username: '' }],
    [
      'a name of zero-width characters only',
      { email: 'd@fair.test', password: 'Reader-pass-1', username: '\u200B\u200D\uFEFF' },
    ],
    [
      'a name of spaces and a direction mark',
      { email: 'e@fair.test', password: 'Reader-pass-1', username: ' \u200F ' },
    ],
    [
      'a lone surrogate in the name',
      { email: 'f@fair.test', password: 'Reader-pass-1', username: 'قارئ\uDC00' },
    ],
  ])('refuses %s and creates nothing', async (_, body) => {
    const answer = await fair.call('POST', 'user/signUp', { body });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
    const login = await fair.call('POST', 'auth/login', {
      body: { email: body.email, password: body.password },
    });
    expect(login.status).toBe(401);
  });
});

describe('renewal', () => {
  it('rotates the refresh token: the new one works once, a used one is refused', async () => {
    const first = await fair.session('visitor@fair.test');
    const renewed = await fair.call('POST', 'auth/refresh', {
      token: first.access,
      body: { refresh_token: first.refresh },
      headers: { lang: 'ar' },
    });
    expect(renewed.status).toBe(200);
    const profile = readUserProfile(renewed.body);
    expect(profile.refreshToken).not.toBe(first.refresh);
    expect((await fair.call('GET', 'halls', { token: profile.accessToken })).status).toBe(200);

    const reused = await fair.call('POST', 'auth/refresh', { body: { refresh_token: first.refresh } });
    expect(reused.status).toBe(401);
    expect(messageOf(reused)).toMatch(ARABIC);
  });

  it('revokes the whole chain when a used refresh token comes back, and leaves other sign-ins alone', async () => {
    const first = await fair.session('visitor@fair.test');
    const other = await fair.session('visitor@fair.test');
    const renew = (refresh: string | undefined) =>
      fair.call('POST', 'auth/refresh', { body: { refresh_token: refresh } });
    const second = readUserProfile((await renew(first.refresh)).body);
    const third = readUserProfile((await renew(second.refreshToken)).body);

    // The first token, spent already, is shown again: someone holds a copy.
    const reused = await renew(first.refresh);
    expect(reused.status).toBe(401);
    expect(messageOf(reused)).toMatch(ARABIC);
    // Whoever holds the newest token of that chain must sign in again.
    expect((await renew(third.refreshToken)).status).toBe(401);
    // Another sign-in of the same account is another chain.
    expect((await renew(other.refresh)).status).toBe(200);
  });

  it('of two renewals with one token at once, exactly one passes and the chain is revoked (50 rounds)', async () => {
    const renew = (refresh: string) =>
      fair.call('POST', 'auth/refresh', { body: { refresh_token: refresh } });
    for (let round = 0; round < 50; round++) {
      const session = await fair.session('visitor@fair.test');
      const answers = await Promise.all([renew(session.refresh), renew(session.refresh)]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
      const winner = readUserProfile(answers.find((a) => a.status === 200)?.body);
      expect((await renew(winner.refreshToken ?? '')).status).toBe(401);
      expect((await fair.call('GET', 'requests/my-requests', { token: winner.accessToken })).status).toBe(
        401,
      );
    }
  }, 60_000);

  it("refuses the access tokens of a chain revoked for reuse, and keeps the account's other sign-ins", async () => {
    const first = await fair.session('visitor@fair.test');
    const other = await fair.session('visitor@fair.test');
    const renew = (refresh: string | undefined) =>
      fair.call('POST', 'auth/refresh', { body: { refresh_token: refresh } });
    const last = readUserProfile((await renew(first.refresh)).body);
    expect((await fair.call('GET', 'requests/my-requests', { token: last.accessToken })).status).toBe(200);
    expect((await renew(first.refresh)).status).toBe(401);
    expect((await fair.call('GET', 'requests/my-requests', { token: last.accessToken })).status).toBe(401);
    expect((await fair.call('GET', 'requests/my-requests', { token: first.access })).status).toBe(401);
    expect((await fair.call('GET', 'requests/my-requests', { token: other.access })).status).toBe(200);
  });

  it.each([
    ['an empty refresh token', { refresh_token: '' }],
    ['an access token in its place', 'access'],
    ['a forged token', { refresh_token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl' }],
  ])('refuses %s', async (_, body) => {
    const session = await fair.session('visitor@fair.test');
    const payload = body === 'access' ? { refresh_token: session.access } : body;
    const answer = await fair.call('POST', 'auth/refresh', { body: payload });
    expect(answer.status).toBe(401);
  });

  it('needs no valid access token, since the app renews with an expired one', async () => {
    const session = await fair.session('visitor@fair.test');
    const answer = await fair.call('POST', 'auth/refresh', {
      token: 'expired',
      body: { refresh_token: session.refresh },
    });
    expect(answer.status).toBe(200);
  });
});

describe('the bearer token', () => {
  it.each([
    ['GET', 'halls'],
    ['GET', 'requests'],
    ['POST', 'requests'],
    ['PATCH', 'halls/1'],
    ['GET', 'events'],
    ['POST', 'events/1/save'],
    ['GET', 'publishers?page=1&limit=10'],
    ['GET', 'books/title/abc'],
    ['GET', 'groups'],
    ['GET', 'announcements'],
    ['POST', 'attendance/check-in'],
    ['DELETE', 'user/deleteOwnUser'],
  ])('%s %s without a token is refused with 401 and an Arabic message', async (method, path) => {
    for (const token of [undefined, '', 'not-a-token']) {
      const answer = await fair.call(method, path, { token, body: method === 'GET' ? undefined : {} });
      expect(answer.status).toBe(401);
      expect(messageOf(answer)).toMatch(ARABIC);
    }
  });

  it('is never a refresh token', async () => {
    const session = await fair.session('visitor@fair.test');
    const answer = await fair.call('GET', 'requests/my-requests', { token: session.refresh });
    expect(answer.status).toBe(401);
    expect((await fair.call('GET', 'requests/my-requests', { token: session.access })).status).toBe(200);
  });

  it('health needs no token', async () => {
    const answer = await fair.call('GET', 'health');
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
  });
});

describe('account deletion', () => {
  it("deletes only the caller's account; its tokens stop working", async () => {
    const body = { email: 'leaving@fair.test', password: 'Leaving-pass-1', username: 'مغادر' };
    await fair.call('POST', 'user/signUp', { body });
    const leaving = await fair.session(body.email, body.password);
    const visitor = await fair.token('visitor@fair.test');

    const answer = await fair.call('DELETE', 'user/deleteOwnUser', { token: leaving.access, body: {} });
    expect(answer.status).toBe(200);
    expect((await fair.call('GET', 'halls', { token: leaving.access })).status).toBe(401);
    expect(
      (await fair.call('POST', 'auth/refresh', { body: { refresh_token: leaving.refresh } })).status,
    ).toBe(401);
    expect((await fair.call('GET', 'halls', { token: visitor })).status).toBe(200);
  });
});
