/*
 * Serves the desk's publishers and books: paged lists, create, change and remove, plus the stand
 * plan of a hall. A form passes through valuesOf into the same check that spreadsheet rows use,
 * and the checked fields then go to the CatalogueStore. A write runs in one transaction together
 * with its audit entry and the version bump, so a failing step rolls the database back. The store
 * and the two import checkers are built once at registration and shared by the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { hallPlanOf, standCentre } from '../../../design/hall-plans/hallLayout.ts';
import { currentUser } from '../../http/context.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import { type Body, bodyObject, pathId, queryInt } from '../../http/input.ts';
import {
  BOOK_SORTS,
  type BookSort,
  CatalogueStore,
  type DeskBookRow,
  type DeskPublisherRow,
  PUBLISHER_SORTS,
  type PublisherSort,
} from '../catalogueStore.ts';
import type { DeskContext } from '../deskRoutes.ts';
import { BookImport } from '../sheets/bookImport.ts';
import { PublisherImport } from '../sheets/publisherImport.ts';

/**
 * One shape serves both the answers and the before and after of the audit log, so a field added
 * here shows up in both. The column booth_name goes out as stand.
 */
const publisherJson = (row: DeskPublisherRow) => ({
  publisher_id: row.publisher_id,
  publisher_name: row.publisher_name,
  contact_info: row.contact_info,
  description: row.description,
  hall_id: row.hall_id,
  stand: row.booth_name,
  external_id: row.external_id,
  books: row.books,
});

/**
 * Used for answers and for the log entries of books edited through these routes; imported books
 * are logged in the shorter shape kept in bookImport.ts.
 */
const bookJson = (row: DeskBookRow) => ({
  book_id: row.book_id,
  title: row.title,
  author: row.author,
  isbn: row.isbn,
  description: row.description,
  category: row.category,
  publisher_id: row.publisher_id,
  publisher_name: row.publisher_name,
  external_id: row.external_id,
});

