import type { Kept } from '../../../platform/local-copy/KeptCopy';
import type { Result } from '../../../shared/result/Result';
import type { BookModel } from './BookModel';
import type { PublisherDetailsModel } from './PublisherDetailsModel';

/**
 * A publisher's books and one book; a failure carries the user message. The kept-copy operations
 * give nothing when nothing is kept.
 */
export abstract class BooksRepo {
  abstract getPublisherDetails(publisherId: number): Promise<Result<PublisherDetailsModel>>;
  abstract getSpecificBook(bookId: number): Promise<Result<BookModel>>;

  async keptPublisherDetails(_publisherId: number): Promise<Kept<PublisherDetailsModel> | undefined> {
    return undefined;
  }

  async keptBook(_bookId: number): Promise<Kept<BookModel> | undefined> {
    return undefined;
  }

  /** Every kept book: those opened, and those listed under a publisher that was opened. */
  async keptBooks(): Promise<Array<Kept<BookModel>>> {
    return [];
  }
}
