import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../log/log';
import { MemoryPreferencesStore } from '../preferences/PreferencesStore';
import { WebCryptoSecureStore } from './WebCryptoSecureStore';

let dbCount = 0;
const freshDb = (): string => {
  dbCount += 1;
  return `secure-test-${dbCount}`;
};

async function opened(preferences = new MemoryPreferencesStore(), db = freshDb()) {
  const store = new WebCryptoSecureStore(preferences, db);
  await store.init();
  return { store, preferences, db };
}

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

describe('WebCryptoSecureStore', () => {
  it('gives back what was saved, while the preferences hold only sealed text under the same key', async () => {
    const { store, preferences } = await opened();
    await store.set('token', token);
    expect(await store.get('token')).toBe(token);
    const sealed = preferences.values.get('token');
    expect(typeof sealed).toBe('string');
    expect(String(sealed)).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    expect(String(sealed)).not.toContain('eyJ');
  });

  it('seals the same value differently each time (a fresh IV)', async () => {
    const { store, preferences } = await opened();
    await store.set('token', token);
    const first = preferences.values.get('token');
    await store.set('token', token);
    expect(preferences.values.get('token')).not.toBe(first);
  });

  it('reads after a restart: the key is kept in IndexedDB', async () => {
    const { store, preferences, db } = await opened();
    await store.set('refreshToken', 'r-1');
    const again = await opened(preferences, db);
    expect(await again.store.get('refreshToken')).toBe('r-1');
  });

  it('keeps its key out of reach: it cannot be exported', async () => {
    const { db } = await opened();
    const idb = await openDB(db, 1);
    const key: unknown = await idb.get('keys', 'session-aes-gcm');
    idb.close();
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it.each([
    ['damaged ciphertext', (s: string) => `${s.slice(0, -4)}AAAA`],
    ['an unknown format', (s: string) => s.replace('v1:', 'v9:')],
    ['a plain token', () => token],
    ['a missing part', (s: string) => s.split(':').slice(0, 2).join(':')],
    ['text that is not base64', () => 'v1:%%%:***'],
  ])('reads %s as absent without failing, and never logs the value', async (_name, spoil) => {
    const { store, preferences } = await opened();
    await store.set('token', token);
    preferences.values.set('token', spoil(String(preferences.values.get('token'))));
    const logs = captureLogs();
    expect(await store.get('token')).toBeUndefined();
    logs.stop();
    expect(logs.lines.map((l) => l.line).join('\n')).not.toContain('eyJ');
  });

  it('reads a value sealed under another key (a cleared IndexedDB) as absent', async () => {
    const { store, preferences } = await opened();
    await store.set('token', token);
    const other = await opened(preferences);
    expect(await other.store.get('token')).toBeUndefined();
  });

  it('reads a non-text value as absent, and an absent key as absent', async () => {
    const { store, preferences } = await opened();
    preferences.values.set('token', 42);
    expect(await store.get('token')).toBeUndefined();
    expect(await store.get('refreshToken')).toBeUndefined();
  });

  it('removes a value, and removing an absent one succeeds', async () => {
    const { store, preferences } = await opened();
    await store.set('token', token);
    await store.remove('token');
    await store.remove('token');
    expect(preferences.values.has('token')).toBe(false);
    expect(await store.get('token')).toBeUndefined();
  });
});
