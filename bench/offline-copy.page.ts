// Runs in the browser for bench/offline-copy.bench.mjs: fills a kept copy through the app's own
// repositories with everything the reference fair publishes, and reports its size.
import { EventRepositoryImpl } from '../src/features/events/data/EventRepositoryImpl';
import { NotificationsRepo } from '../src/features/notifications/data/NotificationsRepo';
import { BooksRepoImpl } from '../src/features/publishers/data/BooksRepoImpl';
import { PublishersRepoImpl } from '../src/features/publishers/data/PublishersRepoImpl';
import { ManualConnectivityMonitor } from '../src/platform/connectivity/ManualConnectivityMonitor';
import { KeptCopy } from '../src/platform/local-copy/KeptCopy';
import { ApiService } from '../src/shared/remote/ApiService';
import { HttpClient } from '../src/shared/remote/HttpClient';
import { HttpHelper } from '../src/shared/remote/HttpHelper';
import { readUserProfile } from '../src/shared/repo/readUserProfile';
import { session } from '../src/shared/repo/session';

/**
 * Books are counted by distinct id. `bytes` holds the JSON size of the stored values by group,
 * while `total` is the copy's own figure, so the groups need not add up to it.
 */
interface Filled {
  publishers: number;
  books: number;
  events: number;
  bytes: Record<string, number>;
  total: number;
  fillMs: number;
}

async function fill(email: string, password: string): Promise<Filled> {
  const base = `${location.origin}/api/`;
  const client = new HttpClient({ baseUrl: base });
  // The event and notification repositories below are built with the copy alone; only the
  // publisher and book ones receive this client, through `ApiService`.
  HttpHelper.installClient(client);
  const login = await fetch(`${base}auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  session.currentUserProfile = readUserProfile(await login.json());
  // No size limit here: the figure is the whole fair's.
  const copy = new KeptCopy({ name: `bench-copy-${Date.now()}`, maxBytes: Number.POSITIVE_INFINITY });
  // The clock starts after sign-in and stops before the sizes are read, so `fillMs` covers the
  // repository calls only.
  const started = performance.now();
  const events = await new EventRepositoryImpl(copy).getAllEvents();
  await new NotificationsRepo(copy).getNotifications();
  const api = new ApiService(client);
  const publishersRepo = new PublishersRepoImpl(api, copy, new ManualConnectivityMonitor(['wifi']));
  const booksRepo = new BooksRepoImpl(api, copy);
  const publisherIds: number[] = [];
  // Page 1 is always requested, since the page count is known only from a reply. With `totalPages`
  // 3 the loop asks for 1, 2 and 3, then stops.
  for (let page = 1; ; page += 1) {
    const result = await publishersRepo.getPublishers(page);
    if (!result.ok) throw new Error(result.failure);
    publisherIds.push(...result.value.data.map((p) => p.publisherId));
    if (result.value.meta.totalPages <= page) break;
  }
  // A book listed by several publishers is fetched once and counted once.
  const bookIds = new Set<number>();
  for (const id of publisherIds) {
    const result = await booksRepo.getPublisherDetails(id);
    if (!result.ok) throw new Error(result.failure);
    for (const book of result.value.books) bookIds.add(book.bookId);
  }
  for (const id of bookIds) {
    const result = await booksRepo.getSpecificBook(id);
    if (!result.ok) throw new Error(result.failure);
  }
  const fillMs = performance.now() - started;
  const bytes: Record<string, number> = {};
  const encoder = new TextEncoder();
  // `publisher/` does not also match `publishers/page/`, because the slash stands where the other
  // has an "s"; no entry lands in both groups.
  for (const [label, prefix] of [
    ['programme', 'programme'],
    ['announcements', 'announcements'],
    ['publisher pages', 'publishers/page/'],
    ["publishers' book lists", 'publisher/'],
    ['books', 'book/'],
  ] as const) {
    const entries = await copy.readPrefix(prefix, 1);
    // Encoding gives UTF-8 bytes: an Arabic letter is one unit of string length but two bytes.
    // Keys are not counted here.
    bytes[label] = entries.reduce((sum, e) => sum + encoder.encode(JSON.stringify(e.value)).length, 0);
  }
  return {
    publishers: publisherIds.length,
    books: bookIds.size,
    events: events.length,
    bytes,
    total: await copy.sizeInBytes(),
    fillMs,
  };
}

// Module functions are out of reach for a script evaluated in the page, so `fill` is put on the
// global object.
Object.assign(globalThis, { copyBench: { fill } });
