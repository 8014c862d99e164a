import type { Result } from '../../../shared/result/Result';
import type { BookModel } from './BookModel';
import type { PublisherDetailsModel } from './PublisherDetailsModel';

/** A publisher's books and one book; a failure carries the user message. */
export abstract class BooksRepo {
  abstract getPublisherDetails(publisherId: number): Promise<Result<PublisherDetailsModel>>;
  abstract getSpecificBook(bookId: number): Promise<Result<BookModel>>;
}
