/*
 * Searches books by title and fetches one book by id. A search turns the text into a condition on
 * the books_search index, joins the matches to books by rowid, and shapes each row with its
 * publishers' views; the single lookup uses the same shaping.
 */
import type { FastifyInstance } from 'fastify';
import { nameSearchCondition } from '../db/arabicFold.ts';
import { prepared } from '../db/prepared.ts';
import type { FairContext } from '../http/context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { pathId } from '../http/input.ts';
import { type BookRow, bookJson, PublisherViews } from '../views/publisherView.ts';

/**
 * Rows are ordered by id before the cut, so of 120 matches the 50 with the lowest ids are
 * returned.
 */
const SEARCH_LIMIT = 50;

export async function bookRoutes(app: FastifyInstance, { db }: FairContext): Promise<void> {
  app.get<{ Params: { text: string } }>('/books/title/:text', async (request) => {
    const text = request.params.text;
    if (text.trim() === '') throw badRequest('نص البحث فارغ');
    const search = nameSearchCondition(text);
    // Text that is not blank can still give no search condition; the answer is then an empty list,
    // not an error.
    const rows = search
      ? prepared<[string, number], BookRow>(
          db,
          `SELECT b.* FROM books_search s JOIN books b ON b.book_id = s.rowid
             WHERE ${search.where} ORDER BY b.book_id LIMIT ?`,
        ).all(search.value, SEARCH_LIMIT)
      : [];
    const views = new PublisherViews(db);
    return rows.map((row) => bookJson(db, views, row));
  });

  app.get<{ Params: { id: string } }>('/books/:id', async (request) => {
    const row = prepared<[number], BookRow>(db, 'SELECT * FROM books WHERE book_id = ?').get(
      pathId(request.params.id),
    );
    if (!row) throw notFound('الكتاب غير موجود');
    return bookJson(db, new PublisherViews(db), row);
  });
}
