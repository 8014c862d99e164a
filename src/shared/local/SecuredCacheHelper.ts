import { createSecureStore } from '../../platform/secure-store/createSecureStore';
import type { SecureStore } from '../../platform/secure-store/SecureStore';

/** The session's secrets ("token", "refreshToken"), never stored in the clear. */
export class SecuredCacheHelper {
  private static store: SecureStore | undefined;

  /** Opens the platform's secure store; tests pass their own. */
  static async init(store: SecureStore = createSecureStore()): Promise<void> {
    await store.init();
    SecuredCacheHelper.store = store;
  }

  /** The secret, or undefined when absent, unreadable, or before `init`. */
  static async getSecret(key: string): Promise<string | undefined> {
    return SecuredCacheHelper.store?.get(key);
  }

  static async saveSecret(key: string, value: string): Promise<boolean> {
    await SecuredCacheHelper.opened().set(key, value);
    return true;
  }

  /** Removing an absent secret succeeds. */
  static async removeSecret(key: string): Promise<boolean> {
    await SecuredCacheHelper.opened().remove(key);
    return true;
  }

  private static opened(): SecureStore {
    if (!SecuredCacheHelper.store) throw new Error('SecuredCacheHelper.init has not run');
    return SecuredCacheHelper.store;
  }
}
