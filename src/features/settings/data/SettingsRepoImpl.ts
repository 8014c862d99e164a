import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import { removeSessionKeys } from '../../../shared/local/removeSessionKeys';
import { saveWishes } from '../../../shared/local/SaveWishes';
import { dropUserCopies } from '../../../shared/local/userCopies';
import type { ApiService } from '../../../shared/remote/ApiService';
import { session } from '../../../shared/repo/session';
import { runSessionEndHooks } from '../../../shared/repo/sessionEnd';
import { UserProfile } from '../../../shared/repo/UserProfile';
import { failure, type Result, success } from '../../../shared/result/Result';
import { SettingsRepo } from './SettingsRepo';

export const SIGN_OUT_FAILED = 'فشل تسجيل الخروج. حاول مرة أخرى';

export class SettingsRepoImpl extends SettingsRepo {
  constructor(private readonly api: ApiService) {
    super();
  }

  async signOut(): Promise<Result<void>> {
    try {
      await forgetSession();
      return success(undefined);
    } catch {
      return failure(SIGN_OUT_FAILED);
    }
  }

  async deleteAccount(): Promise<Result<void>> {
    try {
      await this.api.deleteAccount();
      await forgetSession();
      return success(undefined);
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }
}

/**
 * Removes the eight session keys ("finishedOnBoarding" stays), the user's kept lists and unsent
 * saves, and empties the in-memory session, so that no later call carries the old token and the
 * next user of the phone sees nothing of this one's.
 */
async function forgetSession(): Promise<void> {
  await Promise.all([removeSessionKeys(), dropUserCopies()]);
  saveWishes.forget();
  session.currentUserProfile = UserProfile.empty();
  session.cachedIsAuthenticated = false;
  await runSessionEndHooks();
}
