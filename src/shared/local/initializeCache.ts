import { devLog } from '../../platform/log/log';
import type { PreferencesStore, PreferenceValue } from '../../platform/preferences/PreferencesStore';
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
    session.cachedFinishedOnBoarding = finishedOnBoarding;
    session.cachedIsAuthenticated = false;
    session.cachedRefreshTokenCreatedAt = '';
    session.currentUserProfile = UserProfile.empty();
    return;
  }

  session.cachedFinishedOnBoarding = finishedOnBoarding;
  session.cachedIsAuthenticated = isAuthenticated;
  session.cachedRefreshTokenCreatedAt = refreshTokenCreatedAt;
  session.currentUserProfile = new UserProfile(
    sealedToken ?? '',
    sealedRefreshToken ?? '',
    new User(userId, username, email, roles),
  );
}
