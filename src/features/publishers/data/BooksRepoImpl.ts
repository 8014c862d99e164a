/*
 * Fetches publisher details and single books from the API and keeps each good answer on the
 * device. The `kept…` methods read those copies back without a request, using the same keys and
 * shape as the writes. A caller can therefore show a kept value before or instead of a fresh one.
 */
import { type Kept, type KeptCopy, keptCopy } from '../../../platform/local-copy/KeptCopy';
import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import type { ApiService } from '../../../shared/remote/ApiService';
import { failure, type Result, success } from '../../../shared/result/Result';
import { BookModel } from './BookModel';
import { BooksRepo } from './BooksRepo';
import {
  BOOK_PREFIX,
  BOOKS_PREFIX,
  bookKey,
  booksKey,
  detailsJson,
  PUBLISHERS_SHAPE,
  readBook,
  readDetails,
  readKept,
} from './keptForms';
import { PublisherDetailsModel } from './PublisherDetailsModel';

export class BooksRepoImpl extends BooksRepo {
  constructor(
    private readonly apiService: ApiService,
    private readonly copy: KeptCopy = keptCopy,
  ) {
    super();
  }

  async getPublisherDetails(publisherId: number): Promise<Result<PublisherDetailsModel>> {
    // Declared outside the try, which covers only the request and the parsing. A failure returns
    // before the write, so an earlier kept copy stays as it was.
    let value: PublisherDetailsModel;
    try {
      value = await this.apiService.getPublisherDetails(publisherId, PublisherDetailsModel.fromJson);
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
    await this.copy.write([{ key: booksKey(publisherId), value: detailsJson(value) }], PUBLISHERS_SHAPE);
    return success(value);
  }

  async getSpecificBook(bookId: number): Promise<Result<BookModel>> {
    let value: BookModel;
    try {
      value = await this.apiService.getSpecificBook(bookId, BookModel.fromJson);
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
    // Stored under the requested id, the same key that `keptBook` reads.
    await this.copy.write([{ key: bookKey(bookId), value: value.toJson() }], PUBLISHERS_SHAPE);
    return success(value);
  }

  override async keptPublisherDetails(publisherId: number): Promise<Kept<PublisherDetailsModel> | undefined> {
    return readKept(await this.copy.read(booksKey(publisherId), PUBLISHERS_SHAPE), readDetails);
  }

  override async keptBook(bookId: number): Promise<Kept<BookModel> | undefined> {
    return readKept(await this.copy.read(bookKey(bookId), PUBLISHERS_SHAPE), readBook);
  }

  override async keptBooks(): Promise<Array<Kept<BookModel>>> {
    const byId = new Map<number, Kept<BookModel>>();
    // Books listed under a publisher carry no publishers; an opened book's own copy wins.
    for (const entry of await this.copy.readPrefix(BOOKS_PREFIX, PUBLISHERS_SHAPE)) {
      const kept = readKept(entry, readDetails);
      // An entry that cannot be read adds no books. A book listed under two publishers appears
      // once, with the later entry's values.
      for (const book of kept?.value.books ?? [])
        byId.set(book.bookId, {
          value: new BookModel(book.bookId, book.title, book.author, []),
          keptAt: entry.keptAt,
        });
    }
    // This pass must come second: setting an id again replaces the listed version, so an opened
    // book keeps its publishers.
    for (const entry of await this.copy.readPrefix(BOOK_PREFIX, PUBLISHERS_SHAPE)) {
      const kept = readKept(entry, readBook);
      if (kept) byId.set(kept.value.bookId, kept);
    }
    // The map holds insertion order, so books found as 12, 3 come out as 3, 12.
    return [...byId.values()].sort((a, b) => a.value.bookId - b.value.bookId);
  }
}
