import type { Result } from '../../../shared/result/Result';

/** Sign-out and account deletion; failures are user messages. */
export abstract class SettingsRepo {
  abstract signOut(): Promise<Result<void>>;
  abstract deleteAccount(): Promise<Result<void>>;
}
