/*
 * Reads and writes publishers, their stands and books for the desk. Two shared SELECT texts give
 * every read of a publisher or a book the same columns, and the other methods add a condition or
 * an order to them. A stand is a row in booths that its publisher points to, while books and
 * publishers are joined through book_publishers. Lookups by external id, name or title let a
 * caller find an existing record before choosing between adding and updating. The update methods
 * take the row as it was read before, because they compare the new fields with it or reuse its
 * stand.
 */
import type { Database } from 'better-sqlite3';
import { nameSearchCondition } from '../db/arabicFold.ts';
import { prepared } from '../db/prepared.ts';

export interface DeskPublisherRow {
  publisher_id: number;
  publisher_name: string;
  contact_info: string | null;
  description: string;
  hall_id: number | null;
  booth_id: number | null;
  booth_name: string | null;
  external_id: string | null;
  /**
   * How many books are linked to the publisher, counted at the time of reading.
   */
  books: number;
}

export interface DeskBookRow {
  book_id: number;
  title: string;
  author: string;
  isbn: string;
  description: string;
  category: string;
  external_id: string | null;
  /**
   * The lowest linked publisher id, or null when the book has no link; a book can have more links
   * than this one shows.
   */
  publisher_id: number | null;
  publisher_name: string | null;
}

export interface PublisherFields {
  name: string;
  contact: string | null;
  description: string;
  hallId: number;
  /**
   * The stand to write. Null means no stand for a new publisher, but on an update it leaves the
   * present one as it is.
   */
  stand: { label: string; row: number; x: number | null; y: number | null } | null;
  externalId: string | null;
}

export interface BookFields {
  title: string;
  author: string;
  isbn: string;
  description: string;
  category: string;
  publisherId: number | null;
  externalId: string | null;
}

/**
 * The LEFT JOIN keeps publishers without a stand, with a null booth_name.
 */
const PUBLISHERS = `SELECT p.publisher_id, p.publisher_name, p.contact_info, p.description, p.hall_id, p.booth_id,
    b.booth_name, p.external_id,
    (SELECT COUNT(*) FROM book_publishers bp WHERE bp.publisher_id = p.publisher_id) AS books
  FROM publishers p LEFT JOIN booths b ON b.booth_id = p.booth_id`;

/**
 * Both subqueries settle on the lowest publisher id, so the id and the name belong together: a
 * book linked to 7 and 3 shows 3 and the name of 3. Subqueries instead of a join keep it to one
 * row per book.
 */
const BOOKS = `SELECT k.book_id, k.title, k.author, k.isbn, k.description, k.category, k.external_id,
    (SELECT MIN(bp.publisher_id) FROM book_publishers bp WHERE bp.book_id = k.book_id) AS publisher_id,
    (SELECT p.publisher_name FROM book_publishers bp JOIN publishers p ON p.publisher_id = bp.publisher_id
       WHERE bp.book_id = k.book_id ORDER BY bp.publisher_id LIMIT 1) AS publisher_name
  FROM books k`;

/**
 * Each order ends with the id, so rows with equal names keep a fixed order and do not repeat or go
 * missing between pages. The parts have to be separated by a comma and a space, because `ordered`
 * splits on that.
 */
export const PUBLISHER_SORTS = {
  name: 'p.publisher_name COLLATE NOCASE, p.publisher_id',
  hall: 'p.hall_id, b.booth_name, p.publisher_id',
  id: 'p.publisher_id',
} as const;
export type PublisherSort = keyof typeof PUBLISHER_SORTS;

export const BOOK_SORTS = {
  title: 'k.title COLLATE NOCASE, k.book_id',
  author: 'k.author COLLATE NOCASE, k.book_id',
  id: 'k.book_id',
} as const;
export type BookSort = keyof typeof BOOK_SORTS;

export interface PageQuery<S> {
  query: string;
  sort: S;
  descending: boolean;
  offset: number;
  limit: number;
}

/**
 * DESC applies to one column at a time in SQL, so it is added to each part: "p.hall_id,
 * b.booth_name, p.publisher_id" becomes "p.hall_id DESC, b.booth_name DESC, p.publisher_id DESC".
 */
const ordered = (order: string, descending: boolean) =>
  order
    .split(', ')
    .map((part) => `${part}${descending ? ' DESC' : ''}`)
    .join(', ');

/** The publishers, their stands and their books as the organisers keep them. */
export class CatalogueStore {
  constructor(private readonly db: Database) {}

  /**
   * A page of publishers; a search reads the folded name index (so it stays quick however long the
   * list), sorting and paging the matches.
   */
  publisherPage(page: PageQuery<PublisherSort>): { total: number; rows: DeskPublisherRow[] } {
    return this.page(
      page,
      PUBLISHERS,
      'p.publisher_id',
      'publishers_search',
      ordered(PUBLISHER_SORTS[page.sort], page.descending),
    );
  }

