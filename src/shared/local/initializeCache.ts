import { devLog } from '../../platform/log/log';
import type { PreferencesStore } from '../../platform/preferences/PreferencesStore';
import type { SecureStore } from '../../platform/secure-store/SecureStore';
import { session } from '../repo/session';
import { UserProfile } from '../repo/UserProfile';
import { CacheHelper } from './CacheHelper';
import { CacheKeys } from './CacheKeys';
import { isOpenable, readSavedSession } from './readSavedSession';
import { removeSessionKeys } from './removeSessionKeys';
import { SecuredCacheHelper } from './SecuredCacheHelper';

/**
 * Opens the secure store and the preferences store and restores the session into the session
 * globals. A profile is restored in every case; without a session its tokens are empty.
 * Tests pass their own stores.
 */
export async function initializeCache(
  stores: { secure?: SecureStore; preferences?: PreferencesStore } = {},
): Promise<void> {
  await SecuredCacheHelper.init(stores.secure);
  await CacheHelper.init(stores.preferences);

  // Read in this order, each key once.
  const finishedOnBoarding = (await CacheHelper.getData(CacheKeys.finishedOnBoarding)) === true;
  const saved = await readSavedSession();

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
    session.cachedFinishedOnBoarding = finishedOnBoarding;
    session.cachedIsAuthenticated = false;
    session.cachedRefreshTokenCreatedAt = '';
    session.currentUserProfile = UserProfile.empty();
    return;
  }

  session.cachedFinishedOnBoarding = finishedOnBoarding;
  session.cachedIsAuthenticated = saved.isAuthenticated;
  session.cachedRefreshTokenCreatedAt = saved.refreshTokenCreatedAt;
  session.currentUserProfile = new UserProfile(saved.accessToken ?? '', saved.refreshToken ?? '', saved.user);
}
