/*
 * Lists publishers page by page, searches them by name, shows their books and keeps each user's
 * saved ones. Publisher rows pass through a PublisherViews made for the request, which gives them
 * the same shape on each route. The save routes check that the publisher exists before they touch
 * saved_publishers, so an unknown id and a publisher that was not saved get different messages.
 */
import type { FastifyInstance } from 'fastify';
import { nameSearchCondition } from '../db/arabicFold.ts';
import { prepared } from '../db/prepared.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { pathId, queryInt } from '../http/input.ts';
import { type BookRow, bookMetaJson, type PublisherRow, PublisherViews } from '../views/publisherView.ts';

/**
 * Applied after sorting by id, so a broad search returns the 50 matches with the lowest ids.
 */
const SEARCH_LIMIT = 50;

export async function publisherRoutes(app: FastifyInstance, { db }: FairContext): Promise<void> {
  // Prepared once at registration and shared by the books, save and remove routes.
  const findPublisher = prepared<[number], PublisherRow>(
    db,
    'SELECT * FROM publishers WHERE publisher_id = ?',
  );

  app.get<{ Querystring: Record<string, unknown> }>('/publishers', async (request) => {
    // Pages count from 1; the lower bound keeps the offset below from going negative.
    const page = queryInt(request.query.page, 'page', 1, { min: 1 });
    const limit = queryInt(request.query.limit, 'limit', 10, { min: 1, max: 100 });
    const total = prepared<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM publishers').get()?.n ?? 0;
    // The fixed order by id is what makes pages fit together. Page 3 with a limit of 10 skips (3 -
    // 1) * 10 = 20 rows and returns the 21st to the 30th.
    const rows = prepared<[number, number], PublisherRow>(
      db,
      'SELECT * FROM publishers ORDER BY publisher_id LIMIT ? OFFSET ?',
    ).all(limit, (page - 1) * limit);
    const views = new PublisherViews(db);
    // With 23 publishers and a limit of 10, totalPages is ceil(2.3) = 3 and page 3 has an
    // itemCount of 3. A page past the end is no error: its data is empty and the totals stay the
    // same. An empty table gives 0 pages.
    return {
      data: rows.map((row) => views.publisher(row)),
      meta: {
        totalItems: total,
        itemCount: rows.length,
        itemsPerPage: limit,
        totalPages: Math.ceil(total / limit),
        currentPage: page,
      },
    };
  });

  app.get('/publishers/me/saved-publishers', async (request) => {
    const user = currentUser(request);
    // The time of the save is renamed saved_at to keep it apart from the publisher's own columns,
    // and goes out as created_at below.
    const rows = prepared<[number], PublisherRow & { saved_id: number; saved_at: string }>(
      db,
      `SELECT p.*, s.saved_id, s.created_at AS saved_at FROM saved_publishers s
         JOIN publishers p ON p.publisher_id = s.publisher_id
         WHERE s.user_id = ? ORDER BY s.saved_id`,
    ).all(user.userId);
    const views = new PublisherViews(db);
    return {
      savedPubs: rows.map((row) => ({
        saved_id: row.saved_id,
        user_id: user.userId,
        publisher_id: row.publisher_id,
        created_at: row.saved_at,
        publisher: views.publisher(row),
      })),
    };
  });

  app.get<{ Params: { text: string } }>('/publishers/publisher/:text', async (request) => {
    const text = request.params.text;
    if (text.trim() === '') throw badRequest('نص البحث فارغ');
    const search = nameSearchCondition(text);
    // When the text yields no search condition the database is not asked and the answer is an
    // empty list.
    const rows = search
      ? prepared<[string, number], PublisherRow>(
          db,
          `SELECT p.* FROM publishers_search s JOIN publishers p ON p.publisher_id = s.rowid
             WHERE ${search.where} ORDER BY p.publisher_id LIMIT ?`,
        ).all(search.value, SEARCH_LIMIT)
      : [];
    const views = new PublisherViews(db);
    return rows.map((row) => views.publisher(row));
  });

  app.get<{ Params: { id: string } }>('/publishers/:id/books', async (request) => {
    const publisher = findPublisher.get(pathId(request.params.id));
    if (!publisher) throw notFound('دار النشر غير موجودة');
    // A publisher without books answers with an empty list; only an unknown id is not found.
    const books = prepared<[number], BookRow>(
      db,
      `SELECT b.* FROM book_publishers bp JOIN books b ON b.book_id = bp.book_id
         WHERE bp.publisher_id = ? ORDER BY b.book_id`,
    ).all(publisher.publisher_id);
    return { publisher: new PublisherViews(db).publisher(publisher), books: books.map(bookMetaJson) };
  });

  // Saving twice keeps one entry and answers 201 both times.
  app.post<{ Params: { id: string } }>('/publishers/:id/save', async (request, reply) => {
    const user = currentUser(request);
    const publisherId = pathId(request.params.id);
    if (!findPublisher.get(publisherId)) throw notFound('دار النشر غير موجودة');
    // A repeated save leaves the first row untouched, with its saved_id and time, so the publisher
    // keeps its place in the saved list.
    prepared(
      db,
      'INSERT OR IGNORE INTO saved_publishers (user_id, publisher_id, created_at) VALUES (?, ?, ?)',
    ).run(user.userId, publisherId, new Date().toISOString());
    return reply.code(201).send({ message: 'تم حفظ دار النشر' });
  });

  app.delete<{ Params: { id: string } }>('/publishers/:id/save', async (request) => {
    const user = currentUser(request);
    const publisherId = pathId(request.params.id);
    if (!findPublisher.get(publisherId)) throw notFound('دار النشر غير موجودة');
    // Matching on the user id as well leaves other people's saves of the same publisher alone.
    const removed = prepared(db, 'DELETE FROM saved_publishers WHERE user_id = ? AND publisher_id = ?').run(
      user.userId,
      publisherId,
    );
    // No row removed means this user had not saved the publisher, so a second removal answers not
    // found.
    if (removed.changes === 0) throw notFound('دار النشر ليست ضمن المحفوظات');
    return { message: 'تمت إزالة دار النشر من المحفوظات' };
  });
}
