/*
 * Covers how a saved session gets from the preferences and the secure store into the `session`
 * globals at start-up. Most cases fill a memory preferences store, run `initializeCache` and then
 * inspect the globals. The later groups spoil the sealed tokens to show when a saved session is
 * dropped as a whole, and call the reading and restoring steps separately. `session` is shared by
 * all tests, so its fields are set to known values before any check that depends on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../platform/log/log';
import { MemoryPreferencesStore } from '../../platform/preferences/PreferencesStore';
import type { SecureStore } from '../../platform/secure-store/SecureStore';
import { WebCryptoSecureStore } from '../../platform/secure-store/WebCryptoSecureStore';
import { LEADER_ROLE, PUBLIC_ROLE, session } from '../repo/session';
import {
  initializeCache,
  parseRoles,
  readFirstScreenFlags,
  readSavedSession,
  restoreSession,
} from './initializeCache';
import { SecuredCacheHelper } from './SecuredCacheHelper';

describe('parseRoles', () => {
  // Empty brackets and empty text both give a list with one empty role, not an empty list. Spaces
  // around a name are trimmed.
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

/**
 * Notes the order of the keys read. Its `set` and `remove` do nothing, so it suits only tests that
 * look at reading.
 */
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
  // Starts from values that a first launch must overwrite; had they been false or empty already, a
  // start-up that never set them would pass.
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
    // The single empty role matches neither known role, so a restored empty profile grants
    // nothing.
    expect(profile.user.hasRole(PUBLIC_ROLE) || profile.user.hasRole(LEADER_ROLE)).toBe(false);
  });

  it('restores a saved session, the tokens from the secure store', async () => {
    const preferences = new MemoryPreferencesStore();
    // Written straight into the map with their types kept: flags as booleans, `userId` as a number
    // and roles as one bracketed text.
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
    // Each token is read once, the access token first, and nothing else is asked of the secure
    // store.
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
    // Stores text where a number is expected; neither value may stop start-up or leave NaN as the
    // id.
    preferences.values.set('userId', stored);
    await initializeCache({ secure: new LoggingSecureStore({}), preferences });
    expect(session.currentUserProfile?.user.userId).toBe(0);
  });

  it('restores a token sealed by the web secure store, and an unreadable one as empty', async () => {
    const preferences = new MemoryPreferencesStore();
    const sealing = new WebCryptoSecureStore(preferences, 'init-cache-test');
    // The sealing store and the one given to `initializeCache` use the same database name, so the
    // second can open what the first sealed.
    await sealing.init();
    await SecuredCacheHelper.init(sealing);
    await SecuredCacheHelper.saveSecret('token', 'access-2');
    preferences.values.set('refreshToken', 'v1:broken:data');
    await initializeCache({ secure: new WebCryptoSecureStore(preferences, 'init-cache-test'), preferences });
    // No `isAuthenticated` flag is stored here, and the readable token is restored although the
    // other is not. In the group below, where the flag is true, one bad token drops the whole
    // session.
    expect(session.currentUserProfile?.accessToken).toBe('access-2');
    expect(session.currentUserProfile?.refreshToken).toBe('');
  });
});

