/*
 * Exercises the request storage from the typed box wrapper up to the data source, against stores
 * that are really opened. Each test gets its own database name from a shared counter, and every
 * store opened through `openFresh` is closed after the test. Tests that need two connections or a
 * reopen pass the same name twice. Together they fix the rules callers lean on: record ids are
 * never reused, a changed model is refused, and calls made while the store is opening wait for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ModelDefinition } from '../../../platform/objectbox/model';
import { Store, StoreOpenError } from '../../../platform/objectbox/Store';
import { BaseObjectBoxRepository } from './BaseObjectBoxRepository';
import { RequestEntity } from './RequestEntity';
import { RequestModel } from './RequestModel';
import { REQUEST_NOT_FOUND, RequestObjectBoxDataSource } from './RequestObjectBoxDataSource';
import { RequestStatus } from './RequestStatus';
import { RequestType } from './RequestType';
import { getObjectBoxModel, requestEntityDefinition } from './requestStoreModel';

let counter = 0;
const opened: Store[] = [];

/**
 * The default name is evaluated on each call, so two calls without a name never share records.
 * Pass a name to open the same database again.
 */
async function openFresh(
  definition: ModelDefinition = getObjectBoxModel(),
  name = `requests-${++counter}`,
): Promise<Store> {
  const store = await Store.open(definition, { name });
  opened.push(store);
  return store;
}

async function dataSource(store?: Store): Promise<RequestObjectBoxDataSource> {
  const box = new BaseObjectBoxRepository(store ?? (await openFresh()), requestEntityDefinition);
  return new RequestObjectBoxDataSource(box);
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so the next test does not close
  // them a second time.
  for (const store of opened.splice(0)) store.close();
});

/**
 * The defaults describe a call waiting on the phone: status `queued` and a fixed creation time.
 */
function model(
  id: string,
  overrides: Partial<ConstructorParameters<typeof RequestModel>[0]> = {},
): RequestModel {
  return new RequestModel({
    id,
    type: RequestType.medical,
    status: RequestStatus.queued,
    description: 'طلب medical',
    hallId: '2',
    createdAt: new Date(1_700_000_000_000),
    locationText: 'قاعة 2',
    ...overrides,
  });
}

