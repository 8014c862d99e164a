import { CacheHelper } from './CacheHelper';
import { CacheKeys } from './CacheKeys';
import { SecuredCacheHelper } from './SecuredCacheHelper';
import { sessionMark } from './sessionMark';

/** Removes the eight keys of a saved session; "finishedOnBoarding" stays. */
export async function removeSessionKeys(): Promise<void> {
  // Issued one after another without waiting in between; every removal is awaited so none fails unseen.
  await Promise.all([
    CacheHelper.removeData(CacheKeys.isAuthenticated),
    SecuredCacheHelper.removeSecret(CacheKeys.token),
    CacheHelper.removeData(CacheKeys.userId),
    CacheHelper.removeData(CacheKeys.username),
    CacheHelper.removeData(CacheKeys.email),
    SecuredCacheHelper.removeSecret(CacheKeys.refreshToken),
    CacheHelper.removeData(CacheKeys.refreshTokenCreatedAt),
    CacheHelper.removeData(CacheKeys.roles),
    sessionMark.clear(),
  ]);
}
