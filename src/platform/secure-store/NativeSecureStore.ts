import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { devLog } from '../log/log';
import type { SecureStore } from './SecureStore';

/** Android: the values live in the Keystore-backed secure storage of the plugin. */
export class NativeSecureStore implements SecureStore {
  async init(): Promise<void> {
    await SecureStorage.setKeyPrefix('fair_');
  }

  async get(key: string): Promise<string | undefined> {
    try {
      const value = await SecureStorage.getItem(key);
      return value ?? undefined;
    } catch {
      devLog(`secure store: the value under ${key} cannot be read and counts as absent`);
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
