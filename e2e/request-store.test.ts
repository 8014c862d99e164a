import { randomUUID } from 'node:crypto';
import type { Page, Request } from '@playwright/test';
import { demoAccounts, demoPassword, expect, expectAccessible, test } from './support/fixtures';
import { passOnboarding, signIn } from './support/journeys';
import { emergencyRow, keepSosCall } from './support/keptCalls';

// The offline request store in a real browser: calls for help that cannot be sent are kept on
// the phone across a reload, and each goes out exactly once when the server can be reached again.

interface StoredRequest {
  readonly id: number;
  readonly requestId: string;
  readonly description: string;
}

/** The request records as the app's own database holds them, read straight from IndexedDB. */
function storedRequests(page: Page): Promise<StoredRequest[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('objectbox');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = (request: IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const store = db.transaction('RequestEntity', 'readonly').objectStore('RequestEntity');
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    db.close();
    // The fields of one FlatBuffers table: a text at a vtable offset.
    const text = (bytes: DataView, vtableOffset: number): string => {
      const table = bytes.getUint32(0, true);
      const vtable = table - bytes.getInt32(table, true);
      const field =
        vtableOffset < bytes.getUint16(vtable, true) ? bytes.getUint16(vtable + vtableOffset, true) : 0;
      if (field === 0) return '';
      const at = table + field + bytes.getUint32(table + field, true);
      const length = bytes.getUint32(at, true);
      return new TextDecoder().decode(new Uint8Array(bytes.buffer, at + 4, length));
    };
    return (values as ArrayBuffer[]).map((value, i) => {
      const bytes = new DataView(value);
      return { id: Number((keys as number[])[i]), requestId: text(bytes, 6), description: text(bytes, 14) };
    });
  });
}

const pending = async (page: Page): Promise<StoredRequest[]> =>
  (await storedRequests(page)).filter((r) => /^[0-9]{13,}$/.test(r.requestId));

test('two calls for help kept offline survive a reload and are each sent once, with two tabs resending', async ({
  page,
  context,
}) => {
  const descriptions = [`إغماء ${randomUUID().slice(0, 8)}`, `إصابة ${randomUUID().slice(0, 8)}`];
  await passOnboarding(page);
  await signIn(page, demoAccounts.visitor, demoPassword());
  await expectAccessible(page);

  // The phone says it is online, but the server cannot be reached for new requests.
  const isRequestPost = (request: Request) =>
    request.method() === 'POST' && new URL(request.url()).pathname === '/api/requests';
  await page.route('**/api/requests', (route) =>
    isRequestPost(route.request()) ? route.abort('connectionrefused') : route.continue(),
  );
  for (const description of descriptions) await keepSosCall(page, description);
  const kept = await pending(page);
  expect(kept.map((r) => r.description)).toEqual(descriptions);
  expect(kept.every((r) => /^\d{13}$/.test(r.requestId))).toBe(true);

  // A reload (or a killed app) keeps both.
  await page.reload();
  await expect(emergencyRow(page)).toBeVisible();
  expect(await pending(page)).toEqual(kept);

  // The server is reachable again. Two tabs have a request screen open, so both start a sync
  // when the connection comes back; between them each request still goes out once.
  // Counted by the server's answers, from before the way opens: a resend timer of the app may send
  // at once, and an aborted post never has an answer.
  const sent: Request[] = [];
  context.on('response', (response) => {
    if (isRequestPost(response.request()) && response.status() === 201) sent.push(response.request());
  });
  await page.unroute('**/api/requests');
  const other = await context.newPage();
  await other.goto('/');
  for (const tab of [page, other]) {
    await emergencyRow(tab).getByRole('button', { name: 'الإسعاف' }).click();
    await expect(tab.getByRole('heading', { name: 'استدعاء الهلال الأحمر' })).toBeVisible();
  }
  await expectAccessible(page);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(async () => (await pending(page)).length, { timeout: 15_000 }).toBe(0);
  // A second report of the same connection finds nothing left to send.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(2);
  const keys = await Promise.all(sent.map((request) => request.headerValue('idempotency-key')));
  // Each key names its call by the local id, and carries a chance of its own (a clock set back
  // to 1970 gives the same local ids again).
  expect(keys.map((key) => key?.split('-').at(-2))).toEqual(kept.map((r) => r.requestId));

  // The server copies replaced the pending records; the visitor's list shows each once.
  await page.bringToFront();
  const copies = await storedRequests(page);
  for (const description of descriptions)
    expect(copies.filter((r) => r.description === description)).toHaveLength(1);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await emergencyRow(page).getByRole('button', { name: 'طلباتي' }).click();
  await expect(page.getByRole('heading', { name: 'طلباتي' })).toBeVisible();
  for (const description of descriptions)
    await expect(page.getByRole('button', { name: new RegExp(description) })).toHaveCount(1);
  await expectAccessible(page);
});
