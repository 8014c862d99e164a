/*
 * Checks which server JSON the publisher and book records accept, what they keep of it and which
 * input makes them throw. The readers are nested: a page reads its publishers, and a book reads
 * its entries and their publishers, so a rule of the inner reader shows up again in the tests of
 * the outer ones. The failing tables pair a case name with input that breaks a rule, and expect an
 * exception instead of a partly filled record.
 */
import { describe, expect, it } from 'vitest';
import { bookJson, pageJson, publisherJson } from '../testing/fixtures';
import { BookMetaModel } from './BookMetaModel';
import { BookModel } from './BookModel';
import { BoothModel } from './BoothModel';
import { PaginatedPublishers } from './PaginatedPublishers';
import { PublisherDetailsModel } from './PublisherDetailsModel';
import { PublisherMetaModel } from './PublisherMetaModel';

/**
 * A publisher lacking just `created_at`. The listing reader rejects it and the details reader
 * accepts it, so the suites below use it for both outcomes.
 */
const { created_at: _omitted, ...withoutCreatedAt } = publisherJson();

describe('PublisherMetaModel', () => {
  it('keeps id, name, hall and booth', () => {
    const p = PublisherMetaModel.fromJson(publisherJson());
    expect([p.publisherId, p.publisherName, p.hall?.hallName, p.booth?.boothName]).toEqual([
      1,
      'دار الشروق',
      'صالة 2',
      'B5',
    ]);
  });

  // An undefined and a null name both fall back to the default. The date row shows that
  // `created_at` is checked for being text, not for being a date.
  it.each([
    ['no name', { publisher_name: undefined }, 'غير معروف'],
    ['a null name', { publisher_name: null }, 'غير معروف'],
    ['an unparsable date', { created_at: 'yesterday' }, 'دار الشروق'],
  ])('accepts %s', (_case, overrides, name) => {
    expect(PublisherMetaModel.fromJson(publisherJson(overrides)).publisherName).toBe(name);
  });

  // Covers both sides of the test in `optionalMember`: `hall` is null, while `booth` is taken out
  // of the object altogether.
  it('reads a null hall and an absent booth as none', () => {
    const { booth: _b, ...json } = publisherJson({ hall: null });
    const p = PublisherMetaModel.fromJson(json);
    expect([p.hall, p.booth]).toEqual([undefined, undefined]);
  });

  // A hall or booth may be missing as a whole, but once present it must carry its ids.
  // `contact_info` is checked for its type even though the record does not keep it.
  it.each([
    ['no created_at', withoutCreatedAt],
    ['a null created_at', publisherJson({ created_at: null })],
    ['publisher_id as text', publisherJson({ publisher_id: '1' })],
    ['a booth without hall_id', publisherJson({ booth: { booth_id: 1, booth_name: 'x' } })],
    ['a booth without booth_id', publisherJson({ booth: { hall_id: 1 } })],
    ['a hall without hall_id', publisherJson({ hall: { hall_name: 'x' } })],
    ['contact_info as a number', publisherJson({ contact_info: 5 })],
    ['x_coordinate as text', publisherJson({ booth: { booth_id: 1, hall_id: 1, x_coordinate: '3' } })],
  ])('fails on %s', (_case, json) => {
    expect(() => PublisherMetaModel.fromJson(json)).toThrow();
  });
});

describe('BoothModel', () => {
  // `booth_id` stands here because the reader requires it, although the expected `BoothModel` has
  // no place for it.
  const booth = { booth_id: 5, booth_name: '204', hall_id: 2, location: 'الممر 1' };
  // Absent and null coordinates both end as null, and x = 0 stays 0, which a plain truthiness test
  // would have turned into none.
  it.each([
    ['both coordinates', { ...booth, x_coordinate: 1284, y_coordinate: 565 }, [1284, 565]],
    ['null coordinates', { ...booth, x_coordinate: null, y_coordinate: null }, [null, null]],
    ['no coordinates', booth, [null, null]],
    ['only x', { ...booth, x_coordinate: 0 }, [0, null]],
  ])('keeps hall, location and %s', (_case, json, xy) => {
    expect(BoothModel.fromJson(json)).toEqual(new BoothModel('204', 2, 'الممر 1', xy[0], xy[1]));
  });

  // Coordinates must be whole numbers: 1.5 is refused rather than rounded, and the text '3' is not
  // converted.
  it.each([
    ['y_coordinate as a fraction', { ...booth, y_coordinate: 1.5 }],
    ['x_coordinate as text', { ...booth, x_coordinate: '3' }],
  ])('fails on %s', (_case, json) => {
    expect(() => BoothModel.fromJson(json)).toThrow();
  });
});

