import { type IDBPDatabase, openDB } from 'idb';
import { devLog } from '../log/log';
import { CapacitorPreferencesStore, type PreferencesStore } from '../preferences/PreferencesStore';
import type { SecureStore } from './SecureStore';

const DB_NAME = 'fair-secure-store';
const KEY_STORE = 'keys';
const KEY_ID = 'session-aes-gcm';
const FORMAT = 'v1';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The web build's secrets: AES-GCM under a key that never leaves Web Crypto (not extractable) and
 * lives in IndexedDB. The sealed text ("v1:<iv>:<ciphertext>", base64) goes into the preferences
 * store under the secret's own key name, so the key names stay those of the session.
 */
export class WebCryptoSecureStore implements SecureStore {
  private key: CryptoKey | null = null;

  constructor(
    private readonly preferences: PreferencesStore = new CapacitorPreferencesStore(),
    private readonly dbName = DB_NAME,
  ) {}

  async init(): Promise<void> {
    const db = await openDB(this.dbName, 1, {
      upgrade(database) {
        database.createObjectStore(KEY_STORE);
      },
    });
    try {
      this.key = await this.loadOrCreateKey(db);
    } finally {
      db.close();
    }
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await this.preferences.get(key);
    if (sealed === undefined) return undefined;
    if (typeof sealed !== 'string' || !this.key) return this.unreadable(key);
    const [format, iv, data, ...rest] = sealed.split(':');
    if (format !== FORMAT || !iv || !data || rest.length > 0) return this.unreadable(key);
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        this.key,
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return this.unreadable(key);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.opened(),
      new TextEncoder().encode(value),
    );
    await this.preferences.set(key, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove(key);
  }

  private async loadOrCreateKey(db: IDBPDatabase): Promise<CryptoKey> {
    const stored: unknown = await db.get(KEY_STORE, KEY_ID);
    if (stored instanceof CryptoKey) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs starting at once: keep whichever key was stored first.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const raced: unknown = await tx.store.get(KEY_ID);
    if (raced instanceof CryptoKey) {
      await tx.done;
      return raced;
    }
    await tx.store.put(created, KEY_ID);
    await tx.done;
    return created;
  }

  private opened(): CryptoKey {
    if (!this.key) throw new Error('the secure store has not been opened');
    return this.key;
  }

  private unreadable(key: string): undefined {
    // Sealed under a key this browser no longer has, or damaged: the session has to start again.
    devLog(`secure store: the value under ${key} cannot be read and counts as absent`);
    return undefined;
  }
}
