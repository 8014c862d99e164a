import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../log/log';
import { NativeSecureStore, type SecureStoragePluginLike } from './NativeSecureStore';

/** The plugin's item calls in their declared shapes: getItem gives null for an absent key. */
class FakePlugin implements SecureStoragePluginLike {
  prefix = '';
  readonly items = new Map<string, string>();
  failure: Error | null = null;

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }
  async getItem(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.items.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(this.prefix + key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(this.prefix + key);
  }
}

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

describe('NativeSecureStore', () => {
  it('keeps values under the app prefix, reads an absent one as absent, and removes', async () => {
    const plugin = new FakePlugin();
    const store = new NativeSecureStore(plugin);
    await store.init();
    await store.set('token', token);
    expect([...plugin.items.keys()]).toEqual(['fair_token']);
    expect(await store.get('token')).toBe(token);
    expect(await store.get('refreshToken')).toBeUndefined();
    await store.remove('token');
    await store.remove('token');
    expect(await store.get('token')).toBeUndefined();
  });

  it.each([
    ['the Keystore entry is gone', new StorageError('key invalidated', StorageErrorType.osError)],
    ['the data is damaged', new StorageError('Invalid data', StorageErrorType.invalidData)],
    ['anything else', new Error('boom')],
  ])('reads a value as absent when %s, and never logs it', async (_name, failure) => {
    const plugin = new FakePlugin();
    const store = new NativeSecureStore(plugin);
    await store.init();
    await store.set('token', token);
    plugin.failure = failure;
    const logs = captureLogs();
    expect(await store.get('token')).toBeUndefined();
    logs.stop();
    expect(logs.lines.map((l) => l.line)).toEqual([
      'secure store: the value under token cannot be read and counts as absent',
    ]);
  });
});