describe('PaginatedPublishers', () => {
  // The fixture takes the first id, the number of publishers, the total of pages and the page, so
  // 7, 3, 4, 1 gives ids 7 to 9 on page 1 of 4.
  it('keeps the publishers in server order and totalPages', () => {
    const page = PaginatedPublishers.fromJson(pageJson(7, 3, 4, 1));
    expect(page.data.map((p) => p.publisherId)).toEqual([7, 8, 9]);
    expect(page.meta.totalPages).toBe(4);
  });

  // A page is read whole or not at all, so one bad publisher fails it. The second row gives the
  // other counts and leaves out `currentPage`, which is therefore required from the server, though
  // a kept page is rebuilt from `totalPages` alone.
  it.each([
    ['a listed publisher without created_at', { ...pageJson(1, 1, 1, 1), data: [withoutCreatedAt] }],
    [
      'meta without currentPage',
      { data: [], meta: { totalItems: 0, itemCount: 0, itemsPerPage: 10, totalPages: 0 } },
    ],
    ['no meta', { data: [] }],
    ['data that is not an array', { ...pageJson(1, 0, 0, 1), data: {} }],
  ])('fails on %s', (_case, json) => {
    expect(() => PaginatedPublishers.fromJson(json)).toThrow();
  });
});

describe('PublisherDetailsModel', () => {
  // The second publisher has nothing but an id, which is enough for the details reader; its hall
  // and booth are then undefined, not null.
  it("keeps the publisher's hall and booth, none when absent", () => {
    const details = PublisherDetailsModel.fromJson({ publisher: withoutCreatedAt, books: [] });
    expect([details.hall?.hallId, details.booth]).toEqual([2, new BoothModel('B5', 2, '', 3, null)]);
    const bare = PublisherDetailsModel.fromJson({ publisher: { publisher_id: 1 }, books: [] });
    expect([bare.hall, bare.booth]).toEqual([undefined, undefined]);
  });

  // Ids 2 and 1 would change places if the reader sorted them. The second book has no title and
  // neither has an author, so the fallback texts appear in the result.
  it('accepts a publisher without created_at and keeps the books in order', () => {
    const details = PublisherDetailsModel.fromJson({
      publisher: withoutCreatedAt,
      books: [{ book_id: 2, title: 'ب' }, { book_id: 1 }],
    });
    expect(details.books).toEqual([
      new BookMetaModel(2, 'ب', 'Unknown Author'),
      new BookMetaModel(1, 'Unknown Title', 'Unknown Author'),
    ]);
  });

  it.each([
    ['no publisher', { books: [] }],
    ['no books', { publisher: withoutCreatedAt }],
    ['a book_id as text', { publisher: withoutCreatedAt, books: [{ book_id: '12' }] }],
    ['a publisher without id', { publisher: { publisher_name: 'x' }, books: [] }],
  ])('fails on %s', (_case, json) => {
    expect(() => PublisherDetailsModel.fromJson(json)).toThrow();
  });
});

describe('BookModel', () => {
  it('reads the book and its publishers', () => {
    const book = BookModel.fromJson(bookJson());
    expect([book.bookId, book.title, book.author]).toEqual([10, 'الأيام', 'طه حسين']);
    expect(book.publishers.map((p) => p.publisher.publisherName)).toEqual(['دار الشروق']);
  });

  // An empty array is a valid book without publishers, whereas a missing array fails in the table
  // below.
  it('accepts an empty publishers array', () => {
    expect(BookModel.fromJson(bookJson({ publishers: [] })).publishers).toEqual([]);
  });

  // An entry needs its own `book_id` besides a complete publisher, and that publisher is read by
  // the listing rules, so a missing `created_at` fails the whole book.
  it.each([
    ['no publishers array', bookJson({ publishers: undefined })],
    ['book_id as text', bookJson({ book_id: '12' })],
    ['a publisher entry without publisher', bookJson({ publishers: [{ publisher_id: 1, book_id: 10 }] })],
    [
      'a publisher entry without book_id',
      bookJson({ publishers: [{ publisher_id: 1, publisher: publisherJson() }] }),
    ],
    [
      'an entry publisher without created_at',
      bookJson({ publishers: [{ publisher_id: 1, book_id: 10, publisher: withoutCreatedAt }] }),
    ],
    ['a title that is a number', bookJson({ title: 3 })],
  ])('fails on %s', (_case, json) => {
    expect(() => BookModel.fromJson(json)).toThrow();
  });
});
