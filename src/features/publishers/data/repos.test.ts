/*
 * Runs the publisher and book repositories against a local HTTP server, so that request addresses,
 * parsing, error messages and the kept copy are exercised together. Simple tests set `reply`
 * before the call; tests whose answer depends on the page start a server of their own. The later
 * suites write through `keptCopy` and read back from it, first with the server failing and then
 * under a fixed clock that decides whether the whole list is walked again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualConnectivityMonitor } from '../../../platform/connectivity/ManualConnectivityMonitor';
import { recordStates } from '../../../platform/cubit/testing/recordStates';
import { keptCopy } from '../../../platform/local-copy/KeptCopy';
import { ApiErrorMessages } from '../../../shared/error-handling/ApiErrorHandler';
import { ApiService } from '../../../shared/remote/ApiService';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { type Answer, startLocalServer } from '../../../test/localServer';
import { PublishersCubit } from '../PublishersCubit';
import { PublishersLoaded } from '../PublishersState';
import { bookJson, pageJson, publisherJson } from '../testing/fixtures';
import { BooksRepoImpl } from './BooksRepoImpl';
import { PublishersRepoImpl } from './PublishersRepoImpl';

/**
 * The server reads this at each request, so a test can change it between two calls.
 */
let reply: Answer = { status: 200, body: {} };
let server: Awaited<ReturnType<typeof startLocalServer>>;
let api: ApiService;

// A new server for each test means that `server.seen[0]` is the first request of that test.
beforeEach(async () => {
  server = await startLocalServer(() => reply);
  const client = new HttpClient({ baseUrl: server.base });
  HttpHelper.installClient(client);
  api = new ApiService(client);
});

afterEach(async () => {
  // Takes the client away before its server closes, so no later code goes on using an address that
  // no longer answers.
  HttpHelper.installClient(undefined);
  await server.close();
});

describe('PublishersRepoImpl', () => {
  it('asks for the page with a limit of 10', async () => {
    reply = { status: 200, body: pageJson(11, 2, 2, 2) };
    const result = await new PublishersRepoImpl(api).getPublishers(2);
    // `result.ok &&` narrows the type; a failed result leaves `false` here, which does not equal
    // the ids and so fails the test.
    expect(result.ok && result.value.data.map((p) => p.publisherId)).toEqual([11, 12]);
    expect(server.seen[0]?.url).toBe('/api/publishers?page=2&limit=10');
  });

  // A page that arrives with status 200 but does not parse ends in the same `catch` as a failed
  // request, because the reader is run inside the API call. A message sent by the server is shown
  // as it is; the bare 500 gets the general text.
  it.each<[string, Answer, string]>([
    ['a malformed page', { status: 200, body: { data: [], meta: {} } }, ApiErrorMessages.unexpected],
    [
      'a server message',
      { status: 400, body: { message: 'صفحة غير صحيحة', statusCode: 400 } },
      'صفحة غير صحيحة',
    ],
    ['a bare 500', { status: 500 }, ApiErrorMessages.serverError],
  ])('turns %s into its message', async (_case, answer, message) => {
    reply = answer;
    expect(await new PublishersRepoImpl(api).getPublishers(1)).toEqual({ ok: false, failure: message });
  });
});

describe('BooksRepoImpl', () => {
  // The book list goes through the details reader, which does without `created_at`; the publisher
  // list would refuse this same publisher.
  it('reads a publisher without created_at in the book list', async () => {
    const { created_at: _c, ...publisher } = publisherJson();
    reply = { status: 200, body: { publisher, books: [{ book_id: 1, title: 'أ' }] } };
    const result = await new BooksRepoImpl(api).getPublisherDetails(7);
    expect(result.ok && result.value.books.length).toBe(1);
    expect(server.seen[0]?.url).toBe('/api/publishers/7/books');
  });

  // A number sent as text is not converted, even when it is the very id that was asked for.
  it('gives the generic message for a book_id sent as text', async () => {
    reply = { status: 200, body: bookJson({ book_id: '12' }) };
    expect(await new BooksRepoImpl(api).getSpecificBook(12)).toEqual({
      ok: false,
      failure: ApiErrorMessages.unexpected,
    });
    expect(server.seen[0]?.url).toBe('/api/books/12');
  });
});

