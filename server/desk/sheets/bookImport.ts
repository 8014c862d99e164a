/*
 * Supplies the book side of a spreadsheet import and export: turning a row into fields, finding
 * the stored book it stands for, naming what differs, writing, and listing the books as rows. The
 * import routes plan first and hand the checked rows to write, which relies on existing and
 * changes being filled in by then. The desk's book form calls check as well, so a rule changed
 * there applies to both.
 */
import type { AuthUser } from '../../db/users.ts';
import type { AuditStore } from '../auditStore.ts';
import type { BookFields, CatalogueStore, DeskBookRow } from '../catalogueStore.ts';
import { rowKey } from './cellReaders.ts';
import type { CheckedRow, CheckResult, ImportKind } from './importKind.ts';

const bookJson = (row: DeskBookRow) => ({
  book_id: row.book_id,
  title: row.title,
  author: row.author,
  isbn: row.isbn,
  category: row.category,
  publisher_id: row.publisher_id,
  external_id: row.external_id,
});

/** The books from a spreadsheet, each with the publisher that shows it (by the publisher's id or name). */
export class BookImport implements ImportKind<BookFields, DeskBookRow> {
  readonly name = 'books';
  readonly entity = 'book';
  /**
   * The order here must stay that of the cells in exportRows. The field names are the keys that
   * check reads from a row's values.
   */
  readonly columns = [
    { field: 'external_id', label: 'المعرف', names: ['id', 'رقم', 'الرقم', 'معرف'] },
    { field: 'title', label: 'العنوان', names: ['title', 'الكتاب', 'اسم الكتاب', 'name'], required: true },
    { field: 'author', label: 'المؤلف', names: ['author', 'الكاتب'] },
    { field: 'isbn', label: 'ISBN', names: ['isbn', 'ردمك'] },
    { field: 'description', label: 'الوصف', names: ['description', 'نبذة'] },
    { field: 'category', label: 'التصنيف', names: ['category', 'الفئة', 'النوع'] },
    { field: 'publisher', label: 'الناشر', names: ['publisher', 'دار النشر', 'معرف الناشر', 'publisher id'] },
  ] as const;

  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly audit: AuditStore,
  ) {}

  check(values: Record<string, string>): CheckResult<BookFields> {
    const title = (values.title ?? '').trim();
    if (title === '') return { reason: 'عنوان الكتاب فارغ' };
    const publisherText = (values.publisher ?? '').trim();
    let publisherId: number | null = null;
    // An empty publisher is allowed and gives null, while text that matches nobody is a fault. The
    // external id is tried before the name, so for the text 12 a publisher with external id 12
    // wins over one named 12.
    if (publisherText !== '') {
      const publisher =
        this.catalogue.publisherByExternalId(publisherText) ??
        this.catalogue.anyPublisherNamed(publisherText);
      if (!publisher) return { reason: `الناشر غير موجود: «${publisherText}»` };
      publisherId = publisher.publisher_id;
    }
    const externalId = (values.external_id ?? '').trim();
    // Only the title, publisher and external id are trimmed; the other cells are kept as they
    // came, and a missing one becomes empty text.
    const fields: BookFields = {
      title,
      author: values.author ?? '',
      isbn: values.isbn ?? '',
      description: values.description ?? '',
      category: values.category ?? '',
      publisherId,
      externalId: externalId === '' ? null : externalId,
    };
    return { fields, key: rowKey(externalId, title), name: title };
  }

  existing(fields: BookFields): DeskBookRow | undefined {
    // A given external id decides alone: if it finds nothing, the title is not tried, and the row
    // counts as a new book even when that title is stored.
    return fields.externalId
      ? this.catalogue.bookByExternalId(fields.externalId)
      : this.catalogue.bookByTitle(fields.title);
  }

  changes(row: DeskBookRow, fields: BookFields): string[] {
    const pairs: Array<[string, unknown, unknown]> = [
      ['العنوان', row.title, fields.title],
      ['المؤلف', row.author, fields.author],
      ['ISBN', row.isbn, fields.isbn],
      ['الوصف', row.description, fields.description],
      ['التصنيف', row.category, fields.category],
      ['الناشر', row.publisher_id, fields.publisherId],
    ];
    // The comparison is strict and the labels are returned for display. Since check fills a
    // missing cell with empty text, a stored author against a row without one is listed as a
    // change.
    return pairs.filter(([, was, now]) => was !== now).map(([label]) => label);
  }

  write(rows: ReadonlyArray<CheckedRow<BookFields, DeskBookRow>>, user: AuthUser): void {
    // Opens no transaction of its own. The commit route calls it inside one, so a throw at a late
    // row also undoes the rows before it.
    for (const row of rows) {
      if (row.existing && row.changes.length === 0) continue;
      if (!row.existing) {
        const id = this.catalogue.addBook(row.fields);
        this.audit.record(user, {
          action: 'import',
          entity: 'book',
          entityId: id,
          before: null,
          after: {
            book_id: id,
            title: row.fields.title,
            author: row.fields.author,
            publisher_id: row.fields.publisherId,
            external_id: row.fields.externalId,
          },
        });
        continue;
      }
      this.catalogue.updateBook(row.existing, row.fields);
      // row.existing still holds the values from before the update, so it serves as before; after
      // lays the new fields over it and keeps its book_id.
      this.audit.record(user, {
        action: 'import',
        entity: 'book',
        entityId: row.existing.book_id,
        before: bookJson(row.existing),
        after: {
          ...bookJson(row.existing),
          title: row.fields.title,
          author: row.fields.author,
          isbn: row.fields.isbn,
          category: row.fields.category,
          publisher_id: row.fields.publisherId,
          external_id: row.fields.externalId,
        },
      });
    }
  }

  /**
   * The publisher goes out by name, which check accepts on the way back in. A null external id or
   * publisher becomes an empty cell, which check reads as null again.
   */
  exportRows(): string[][] {
    return this.catalogue
      .books()
      .map((row) => [
        row.external_id ?? '',
        row.title,
        row.author,
        row.isbn,
        row.description,
        row.category,
        row.publisher_name ?? '',
      ]);
  }
}
