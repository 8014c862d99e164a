// Runs in the browser for bench/request-store.bench.mjs: the request store beside a plain
// IndexedDB store of JSON values, the same operations on each, timed in the same page.
import { BaseObjectBoxRepository } from '../src/features/requests/data/BaseObjectBoxRepository';
import { RequestEntity } from '../src/features/requests/data/RequestEntity';
import { RequestModel } from '../src/features/requests/data/RequestModel';
import { RequestObjectBoxDataSource } from '../src/features/requests/data/RequestObjectBoxDataSource';
import { RequestStatus } from '../src/features/requests/data/RequestStatus';
import { RequestType } from '../src/features/requests/data/RequestType';
import { getObjectBoxModel, requestEntityDefinition } from '../src/features/requests/data/requestStoreModel';
import { Store } from '../src/platform/objectbox/Store';

/**
 * Mean milliseconds for a single operation, not for a round.
 */
interface Timings {
  put: number;
  getAll: number;
  removeRequest: number;
}

interface Plain {
  put(value: PlainRecord): Promise<void>;
  getAll(): Promise<PlainRecord[]>;
  removeRequest(requestId: string): Promise<void>;
}

/**
 * `id` is absent until the store assigns it on the first put.
 */
interface PlainRecord {
  id?: number;
  requestId: string;
  typeIndex: number;
  statusIndex: number;
  hallId: string;
  description: string;
  location?: string;
  createdAt: number;
}

/**
 * The index alone decides the record, so equal indexes give equal ids. Index 7 gives id
 * 1700000000007 and hall 2.
 */
function request(i: number): RequestModel {
  return new RequestModel({
    id: String(1_700_000_000_000 + i),
    type: RequestType.medical,
    status: RequestStatus.queued,
    description: 'مساعدة - يحتاج كرسيا متحركا عند المدخل الشرقي',
    hallId: String((i % 6) + 1),
    createdAt: new Date(1_700_000_000_000 + i),
    locationText: `قاعة ${(i % 6) + 1}`,
  });
}

/**
 * Goes through `RequestEntity` so the plain store holds the same field values as ours. The date
 * becomes a number, and `id` is left out for the store to generate.
 */
function plainRecord(model: RequestModel): PlainRecord {
  const entity = RequestEntity.fromModel(model);
  return {
    requestId: entity.requestId,
    typeIndex: entity.typeIndex,
    statusIndex: entity.statusIndex,
    hallId: entity.hallId,
    description: entity.description,
    location: entity.location,
    createdAt: entity.createdAt.getTime(),
  };
}

/**
 * A transaction settles on completion, a request on its own success. Writers wait for the
 * transaction, so their time includes the commit.
 */
const done = (r: IDBRequest | IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    if (r instanceof IDBTransaction) {
      r.oncomplete = () => resolve();
      r.onerror = () => reject(r.error);
      r.onabort = () => reject(r.error);
    } else {
      r.onsuccess = () => resolve();
      r.onerror = () => reject(r.error);
    }
  });

/** A plain store: JSON values with an auto-incremented key, removal by a scan for the first match. */
async function openPlain(name: string, durability: IDBTransactionDurability): Promise<Plain> {
  const open = indexedDB.open(name, 1);
  // The upgrade handler runs before the open request succeeds, so the object store exists once
  // `done(open)` resolves.
  open.onupgradeneeded = () =>
    open.result.createObjectStore('requests', { keyPath: 'id', autoIncrement: true });
  await done(open);
  const db = open.result;
  return {
    async put(value) {
      const tx = db.transaction('requests', 'readwrite', { durability });
      tx.objectStore('requests').put(value);
      await done(tx);
    },
    async getAll() {
      const read = db.transaction('requests', 'readonly').objectStore('requests').getAll();
      await done(read);
      return read.result as PlainRecord[];
    },
    async removeRequest(requestId) {
      const tx = db.transaction('requests', 'readwrite', { durability });
      const store = tx.objectStore('requests');
      // The scan and the delete share one transaction. The code resumes from the read's success
      // event while the transaction is still active; waiting for anything else in between would
      // let it commit before the delete.
      const all = store.getAll();
      await done(all);
      const found = (all.result as PlainRecord[]).find((r) => r.requestId === requestId);
      // Generated keys start at 1, so the truthiness test does not reject a stored record.
      if (!found?.id) throw new Error('Request not found');
      store.delete(found.id);
      await done(tx);
    },
  };
}

