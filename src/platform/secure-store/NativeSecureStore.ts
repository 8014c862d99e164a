import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { devLog } from '../log/log';
import type { SecureStore } from './SecureStore';

/** What the store needs of the plugin. */
export type SecureStoragePluginLike = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'
>;

/** Android: the values live in the Keystore-backed secure storage of the plugin. */
export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePluginLike = SecureStorage) {}

  async init(): Promise<void> {
    await this.plugin.setKeyPrefix('fair_');
  }

  async get(key: string): Promise<string | undefined> {
    try {
      const value = await this.plugin.getItem(key);
      return value ?? undefined;
    } catch {
      devLog(`secure store: the value under ${key} cannot be read and counts as absent`);
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
