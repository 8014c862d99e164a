import { withWebLock } from '../../../platform/locks/webLock';
import { devLog } from '../../../platform/log/log';
import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import { CacheKeys } from '../../../shared/local/CacheKeys';
import { isOpenable, readStoredSession, type StoredSession } from '../../../shared/local/readStoredSession';
import { removeSessionKeys } from '../../../shared/local/removeSessionKeys';
import { SecuredCacheHelper } from '../../../shared/local/SecuredCacheHelper';
import { sessionMark } from '../../../shared/local/sessionMark';
import type { ApiService } from '../../../shared/remote/ApiService';
import { type HttpFailureKind, isHttpFailure } from '../../../shared/remote/HttpFailure';
import { endSession, SESSION_EXPIRED, sessionEndings } from '../../../shared/repo/endSession';
import { session } from '../../../shared/repo/session';
import { runSessionStartHooks } from '../../../shared/repo/sessionStart';
import { UserProfile } from '../../../shared/repo/UserProfile';
import { failure, type Result, success } from '../../../shared/result/Result';
import { AuthRepo } from './AuthRepo';
import { deviceTokenFor, keepDeviceToken } from './deviceTokens';
import { formatLocalIso, parseIsoTime } from './isoLocalTime';
import type { LoginModel } from './LoginModel';
import type { RegisterRequestModel } from './RegisterRequestModel';

const RENEW_AFTER_WHOLE_MINUTES = 14;
const NO_TOKEN = 'No token available';
/** The lock every tab of the app takes to renew the one saved session. */
export const RENEWAL_LOCK = 'fair-session-renewal';
const NOT_CAUGHT_UP = 'Token renewal put off: the session another tab saved is not readable yet';
const CATCH_UP_POLL_MS = 25;
const CATCH_UP_LIMIT_MS = 3_000;
const SIGNED_OUT_MEANWHILE = 'Token renewal thrown away: the session ended while it was on its way';
/**
 * A renewal that got no answer is tried once more after this pause: the server gives the same new
 * pair to the same token shown again within a minute, so an answer lost on the way costs nothing.
 * It is longer than the server's window in which two uses of one token count as two holders.
 */
export const RENEWAL_RETRY_MS = 5_000;

const NO_ANSWER: readonly HttpFailureKind[] = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'connectionError',
];

const gotNoAnswer = (error: unknown): boolean => isHttpFailure(error) && NO_ANSWER.includes(error.kind);

/** The server refuses the refresh token itself: the session is over. */
const refusedByServer = (error: unknown): boolean =>
  isHttpFailure(error) &&
  error.kind === 'badResponse' &&
  (error.response?.statusCode === 401 || error.response?.statusCode === 403);

/**
 * Whether another tab renewed the session since this one last saved or read it: the device holds a
 * different refresh token, or one saved later.
 */
function renewedElsewhere(saved: StoredSession): boolean {
  const own = session.currentUserProfile;
  if (saved.refreshToken !== (own?.refreshToken ?? '')) return true;
  const savedAt = parseIsoTime(saved.refreshTokenCreatedAt);
  if (!savedAt) return false;
  const ownAt = parseIsoTime(session.cachedRefreshTokenCreatedAt);
  return !ownAt || savedAt.getTime() > ownAt.getTime();
}

