import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import { CacheKeys } from '../../../shared/local/CacheKeys';
import { SecuredCacheHelper } from '../../../shared/local/SecuredCacheHelper';
import type { ApiService } from '../../../shared/remote/ApiService';
import { session } from '../../../shared/repo/session';
import type { UserProfile } from '../../../shared/repo/UserProfile';
import { failure, type Result, success } from '../../../shared/result/Result';
import { AuthRepo } from './AuthRepo';
import { formatLocalIso, parseIsoTime } from './isoLocalTime';
import type { LoginModel } from './LoginModel';
import type { RegisterRequestModel } from './RegisterRequestModel';

const RENEW_AFTER_WHOLE_MINUTES = 14;

export class AuthRepoImpl extends AuthRepo {
  constructor(
    private readonly api: ApiService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  async login(model: LoginModel): Promise<Result<void>> {
    try {
      const profile = await this.api.login(model);
      await this.saveUserData(profile);
      return success(undefined);
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }

  async register(model: RegisterRequestModel): Promise<Result<void>> {
    try {
      await this.api.register(model);
      return success(undefined);
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }

  async refreshToken(): Promise<Result<void>> {
    const profile = session.currentUserProfile;
    if (!profile || profile.accessToken === '') return failure('No token available');
    try {
      // An empty or unreadable save time counts as now: the session is fresh until the next save.
      const savedAt = parseIsoTime(session.cachedRefreshTokenCreatedAt) ?? this.now();
      const wholeMinutes = Math.trunc((this.now().getTime() - savedAt.getTime()) / 60_000);
      if (wholeMinutes > RENEW_AFTER_WHOLE_MINUTES) {
        const renewed = await this.api.refreshToken(profile);
        session.currentUserProfile = renewed;
        await this.saveUserData(renewed);
      }
      return success(undefined);
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }

  /** Stores the session in memory and on the device, step by step; the tokens go to the secure store. */
  async saveUserData(profile: UserProfile): Promise<void> {
    session.currentUserProfile = profile;
    await CacheHelper.saveData(CacheKeys.isAuthenticated, true);
    session.cachedIsAuthenticated = true;
    await SecuredCacheHelper.saveSecret(CacheKeys.token, profile.accessToken);
    await CacheHelper.saveData(CacheKeys.userId, profile.user.userId);
    await CacheHelper.saveData(CacheKeys.username, profile.user.username);
    await CacheHelper.saveData(CacheKeys.email, profile.user.email);
    await SecuredCacheHelper.saveSecret(CacheKeys.refreshToken, profile.refreshToken ?? '');
    const savedAt = formatLocalIso(this.now());
    await CacheHelper.saveData(CacheKeys.refreshTokenCreatedAt, savedAt);
    await CacheHelper.saveData(CacheKeys.roles, `[${profile.user.roles.join(', ')}]`);
    session.cachedRefreshTokenCreatedAt = savedAt;
  }
}
