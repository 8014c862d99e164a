/*
 * Runs the token service against a fresh in-memory SQLite database and a clock that moves only
 * when a test moves it, so lifetimes and retry windows are checked to the millisecond without
 * waiting. Each test starts from one user row and no sign-ins, issues a session, shifts the clock,
 * then shows old or new tokens again. Refusals appear as undefined, not as thrown errors, so the
 * tests compare the results directly.
 */
import BetterSqlite3 from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { beforeEach, describe, expect, it } from 'vitest';
import { createSchema } from '../db/schema.ts';
import type { AuthUser } from '../db/users.ts';
import {
  ACCESS_TOKEN_SECONDS,
  REFRESH_GRACE_MS,
  REFRESH_RACE_MS,
  REFRESH_TOKEN_SECONDS,
  type Session,
  TokenService,
} from './tokens.ts';

const USER: AuthUser = { userId: 1, username: 'زائر', email: 'visitor@fair.test', roles: ['PUBLIC'] };
const START = Date.UTC(2026, 11, 21, 10, 0, 0);

let clock: number;
let tokens: TokenService;
const findUser = (userId: number) => (userId === USER.userId ? USER : undefined);
const later = (ms: number) => {
  clock += ms;
};

beforeEach(() => {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  createSchema(db);
  db.prepare(
    "INSERT INTO users (user_id, email, username, password_hash, roles, created_at) VALUES (1, ?, ?, '!', '[\"PUBLIC\"]', 'x')",
  ).run(USER.email, USER.username);
  clock = START;
  // The service reads `clock` through this closure at every call, so moving the variable also
  // moves the time used for expiry checks and rotation.
  tokens = new TokenService(db, new TextEncoder().encode('a test secret of enough length!!'), () => clock);
});

/**
 * For steps where renewal has to succeed: a refusal stops the test here. Tests that expect a
 * refusal call `renew` directly.
 */
async function renewed(session: Session): Promise<Session> {
  const next = await tokens.renew(session.refresh_token, findUser);
  if (!next) throw new Error('renewal refused');
  return next;
}

describe('a refresh token shown again', () => {
  it('within the grace, its successor unused, gives the very same pair, which still works', async () => {
    const first = await tokens.issueSession(USER);
    later(1_000);
    const second = await renewed(first);
    // The exchange was at 1,000 ms and the clock now stands at 60,000, so 59,000 ms have passed:
    // above the 2,000 race limit and within the 60,000 grace.
    later(REFRESH_GRACE_MS - 1_000);
    const again = await tokens.renew(first.refresh_token, findUser);
    // Equal strings are possible because the pair is signed again from the stored ids and issue
    // time.
    expect(again).toEqual(second);
    expect(await tokens.verifyAccess(second.access_token)).toBe(USER.userId);
    later(5_000);
    expect(await tokens.renew(second.refresh_token, findUser)).toBeDefined();
  });

  it.each([
    ['at once (two holders racing)', REFRESH_RACE_MS - 1, false],
    ['after the grace', REFRESH_GRACE_MS + 1, false],
    ['after its successor was used', REFRESH_RACE_MS + 1_000, true],
  ])('%s revokes the sign-in: its newest tokens stop working', async (_, delay, successorUsed) => {
    const first = await tokens.issueSession(USER);
    let newest = await renewed(first);
    later(delay);
    // The third delay, 3,000 ms, lies inside the retry window, so only the used successor can
    // cause that refusal.
    if (successorUsed) newest = await renewed(newest);
    // This call does the revoking, so it has to come before the checks on the newest tokens.
    expect(await tokens.renew(first.refresh_token, findUser)).toBeUndefined();
    expect(await tokens.verifyAccess(newest.access_token)).toBeUndefined();
    expect(await tokens.renew(newest.refresh_token, findUser)).toBeUndefined();
    // Even the grace is over for that chain.
    expect(await tokens.renew(first.refresh_token, findUser)).toBeUndefined();
  });

  it('leaves the other sign-ins of the account alone', async () => {
    const stolen = await tokens.issueSession(USER);
    const other = await tokens.issueSession(USER);
    await renewed(stolen);
    // No time has passed, so this counts as a race and revokes the first sign-in.
    expect(await tokens.renew(stolen.refresh_token, findUser)).toBeUndefined();
    expect(await tokens.verifyAccess(other.access_token)).toBe(USER.userId);
    expect(await tokens.renew(other.refresh_token, findUser)).toBeDefined();
  });
});

describe('the kinds of token', () => {
  it('never stand in for each other', async () => {
    const session = await tokens.issueSession(USER);
    expect(await tokens.verifyAccess(session.refresh_token)).toBeUndefined();
    expect(await tokens.renew(session.access_token, findUser)).toBeUndefined();
    expect(await tokens.verifyAccess(session.access_token)).toBe(USER.userId);
  });

  it.each([
    ['access', ACCESS_TOKEN_SECONDS],
    ['refresh', REFRESH_TOKEN_SECONDS],
  ])('a %s token lives its lifetime and not a second more', async (kind, lifetime) => {
    // A ceiling on the constants themselves: 1,800 seconds for access, 2,592,000 for refresh.
    expect(lifetime).toBeLessThanOrEqual(kind === 'access' ? 30 * 60 : 30 * 24 * 3600);
    const session = await tokens.issueSession(USER);
    const token = kind === 'access' ? session.access_token : session.refresh_token;
    const claims = decodeJwt(token);
    expect(Number(claims.exp) - Number(claims.iat)).toBe(lifetime);
    const works = async () =>
      kind === 'access'
        ? (await tokens.verifyAccess(token)) !== undefined
        : (await tokens.renew(token, findUser)) !== undefined;
    later(lifetime * 1000 - 1_000);
    expect(await works()).toBe(true);
    // The check above already spent the refresh token, so a later refusal would not prove expiry;
    // the next test uses an unspent one.
    if (kind === 'access') {
      later(2_000);
      expect(await works()).toBe(false);
    }
  });

  it('a refresh token past its lifetime is refused', async () => {
    const session = await tokens.issueSession(USER);
    later(REFRESH_TOKEN_SECONDS * 1000 + 1_000);
    expect(await tokens.renew(session.refresh_token, findUser)).toBeUndefined();
  });

  it('a renewal for a user that is gone is refused', async () => {
    const session = await tokens.issueSession(USER);
    expect(await tokens.renew(session.refresh_token, () => undefined)).toBeUndefined();
  });
});