async function time(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Goes into the database names, so each run in this page opens databases of its own, apart from
 * those of earlier runs.
 */
let runs = 0;

/** The three operations on one store, over `rounds` rounds of `n` records each. */
interface Subject {
  put(model: RequestModel): Promise<void>;
  count(): Promise<number>;
  removeRequest(requestId: string): Promise<void>;
}

async function measure(subject: Subject, n: number, rounds: number): Promise<Timings> {
  // Aims at about 2000 records read in all, with at least 10 reads a round: 1 record over 100
  // rounds gives 20 reads, 1000 records in one round would give 2 and is raised to 10.
  const reads = Math.max(10, Math.ceil(2000 / n / rounds));
  const total: Timings = { put: 0, getAll: 0, removeRequest: 0 };
  for (let round = 0; round < rounds; round++) {
    // Ids continue from round to round, so none repeats within a run.
    const models = Array.from({ length: n }, (_, i) => request(round * n + i));
    total.put += await time(async () => {
      for (const m of models) await subject.put(m);
    });
    total.getAll += await time(async () => {
      // The store must hold exactly this round's records, so it has to be empty when a round
      // begins; the removals below restore that. A wrong count throws instead of giving a figure.
      for (let i = 0; i < reads; i++) if ((await subject.count()) !== n) throw new Error('lost');
    });
    total.removeRequest += await time(async () => {
      for (const m of models) await subject.removeRequest(m.id);
    });
  }
  // Writes and removals are divided by the records handled, reads by the number of full reads, so
  // `getAll` is the time to fetch all `n` records once.
  return {
    put: total.put / (n * rounds),
    getAll: total.getAll / (reads * rounds),
    removeRequest: total.removeRequest / (n * rounds),
  };
}

/** Per-operation milliseconds of each store for `n` records. */
async function run(n: number): Promise<{ ours: Timings; plain: Timings; plainDefault: Timings }> {
  runs += 1;
  // Small sizes are repeated to gather enough work: 1 record runs 100 rounds, 20 run 5, and 100 or
  // more run one.
  const rounds = Math.max(1, Math.ceil(100 / n));
  const store = await Store.open(getObjectBoxModel(), { name: `bench-ours-${runs}` });
  const source = new RequestObjectBoxDataSource(new BaseObjectBoxRepository(store, requestEntityDefinition));
  const ours = await measure(
    {
      // Building the entity is part of the timed put here, and `plainRecord` does the same on the
      // plain side, so both carry that cost.
      put: (m) => source.saveRequest(RequestEntity.fromModel(m)),
      count: async () => (await source.getRequests()).length,
      removeRequest: (id) => source.removeRequest(id),
    },
    n,
    rounds,
  );
  // Our store is closed before the plain ones are opened and timed.
  store.close();
  const plainOf = async (durability: IDBTransactionDurability): Promise<Timings> => {
    const plain = await openPlain(`bench-plain-${durability}-${runs}`, durability);
    return measure(
      {
        put: (m) => plain.put(plainRecord(m)),
        count: async () => (await plain.getAll()).length,
        removeRequest: (id) => plain.removeRequest(id),
      },
      n,
      rounds,
    );
  };
  // The awaits run the two durability modes one after the other, so they do not compete for the
  // disk.
  return { ours, plain: await plainOf('strict'), plainDefault: await plainOf('default') };
}

/** A first round that is thrown away: opening databases and compiling code. */
async function warmUp(): Promise<void> {
  await run(20);
}

Object.assign(globalThis, { requestStoreBench: { run, warmUp } });
