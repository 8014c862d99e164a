import { type IDBPDatabase, openDB } from 'idb';
import { devLog } from '../log/log';

/**
 * Short texts that tabs of the app hand each other, kept in IndexedDB: what one tab wrote there is
 * what the next tab reads, whereas another tab's localStorage may lag a moment behind. A store that
 * cannot be opened reads as empty and drops writes with a log line.
 */
export interface TabNotes {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const STORE = 'notes';

export class IndexedDbTabNotes implements TabNotes {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly name = 'fair-tab-notes') {}

  async get(key: string): Promise<string | undefined> {
    try {
      const value: unknown = await (await this.open()).get(STORE, key);
      return typeof value === 'string' ? value : undefined;
    } catch (error) {
      this.failed('read', error);
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await (await this.open()).put(STORE, value, key);
    } catch (error) {
      this.failed('write', error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await (await this.open()).delete(STORE, key);
    } catch (error) {
      this.failed('remove', error);
    }
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }

  private failed(what: string, error: unknown): void {
    devLog(`tab notes: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The app's one set of notes. */
export const tabNotes: TabNotes = new IndexedDbTabNotes();
