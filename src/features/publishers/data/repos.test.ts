import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorMessages } from '../../../shared/error-handling/ApiErrorHandler';
import { ApiService } from '../../../shared/remote/ApiService';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { type Answer, startLocalServer } from '../../../test/localServer';
import { bookJson, pageJson, publisherJson } from '../testing/fixtures';
import { BooksRepoImpl } from './BooksRepoImpl';
import { PublishersRepoImpl } from './PublishersRepoImpl';

let reply: Answer = { status: 200, body: {} };
let server: Awaited<ReturnType<typeof startLocalServer>>;
let api: ApiService;

beforeEach(async () => {
  server = await startLocalServer(() => reply);
  const client = new HttpClient({ baseUrl: server.base });
  HttpHelper.installClient(client);
  api = new ApiService(client);
});

afterEach(async () => {
  HttpHelper.installClient(undefined);
  await server.close();
});

describe('PublishersRepoImpl', () => {
  it('asks for the page with a limit of 10', async () => {
    reply = { status: 200, body: pageJson(11, 2, 2, 2) };
    const result = await new PublishersRepoImpl(api).getPublishers(2);
    expect(result.ok && result.value.data.map((p) => p.publisherId)).toEqual([11, 12]);
    expect(server.seen[0]?.url).toBe('/api/publishers?page=2&limit=10');
  });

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
  it('reads a publisher without created_at in the book list', async () => {
    const { created_at: _c, ...publisher } = publisherJson();
    reply = { status: 200, body: { publisher, books: [{ book_id: 1, title: 'أ' }] } };
    const result = await new BooksRepoImpl(api).getPublisherDetails(7);
    expect(result.ok && result.value.books.length).toBe(1);
    expect(server.seen[0]?.url).toBe('/api/publishers/7/books');
  });

  it('gives the generic message for a book_id sent as text', async () => {
    reply = { status: 200, body: bookJson({ book_id: '12' }) };
    expect(await new BooksRepoImpl(api).getSpecificBook(12)).toEqual({
      ok: false,
      failure: ApiErrorMessages.unexpected,
    });
    expect(server.seen[0]?.url).toBe('/api/books/12');
  });
});