  bookPage(page: PageQuery<BookSort>): { total: number; rows: DeskBookRow[] } {
    return this.page(
      page,
      BOOKS,
      'k.book_id',
      'books_search',
      ordered(BOOK_SORTS[page.sort], page.descending),
    );
  }

  /**
   * Shared by both lists. `select`, `id`, `index` and `order` go straight into the SQL text, so
   * they must come from the constants here and not from a request; the search value, limit and
   * offset are bound.
   */
  private page<R>(
    page: PageQuery<string>,
    select: string,
    id: string,
    index: string,
    order: string,
  ): { total: number; rows: R[] } {
    // When this gives nothing for the query, the list is not filtered and no search value is
    // bound.
    const search = nameSearchCondition(page.query);
    const where = search ? `WHERE ${id} IN (SELECT s.rowid FROM ${index} s WHERE ${search.where})` : '';
    const values = search ? [search.value] : [];
    // The list's own FROM comes after the subqueries of its columns.
    const from = select.slice(select.lastIndexOf('FROM '));
    // Reuses the list's own FROM and WHERE, so the total counts the same rows that the pages run
    // through.
    const total =
      prepared<unknown[], { n: number }>(this.db, `SELECT COUNT(*) AS n ${from} ${where}`).get(...values)
        ?.n ?? 0;
    // The placeholders are filled by position: the search value first if there is one, then limit,
    // then offset.
    const rows = prepared<unknown[], R>(this.db, `${select} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
      ...values,
      page.limit,
      page.offset,
    );
    // `total` ignores the limit, so a page past the end has no rows but still the full total.
    return { total, rows };
  }

  publisher(id: number): DeskPublisherRow | undefined {
    return prepared<[number], DeskPublisherRow>(this.db, `${PUBLISHERS} WHERE p.publisher_id = ?`).get(id);
  }

  book(id: number): DeskBookRow | undefined {
    return prepared<[number], DeskBookRow>(this.db, `${BOOKS} WHERE k.book_id = ?`).get(id);
  }

  /** Removes the publisher, its stand and its links to books; the books stay. */
  removePublisher(row: DeskPublisherRow): void {
    // The publisher goes before its stand because its row holds the reference to the booth.
    prepared(this.db, 'DELETE FROM publishers WHERE publisher_id = ?').run(row.publisher_id);
    if (row.booth_id !== null) prepared(this.db, 'DELETE FROM booths WHERE booth_id = ?').run(row.booth_id);
  }

  removeBook(id: number): void {
    prepared(this.db, 'DELETE FROM books WHERE book_id = ?').run(id);
  }

  /** The stands of a hall that a publisher other than `except` holds. */
  takenStands(hallId: number, except: number | null): Array<{ label: string; publisher_name: string }> {
    // Without an exception, -1 is bound in place of null: in SQL a comparison with NULL is never
    // true, so a null here would empty the list. Publishers without a stand drop out through the
    // inner join.
    return prepared<[number, number], { label: string; publisher_name: string }>(
      this.db,
      `SELECT b.booth_name AS label, p.publisher_name FROM publishers p JOIN booths b ON b.booth_id = p.booth_id
         WHERE p.hall_id = ? AND p.publisher_id != ? ORDER BY b.booth_name`,
    ).all(hallId, except ?? -1);
  }

  publishers(): DeskPublisherRow[] {
    return prepared<[], DeskPublisherRow>(this.db, `${PUBLISHERS} ORDER BY p.publisher_id`).all();
  }

  publisherByExternalId(id: string): DeskPublisherRow | undefined {
    return prepared<[string], DeskPublisherRow>(this.db, `${PUBLISHERS} WHERE p.external_id = ?`).get(id);
  }

  /** The publisher of that name that no import has given an id of its own. */
  publisherByName(name: string): DeskPublisherRow | undefined {
    // The name has to match exactly; among several of the same name the lowest id wins.
    return prepared<[string], DeskPublisherRow>(
      this.db,
      `${PUBLISHERS} WHERE p.publisher_name = ? AND p.external_id IS NULL ORDER BY p.publisher_id LIMIT 1`,
    ).get(name);
  }

  /** Any publisher of that name, imported or not: the one a book names. */
  anyPublisherNamed(name: string): DeskPublisherRow | undefined {
    return prepared<[string], DeskPublisherRow>(
      this.db,
      `${PUBLISHERS} WHERE p.publisher_name = ? ORDER BY p.publisher_id LIMIT 1`,
    ).get(name);
  }

  books(): DeskBookRow[] {
    return prepared<[], DeskBookRow>(this.db, `${BOOKS} ORDER BY k.book_id`).all();
  }

  bookByExternalId(id: string): DeskBookRow | undefined {
    return prepared<[string], DeskBookRow>(this.db, `${BOOKS} WHERE k.external_id = ?`).get(id);
  }

  /**
   * Leaves out books that carry an external id, as those are found by `bookByExternalId`.
   */
  bookByTitle(title: string): DeskBookRow | undefined {
    return prepared<[string], DeskBookRow>(
      this.db,
      `${BOOKS} WHERE k.title = ? AND k.external_id IS NULL ORDER BY k.book_id LIMIT 1`,
    ).get(title);
  }

  /** Adds the publisher (and its stand); gives its id. */
  addPublisher(fields: PublisherFields): number {
    // The stand is written first because the publisher row needs its id.
    const boothId = fields.stand ? this.addBooth(fields.hallId, fields.stand) : null;
    const result = prepared(
      this.db,
      `INSERT INTO publishers (publisher_name, contact_info, description, created_at, hall_id, booth_id, external_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      fields.name,
      fields.contact,
      fields.description,
      new Date().toISOString(),
      fields.hallId,
      boothId,
      fields.externalId,
    );
    // better-sqlite3 may give the row id as a bigint, hence the conversion.
    return Number(result.lastInsertRowid);
  }

  /**
   * Three cases for the stand: one that exists is rewritten in place and keeps its booth_id, a
   * first one is added, and with none in `fields` the publisher keeps the booth it had.
   */
  updatePublisher(before: DeskPublisherRow, fields: PublisherFields): void {
    let boothId = before.booth_id;
    if (fields.stand && boothId !== null) {
      prepared(
        this.db,
        'UPDATE booths SET booth_name = ?, hall_id = ?, location = ?, x_coordinate = ?, y_coordinate = ? WHERE booth_id = ?',
      ).run(
        fields.stand.label,
        fields.hallId,
        `الممر ${fields.stand.row}`,
        fields.stand.x,
        fields.stand.y,
        boothId,
      );
    } else if (fields.stand) {
      // The new id is carried into the publisher update below, which is what attaches the stand.
      boothId = this.addBooth(fields.hallId, fields.stand);
    }
    prepared(
      this.db,
      `UPDATE publishers SET publisher_name = ?, contact_info = ?, description = ?, hall_id = ?, booth_id = ?,
         external_id = ? WHERE publisher_id = ?`,
    ).run(
      fields.name,
      fields.contact,
      fields.description,
      fields.hallId,
      boothId,
      fields.externalId,
      before.publisher_id,
    );
  }

  addBook(fields: BookFields): number {
    const result = prepared(
      this.db,
      'INSERT INTO books (title, author, isbn, description, category, external_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(fields.title, fields.author, fields.isbn, fields.description, fields.category, fields.externalId);
    const id = Number(result.lastInsertRowid);
    // The link needs the book's id, so it can only follow the insert.
    if (fields.publisherId !== null) this.linkBook(id, fields.publisherId);
    return id;
  }

  updateBook(before: DeskBookRow, fields: BookFields): void {
    prepared(
      this.db,
      'UPDATE books SET title = ?, author = ?, isbn = ?, description = ?, category = ?, external_id = ? WHERE book_id = ?',
    ).run(
      fields.title,
      fields.author,
      fields.isbn,
      fields.description,
      fields.category,
      fields.externalId,
      before.book_id,
    );
    // Links are touched only when the shown publisher changes. For a book linked to 3 and 7, which
    // shows 3, saving with 3 keeps both links, while saving with 7 removes both and leaves just 7.
    // Null removes the links without adding one.
    if (fields.publisherId !== before.publisher_id) {
      prepared(this.db, 'DELETE FROM book_publishers WHERE book_id = ?').run(before.book_id);
      if (fields.publisherId !== null) this.linkBook(before.book_id, fields.publisherId);
    }
  }

  private linkBook(bookId: number, publisherId: number): void {
    // With OR IGNORE, a pair that breaks a uniqueness rule is skipped instead of raising an error.
    prepared(this.db, 'INSERT OR IGNORE INTO book_publishers (book_id, publisher_id) VALUES (?, ?)').run(
      bookId,
      publisherId,
    );
  }

  private addBooth(hallId: number, stand: NonNullable<PublisherFields['stand']>): number {
    // The location text is built from the row number in the same words as in `updatePublisher`;
    // change both together.
    const result = prepared(
      this.db,
      'INSERT INTO booths (booth_name, hall_id, location, x_coordinate, y_coordinate) VALUES (?, ?, ?, ?, ?)',
    ).run(stand.label, hallId, `الممر ${stand.row}`, stand.x, stand.y);
    return Number(result.lastInsertRowid);
  }

  halls(): Array<{ hall_id: number; hall_name: string }> {
    return prepared<[], { hall_id: number; hall_name: string }>(
      this.db,
      'SELECT hall_id, hall_name FROM halls ORDER BY hall_id',
    ).all();
  }
}
