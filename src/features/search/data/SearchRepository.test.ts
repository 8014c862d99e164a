/*
 * Checks how SearchRepository turns a typed text into a request path and a server answer into
 * results, using a real HTTP client against a local server. Each test sets the answer, calls
 * fetchSearchResults and looks either at the results or at the address the server saw. Only the
 * server side is covered here; the search of the kept copy is not called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { type Answer, startLocalServer } from '../../../test/localServer';
import { bookJson, publisherJson } from '../../publishers/testing/fixtures';
import { SearchRepository } from './SearchRepository';
import { BookResult, PublisherResult } from './SearchResult';

let reply: Answer = { status: 200, body: [] };
let server: Awaited<ReturnType<typeof startLocalServer>>;

beforeEach(async () => {
  server = await startLocalServer(() => reply);
  HttpHelper.installClient(new HttpClient({ baseUrl: server.base }));
});

afterEach(async () => {
  HttpHelper.installClient(undefined);
  await server.close();
});

/**
 * One instance can serve all tests although it is made before a client is installed, because it
 * goes through HttpHelper anew on each call.
 */
const repo = new SearchRepository();

describe('SearchRepository', () => {
  it.each([
    ['a slash', 'قصص/أطفال', false, '/api/books/title/%D9%82%D8%B5%D8%B5%2F%D8%A3%D8%B7%D9%81%D8%A7%D9%84'],
    ['a question mark and a space', 'a? b', true, '/api/publishers/publisher/a%3F%20b'],
    ['a percent sign', '100%', false, '/api/books/title/100%25'],
  ])('sends a query with %s as one encoded segment', async (_case, query, publishers, path) => {
    reply = { status: 200, body: [] };
    await repo.fetchSearchResults(query, publishers);
    // A raw slash would split the text into two segments and a raw question mark would start a
    // query string. The percent sign is encoded as well: 100% travels as 100%25 and decodes to the
    // text typed.
    expect(server.seen[0]?.url).toBe(path);
  });

  // Dots are not changed by percent-encoding, and URL resolution removes such segments:
  // books/title/.. would become books/. The repository returns before sending, which the empty
  // list of seen requests proves.
  it.each(['.', '..'])('sends nothing for "%s", which would reach another address', async (query) => {
    expect(await repo.fetchSearchResults(query, false)).toEqual([]);
    expect(server.seen).toEqual([]);
  });

  it('lists books in server order', async () => {
    reply = { status: 200, body: [bookJson({ book_id: 2 }), bookJson({ book_id: 1 })] };
    const results = await repo.fetchSearchResults('ال', false);
    // Ids 2 and 1 must stay in that order, so sorting the results would fail here. A result of the
    // wrong class maps to false and breaks the comparison too.
    expect(results.map((r) => r instanceof BookResult && r.book.bookId)).toEqual([2, 1]);
  });

  it.each([
    ['an array', [publisherJson({ publisher_id: 3 }), publisherJson({ publisher_id: 4 })], [3, 4]],
    ['a single object', publisherJson({ publisher_id: 9 }), [9]],
  ])('lists publishers from %s', async (_case, body, ids) => {
    reply = { status: 200, body };
    const results = await repo.fetchSearchResults('دار', true);
    expect(results.map((r) => r instanceof PublisherResult && r.publisher.publisherId)).toEqual(ids);
  });

  // A 204 has no body to parse; any status but 200 that does not throw gives an empty list before
  // the data is read.
  it('gives no results for another 2xx status', async () => {
    reply = { status: 204 };
    expect(await repo.fetchSearchResults('x', false)).toEqual([]);
  });

  // In the first case a good book comes before the broken one, so the test also shows that no
  // partial list is returned. In the second, a lone object is refused for books, though the same
  // shape is accepted for publishers.
  it.each([
    [
      'a book without a publishers array',
      { status: 200, body: [bookJson(), bookJson({ publishers: undefined })] },
    ],
    ['a book answer that is an object', { status: 200, body: bookJson() }],
  ])('fails the whole search on %s', async (_case, answer) => {
    reply = answer;
    await expect(repo.fetchSearchResults('x', false)).rejects.toThrow();
  });

  // The client throws on status 500, and the repository wraps that error, putting the kind of
  // search before the error's own name and message.
  it.each([
    [false, /^Failed to fetch books: HttpFailure: /],
    [true, /^Failed to fetch publishers: HttpFailure: /],
  ])('names what failed (publisher search %s)', async (publishers, text) => {
    reply = { status: 500, body: { message: 'x' } };
    await expect(repo.fetchSearchResults('x', publishers)).rejects.toThrow(text);
  });
});
