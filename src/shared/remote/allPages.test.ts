// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { json, serveApiLocally } from '../../test/localHttpServer';
import { getAllPages } from './allPages';

/**
 * Shared by all the tests here; the counts of `seen` below hold only if it starts empty for each
 * test.
 */
const local = serveApiLocally();

/** Answers `requests` from `pages`, keyed by the cursor asked for ('' for none). */
function paged(pages: Record<string, unknown>): void {
  local.server.handle((request, response) => {
    // `request.url` is only a path with its query, which `URL` cannot parse without a base; the
    // host "x" is never used.
    const cursor = new URL(request.url, 'http://x').searchParams.get('cursor') ?? '';
    const page = pages[cursor];
    // A cursor outside `pages` gets a 400, which `getData` turns into a rejection, so a wrongly
    // sent cursor cannot pass for the end of the list.
    if (page === undefined) json(response, 400, { message: 'unknown cursor' });
    else json(response, 200, page);
  });
}

describe('getAllPages', () => {
  it('follows next_cursor to the last page, keeping the order', async () => {
    paged({
      '': { data: [{ id: 1 }, { id: 2 }], next_cursor: 'b' },
      b: { data: [{ id: 3 }], next_cursor: 'c' },
      c: { data: [{ id: 4 }], next_cursor: null },
    });
    const all = await getAllPages('requests');
    expect(all).toEqual({ statusCode: 200, items: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }] });
    expect(local.server.seen.map((r) => r.url)).toEqual([
      '/api/requests',
      '/api/requests?cursor=b',
      '/api/requests?cursor=c',
    ]);
  });

  it('reads a server without pages once, as before', async () => {
    // With no `next_cursor` the value read is undefined, not a string, so the loop stops after one
    // request.
    paged({ '': { data: [{ id: 1 }] } });
    expect((await getAllPages('requests')).items).toEqual([{ id: 1 }]);
    expect(local.server.seen).toHaveLength(1);
  });

  // In the second case item 1 is already collected when page "b" turns out to have no `data`; the
  // rejection discards it.
  it.each([
    ['a first answer that is no list', { '': { data: 'x' } }],
    ['a later page that is no list', { '': { data: [{ id: 1 }], next_cursor: 'b' }, b: { oops: true } }],
  ])('fails on %s rather than give half a list', async (_, pages) => {
    paged(pages);
    await expect(getAllPages('requests')).rejects.toThrow();
  });
});
