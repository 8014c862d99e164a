import { Builder, ByteBuffer } from 'flatbuffers';
import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import { readStringField, rootTable } from './fields';
import {
  type EntityDefinition,
  type ModelDefinition,
  type ModelProperty,
  modelFingerprint,
  vtableOffsetOf,
} from './model';

// The one module that touches IndexedDB. One database per store, one object store per stored kind
// (records keyed by id, values the FlatBuffers bytes), and one for the store's own bookkeeping.
const META = '__objectbox';
const MODEL_KEY = 'model';
const FINGERPRINT_KEY = 'modelFingerprint';
const sequenceKey = (entity: string): string => `sequence:${entity}`;

// Writes reach the disk before they count as done: a call for help must survive a killed app.
const WRITE: IDBTransactionOptions = { durability: 'strict' };

/** Opening refused: a damaged database or a model other than the one it was written with. */
export class StoreOpenError extends Error {
  override readonly name = 'StoreOpenError';
}

export interface StoreOptions {
  /** The database's name, the store's "directory". */
  readonly name?: string;
}

export const DEFAULT_STORE_NAME = 'objectbox';

// A request's own failure also fails its transaction, which the caller awaits and reports.
const settled = (): void => undefined;

/** An opened store; one box per stored kind. */
export class Store {
  private readonly boxes = new Map<string, Box<unknown>>();
  private closed = false;

  private constructor(
    private readonly db: IDBPDatabase,
    readonly definition: ModelDefinition,
    readonly name: string,
  ) {}

  /** Opens (or creates) the store. A database written with another model refuses to open. */
  static async open(definition: ModelDefinition, options: StoreOptions = {}): Promise<Store> {
    const name = options.name ?? DEFAULT_STORE_NAME;
    const fingerprint = modelFingerprint(definition.model);
    const db = await openDB(name, 1, {
      upgrade(database, _oldVersion, _newVersion, transaction) {
        for (const entity of definition.model.entities) database.createObjectStore(entity.name);
        database.createObjectStore(META);
        const meta = transaction.objectStore(META);
        meta.put(JSON.stringify(definition.model), MODEL_KEY).catch(settled);
        meta.put(fingerprint, FINGERPRINT_KEY).catch(settled);
      },
    });
    try {
      if (!db.objectStoreNames.contains(META))
        throw new StoreOpenError(`database "${name}" is not an object store`);
      const saved: unknown = await db.get(META, FINGERPRINT_KEY);
      if (saved !== fingerprint)
        throw new StoreOpenError(
          `database "${name}" was written with a different model; it cannot be opened`,
        );
      for (const entity of definition.model.entities)
        if (!db.objectStoreNames.contains(entity.name))
          throw new StoreOpenError(`database "${name}" has no collection for ${entity.name}`);
    } catch (error) {
      db.close();
      throw error;
    }
    return new Store(db, definition, name);
  }

  /** The collection of one stored kind; the same object on every call. */
  box<T>(entity: EntityDefinition<T>): Box<T> {
    if (this.closed) throw new Error('store is closed');
    const known = this.definition.entities.some((e) => e.model.name === entity.model.name);
    if (!known) throw new Error(`${entity.model.name} is not part of this store's model`);
    let box = this.boxes.get(entity.model.name);
    if (!box) {
      box = new Box(this.db, entity) as Box<unknown>;
      this.boxes.set(entity.model.name, box);
    }
    return box as Box<T>;
  }

  close(): void {
    this.closed = true;
    this.db.close();
  }
}

type WriteTransaction = IDBPTransaction<unknown, string[], 'readwrite'>;

/** How `putManyReplacing` finds the record that already holds an object's text. */
interface Replacing {
  readonly offset: number;
  read(tx: WriteTransaction): Promise<Map<string, number>>;
}

/** A condition of a query: a text property equals a value. */
export interface StringEquals {
  readonly property: ModelProperty;
  readonly value: string;
}

/** A text property of a stored kind, for building query conditions. */
export class QueryStringProperty {
  constructor(readonly property: ModelProperty) {}

  equals(value: string): StringEquals {
    return { property: this.property, value };
  }
}

/** The text at a vtable offset of the record's root table, or null when missing. */
function textAt(bytes: ByteBuffer, vtableOffset: number): string | null {
  return readStringField(bytes, rootTable(bytes), vtableOffset);
}