/** The form's members as the import's row values, so a row and a form are checked alike. */
function valuesOf(body: Body, fields: readonly string[]): Record<string, string> {
  // Absent and null members are left out rather than kept as empty text, and members not named in
  // fields are dropped. Numbers are turned into text, so { hall: 3, stand: null } gives { hall:
  // '3' }; a boolean, array or object is refused.
  const values: Record<string, string> = {};
  for (const field of fields) {
    const value = body[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' && typeof value !== 'number')
      throw badRequest(`الحقل "${field}" يجب أن يكون نصًا`);
    const text = String(value);
    if (text.length > 4000) throw badRequest(`الحقل "${field}" أطول من المسموح`);
    values[field] = text;
  }
  return values;
}

/**
 * An unknown or absent sort falls back to the first name in sorts, so the key order of
 * PUBLISHER_SORTS and BOOK_SORTS decides the default. Matching against that list also means the
 * query's own sort text reaches the store only when it is a known key. The search text is cut to
 * 100 characters before it is trimmed.
 */
function readPage<S extends string>(query: Record<string, string | undefined>, sorts: readonly S[]) {
  return {
    query: (query.q ?? '').slice(0, 100).trim(),
    sort: sorts.find((sort) => sort === query.sort) ?? (sorts[0] as S),
    descending: query.dir === 'desc',
    offset: queryInt(query.offset, 'offset', 0, { min: 0 }),
    limit: queryInt(query.limit, 'limit', 50, { min: 1, max: 200 }),
  };
}

export async function deskCatalogueRoutes(
  app: FastifyInstance,
  { db, audit, version }: DeskContext,
): Promise<void> {
  const catalogue = new CatalogueStore(db);
  const publishers = new PublisherImport(catalogue, audit);
  const books = new BookImport(catalogue, audit);
  // valuesOf copies only the members listed here, so a new form field has to be added to the list
  // before the check can see it.
  const publisherFields = ['name', 'contact', 'description', 'hall', 'stand', 'external_id'];
  const bookFields = ['title', 'author', 'isbn', 'description', 'category', 'publisher', 'external_id'];
  const foundPublisher = (id: number) => {
    const row = catalogue.publisher(id);
    if (!row) throw notFound('الناشر غير موجود');
    return row;
  };
  const foundBook = (id: number) => {
    const row = catalogue.book(id);
    if (!row) throw notFound('الكتاب غير موجود');
    return row;
  };

  app.get<{ Querystring: Record<string, string | undefined> }>('/publishers', async (request) => {
    const page = readPage(request.query, Object.keys(PUBLISHER_SORTS) as PublisherSort[]);
    const { total, rows } = catalogue.publisherPage(page);
    return { data: rows.map(publisherJson), total, offset: page.offset, limit: page.limit };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/books', async (request) => {
    const page = readPage(request.query, Object.keys(BOOK_SORTS) as BookSort[]);
    const { total, rows } = catalogue.bookPage(page);
    return { data: rows.map(bookJson), total, offset: page.offset, limit: page.limit };
  });

  // A hall's plan for choosing a stand: every stand, with the publisher that holds it.
  app.get<{ Params: { id: string }; Querystring: { publisher?: string } }>(
    '/halls/:id/stands',
    async (request) => {
      const hallId = pathId(request.params.id);
      const plan = hallPlanOf(hallId);
      // Number('abc') is NaN, which fails isSafeInteger below, so an unreadable publisher is
      // treated as if none was given, while '7' goes on as 7.
      const except = request.query.publisher ? Number(request.query.publisher) : null;
      // Keyed by stand label, so each stand of the plan finds its holder with one lookup. If two
      // rows carry the same label, the later one wins.
      const taken = new Map(
        catalogue
          .takenStands(hallId, Number.isSafeInteger(except) ? except : null)
          .map((row) => [row.label, row.publisher_name]),
      );
      // When hallPlanOf gives undefined the answer is has_plan false with an empty list of stands,
      // not an error.
      return {
        data: {
          hall_id: hallId,
          has_plan: plan !== undefined,
          stands: (plan?.stands ?? []).map((stand) => ({
            label: stand.label,
            ...standCentre(stand),
            taken_by: taken.get(stand.label) ?? null,
          })),
        },
      };
    },
  );

  // Creates when before is undefined, otherwise updates that row. The check runs ahead of the
  // transaction, so refused input never opens one. The row is read again after the write, so the
  // log and the answer show what is stored rather than what the form sent.
  const writePublisher = (
    body: unknown,
    before: DeskPublisherRow | undefined,
    user: ReturnType<typeof currentUser>,
  ) => {
    const checked = publishers.check(valuesOf(bodyObject(body), publisherFields));
    if ('reason' in checked) throw badRequest(checked.reason);
    return db.transaction(() => {
      const id = before ? before.publisher_id : catalogue.addPublisher(checked.fields);
      if (before) catalogue.updatePublisher(before, checked.fields);
      const after = foundPublisher(id);
      audit.record(user, {
        action: before ? 'update' : 'create',
        entity: 'publisher',
        entityId: id,
        before: before ? publisherJson(before) : null,
        after: publisherJson(after),
      });
      version.bump();
      return after;
    })();
  };

  // Keeps the same order of steps as writePublisher. The check reads an omitted member as empty,
  // so the form stands for the whole book: sending only a title for an existing book passes an
  // empty author and a null publisher to updateBook.
  const writeBook = (
    body: unknown,
    before: DeskBookRow | undefined,
    user: ReturnType<typeof currentUser>,
  ) => {
    const checked = books.check(valuesOf(bodyObject(body), bookFields));
    if ('reason' in checked) throw badRequest(checked.reason);
    return db.transaction(() => {
      const id = before ? before.book_id : catalogue.addBook(checked.fields);
      if (before) catalogue.updateBook(before, checked.fields);
      const after = foundBook(id);
      audit.record(user, {
        action: before ? 'update' : 'create',
        entity: 'book',
        entityId: id,
        before: before ? bookJson(before) : null,
        after: bookJson(after),
      });
      version.bump();
      return after;
    })();
  };

  app.post('/publishers', async (request, reply) =>
    reply
      .code(201)
      .send({ data: publisherJson(writePublisher(request.body, undefined, currentUser(request))) }),
  );
  // The id is resolved before the body is checked, so an unknown publisher answers not found even
  // when the form is invalid too.
  app.patch<{ Params: { id: string } }>('/publishers/:id', async (request) => ({
    data: publisherJson(
      writePublisher(request.body, foundPublisher(pathId(request.params.id)), currentUser(request)),
    ),
  }));
  app.delete<{ Params: { id: string } }>('/publishers/:id', async (request) => {
    const user = currentUser(request);
    db.transaction(() => {
      // Read before the removal because the log entry needs the last state. A missing id throws
      // here, before anything is removed, logged or bumped.
      const before = foundPublisher(pathId(request.params.id));
      catalogue.removePublisher(before);
      audit.record(user, {
        action: 'remove',
        entity: 'publisher',
        entityId: before.publisher_id,
        before: publisherJson(before),
        after: null,
      });
      version.bump();
    })();
    return { message: 'حُذف الناشر' };
  });

  app.post('/books', async (request, reply) =>
    reply.code(201).send({ data: bookJson(writeBook(request.body, undefined, currentUser(request))) }),
  );
  app.patch<{ Params: { id: string } }>('/books/:id', async (request) => ({
    data: bookJson(writeBook(request.body, foundBook(pathId(request.params.id)), currentUser(request))),
  }));
  app.delete<{ Params: { id: string } }>('/books/:id', async (request) => {
    const user = currentUser(request);
    db.transaction(() => {
      const before = foundBook(pathId(request.params.id));
      catalogue.removeBook(before.book_id);
      audit.record(user, {
        action: 'remove',
        entity: 'book',
        entityId: before.book_id,
        before: bookJson(before),
        after: null,
      });
      version.bump();
    })();
    return { message: 'حُذف الكتاب' };
  });
}