describe('initializeCache with a saved session that cannot be opened', () => {
  const saved = {
    finishedOnBoarding: true,
    isAuthenticated: true,
    refreshTokenCreatedAt: '2025-01-30T14:05:09.123456',
    userId: 42,
    username: 'سارة',
    email: 'sara@fair.test',
    roles: '[PUBLIC]',
  };

  /** A session saved through the web secure store, as sign-in leaves it. */
  async function savedSession(db: string) {
    // Plain values and sealed tokens end up in the same preferences, so a test can damage one
    // entry or list all the keys that remain.
    const preferences = new MemoryPreferencesStore();
    for (const [key, value] of Object.entries(saved)) preferences.values.set(key, value);
    const sealing = new WebCryptoSecureStore(preferences, db);
    await sealing.init();
    await sealing.set('token', 'access');
    await sealing.set('refreshToken', 'refresh');
    return preferences;
  }

  let dbCount = 0;
  // Columns are the case name, the damage done to the stored entries and whether start-up opens a
  // different key database. The lost key leaves both sealed tokens intact but unreadable; the
  // other rows keep the key and spoil a single token.
  it.each<[string, (values: Map<string, unknown>) => void, boolean]>([
    ['the web key is lost', () => {}, true],
    ['the access token is damaged', (values) => values.set('token', 'v1:AAAA:BBBB'), false],
    ['the refresh token is missing', (values) => values.delete('refreshToken'), false],
    ['the access token was never written', (values) => values.delete('token'), false],
  ])(
    'when %s, counts as no session and removes its keys but "finishedOnBoarding"',
    async (_name, spoil, otherKey) => {
      // A new database name for each row keeps a key made for one row from opening another's
      // tokens.
      dbCount += 1;
      const db = `lost-key-${dbCount}`;
      const preferences = await savedSession(db);
      spoil(preferences.values);
      const logs = captureLogs();
      await initializeCache({
        secure: new WebCryptoSecureStore(preferences, otherKey ? `${db}-new` : db),
        preferences,
      });
      logs.stop();
      expect(session.cachedIsAuthenticated).toBe(false);
      expect(session.cachedFinishedOnBoarding).toBe(true);
      expect(session.cachedRefreshTokenCreatedAt).toBe('');
      expect(session.currentUserProfile).toMatchObject({ accessToken: '', refreshToken: '' });
      expect(session.currentUserProfile?.user).toMatchObject({ userId: 0, username: '', email: '' });
      // The exact list proves that the token entries are removed along with the user's details,
      // while the onboarding flag survives and that screen is not shown as new.
      expect([...preferences.values.keys()]).toEqual(['finishedOnBoarding']);
      expect(logs.lines.map((l) => l.line)).toContain(
        'Saved session dropped: its tokens cannot be read; sign-in is needed',
      );
      // "access" is the saved token itself, so no log line may contain it. A message that merely
      // used that word would fail here too.
      expect(logs.lines.map((l) => l.line).join('\n')).not.toContain('access');
    },
  );

  it('still counts as no session when the keys cannot be removed', async () => {
    const preferences = await savedSession('lost-key-stuck');
    // Replaced on this one store, so every removal through it rejects. The globals must be cleared
    // all the same, with the failure only logged.
    preferences.remove = async () => {
      throw new Error('storage locked');
    };
    const logs = captureLogs();
    await initializeCache({
      secure: new WebCryptoSecureStore(preferences, 'lost-key-stuck-new'),
      preferences,
    });
    logs.stop();
    expect(session.cachedIsAuthenticated).toBe(false);
    expect(session.currentUserProfile?.accessToken).toBe('');
    expect(logs.lines.map((l) => l.line)).toContain('Saved session keys not removed: storage locked');
  });
});

describe('reading the session ahead of its step', () => {
  // Only a stored boolean true counts as true: the text "true" and the number 1 both read as
  // false, as does an absent key.
  it.each([
    [{}, { finishedOnBoarding: false, isAuthenticated: false }],
    [{ finishedOnBoarding: true }, { finishedOnBoarding: true, isAuthenticated: false }],
    [
      { finishedOnBoarding: true, isAuthenticated: true },
      { finishedOnBoarding: true, isAuthenticated: true },
    ],
    [
      { finishedOnBoarding: 'true', isAuthenticated: 1 },
      { finishedOnBoarding: false, isAuthenticated: false },
    ],
  ])('takes the first screen flags %j as %j', async (stored, flags) => {
    const preferences = new MemoryPreferencesStore();
    for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
    expect(await readFirstScreenFlags(preferences)).toEqual(flags);
  });

  it('reads the saved session without touching the session globals until it is restored', async () => {
    // This group has no `beforeEach`, so values left by earlier tests are cleared here; otherwise
    // the checks before `restoreSession` would prove nothing.
    session.currentUserProfile = undefined;
    session.cachedIsAuthenticated = false;
    const preferences = new MemoryPreferencesStore();
    preferences.values.set('isAuthenticated', true);
    preferences.values.set('username', 'سارة');
    const saved = await readSavedSession({
      secure: new LoggingSecureStore({ token: 'a', refreshToken: 'r' }),
      preferences,
    });
    expect(session.currentUserProfile).toBeUndefined();
    expect(session.cachedIsAuthenticated).toBe(false);
    restoreSession(saved);
    expect(session.cachedIsAuthenticated).toBe(true);
    // The very profile object that was read becomes the current one, not a copy of it.
    expect(session.currentUserProfile).toBe(saved.profile);
    expect(saved.profile.accessToken).toBe('a');
    expect(saved.profile.user.username).toBe('سارة');
  });
});
