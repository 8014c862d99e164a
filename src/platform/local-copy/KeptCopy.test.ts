/*
 * Checks KeptCopy through its public calls on IndexedDB: what it hands back, what it drops and how
 * its stored byte total follows. Each copy gets its own database from a helper, and all are closed
 * after each case. A clock or a size limit is passed in where time or room decides the result.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it } from 'vitest';
import { KeptCopy } from './KeptCopy';

let opened: KeptCopy[] = [];
/**
 * Not reset between cases: closing a copy does not delete its database, so a repeated name would
 * find old entries.
 */
let names = 0;

function aCopy(options: { maxBytes?: number; now?: () => number } = {}): KeptCopy {
  names += 1;
  const copy = new KeptCopy({ name: `kept-copy-test-${names}`, ...options });
  opened.push(copy);
  return copy;
}

afterEach(async () => {
  for (const copy of opened) await copy.close();
  opened = [];
});

describe('KeptCopy', () => {
  it('reads back what it kept, with the time it was kept', async () => {
    const copy = aCopy({ now: () => 1_700_000_000_000 });
    await copy.write([{ key: 'programme', value: { data: [{ event_id: 1 }] } }], 1);
    expect(await copy.read('programme', 1)).toEqual({
      value: { data: [{ event_id: 1 }] },
      keptAt: 1_700_000_000_000,
    });
    expect(await copy.read('absent', 1)).toBeUndefined();
  });

  it('drops a value kept in another shape of record instead of handing it out', async () => {
    const copy = aCopy();
    await copy.write([{ key: 'book/1', value: { title: 'old form' } }], 1);
    expect(await copy.read('book/1', 2)).toBeUndefined();
    // Gone for good: even the old shape no longer finds it.
    expect(await copy.read('book/1', 1)).toBeUndefined();
    // Dropping the entry also takes its bytes off the stored total.
    expect(await copy.sizeInBytes()).toBe(0);
  });

  it('drops an entry whose text no longer reads, and one that is not an entry at all', async () => {
    const copy = aCopy();
    await copy.write([{ key: 'a', value: 1 }], 1);
    // The write above has already created the stores, so this second connection can put records
    // directly, past the checks in write. Entry "a" has broken JSON and is removed on reading; "b"
    // lacks an entry's fields and is passed over.
    const db = await openDB(copy.name);
    await db.put('entries', { key: 'a', shape: 1, keptAt: 1, bytes: 3, pinned: 0, text: '{no' });
    await db.put('entries', { key: 'b', junk: true });
    db.close();
    expect(await copy.read('a', 1)).toBeUndefined();
    expect(await copy.read('b', 1)).toBeUndefined();
    expect(await copy.readPrefix('', 1)).toEqual([]);
  });

  it('stays within its size, dropping the oldest values that are not pinned', async () => {
    let clock = 0;
    // The clock moves on once per write, so the order of age is the order of writing.
    const copy = aCopy({ maxBytes: 100, now: () => ++clock });
    const thirty = 'x'.repeat(28); // 30 bytes of JSON text with its quotes
    await copy.write([{ key: 'programme', value: thirty, pinned: true }], 1);
    await copy.write([{ key: 'book/1', value: thirty }], 1);
    await copy.write([{ key: 'book/2', value: thirty }], 1);
    // The empty prefix matches every key here, and the result comes in key order, not in order of
    // age.
    const keys = async () => (await copy.readPrefix('', 1)).map((e) => e.key);
    expect(await keys()).toEqual(['book/1', 'book/2', 'programme']);
    // 120 bytes would be over: the oldest book goes, the pinned programme stays.
    await copy.write([{ key: 'book/3', value: thirty }], 1);
    expect(await keys()).toEqual(['book/2', 'book/3', 'programme']);
    // Again 90 + 30 = 120 bytes, over 100. The programme is oldest but pinned, so book/2 goes and
    // the total is back to 90.
    await copy.write([{ key: 'book/4', value: thirty }], 1);
    expect(await keys()).toEqual(['book/3', 'book/4', 'programme']);
    expect(await copy.sizeInBytes()).toBe(90);
  });

  it('counts a replaced value once, and removes by key and by prefix', async () => {
    const copy = aCopy();
    await copy.write([{ key: 'user/4/savedEvents', value: [1, 2] }], 1);
    await copy.write([{ key: 'user/4/savedEvents', value: [1] }], 1);
    await copy.write([{ key: 'user/5/wishes', value: [] }], 1);
    await copy.write([{ key: 'programme', value: [] }], 1);
    // [1] is 3 bytes and each [] is 2; the 5 bytes of the replaced [1,2] were subtracted when [1]
    // was written.
    expect(await copy.sizeInBytes()).toBe(3 + 2 + 2);
    await copy.removePrefix('user/');
    expect((await copy.readPrefix('', 1)).map((e) => e.key)).toEqual(['programme']);
    await copy.remove(['programme']);
    expect(await copy.sizeInBytes()).toBe(0);
  });

  it('tells watchers of a key only when a write changed it, and forgets memory with the key', async () => {
    const copy = aCopy();
    const changes: string[] = [];
    const stop = copy.watch('programme', (key) => changes.push(key));
    await copy.write([{ key: 'programme', value: [1] }], 1);
    await copy.write([{ key: 'programme', value: [1] }], 1);
    await copy.write([{ key: 'programme', value: [1, 2] }], 1);
    await copy.write([{ key: 'other', value: [3] }], 1);
    stop();
    await copy.write([{ key: 'programme', value: [] }], 1);
    // The first write and the change to [1,2] count; the same text again, another key and the
    // write after stop do not.
    expect(changes).toEqual(['programme', 'programme']);
    // This value was never written to the database, so only the memory side of removePrefix is
    // tested.
    copy.remember('user/1/x', 'held');
    await copy.removePrefix('user/');
    expect(copy.recall('user/1/x')).toBeUndefined();
  });

  it('answers "nothing kept" when IndexedDB cannot be opened', async () => {
    const original = globalThis.indexedDB;
    // Must come before the copy's first call, since the database is opened then and not in the
    // constructor.
    Reflect.set(globalThis, 'indexedDB', undefined);
    try {
      const copy = aCopy();
      expect(await copy.write([{ key: 'a', value: 1 }], 1)).toBe(false);
      expect(await copy.read('a', 1)).toBeUndefined();
      expect(await copy.readPrefix('', 1)).toEqual([]);
    } finally {
      Reflect.set(globalThis, 'indexedDB', original);
    }
  });
});
