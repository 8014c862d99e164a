import { Cubit } from '../../platform/cubit/Cubit';
import { ApiErrorMessages } from '../../shared/error-handling/ApiErrorHandler';
import { keptCopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import type { BooksRepo } from './data/BooksRepo';
import {
  GetAllBooksFailed,
  GetAllBooksSuccess,
  GetBooksInitial,
  type GetBooksState,
  GetSpecificBookFailed,
  GetSpecificBookSuccess,
} from './GetBooksState';

/**
 * A publisher's books, or one book's details. There is no loading state: the kept copy, when there
 * is one, is shown at once, then the server's answer; without a server the copy stays.
 */
/** What a publisher's books say offline when they were never opened with a connection. */
export const BOOKS_NEED_NETWORK_ONCE =
  'لم تُحفظ كتب هذه الدار على الهاتف بعد. افتحها مرة واحدة وأنت متصل بالإنترنت لتبقى متاحة دون اتصال.';

const unreached = (message: string): boolean =>
  message === ApiErrorMessages.connectionError || message === ApiErrorMessages.noInternet;

export class GetBooksCubit extends Cubit<GetBooksState> {
  constructor(readonly repository: BooksRepo) {
    super(new GetBooksInitial());
  }

  async getPublisherDetails(publisherId: number): Promise<void> {
    const kept = await this.repository.keptPublisherDetails(publisherId);
    if (kept) this.emit(new GetAllBooksSuccess(kept.value, keptCopyNote(kept.keptAt)));
    const result = await this.repository.getPublisherDetails(publisherId);
    if (result.ok) this.emit(new GetAllBooksSuccess(result.value));
    else if (kept) this.emit(new GetAllBooksSuccess(kept.value, offlineCopyNote(kept.keptAt)));
    // Unreached, with nothing kept: the books were never opened with a connection.
    else
      this.emit(new GetAllBooksFailed(unreached(result.failure) ? BOOKS_NEED_NETWORK_ONCE : result.failure));
  }

  async getSpecificBook(bookId: number): Promise<void> {
    const kept = await this.repository.keptBook(bookId);
    if (kept) this.emit(new GetSpecificBookSuccess(kept.value, keptCopyNote(kept.keptAt)));
    const result = await this.repository.getSpecificBook(bookId);
    if (result.ok) this.emit(new GetSpecificBookSuccess(result.value));
    else if (kept) this.emit(new GetSpecificBookSuccess(kept.value, offlineCopyNote(kept.keptAt)));
    else this.emit(new GetSpecificBookFailed(result.failure));
  }
}