function bytesOf(value: unknown): ByteBuffer {
  // Tested by tag: a buffer cloned by IndexedDB may come from another realm.
  if (Object.prototype.toString.call(value) !== '[object ArrayBuffer]')
    throw new Error('stored record is not a FlatBuffers table');
  return new ByteBuffer(new Uint8Array(value as ArrayBuffer));
}

/** The collection of one stored kind. Each call runs in its own transaction. */
export class Box<T> {
  private readonly storeName: string;
  /** The id sequence as this box last wrote or read it. */
  private lastSequence: number | undefined;

  constructor(
    private readonly db: IDBPDatabase,
    private readonly entity: EntityDefinition<T>,
  ) {
    this.storeName = entity.model.name;
  }

  private encode(object: T): ArrayBuffer {
    const builder = new Builder(256);
    this.entity.objectToFB(object, builder);
    // A copy of exactly the table's bytes, not the builder's whole buffer.
    return builder.asUint8Array().slice().buffer;
  }

  private decode(value: unknown): T {
    return this.entity.objectFromFB(bytesOf(value));
  }

  /** Every object, in ascending id, read in one read transaction. */
  async getAll(): Promise<T[]> {
    const values: unknown[] = await this.db.getAll(this.storeName);
    return values.map((v) => this.decode(v));
  }

  async get(id: number): Promise<T | null> {
    const value: unknown = await this.db.get(this.storeName, id);
    return value === undefined ? null : this.decode(value);
  }

  async count(): Promise<number> {
    return this.db.count(this.storeName);
  }

  /** Inserts an object with id 0 (its new id is written back and given) or replaces the record of its id. */
  async put(object: T): Promise<number> {
    const [id] = await this.putMany([object]);
    return id ?? 0;
  }

  /** Stores every object, each as `put` would, in one write transaction. */
  async putMany(objects: readonly T[]): Promise<number[]> {
    return this.write(objects, null);
  }

  /**
   * Stores every object in one write transaction, replacing the record that already holds the same
   * text in `property` (the first such record) instead of adding a second one.
   */
  async putManyReplacing(objects: readonly T[], property: QueryStringProperty): Promise<number[]> {
    const offset = vtableOffsetOf(property.property);
    return this.write(objects, {
      offset,
      read: async (tx) => {
        const store = tx.objectStore(this.storeName);
        const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
        const byText = new Map<string, number>();
        values.forEach((value: unknown, i) => {
          const text = textAt(bytesOf(value), offset);
          const key = keys[i];
          if (text !== null && typeof key === 'number' && !byText.has(text)) byText.set(text, key);
        });
        return byText;
      },
    });
  }

  private async write(objects: readonly T[], replacing: Replacing | null): Promise<number[]> {
    if (objects.length === 0) return [];
    for (;;) {
      const known = this.lastSequence;
      // Without a read first when every id is known to be ours: one round trip instead of two.
      const guess =
        replacing === null && known !== undefined && objects.every((o) => this.entity.getId(o) <= known)
          ? known
          : undefined;
      const ids = await this.writeOnce(objects, replacing, guess);
      if (ids !== 'stale') return ids;
    }
  }

