import { type IDBPDatabase, openDB } from 'idb';
import { devLog } from '../log/log';

// The phone's copy of what the fair's server publishes, kept in IndexedDB so that screens can draw
// it at once and offline. Values are kept as JSON text and read back by their record's reader, so
// the copy never holds anything a fresh answer would not.

/** A kept value and the time (milliseconds since the epoch) it was written. */
export interface Kept<T> {
  readonly value: T;
  readonly keptAt: number;
}

/** One value to keep under a key. */
export interface KeptWrite {
  readonly key: string;
  readonly value: unknown;
  /** Pinned values are never dropped to make room (the programme, the user's own lists). */
  readonly pinned?: boolean;
}

interface Entry {
  readonly key: string;
  /** The shape of record the writer used; another shape is dropped, never misread. */
  readonly shape: number;
  readonly keptAt: number;
  readonly bytes: number;
  readonly pinned: 0 | 1;
  readonly text: string;
}

export interface KeptCopyOptions {
  readonly name?: string;
  /** The most bytes of JSON text kept; the oldest unpinned values go first. */
  readonly maxBytes?: number;
  readonly now?: () => number;
}

// Raised when the layout of the database itself changes: an upgrade drops the whole old copy.
const FORMAT_VERSION = 1;
const ENTRIES = 'entries';
const META = 'meta';
const TOTAL = 'totalBytes';
const BY_KEPT_AT = 'byKeptAt';

export const DEFAULT_COPY_NAME = 'fair-copy';
export const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

const encoder = new TextEncoder();
const byteLength = (text: string): number => encoder.encode(text).length;

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.key === 'string' &&
    typeof e.shape === 'number' &&
    typeof e.keptAt === 'number' &&
    typeof e.bytes === 'number' &&
    typeof e.text === 'string'
  );
}

type Listener = (key: string) => void;

/**
 * The kept copy. Every failure of the browser's storage is logged and read as "nothing kept":
 * the copy may be missing, never in the way.
 */
export class KeptCopy {
  private opening: Promise<IDBPDatabase | null> | undefined;
  private readonly listeners = new Map<string, Set<Listener>>();
  // Values a repository has already read or written, for screens drawn before any wait.
  private readonly memory = new Map<string, unknown>();
  private readonly maxBytes: number;
  private readonly now: () => number;
  readonly name: string;

  constructor(options: KeptCopyOptions = {}) {
    this.name = options.name ?? DEFAULT_COPY_NAME;
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
    this.now = options.now ?? Date.now;
  }

