import type { Kept } from '../../../platform/local-copy/KeptCopy';
import { asArray, asObject, requireInt } from '../../../shared/json/readJson';
import { HallModel } from '../../../shared/models/HallModel';
import { BookMetaModel } from './BookMetaModel';
import { BookModel } from './BookModel';
import { BoothModel } from './BoothModel';
import { PaginatedPublishers } from './PaginatedPublishers';
import { PaginationMeta } from './PaginationMeta';
import { PublisherDetailsModel } from './PublisherDetailsModel';
import { optionalMember, PublisherMetaModel } from './PublisherMetaModel';

// How publishers and books are kept on the phone: only the members the app keeps, in the server's
// form, read back by the records' own readers. A change here raises SHAPE, which drops the old copy.
export const PUBLISHERS_SHAPE = 1;

export const pageKey = (page: number): string => `publishers/page/${page}`;
export const PAGE_PREFIX = 'publishers/page/';
export const booksKey = (publisherId: number): string => `publisher/${publisherId}/books`;
export const BOOKS_PREFIX = 'publisher/';
export const bookKey = (bookId: number): string => `book/${bookId}`;
export const BOOK_PREFIX = 'book/';
export const WHOLE_LIST_KEY = 'publishers/whole-list-at';

export function pageJson(page: PaginatedPublishers): unknown {
  return { data: page.data.map((p) => p.toJson()), totalPages: page.meta.totalPages };
}

export function readPage(value: unknown): PaginatedPublishers {
  const json = asObject(value, 'kept page');
  return new PaginatedPublishers(
    asArray(json.data, 'kept publishers').map(PublisherMetaModel.fromJson),
    new PaginationMeta(requireInt(json, 'totalPages')),
  );
}

export function detailsJson(details: PublisherDetailsModel): unknown {
  return {
    books: details.books.map((b) => b.toJson()),
    hall: details.hall?.toJson() ?? null,
    booth: details.booth?.toJson() ?? null,
  };
}

export function readDetails(value: unknown): PublisherDetailsModel {
  const json = asObject(value, 'kept books');
  return new PublisherDetailsModel(
    asArray(json.books, 'kept books').map(BookMetaModel.fromJson),
    optionalMember(json, 'hall', HallModel.fromJson),
    optionalMember(json, 'booth', BoothModel.fromJson),
  );
}

export function readBook(value: unknown): BookModel {
  return BookModel.fromJson(value);
}

/** A kept value read by `read`, or nothing when it no longer reads. */
export function readKept<T>(
  kept: Kept<unknown> | undefined,
  read: (value: unknown) => T,
): Kept<T> | undefined {
  if (!kept) return undefined;
  try {
    return { value: read(kept.value), keptAt: kept.keptAt };
  } catch {
    return undefined;
  }
}
