// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
import { AuthRepoImpl } from './AuthRepoImpl';
import { formatLocalIso } from './isoLocalTime';
import { LoginModel } from './LoginModel';
import { RegisterRequestModel } from './RegisterRequestModel';

/** Keeps secrets in memory and notes every write, in order, beside the preferences'. */
class RecordingSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  constructor(private readonly log: string[]) {}
  async init(): Promise<void> {}
  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.log.push(`secret ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

class RecordingPreferences extends MemoryPreferencesStore {
  constructor(private readonly log: string[]) {
    super();
  }
  override async set(key: string, value: string | number | boolean): Promise<void> {
    this.log.push(`pref ${key}`);
    await super.set(key, value);
  }
}

const sessionBody = (access: string, refresh: string | null) => ({
  access_token: access,
  refresh_token: refresh,
  user: { userId: 12, username: 'Salma Adel', email: 'salma@fair.test', roles: ['PUBLIC', 'LEADER'] },
});

let server: LocalHttpServer;
let log: string[];
let prefs: RecordingPreferences;
let secrets: RecordingSecureStore;
let clock: Date;
let repo: AuthRepoImpl;

beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  server.seen.length = 0;
  log = [];
  prefs = new RecordingPreferences(log);
  secrets = new RecordingSecureStore(log);
  await CacheHelper.init(prefs);
  await SecuredCacheHelper.init(secrets);
  const client = new HttpClient({
    baseUrl: `${server.origin}/api/`,
    connectTimeoutMs: 1_000,
    receiveTimeoutMs: 1_000,
  });
  HttpHelper.installClient(client);
  clock = new Date(2025, 0, 30, 14, 0, 0, 0);
  repo = new AuthRepoImpl(new ApiService(client), () => clock);
  session.currentUserProfile = undefined;
  session.cachedIsAuthenticated = false;
  session.cachedRefreshTokenCreatedAt = '';
});
afterEach(() => {
  HttpHelper.installClient(undefined);
});

describe('login', () => {
  it('saves the session in order, the tokens only in the secure store', async () => {
    server.handle((_request, response) => json(response, 201, sessionBody('acc-1', 'ref-1')));
    const result = await repo.login(new LoginModel('salma@fair.test', 'Aa1!aaaa'));
    expect(result.ok).toBe(true);
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
      email: 'salma@fair.test',
      password: 'Aa1!aaaa',
    });
    expect(log).toEqual([
      'pref isAuthenticated',
      'secret token',
      'pref userId',
      'pref username',
      'pref email',
      'secret refreshToken',
      'pref refreshTokenCreatedAt',
      'pref roles',
    ]);
    expect(Object.fromEntries(prefs.values)).toEqual({
      isAuthenticated: true,
      userId: 12,
      username: 'Salma Adel',
      email: 'salma@fair.test',
      refreshTokenCreatedAt: '2025-01-30T14:00:00.000000',
      roles: '[PUBLIC, LEADER]',
    });
    expect(Object.fromEntries(secrets.values)).toEqual({ token: 'acc-1', refreshToken: 'ref-1' });
    expect(session.currentUserProfile?.accessToken).toBe('acc-1');
    expect(session.cachedIsAuthenticated).toBe(true);
    expect(session.cachedRefreshTokenCreatedAt).toBe('2025-01-30T14:00:00.000000');

    // The very next call carries the new token.
    await HttpHelper.getData('halls');
    expect(server.seen[1]?.headers.authorization).toBe('Bearer acc-1');
  });

  it.each([
    [
      'the server message',
      401,
      { message: 'بيانات الدخول غير صحيحة', statusCode: 401 },
      'بيانات الدخول غير صحيحة',
    ],
    ['an answer without "user"', 201, { access_token: 'a', refresh_token: 'r' }, ApiErrorMessages.unexpected],
    [
      'a mistyped user id',
      201,
      { ...sessionBody('a', 'r'), user: { ...sessionBody('a', 'r').user, userId: '12' } },
      ApiErrorMessages.unexpected,
    ],
  ])('fails with %s and saves nothing', async (_name, status, body, message) => {
    server.handle((_request, response) => json(response, status, body));
    const result = await repo.login(new LoginModel('salma@fair.test', 'wrong'));
    expect(result).toEqual({ ok: false, failure: message });
    expect(log).toEqual([]);
    expect(session.currentUserProfile).toBeUndefined();
  });
});

describe('register', () => {
  it('sends "phone_number": null when no phone was given and saves nothing', async () => {
    const result = await repo.register(new RegisterRequestModel('n@fair.test', 'Aa1!aaaa', 'Nour'));
    expect(result.ok).toBe(true);
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({
      email: 'n@fair.test',
      password: 'Aa1!aaaa',
      username: 'Nour',
      phone_number: null,
    });
    expect(log).toEqual([]);
  });
});

describe('refreshToken', () => {
  const signIn = (refresh: string | undefined, savedAt: string): void => {
    session.currentUserProfile = new UserProfile(
      'old-acc',
      refresh,
      new User(12, 'Salma', 's@fair.test', ['PUBLIC']),
    );
    session.cachedRefreshTokenCreatedAt = savedAt;
  };

  it('sends nothing without a session', async () => {
    expect(await repo.refreshToken()).toEqual({ ok: false, failure: 'No token available' });
    session.currentUserProfile = UserProfile.empty();
    expect(await repo.refreshToken()).toEqual({ ok: false, failure: 'No token available' });
    expect(server.seen).toEqual([]);
  });

  it.each([
    ['14:59 old', 14 * 60 + 59, false],
    ['15:00 old', 15 * 60, true],
    ['an hour old', 3600, true],
  ])('a session %s renewed: %s', async (_name, ageSeconds, renewed) => {
    signIn('ref-1', formatLocalIso(new Date(clock.getTime() - ageSeconds * 1000)));
    server.handle((_request, response) => json(response, 201, sessionBody('new-acc', 'ref-2')));
    expect((await repo.refreshToken()).ok).toBe(true);
    expect(server.seen).toHaveLength(renewed ? 1 : 0);
    expect(session.currentUserProfile?.accessToken).toBe(renewed ? 'new-acc' : 'old-acc');
    if (renewed) expect(session.cachedRefreshTokenCreatedAt).toBe(formatLocalIso(clock));
  });

  it.each(['', 'yesterday', '2025-13-40T99:00:00'])(
    'an unreadable save time %j counts as fresh',
    async (text) => {
      signIn('ref-1', text);
      expect((await repo.refreshToken()).ok).toBe(true);
      expect(server.seen).toEqual([]);
    },
  );

  it('reads a save time with a zone as that instant', async () => {
    signIn('ref-1', new Date(clock.getTime() - 16 * 60_000).toISOString());
    server.handle((_request, response) => json(response, 201, sessionBody('new-acc', 'ref-2')));
    await repo.refreshToken();
    expect(server.seen).toHaveLength(1);
  });

  it('keeps a null refresh token as none, stores "" and sends "" next time', async () => {
    signIn('ref-1', formatLocalIso(new Date(clock.getTime() - 20 * 60_000)));
    server.handle((_request, response) => json(response, 201, sessionBody('acc-2', null)));
    await repo.refreshToken();
    expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual({ refresh_token: 'ref-1' });
    expect(server.seen[0]?.headers.authorization).toBe('Bearer old-acc');
    expect(session.currentUserProfile?.refreshToken).toBeUndefined();
    expect(secrets.values.get('refreshToken')).toBe('');

    clock = new Date(clock.getTime() + 15 * 60_000);
    await repo.refreshToken();
    expect(JSON.parse(server.seen[1]?.body ?? '')).toEqual({ refresh_token: '' });
    expect(server.seen[1]?.headers.authorization).toBe('Bearer acc-2');
  });

  it('a refused renewal leaves the session and the keys as they were', async () => {
    const savedAt = formatLocalIso(new Date(clock.getTime() - 30 * 60_000));
    signIn('ref-1', savedAt);
    server.handle((_request, response) => json(response, 401, { message: 'Invalid refresh token' }));
    expect(await repo.refreshToken()).toEqual({ ok: false, failure: 'Invalid refresh token' });
    expect(session.currentUserProfile?.accessToken).toBe('old-acc');
    expect(session.cachedRefreshTokenCreatedAt).toBe(savedAt);
    expect(log).toEqual([]);
  });
});
