import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/PreferencesStore';
import type { SecureStore } from '../../platform/secure-store/SecureStore';
import { WebCryptoSecureStore } from '../../platform/secure-store/WebCryptoSecureStore';
import { LEADER_ROLE, PUBLIC_ROLE, session } from '../repo/session';
import { initializeCache, parseRoles } from './initializeCache';
import { SecuredCacheHelper } from './SecuredCacheHelper';

describe('parseRoles', () => {
  it.each([
    ['[PUBLIC, LEADER]', ['PUBLIC', 'LEADER']],
    ['[LEADER]', ['LEADER']],
    ['[VOLUNTEER, LEADER]', ['VOLUNTEER', 'LEADER']],
    ['[]', ['']],
    ['', ['']],
    ['[ PUBLIC ,LEADER ]', ['PUBLIC', 'LEADER']],
  ])('reads %j as %j', (text, roles) => {
    expect(parseRoles(text)).toEqual(roles);
  });
});

class LoggingSecureStore implements SecureStore {
  readonly reads: string[] = [];
  constructor(private readonly values: Record<string, string>) {}
  async init(): Promise<void> {}
  async get(key: string): Promise<string | undefined> {
    this.reads.push(key);
    return this.values[key];
  }
  async set(): Promise<void> {}
  async remove(): Promise<void> {}
}

describe('initializeCache', () => {
  beforeEach(() => {
    session.currentUserProfile = undefined;
    session.cachedFinishedOnBoarding = true;
    session.cachedIsAuthenticated = true;
    session.cachedRefreshTokenCreatedAt = 'stale';
  });

  it('on a first launch restores an empty profile and both flags false', async () => {
    await initializeCache({ secure: new LoggingSecureStore({}), preferences: new MemoryPreferencesStore() });
    expect(session.cachedFinishedOnBoarding).toBe(false);
    expect(session.cachedIsAuthenticated).toBe(false);
    expect(session.cachedRefreshTokenCreatedAt).toBe('');
    const profile = session.currentUserProfile!;
    expect(profile.accessToken).toBe('');
    expect(profile.refreshToken).toBe('');
    expect(profile.user).toMatchObject({ userId: 0, username: '', email: '', roles: [''] });
    expect(profile.user.hasRole(PUBLIC_ROLE) || profile.user.hasRole(LEADER_ROLE)).toBe(false);
  });

  it('restores a saved session, the tokens from the secure store', async () => {
    const preferences = new MemoryPreferencesStore();
    for (const [key, value] of Object.entries({
      finishedOnBoarding: true,
      isAuthenticated: true,
      refreshTokenCreatedAt: '2025-01-30T14:05:09.123456',
      userId: 42,
      username: 'سارة',
      email: 'sara@fair.test',
      roles: '[PUBLIC, LEADER]',
    }))
      preferences.values.set(key, value);
    const secure = new LoggingSecureStore({ token: 'access', refreshToken: 'refresh' });
    await initializeCache({ secure, preferences });
    expect(secure.reads).toEqual(['token', 'refreshToken']);
    expect(session.cachedFinishedOnBoarding).toBe(true);
    expect(session.cachedIsAuthenticated).toBe(true);
    expect(session.cachedRefreshTokenCreatedAt).toBe('2025-01-30T14:05:09.123456');
    const profile = session.currentUserProfile!;
    expect(profile).toMatchObject({ accessToken: 'access', refreshToken: 'refresh' });
    expect(profile.user).toMatchObject({ userId: 42, username: 'سارة', email: 'sara@fair.test' });
    expect(profile.user.roles).toEqual(['PUBLIC', 'LEADER']);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is no number', 'abc'],
  ])('reads %s under "userId" as 0', async (_name, stored) => {
    const preferences = new MemoryPreferencesStore();
    preferences.values.set('userId', stored);
    await initializeCache({ secure: new LoggingSecureStore({}), preferences });
    expect(session.currentUserProfile?.user.userId).toBe(0);
  });

  it('restores a token sealed by the web secure store, and an unreadable one as empty', async () => {
    const preferences = new MemoryPreferencesStore();
    const sealing = new WebCryptoSecureStore(preferences, 'init-cache-test');
    await sealing.init();
    await SecuredCacheHelper.init(sealing);
    await SecuredCacheHelper.saveSecret('token', 'access-2');
    preferences.values.set('refreshToken', 'v1:broken:data');
    await initializeCache({ secure: new WebCryptoSecureStore(preferences, 'init-cache-test'), preferences });
    expect(session.currentUserProfile?.accessToken).toBe('access-2');
    expect(session.currentUserProfile?.refreshToken).toBe('');
  });
});