export class AuthRepoImpl extends AuthRepo {
  private renewal: Promise<Result<void>> | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly now: () => Date = () => new Date(),
    private readonly pause: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    super();
  }

  async login(model: LoginModel): Promise<Result<void>> {
    try {
      const { profile, deviceToken } = await this.api.login(
        model.withDeviceToken(await deviceTokenFor(model.email)),
      );
      await this.saveUserData(profile);
      if (deviceToken) await keepDeviceToken(model.email, deviceToken);
      runSessionStartHooks();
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

  /**
   * One renewal at a time in this tab: a check made while one is under way shares its outcome, so
   * the refresh token is never shown to the server twice.
   */
  refreshToken(evenIfFresh = false): Promise<Result<void>> {
    this.renewal ??= this.renewWhenDue(evenIfFresh).finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private async renewWhenDue(evenIfFresh: boolean): Promise<Result<void>> {
    const profile = session.currentUserProfile;
    if (!profile || profile.accessToken === '') return failure(NO_TOKEN);
    try {
      if (!evenIfFresh && !this.isDue()) return success(undefined);
      // Every tab renews from the same saved session, and the server ends the session when it sees
      // a refresh token twice: decide again under the lock that all tabs share.
      return await withWebLock(RENEWAL_LOCK, () => this.renewUnderLock(evenIfFresh));
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }

  private async renewUnderLock(evenIfFresh: boolean): Promise<Result<void>> {
    const saved = await this.readAsLastSaved();
    if (!saved) return failure(NOT_CAUGHT_UP);
    // Signed out in another tab: renewing would save the session the user ended.
    if (!isOpenable(saved)) return failure(NO_TOKEN);
    if (renewedElsewhere(saved)) {
      devLog('Token renewal: already renewed in another tab; using the saved session');
      session.currentUserProfile = new UserProfile(saved.accessToken ?? '', saved.refreshToken, saved.user);
      session.cachedIsAuthenticated = true;
      session.cachedRefreshTokenCreatedAt = saved.refreshTokenCreatedAt;
      // Another tab's fresh token is the renewal that was asked for.
      if (evenIfFresh) return success(undefined);
    }
    const current = session.currentUserProfile;
    if (!current || (!evenIfFresh && !this.isDue())) return success(undefined);
    // A sign-out while the answer is on its way wins: the answer is thrown away.
    const ending = sessionEndings();
    let renewed: UserProfile;
    try {
      renewed = await this.askRenewal(current, ending);
    } catch (error) {
      if (sessionEndings() !== ending) return failure(SIGNED_OUT_MEANWHILE);
      if (!refusedByServer(error)) throw error;
      devLog('Token renewal refused: the session has ended');
      await endSession('expired');
      return failure(SESSION_EXPIRED);
    }
    if (sessionEndings() !== ending) {
      devLog(SIGNED_OUT_MEANWHILE);
      return failure(SIGNED_OUT_MEANWHILE);
    }
    await this.saveUserData(renewed);
    if (sessionEndings() !== ending) {
      // Ended while the keys were being written: what was written goes too.
      await removeSessionKeys();
      return failure(SIGNED_OUT_MEANWHILE);
    }
    return success(undefined);
  }

  /** Asks the server once, and once more after a pause when no answer came. */
  private async askRenewal(current: UserProfile, ending: number): Promise<UserProfile> {
    try {
      return await this.api.refreshToken(current);
    } catch (error) {
      if (!gotNoAnswer(error)) throw error;
      await this.pause(RENEWAL_RETRY_MS);
      if (sessionEndings() !== ending) throw error;
      devLog('Token renewal: no answer; asking again with the same token');
      return await this.api.refreshToken(current);
    }
  }

  /**
   * The saved session as the last tab to save it wrote it: this tab's preferences may show another
   * tab's writes a moment late. Undefined when they have not caught up in time.
   */
  private async readAsLastSaved(): Promise<StoredSession | undefined> {
    const mark = await sessionMark.read();
    for (let waited = 0; ; waited += CATCH_UP_POLL_MS) {
      const saved = await readStoredSession();
      if (mark === undefined || !saved.isAuthenticated || saved.refreshTokenCreatedAt === mark) return saved;
      if (waited >= CATCH_UP_LIMIT_MS) return undefined;
      await new Promise((resolve) => setTimeout(resolve, CATCH_UP_POLL_MS));
    }
  }

  /** Whether the session in memory is 15 minutes old or more. */
  private isDue(): boolean {
    // An empty or unreadable save time counts as now: the session is fresh until the next save.
    const savedAt = parseIsoTime(session.cachedRefreshTokenCreatedAt) ?? this.now();
    const wholeMinutes = Math.trunc((this.now().getTime() - savedAt.getTime()) / 60_000);
    return wholeMinutes > RENEW_AFTER_WHOLE_MINUTES;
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
    await sessionMark.write(savedAt);
  }
}
