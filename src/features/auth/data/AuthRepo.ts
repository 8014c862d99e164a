import type { UserProfile } from '../../../shared/repo/UserProfile';
import type { Result } from '../../../shared/result/Result';
import type { LoginModel } from './LoginModel';
import type { RegisterRequestModel } from './RegisterRequestModel';

/** Sign-in, sign-up, saving the session and renewing it. Failures are user messages. */
export abstract class AuthRepo {
  abstract login(model: LoginModel): Promise<Result<void>>;
  abstract register(model: RegisterRequestModel): Promise<Result<void>>;
  /** Renews the session when it is 15 minutes old or more; success also when nothing was due. */
  /** Renews the session when it is due; `evenIfFresh` renews at once (the server refused the token). */
  abstract refreshToken(evenIfFresh?: boolean): Promise<Result<void>>;
  abstract saveUserData(profile: UserProfile): Promise<void>;
}
