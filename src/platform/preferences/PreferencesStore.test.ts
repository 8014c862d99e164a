/*
 * Checks that typed values survive storage as plugin texts and that unusable texts read as absent.
 * Each case builds its own in-memory plugin, so no state passes between cases. The plugin's `raw`
 * map lets a case inspect the written text or plant one the store did not write.
 */
import type { GetOptions, GetResult, RemoveOptions, SetOptions } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { CapacitorPreferencesStore, type PreferencesPluginLike } from './PreferencesStore';

/** The plugin in its declared shapes: texts only, null for an absent key. */
class FakePlugin implements PreferencesPluginLike {
  readonly raw = new Map<string, string>();
  async get({ key }: GetOptions): Promise<GetResult> {
    // The map gives undefined for an absent key, but the store's decoding tests for null, so it is
    // converted here.
    return { value: this.raw.get(key) ?? null };
  }
  async set({ key, value }: SetOptions): Promise<void> {
    this.raw.set(key, value);
  }
  async remove({ key }: RemoveOptions): Promise<void> {
    this.raw.delete(key);
  }
}

describe('CapacitorPreferencesStore', () => {
  it.each([
    ['a boolean', 'isAuthenticated', true, 'true'],
    ['an integer', 'userId', 42, '42'],
    ['a text', 'roles', '[PUBLIC, LEADER]', '"[PUBLIC, LEADER]"'],
    ['an empty text', 'refreshTokenCreatedAt', '', '""'],
  ])('keeps %s its type through the plugin texts', async (_name, key, value, stored) => {
    const plugin = new FakePlugin();
    const store = new CapacitorPreferencesStore(plugin);
    await store.set(key, value);
    expect(plugin.raw.get(key)).toBe(stored);
    expect(await store.get(key)).toBe(value);
  });

  // 'not json' fails to parse; the object and null do parse, but are no string, number or boolean.
  it.each([
    ['absent', undefined],
    ['written by something else', 'not json'],
    ['a JSON object', '{"a":1}'],
    ['JSON null', 'null'],
  ])('reads a value that is %s as absent', async (_name, raw) => {
    const plugin = new FakePlugin();
    if (raw !== undefined) plugin.raw.set('k', raw);
    expect(await new CapacitorPreferencesStore(plugin).get('k')).toBeUndefined();
  });

  it('removes a key, also one that is absent', async () => {
    const plugin = new FakePlugin();
    const store = new CapacitorPreferencesStore(plugin);
    await store.set('email', 'a@b.c');
    await store.remove('email');
    // The key is already gone here, and the call must still resolve.
    await store.remove('email');
    expect(plugin.raw.size).toBe(0);
  });
});
