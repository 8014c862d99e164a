/*
 * Ends the user's session, either by sign-out or after the account was deleted on the server. Both
 * ways finish in `forgetSession`, and errors become failed results with a text for the user.
 */
import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import type { ApiService } from '../../../shared/remote/ApiService';
import { endSession } from '../../../shared/repo/endSession';
import { runSessionEndingHooks } from '../../../shared/repo/sessionEnd';
import { failure, type Result, success } from '../../../shared/result/Result';
import { SettingsRepo } from './SettingsRepo';

export const SIGN_OUT_FAILED = 'فشل تسجيل الخروج. حاول مرة أخرى';

export class SettingsRepoImpl extends SettingsRepo {
  constructor(private readonly api: ApiService) {
    super();
  }

  async signOut(): Promise<Result<void>> {
    try {
      // Runs while the session still exists. If it rejects, `forgetSession` is skipped and the
      // user stays signed in.
      await runSessionEndingHooks();
      await forgetSession();
      return success(undefined);
    } catch {
      return failure(SIGN_OUT_FAILED);
    }
  }

  async deleteAccount(): Promise<Result<void>> {
    try {
      // The server goes first: when it refuses, nothing on the phone has been removed.
      await this.api.deleteAccount();
      await forgetSession();
      return success(undefined);
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }
}

/** Sign-out and deletion end the session the same way; the other tabs follow at once. */
function forgetSession(): Promise<void> {
  return endSession('signedOut');
}
