import { devLog } from '../../platform/log/log';
import {
  CapacitorPreferencesStore,
  type PreferencesStore,
  type PreferenceValue,
} from '../../platform/preferences/PreferencesStore';
import type { SecureStore } from '../../platform/secure-store/SecureStore';
import { session } from '../repo/session';
import { UserProfile } from '../repo/UserProfile';
import { CacheHelper } from './CacheHelper';
import { CacheKeys } from './CacheKeys';
import { isOpenable, readStoredSession } from './readStoredSession';
import { removeSessionKeys } from './removeSessionKeys';
import { SecuredCacheHelper } from './SecuredCacheHelper';

export { parseRoles } from './readStoredSession';

const asBoolean = (value: PreferenceValue | undefined, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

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
  const saved = await readStoredSession();

  // A saved session always has its access token and a refresh token (empty when the server sent
  // none); one that cannot be opened (the key lost, the entry gone) is no session at all.
  if (saved.isAuthenticated && !isOpenable(saved)) {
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
    isAuthenticated: saved.isAuthenticated,
    refreshTokenCreatedAt: saved.refreshTokenCreatedAt,
    profile: new UserProfile(saved.accessToken ?? '', saved.refreshToken ?? '', saved.user),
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
