import { devLog } from '../../platform/log/log';
import {
  CapacitorPreferencesStore,
  type PreferencesStore,
  type PreferenceValue,
} from '../../platform/preferences/PreferencesStore';
import type { SecureStore } from '../../platform/secure-store/SecureStore';
import { session } from '../repo/session';
import { User, UserProfile } from '../repo/UserProfile';
import { CacheHelper } from './CacheHelper';
import { CacheKeys } from './CacheKeys';
import { removeSessionKeys } from './removeSessionKeys';
import { SecuredCacheHelper } from './SecuredCacheHelper';

/**
 * Reads the roles back from their printed form "[PUBLIC, LEADER]": brackets dropped, split at
 * every comma, each piece trimmed. An empty text gives one empty name, which matches no role.
 */
export function parseRoles(text: string): string[] {
  return text
    .replaceAll('[', '')
    .replaceAll(']', '')
    .split(',')
    .map((name) => name.trim());
}

const asBoolean = (value: PreferenceValue | undefined, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

const asText = (value: PreferenceValue | undefined): string => (typeof value === 'string' ? value : '');

/** An integer id; absent, an empty text or anything unreadable gives 0. */
function asUserId(value: PreferenceValue | undefined): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const parsed = Number(value.trim());
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  return 0;
}

/** What start-up restores: the two flags, the refresh token's date and the profile. */
export interface SavedSession {
  readonly finishedOnBoarding: boolean;
  readonly isAuthenticated: boolean;
  readonly refreshTokenCreatedAt: string;
  readonly profile: UserProfile;
}

/**
 * Opens the secure store and the preferences store and reads the saved session, without touching
 * the session globals: start-up begins this early and restores the result in its own step.
 * A saved session whose tokens cannot be opened is dropped here, its keys removed.
 * Tests pass their own stores.
 */
export async function readSavedSession(
  stores: { secure?: SecureStore; preferences?: PreferencesStore } = {},
): Promise<SavedSession> {
  await SecuredCacheHelper.init(stores.secure);
  await CacheHelper.init(stores.preferences);

  // Read in this order, each key once.
  const finishedOnBoarding = asBoolean(await CacheHelper.getData(CacheKeys.finishedOnBoarding), false);
  const isAuthenticated = asBoolean(await CacheHelper.getData(CacheKeys.isAuthenticated), false);
  const sealedToken = await SecuredCacheHelper.getSecret(CacheKeys.token);
  const sealedRefreshToken = await SecuredCacheHelper.getSecret(CacheKeys.refreshToken);
  const refreshTokenCreatedAt = asText(await CacheHelper.getData(CacheKeys.refreshTokenCreatedAt));
  const userId = asUserId(await CacheHelper.getData(CacheKeys.userId));
  const username = asText(await CacheHelper.getData(CacheKeys.username));
  const email = asText(await CacheHelper.getData(CacheKeys.email));
  const roles = parseRoles(asText(await CacheHelper.getData(CacheKeys.roles)));

  // A saved session always has its access token and a refresh token (empty when the server sent
  // none); one that cannot be opened (the key lost, the entry gone) is no session at all.
  if (isAuthenticated && (!sealedToken || sealedRefreshToken === undefined)) {
    devLog('Saved session dropped: its tokens cannot be read; sign-in is needed');
    try {
      await removeSessionKeys();
    } catch (error) {
      // Still no session in memory; the keys go at the next sign-out or sign-in.
      devLog(`Saved session keys not removed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return {
      finishedOnBoarding,
      isAuthenticated: false,
      refreshTokenCreatedAt: '',
      profile: UserProfile.empty(),
    };
  }

  return {
    finishedOnBoarding,
    isAuthenticated,
    refreshTokenCreatedAt,
    profile: new UserProfile(
      sealedToken ?? '',
      sealedRefreshToken ?? '',
      new User(userId, username, email, roles),
    ),
  };
}

/**
 * The two flags that name the first screen, read straight from the preferences store: a hint taken
 * before the session is read in full, so that the first screen's code can be fetched meanwhile.
 */
export async function readFirstScreenFlags(
  preferences: PreferencesStore = new CapacitorPreferencesStore(),
): Promise<{ finishedOnBoarding: boolean; isAuthenticated: boolean }> {
  const [finishedOnBoarding, isAuthenticated] = await Promise.all([
    preferences.get(CacheKeys.finishedOnBoarding),
    preferences.get(CacheKeys.isAuthenticated),
  ]);
  return {
    finishedOnBoarding: asBoolean(finishedOnBoarding, false),
    isAuthenticated: asBoolean(isAuthenticated, false),
  };
}

/** Puts a saved session into the session globals. */
export function restoreSession(saved: SavedSession): void {
  session.cachedFinishedOnBoarding = saved.finishedOnBoarding;
  session.cachedIsAuthenticated = saved.isAuthenticated;
  session.cachedRefreshTokenCreatedAt = saved.refreshTokenCreatedAt;
  session.currentUserProfile = saved.profile;
}

/**
 * Opens the secure store and the preferences store and restores the session into the session
 * globals. A profile is restored in every case; without a session its tokens are empty.
 * Tests pass their own stores.
 */
export async function initializeCache(
  stores: { secure?: SecureStore; preferences?: PreferencesStore } = {},
): Promise<void> {
  restoreSession(await readSavedSession(stores));
}
