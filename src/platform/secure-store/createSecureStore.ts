import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './SecureStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

/** The phone's keystore, its code loaded on first use so that the web build's entry goes without it. */
function nativeSecureStore(): SecureStore {
  const store = import('./NativeSecureStore').then(({ NativeSecureStore }) => new NativeSecureStore());
  return {
    init: async () => (await store).init(),
    get: async (key) => (await store).get(key),
    set: async (key, value) => (await store).set(key, value),
    remove: async (key) => (await store).remove(key),
  };
}

/** The platform's secure store; called once, at start-up. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? nativeSecureStore() : new WebCryptoSecureStore();
}