  private db(): Promise<IDBPDatabase | null> {
    const release = (): void => {
      // Another tab opens a newer layout: let it, and open again on the next call.
      void this.close();
    };
    this.opening ??= openDB(this.name, FORMAT_VERSION, {
      upgrade(database) {
        // A copy in an older layout is dropped whole: it is only a copy.
        for (const store of [...database.objectStoreNames]) database.deleteObjectStore(store);
        database.createObjectStore(ENTRIES, { keyPath: 'key' }).createIndex(BY_KEPT_AT, 'keptAt');
        database.createObjectStore(META);
      },
      blocking: release,
    }).catch((error: unknown) => {
      devLog(`Kept copy unavailable: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
    return this.opening;
  }

  /** The value kept under `key` in `shape`; a value of another shape is dropped. */
  async read(key: string, shape: number): Promise<Kept<unknown> | undefined> {
    try {
      const db = await this.db();
      if (!db) return undefined;
      const entry: unknown = await db.get(ENTRIES, key);
      if (!isEntry(entry)) return undefined;
      return await this.accept(entry, shape);
    } catch (error) {
      this.complain('read', error);
      return undefined;
    }
  }

  /** Every value whose key starts with `prefix`, in key order; values of another shape are dropped. */
  async readPrefix(prefix: string, shape: number): Promise<Array<Kept<unknown> & { key: string }>> {
    try {
      const db = await this.db();
      if (!db) return [];
      const entries: unknown[] = await db.getAll(ENTRIES, IDBKeyRange.bound(prefix, `${prefix}\uffff`));
      const found: Array<Kept<unknown> & { key: string }> = [];
      for (const entry of entries) {
        if (!isEntry(entry)) continue;
        const kept = await this.accept(entry, shape);
        if (kept) found.push({ ...kept, key: entry.key });
      }
      return found;
    } catch (error) {
      this.complain('read', error);
      return [];
    }
  }

  private async accept(entry: Entry, shape: number): Promise<Kept<unknown> | undefined> {
    let value: unknown;
    try {
      value = entry.shape === shape ? JSON.parse(entry.text) : undefined;
    } catch {
      value = undefined;
    }
    if (value === undefined) {
      await this.remove([entry.key]);
      return undefined;
    }
    return { value, keptAt: entry.keptAt };
  }

  /**
   * Keeps the values of one answer in one transaction, then drops the oldest unpinned values while
   * the copy is over its size. Gives back whether the values were kept.
   */
  async write(values: readonly KeptWrite[], shape: number): Promise<boolean> {
    const changed: string[] = [];
    try {
      const db = await this.db();
      if (!db) return false;
      const keptAt = this.now();
      const tx = db.transaction([ENTRIES, META], 'readwrite');
      const entries = tx.objectStore(ENTRIES);
      const meta = tx.objectStore(META);
      const stored: unknown = await meta.get(TOTAL);
      let total = typeof stored === 'number' ? stored : 0;
      const written = new Set<string>();
      for (const { key, value, pinned } of values) {
        const text = JSON.stringify(value);
        if (text === undefined) continue;
        const old: unknown = await entries.get(key);
        if (isEntry(old)) {
          total -= old.bytes;
          if (old.text !== text) changed.push(key);
        } else changed.push(key);
        const bytes = byteLength(text);
        total += bytes;
        await entries.put({ key, shape, keptAt, bytes, pinned: pinned ? 1 : 0, text } satisfies Entry);
        written.add(key);
      }
      // Oldest first, skipping what this answer wrote and what is pinned.
      let cursor = total > this.maxBytes ? await entries.index(BY_KEPT_AT).openCursor() : null;
      while (cursor && total > this.maxBytes) {
        const entry: unknown = cursor.value;
        if (isEntry(entry) && entry.pinned === 0 && !written.has(entry.key)) {
          total -= entry.bytes;
          await cursor.delete();
        }
        cursor = await cursor.continue();
      }
      await meta.put(Math.max(0, total), TOTAL);
      await tx.done;
    } catch (error) {
      this.complain('write', error);
      return false;
    }
    for (const key of changed) for (const listener of this.listeners.get(key) ?? []) listener(key);
    return true;
  }

  /** Drops the values under these keys. */
  async remove(keys: readonly string[]): Promise<void> {
    await this.dropWhere((key) => keys.includes(key), keys.length === 1 ? keys[0] : undefined);
  }

  /** Drops every value whose key starts with `prefix`. */
  async removePrefix(prefix: string): Promise<void> {
    await this.dropWhere((key) => key.startsWith(prefix), undefined, prefix);
  }

  private async dropWhere(match: (key: string) => boolean, only?: string, prefix?: string): Promise<void> {
    this.forgetMemory(match);
    try {
      const db = await this.db();
      if (!db) return;
      const tx = db.transaction([ENTRIES, META], 'readwrite');
      const entries = tx.objectStore(ENTRIES);
      const stored: unknown = await tx.objectStore(META).get(TOTAL);
      let total = typeof stored === 'number' ? stored : 0;
      const range =
        only !== undefined
          ? IDBKeyRange.only(only)
          : prefix !== undefined
            ? IDBKeyRange.bound(prefix, `${prefix}\uffff`)
            : undefined;
      let cursor = await entries.openCursor(range);
      while (cursor) {
        const entry: unknown = cursor.value;
        if (isEntry(entry) && match(entry.key)) {
          total -= entry.bytes;
          await cursor.delete();
        }
        cursor = await cursor.continue();
      }
      await tx.objectStore(META).put(Math.max(0, total), TOTAL);
      await tx.done;
    } catch (error) {
      this.complain('remove', error);
    }
  }

  /** Holds a value in memory for `recall`, until the copy drops its key. */
  remember(key: string, value: unknown): void {
    this.memory.set(key, value);
  }

  /** A value `remember` holds; nothing once its key was dropped. */
  recall(key: string): unknown {
    return this.memory.get(key);
  }

  private forgetMemory(match: (key: string) => boolean): void {
    for (const key of [...this.memory.keys()]) if (match(key)) this.memory.delete(key);
  }

  /** Drops everything kept. */
  async clear(): Promise<void> {
    this.memory.clear();
    try {
      const db = await this.db();
      if (!db) return;
      const tx = db.transaction([ENTRIES, META], 'readwrite');
      await Promise.all([tx.objectStore(ENTRIES).clear(), tx.objectStore(META).clear(), tx.done]);
    } catch (error) {
      this.complain('clear', error);
    }
  }

  /** The bytes of JSON text kept. */
  async sizeInBytes(): Promise<number> {
    try {
      const db = await this.db();
      if (!db) return 0;
      const stored: unknown = await db.get(META, TOTAL);
      return typeof stored === 'number' ? stored : 0;
    } catch {
      return 0;
    }
  }

  /** Calls `listener` after each write that changed what is kept under `key`. */
  watch(key: string, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Closes the database; the next call opens it again. */
  async close(): Promise<void> {
    const db = await this.opening;
    this.opening = undefined;
    db?.close();
  }

  private complain(what: string, error: unknown): void {
    devLog(`Kept copy ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The app's one copy. */
export const keptCopy = new KeptCopy();