describe('the kept publishers and books', () => {
  // Shortens a state to text: 20 publishers from the server give '20', from the copy '20 kept',
  // and from the copy while offline '20 offline'. A state that is not loaded gives its class name.
  const state = (cubit: PublishersCubit): string => {
    const s = cubit.state;
    if (!(s instanceof PublishersLoaded)) return s.constructor.name;
    return `${s.publishers.length}${s.copy ? (s.copy.offline ? ' offline' : ' kept') : ''}`;
  };

  it('pages through the kept pages without a server, and keeps the list past a page never seen', async () => {
    const pages: Record<string, Answer> = {
      '1': { status: 200, body: pageJson(1, 10, 3, 1) },
      '2': { status: 200, body: pageJson(11, 10, 3, 2) },
    };
    // Page 3 is announced by the total of 3 but has no answer here, so a request for it gets a 500
    // and it is never kept.
    const online = (page: string): Answer => pages[page] ?? { status: 500, body: {} };
    let up = true;
    const answers = await startLocalServer((request) =>
      up
        ? online(new URL(request.url, 'http://x').searchParams.get('page') ?? '')
        : { status: 503, body: {} },
    );
    const client = new HttpClient({ baseUrl: answers.base });
    HttpHelper.installClient(client);
    // On mobile data `keepWholeList` returns before it asks for a page, so it cannot add page 3 to
    // the copy behind the test's back.
    const repo = new PublishersRepoImpl(
      new ApiService(client),
      keptCopy,
      new ManualConnectivityMonitor(['mobile']),
    );
    try {
      const first = new PublishersCubit(repo);
      await first.getPublishers();
      await first.getPublishers({ loadMore: true });
      expect(state(first)).toBe('20');

      up = false;
      // A new cubit starts without the 20 publishers of the first one, so whatever it shows now
      // has to come from the copy.
      const cubit = new PublishersCubit(repo);
      const states = recordStates(cubit, () => state(cubit));
      await cubit.getPublishers();
      await cubit.getPublishers({ loadMore: true });
      await cubit.getPublishers({ loadMore: true });
      // The first load gives two states: the kept page at once, then the same ten marked offline
      // when the server has failed. Page 2 brings the list to 20, and page 3, which is not kept,
      // leaves those 20 in place.
      expect(states).toEqual(['10 kept', '10 offline', '20 offline', '20 offline']);
      // The failed third load does not count as the end of the list: page 3 stays current and more
      // is still expected.
      expect([cubit.currentPage, cubit.hasMore]).toEqual([3, true]);
    } finally {
      await answers.close();
    }
  });

  // Book 3 was seen just in its publisher's list and is kept with no publishers; book 4 was
  // opened, so its publisher and even the booth come back from the copy.
  it('lists a kept book under its publisher and keeps an opened book whole', async () => {
    const books = new BooksRepoImpl(api, keptCopy);
    reply = {
      status: 200,
      body: { publisher: publisherJson({ publisher_id: 7 }), books: [bookJson({ book_id: 3, title: 'أ' })] },
    };
    await books.getPublisherDetails(7);
    reply = { status: 200, body: bookJson({ book_id: 4, title: 'ب' }) };
    await books.getSpecificBook(4);
    const kept = await books.keptBooks();
    expect(kept.map((k) => [k.value.bookId, k.value.title, k.value.publishers.length])).toEqual([
      [3, 'أ', 0],
      [4, 'ب', 1],
    ]);
    expect((await books.keptBook(4))?.value.publishers[0]?.publisher.booth?.boothName).toBe('B5');
  });
});

describe('keeping the whole publisher list', () => {
  const HOUR = 60 * 60 * 1000;
  // The columns are the network, the hours since the last walk (null for none) and the pages
  // expected to be asked for.
  it.each<[string, 'wifi' | 'ethernet' | 'mobile' | 'other', number | null, number[]]>([
    ['walks every page on Wi-Fi', 'wifi', null, [1, 2, 3]],
    ['walks every page on a wired network', 'ethernet', null, [1, 2, 3]],
    ['leaves mobile data alone', 'mobile', null, []],
    ['leaves a network of unknown cost alone', 'other', null, []],
    ['walks once a day only', 'wifi', 1, []],
    ['walks again the next day', 'wifi', 25, [1, 2, 3]],
  ])('%s', async (_name, network, walkedHoursAgo, asked) => {
    // A fixed time makes the marks exactly 1 and 25 hours old, one on each side of the 24-hour
    // limit.
    const now = 1_800_000_000_000;
    const seen: number[] = [];
    const answers = await startLocalServer((request) => {
      const page = Number(new URL(request.url, 'http://x').searchParams.get('page'));
      seen.push(page);
      // Page 1 starts at id 1, page 2 at 11 and page 3 at 21; the last has 4 publishers, so the
      // whole list is 10 + 10 + 4 = 24.
      return { status: 200, body: pageJson(page * 10 - 9, page === 3 ? 4 : 10, 3, page) };
    });
    const client = new HttpClient({ baseUrl: answers.base });
    HttpHelper.installClient(client);
    const repo = new PublishersRepoImpl(
      new ApiService(client),
      keptCopy,
      new ManualConnectivityMonitor([network]),
      () => now,
    );
    try {
      // Key and shape are written out here and must stay equal to `WHOLE_LIST_KEY` and
      // `PUBLISHERS_SHAPE`; otherwise the repository would not find the mark and the 1-hour row
      // would walk.
      if (walkedHoursAgo !== null)
        await keptCopy.write([{ key: 'publishers/whole-list-at', value: now - walkedHoursAgo * HOUR }], 1);
      await repo.keepWholeList();
      expect(seen).toEqual(asked);
      // Where no walk is expected the copy must hold no pages at all, so each row depends on
      // starting with an empty copy.
      expect((await repo.keptPublisherPages()).flatMap((p) => p.value.data).length).toBe(
        asked.length > 0 ? 24 : 0,
      );
    } finally {
      await answers.close();
    }
  });
});
