import { Store, type StoreOptions } from '../../../platform/objectbox/Store';
import { getObjectBoxModel } from './requestStoreModel';

/** The one opened object store of the process. */
export class ObjectBoxStore {
  private static opened: Promise<Store> | undefined;

  /** Opens the store with the app's model on the first call; later calls give the same store. */
  static getStore(options?: StoreOptions): Promise<Store> {
    if (!ObjectBoxStore.opened) {
      const opening = Store.open(getObjectBoxModel(), options);
      ObjectBoxStore.opened = opening;
      // A failed open is not remembered; start-up stops on it anyway.
      opening.catch(() => {
        if (ObjectBoxStore.opened === opening) ObjectBoxStore.opened = undefined;
      });
    }
    return ObjectBoxStore.opened;
  }

  /** Forgets the opened store (closing it); for tests. */
  static async reset(): Promise<void> {
    const opened = ObjectBoxStore.opened;
    ObjectBoxStore.opened = undefined;
    if (opened) (await opened.catch(() => undefined))?.close();
  }
}
