/*
 * Runs start-up against a stored database: one written with a different model must make `init`
 * reject and leave the provider empty, and once it is deleted the same `open` must succeed. The
 * steps depend on their order, because the provider and the object store keep static state between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Store, StoreOpenError } from '../../../platform/objectbox/Store';
import { HallsRepository } from '../../../shared/halls/HallsRepository';
import { BaseObjectBoxRepository } from './BaseObjectBoxRepository';
import { ObjectBoxStore } from './ObjectBoxStore';
import { Repositoryprovider } from './Repositoryprovider';
import { RequestObjectBoxDataSource } from './RequestObjectBoxDataSource';
import { RequestRepositoryImpl } from './RequestRepositoryImpl';
import { getObjectBoxModel, requestEntityDefinition } from './requestStoreModel';

/**
 * IndexedDB finishes a deletion only after the connections to that database are closed, so a store
 * left open would keep this promise pending.
 */
const deleteDatabase = (name: string) =>
  new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });

const open = async (): Promise<RequestRepositoryImpl> =>
  new RequestRepositoryImpl(
    new RequestObjectBoxDataSource(
      new BaseObjectBoxRepository(await ObjectBoxStore.getStore(), requestEntityDefinition),
    ),
    new HallsRepository(),
  );

describe('Repositoryprovider', () => {
  it('fails start-up on a store written with another model, and builds the one repository otherwise', async () => {
    const model = getObjectBoxModel();
    const other = {
      ...model,
      model: { ...model.model, lastEntityId: { id: 2, uid: '42' } },
    };
    (await Store.open(other)).close();
    await expect(Repositoryprovider.init(open)).rejects.toBeInstanceOf(StoreOpenError);
    expect(Repositoryprovider.isReady).toBe(false);
    expect(() => Repositoryprovider.repository).toThrow();

    await deleteDatabase('objectbox');
    // `ObjectBoxStore` forgot the rejected opening, so this call opens the store afresh instead of
    // returning the earlier failure.
    await Repositoryprovider.init(open);
    const repository = Repositoryprovider.repository;
    expect(repository).toBeInstanceOf(RequestRepositoryImpl);
    // With a repository already held, `init` returns before it calls `open`, so the instance stays
    // the same.
    await Repositoryprovider.init(open);
    expect(Repositoryprovider.repository).toBe(repository);
    expect(await ObjectBoxStore.getStore()).toBe(await ObjectBoxStore.getStore());
    await ObjectBoxStore.reset();
  });
});
