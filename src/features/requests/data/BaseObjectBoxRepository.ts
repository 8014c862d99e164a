import type { EntityDefinition } from '../../../platform/objectbox/model';
import type { Box, QueryStringProperty, Store } from '../../../platform/objectbox/Store';

/** A typed wrapper over the store's collection of one stored kind. */
export class BaseObjectBoxRepository<T> {
  private current: Box<T> | undefined;

  constructor(store: Store, entity: EntityDefinition<T>) {
    this.box = store.box(entity);
  }

  get box(): Box<T> {
    if (!this.current) throw new Error('box is not set yet');
    return this.current;
  }

  /** Set once, by the constructor. */
  set box(box: Box<T>) {
    if (this.current) throw new Error('box is already set');
    this.current = box;
  }

  /** Every object in ascending record id. */
  getAll(): Promise<T[]> {
    return this.box.getAll();
  }

  /** Inserts (id 0: a new id, written back and given) or replaces the record of the object's id. */
  put(object: T): Promise<number> {
    return this.box.put(object);
  }

  /** Stores a list in one write transaction. */
  putMany(objects: readonly T[]): Promise<number[]> {
    return this.box.putMany(objects);
  }

  /** Stores a list in one write transaction, overwriting the record that holds the same text in `property`. */
  putManyReplacing(objects: readonly T[], property: QueryStringProperty): Promise<number[]> {
    return this.box.putManyReplacing(objects, property);
  }

  /** Deletes by record id; tells whether there was such a record. */
  remove(id: number): Promise<boolean> {
    return this.box.remove(id);
  }
}
