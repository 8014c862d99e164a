// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { keptCopy } from '../../../platform/local-copy/KeptCopy';
import { MemoryPreferencesStore } from '../../../platform/preferences/PreferencesStore';
import type { SecureStore } from '../../../platform/secure-store/SecureStore';
import { ApiErrorMessages } from '../../../shared/error-handling/ApiErrorHandler';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import { SecuredCacheHelper } from '../../../shared/local/SecuredCacheHelper';
import { ApiService } from '../../../shared/remote/ApiService';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { session } from '../../../shared/repo/session';
import { User, UserProfile } from '../../../shared/repo/UserProfile';
import { json, type LocalHttpServer, startLocalHttpServer } from '../../../test/localHttpServer';
import { SettingsRepoImpl, SIGN_OUT_FAILED } from './SettingsRepoImpl';

/**
 * Keeps the secrets in a plain map that the tests fill and inspect directly.
 */
class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * Set to true to make each removal throw, as a store that refuses to give up its keys would.
   */
  failRemovals = false;
  async init(): Promise<void> {}
  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failRemovals) throw new Error('keystore locked');
    this.values.delete(key);
  }
}

/**
 * The server is shared by the tests of this file; the stores and the repository are built anew
 * before each one.
 */
let server: LocalHttpServer;
let prefs: MemoryPreferencesStore;
let secrets: MemorySecureStore;
let repo: SettingsRepoImpl;

beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // The server outlives a single test, so its request log is emptied in place; otherwise `seen[0]`
  // could be a request of an earlier test.
  server.seen.length = 0;
  // The default answer accepts a deletion. Setting it again before each test also undoes the
  // refusals that some tests install.
  server.handle((_request, response) => json(response, 200, { message: 'deleted' }));
  prefs = new MemoryPreferencesStore();
  secrets = new MemorySecureStore();
  // The repository takes no store as an argument: the session code works through these static
  // helpers, so they must point to the new stores before anything is signed out.
  await CacheHelper.init(prefs);
  await SecuredCacheHelper.init(secrets);
  // Seven preferences: six belong to the session, and `finishedOnBoarding` has to survive its end.
  // With the two tokens below they make the eight session keys.
  for (const [key, value] of Object.entries({
    finishedOnBoarding: true,
    isAuthenticated: true,
    userId: 5,
    username: 'Salma',
    email: 's@fair.test',
    refreshTokenCreatedAt: '2025-01-30T14:00:00.000000',
    roles: '[PUBLIC]',
  }))
    prefs.values.set(key, value);
  secrets.values.set('token', 'acc');
  secrets.values.set('refreshToken', 'ref');
  // The session also lives in memory, apart from the stores, so both are filled to start as a
  // signed-in user.
  session.currentUserProfile = new UserProfile('acc', 'ref', new User(5, 'Salma', 's@fair.test', ['PUBLIC']));
  session.cachedIsAuthenticated = true;
  const client = new HttpClient({
    baseUrl: `${server.origin}/api/`,
    connectTimeoutMs: 500,
    receiveTimeoutMs: 500,
  });
  // `HttpHelper` and the repository share this client, which lets a later `getData` show whether
  // the token is still attached.
  HttpHelper.installClient(client);
  repo = new SettingsRepoImpl(new ApiService(client));
});
afterEach(() => HttpHelper.installClient(undefined));

/**
 * Checks both stores and the memory. The profile object remains, with an empty token: a missing
 * profile would give undefined and fail here.
 */
function expectSignedOut(): void {
  expect(Object.fromEntries(prefs.values)).toEqual({ finishedOnBoarding: true });
  expect(secrets.values.size).toBe(0);
  expect(session.currentUserProfile?.accessToken).toBe('');
  expect(session.cachedIsAuthenticated).toBe(false);
}

/**
 * The counts are those filled before each test: seven preferences and two tokens, so a single
 * removed key fails this.
 */
