/*
 * Checks the static helper for secrets before `init`, after a good `init` and after a failed one.
 * The opened store lives in a static field, so it is cleared before each test to keep one case
 * from leaning on another's store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/PreferencesStore';
import type { SecureStore } from '../../platform/secure-store/SecureStore';
import { WebCryptoSecureStore } from '../../platform/secure-store/WebCryptoSecureStore';
import { SecuredCacheHelper } from './SecuredCacheHelper';

// Forget any store an earlier test opened.
function closeHelper(): void {
  // `store` is private, so it is set by reflection; the helper has no method to close it.
  Reflect.set(SecuredCacheHelper, 'store', undefined);
}

describe('SecuredCacheHelper', () => {
  beforeEach(closeHelper);

  it('before init reads nothing and refuses to write', async () => {
    expect(await SecuredCacheHelper.getSecret('token')).toBeUndefined();
    await expect(SecuredCacheHelper.saveSecret('token', 't')).rejects.toThrow(/init/);
    await expect(SecuredCacheHelper.removeSecret('token')).rejects.toThrow(/init/);
  });

  it('saves, reads and removes through the store it opened', async () => {
    const preferences = new MemoryPreferencesStore();
    await SecuredCacheHelper.init(new WebCryptoSecureStore(preferences, 'secured-helper-test'));
    expect(await SecuredCacheHelper.saveSecret('token', 'access-1')).toBe(true);
    expect(await SecuredCacheHelper.getSecret('token')).toBe('access-1');
    // The sealed value sits in the preferences under the same key, but not as the plain text.
    expect(preferences.values.get('token')).not.toBe('access-1');
    expect(await SecuredCacheHelper.removeSecret('token')).toBe(true);
    expect(await SecuredCacheHelper.getSecret('token')).toBeUndefined();
  });

  it('fails start-up when the store cannot be opened', async () => {
    const broken: SecureStore = {
      init: () => Promise.reject(new Error('no IndexedDB')),
      get: async () => undefined,
      set: async () => {},
      remove: async () => {},
    };
    await expect(SecuredCacheHelper.init(broken)).rejects.toThrow('no IndexedDB');
    // `init` assigns the store only after its own `init` succeeds, so a failed opening leaves
    // reads as they were before.
    expect(await SecuredCacheHelper.getSecret('token')).toBeUndefined();
  });
});
