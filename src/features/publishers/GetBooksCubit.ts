import { Cubit } from '../../platform/cubit/Cubit';
import type { BooksRepo } from './data/BooksRepo';
import {
  GetAllBooksFailed,
  GetAllBooksSuccess,
  GetBooksInitial,
  type GetBooksState,
  GetSpecificBookFailed,
  GetSpecificBookSuccess,
} from './GetBooksState';

/** A publisher's books, or one book's details. There is no loading state. */
export class GetBooksCubit extends Cubit<GetBooksState> {
  constructor(readonly repository: BooksRepo) {
    super(new GetBooksInitial());
  }

  async getPublisherDetails(publisherId: number): Promise<void> {
    const result = await this.repository.getPublisherDetails(publisherId);
    this.emit(result.ok ? new GetAllBooksSuccess(result.value) : new GetAllBooksFailed(result.failure));
  }

  async getSpecificBook(bookId: number): Promise<void> {
    const result = await this.repository.getSpecificBook(bookId);
    this.emit(
      result.ok ? new GetSpecificBookSuccess(result.value) : new GetSpecificBookFailed(result.failure),
    );
  }
}