  /**
   * One write transaction. With `guess`, ids are assigned from the last sequence this box saw and
   * the stored sequence is checked before anything commits; another tab having written meanwhile
   * aborts the transaction ('stale') and the caller tries again with the fresh sequence.
   */
  private async writeOnce(
    objects: readonly T[],
    replacing: Replacing | null,
    guess: number | undefined,
  ): Promise<number[] | 'stale'> {
    const originalIds = objects.map((o) => this.entity.getId(o));
    const restoreIds = (): void => {
      for (const [i, object] of objects.entries()) this.entity.setId(object, originalIds[i] ?? 0);
    };
    const tx = this.db.transaction([this.storeName, META], 'readwrite', WRITE);
    const store = tx.objectStore(this.storeName);
    const meta = tx.objectStore(META);
    const abort = async (): Promise<void> => {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await tx.done.catch(() => undefined);
    };
    try {
      let lastId: number;
      let byText = new Map<string, number>();
      let check: Promise<unknown> | undefined;
      if (guess === undefined) {
        const [sequenceValue, found] = await Promise.all([
          meta.get(sequenceKey(this.storeName)),
          replacing ? replacing.read(tx) : Promise.resolve(byText),
        ]);
        lastId = typeof sequenceValue === 'number' ? sequenceValue : 0;
        byText = found;
      } else {
        // Issued before the writes below, so it reads the sequence as it was.
        check = meta.get(sequenceKey(this.storeName));
        lastId = guess;
      }
      const offset = replacing?.offset;
      let next = lastId;
      const ids: number[] = [];
      for (const object of objects) {
        let id = this.entity.getId(object);
        if (id === 0 && offset !== undefined) {
          const text = textAt(bytesOf(this.encode(object)), offset);
          const found = text === null ? undefined : byText.get(text);
          if (found !== undefined) id = found;
        }
        if (id === 0) {
          next += 1;
          id = next;
        } else if (!Number.isSafeInteger(id) || id < 0 || id > next) {
          throw new Error(`id ${id} of ${this.storeName} was never assigned by this store`);
        }
        this.entity.setId(object, id);
        const bytes = this.encode(object);
        if (offset !== undefined) {
          const text = textAt(bytesOf(bytes), offset);
          if (text !== null && !byText.has(text)) byText.set(text, id);
        }
        store.put(bytes, id).catch(settled);
        ids.push(id);
      }
      if (next !== lastId) meta.put(next, sequenceKey(this.storeName)).catch(settled);
      if (check) {
        const stored = await check;
        const storedId = typeof stored === 'number' ? stored : 0;
        if (storedId !== lastId) {
          this.lastSequence = storedId;
          restoreIds();
          await abort();
          return 'stale';
        }
      }
      await tx.done;
      this.lastSequence = next;
      return ids;
    } catch (error) {
      restoreIds();
      await abort();
      throw error;
    }
  }

  /** Deletes the record with this id; tells whether there was one. */
  async remove(id: number): Promise<boolean> {
    const tx = this.db.transaction(this.storeName, 'readwrite', WRITE);
    const key = await tx.store.getKey(id);
    if (key !== undefined) tx.store.delete(id).catch(settled);
    await tx.done;
    return key !== undefined;
  }

  query(condition: StringEquals): QueryBuilder<T> {
    return new QueryBuilder(this.db, this.storeName, condition, (v) => this.decode(v));
  }
}

export class QueryBuilder<T> {
  constructor(
    private readonly db: IDBPDatabase,
    private readonly storeName: string,
    private readonly condition: StringEquals,
    private readonly decode: (value: unknown) => T,
  ) {}

  build(): Query<T> {
    return new Query(this.db, this.storeName, this.condition, this.decode);
  }
}

/** A built query; scans the collection in ascending id. Close it when done. */
export class Query<T> {
  private closed = false;

  constructor(
    private readonly db: IDBPDatabase,
    private readonly storeName: string,
    private readonly condition: StringEquals,
    private readonly decode: (value: unknown) => T,
  ) {}

  /** The first match, in ascending id, or null. */
  async findFirst(): Promise<T | null> {
    const first = await this.findFirstEntry();
    return first === null ? null : this.decode(first.value);
  }

  /** The id of the first match, or null. */
  async findFirstId(): Promise<number | null> {
    return (await this.findFirstEntry())?.id ?? null;
  }

  /**
   * Deletes the first match, found and deleted in one write transaction so that nothing can come
   * between; gives its id, or null when nothing matched.
   */
  async removeFirst(): Promise<number | null> {
    if (this.closed) throw new Error('query is closed');
    const tx = this.db.transaction(this.storeName, 'readwrite', WRITE);
    const first = this.firstOf(...(await Promise.all([tx.store.getAllKeys(), tx.store.getAll()])));
    if (first !== null) tx.store.delete(first.id).catch(settled);
    await tx.done;
    return first?.id ?? null;
  }

  private async findFirstEntry(): Promise<{ id: number; value: unknown } | null> {
    if (this.closed) throw new Error('query is closed');
    const tx = this.db.transaction(this.storeName, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return this.firstOf(keys, values);
  }

  private firstOf(
    keys: readonly IDBValidKey[],
    values: readonly unknown[],
  ): { id: number; value: unknown } | null {
    const offset = vtableOffsetOf(this.condition.property);
    for (let i = 0; i < values.length; i++) {
      const value: unknown = values[i];
      const key = keys[i];
      if (typeof key === 'number' && textAt(bytesOf(value), offset) === this.condition.value)
        return { id: key, value };
    }
    return null;
  }

  close(): void {
    this.closed = true;
  }
}