describe('BaseObjectBoxRepository', () => {
  it('assigns ids 1, 2, 3 and writes them back; getAll gives ascending ids', async () => {
    const source = await dataSource();
    const entities = ['a', 'b', 'c'].map((id) => RequestEntity.fromModel(model(id)));
    for (const e of entities) await source.saveRequest(e);
    // The ids are read from the entities that were passed in, not from the store, which shows that
    // saving fills in the 0 they started with.
    expect(entities.map((e) => e.id)).toEqual([1, 2, 3]);
    expect((await source.getRequests()).map((e) => [e.id, e.requestId])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('replaces the record of an existing id and never reuses a removed id', async () => {
    const store = await openFresh();
    const repo = new BaseObjectBoxRepository(store, requestEntityDefinition);
    const first = RequestEntity.fromModel(model('a'));
    await repo.putMany([first, RequestEntity.fromModel(model('b'))]);
    // `putMany` has already written id 1 back into `first`, so the next `put` replaces that record
    // instead of inserting another.
    first.description = 'changed';
    expect(await repo.put(first)).toBe(1);
    expect(await repo.remove(2)).toBe(true);
    expect(await repo.remove(2)).toBe(false);
    const third = RequestEntity.fromModel(model('c'));
    // Record 2 was removed but its id stays spent, so the new record gets 3 and an old reference
    // to 2 cannot reach it.
    expect(await repo.put(third)).toBe(3);
    expect((await repo.getAll()).map((e) => [e.id, e.description])).toEqual([
      [1, 'changed'],
      [3, 'طلب medical'],
    ]);
  });

  // Only id 0 asks for a new record. An id above those handed out, here 40 in an empty store, is
  // rejected and nothing is written.
  it('refuses an id the store never gave', async () => {
    const repo = new BaseObjectBoxRepository(await openFresh(), requestEntityDefinition);
    const stray = RequestEntity.fromModel(model('a'));
    stray.id = 40;
    await expect(repo.put(stray)).rejects.toThrow();
    expect(await repo.getAll()).toEqual([]);
  });

  it('sets its box once and shares the store’s one box per kind', async () => {
    const store = await openFresh();
    const repo = new BaseObjectBoxRepository(store, requestEntityDefinition);
    expect(repo.box).toBe(store.box(requestEntityDefinition));
    // The constructor already used the setter once, so any later assignment throws and the wrapper
    // cannot be moved to another box.
    expect(() => {
      repo.box = store.box(requestEntityDefinition);
    }).toThrow('box is already set');
  });

  it('keeps its records across a reopen', async () => {
    const name = `reopen-${++counter}`;
    const first = await openFresh(getObjectBoxModel(), name);
    await (await dataSource(first)).saveRequest(RequestEntity.fromModel(model('1700000000001')));
    // The first connection is closed before the second opens, so the record found afterwards comes
    // from the database and not from the earlier store object.
    first.close();
    const again = await dataSource(await openFresh(getObjectBoxModel(), name));
    expect((await again.getRequests()).map((e) => e.requestId)).toEqual(['1700000000001']);
  });

  // Two `Store` objects on one database name stand for two tabs, each with its own idea of the
  // last id given.
  it('never gives one id twice when two tabs write to the same store', async () => {
    const name = `tabs-${++counter}`;
    const first = new BaseObjectBoxRepository(
      await openFresh(getObjectBoxModel(), name),
      requestEntityDefinition,
    );
    const second = new BaseObjectBoxRepository(
      await openFresh(getObjectBoxModel(), name),
      requestEntityDefinition,
    );
    await first.put(RequestEntity.fromModel(model('a')));
    await second.put(RequestEntity.fromModel(model('b')));
    // `first` still believes the last id is 1.
    await first.put(RequestEntity.fromModel(model('c')));
    // The two writes race, so `d` and `e` may take ids 4 and 5 in either order. That is why the
    // request ids are sorted before they are compared, while the record ids are checked as they
    // come.
    await Promise.all([
      first.put(RequestEntity.fromModel(model('d'))),
      second.put(RequestEntity.fromModel(model('e'))),
    ]);
    const stored = await first.getAll();
    expect(stored.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    expect(stored.map((e) => e.requestId).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('the model', () => {
  it('refuses to open a store written with a different uid', async () => {
    const name = `model-${++counter}`;
    // Opening the store once records the right model in the database, which gives the changed one
    // something to conflict with.
    (await openFresh(getObjectBoxModel(), name)).close();
    const original = getObjectBoxModel();
    // Only the uid of `hallId` differs; names and types stay equal, so the refusal must come from
    // the uid. The nested copies leave the original definition as it was.
    const changed: ModelDefinition = {
      ...original,
      model: {
        ...original.model,
        entities: original.model.entities.map((e) =>
          e.name === 'RequestEntity'
            ? { ...e, properties: e.properties.map((p) => (p.name === 'hallId' ? { ...p, uid: '1' } : p)) }
            : e,
        ),
      },
    };
    // This store is not added to `opened`, because the open is expected to reject and leaves
    // nothing to close.
    await expect(Store.open(changed, { name })).rejects.toBeInstanceOf(StoreOpenError);
    // The right model still opens it.
    await openFresh(getObjectBoxModel(), name);
  });
});

describe('RequestObjectBoxDataSource', () => {
  // Sending can leave two records with one request id for a while. Here record 1 is `queued`
  // (index 1) and record 2 is `submitted` (index 0); one removal takes record 1, so `[2, 0]`
  // remains.
  it('removes only the lower record id of two equal request ids', async () => {
    const source = await dataSource();
    const request = model('1700000000000');
    await source.saveRequest(RequestEntity.fromModel(request));
    await source.saveRequest(RequestEntity.fromModel(request.copyWith({ status: RequestStatus.submitted })));
    await source.removeRequest('1700000000000');
    const left = await source.getRequests();
    expect(left.map((e) => [e.id, e.statusIndex])).toEqual([[2, 0]]);
  });

  // The removal is tried on an empty store and again beside an unrelated record, so a miss must
  // reject both times and must not delete something else.
  it('fails with "Request not found" and keeps the store as it was', async () => {
    const source = await dataSource();
    await expect(source.removeRequest('1')).rejects.toThrow(REQUEST_NOT_FOUND);
    await source.saveRequest(RequestEntity.fromModel(model('2')));
    await expect(source.removeRequest('1')).rejects.toThrow(REQUEST_NOT_FOUND);
    expect((await source.getRequests()).map((e) => e.requestId)).toEqual(['2']);
  });

  it('stores a request id at most once when saving over it', async () => {
    const source = await dataSource();
    await source.saveRequestsReplacing([RequestEntity.fromModel(model('57'))]);
    // Both saves carry request id 57 and overlap. Whichever runs last, 57 must be stored once; the
    // final status depends on the order, so only the ids are checked.
    await Promise.all([
      source.saveRequestsReplacing([
        RequestEntity.fromModel(model('57', { status: RequestStatus.assigned })),
      ]),
      source.saveRequestsReplacing([
        RequestEntity.fromModel(model('58')),
        RequestEntity.fromModel(model('57')),
      ]),
    ]);
    const stored = await source.getRequests();
    expect(stored.map((e) => e.requestId).sort()).toEqual(['57', '58']);
  });

  it('over a store still opening, its calls wait for it; over one that fails to open, they fail with it', async () => {
    // The `!` tells TypeScript the variable is set before use, which holds because a promise runs
    // its executor at once.
    let open!: (box: BaseObjectBoxRepository<RequestEntity>) => void;
    const opening = new Promise<BaseObjectBoxRepository<RequestEntity>>((resolve) => {
      open = resolve;
    });
    const source = new RequestObjectBoxDataSource(opening);
    // The save and the read are both issued before the box exists and are not awaited yet. The
    // read must still see the saved record, so waiting calls also keep the order they were made
    // in.
    const saved = source.saveRequest(RequestEntity.fromModel(model('3')));
    const read = source.getRequests();
    open(new BaseObjectBoxRepository(await openFresh(), requestEntityDefinition));
    await saved;
    expect((await read).map((e) => e.requestId)).toEqual(['3']);

    const failure = new StoreOpenError('cannot open');
    const broken = new RequestObjectBoxDataSource(Promise.reject(failure));
    // `toBe` asks for the very same error object, so a caller can still recognise a
    // `StoreOpenError` whichever call it made.
    await expect(broken.getRequests()).rejects.toBe(failure);
    await expect(broken.saveRequest(RequestEntity.fromModel(model('4')))).rejects.toBe(failure);
    await expect(broken.removeRequest('4')).rejects.toBe(failure);
  });
});