function expectStillSignedIn(): void {
  expect(prefs.values.size).toBe(7);
  expect(secrets.values.size).toBe(2);
  expect(session.currentUserProfile?.accessToken).toBe('acc');
  expect(session.cachedIsAuthenticated).toBe(true);
}

describe('signOut', () => {
  it('removes the eight session keys, keeps onboarding, and forgets the token in memory', async () => {
    expect((await repo.signOut()).ok).toBe(true);
    expectSignedOut();
    // Signing out is local: no request has reached the server by now.
    expect(server.seen).toEqual([]);
    // The next call no longer carries the old token.
    await HttpHelper.getData('halls');
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
  });

  it('reports its own message when a key cannot be removed', async () => {
    secrets.failRemovals = true;
    expect(await repo.signOut()).toEqual({ ok: false, failure: SIGN_OUT_FAILED });
    // The token in memory outlives the failed removal, so memory must not be cleared before the
    // stores are.
    expect(session.currentUserProfile?.accessToken).toBe('acc');
  });
});

describe('deleteAccount', () => {
  it('deletes on the server with the token, then signs out', async () => {
    expect((await repo.deleteAccount()).ok).toBe(true);
    expect(server.seen[0]).toMatchObject({ method: 'DELETE', url: '/api/user/deleteOwnUser', body: '{}' });
    // The deletion needs the token, so it has to be sent before the session is forgotten.
    expect(server.seen[0]?.headers.authorization).toBe('Bearer acc');
    expectSignedOut();
  });

  // The refusal brings a message of its own, which is passed on to the user; the fault answers
  // with plain text, and the fixed server message is used instead.
  it.each([
    ['a refusal', 403, { message: 'ممنوع' }, 'ممنوع'],
    ['a server fault', 500, 'boom', ApiErrorMessages.serverError],
  ])('after %s removes nothing', async (_name, status, body, message) => {
    server.handle((_request, response) => {
      if (typeof body === 'string') {
        response.writeHead(status);
        response.end(body);
      } else json(response, status, body);
    });
    expect(await repo.deleteAccount()).toEqual({ ok: false, failure: message });
    expectStillSignedIn();
  });

  it('without a server removes nothing and says so', async () => {
    // Closing the server makes the connection itself fail. A new one is started before the
    // expectations, so that even a failed expectation leaves a running server for the next tests
    // and for the final close.
    await server.close();
    const result = await repo.deleteAccount();
    server = await startLocalHttpServer();
    expect(result).toEqual({ ok: false, failure: ApiErrorMessages.connectionError });
    expectStillSignedIn();
  });
});

describe("the user's kept lists", () => {
  // The actions are functions because the table is built while the tests are being collected, when
  // `repo` is not yet assigned.
  it.each([
    ['sign-out', () => repo.signOut(), 0],
    ['account deletion', () => repo.deleteAccount(), 0],
    [
      'a refused deletion',
      () => {
        // Replaces the accepting answer just before the call, so this row's deletion is refused
        // and all three user entries must remain.
        server.handle((_q, r) => json(r, 403, { message: 'لا' }));
        return repo.deleteAccount();
      },
      3,
    ],
  ])(
    "after %s: the user's lists and unsent saves are gone, the fair's copy stays",
    async (_name, act, left) => {
      // User 5 is the one signed in, and user 8 is another. Three keys start with `user/`, and the
      // programme belongs to no user.
      await keptCopy.write(
        [
          { key: 'user/5/savedEvents', value: { data: [] } },
          { key: 'user/5/wishes', value: [] },
          { key: 'user/8/savedPublishers', value: { data: [] } },
          { key: 'programme', value: { data: [] } },
        ],
        1,
      );
      await act();
      // Counts the entries of both users: 0 means that ending the session also removes what was
      // kept for user 8.
      expect((await keptCopy.readPrefix('user/', 1)).length).toBe(left);
      expect(await keptCopy.read('programme', 1)).toBeDefined();
    },
  );
});
