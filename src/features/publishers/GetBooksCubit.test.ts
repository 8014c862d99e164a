/*
 * Checks which message the cubit shows when a publisher's books fail to load. Both connection
 * failures are replaced by the advice to open the books once while online, and a server error
 * keeps its own words.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorMessages } from '../../shared/error-handling/ApiErrorHandler';
import { failure, type Result } from '../../shared/result/Result';
import type { BookModel } from './data/BookModel';
import { BooksRepo } from './data/BooksRepo';
import type { PublisherDetailsModel } from './data/PublisherDetailsModel';
import { BOOKS_NEED_NETWORK_ONCE, GetBooksCubit } from './GetBooksCubit';
import { GetAllBooksFailed } from './GetBooksState';

/**
 * Fails both server reads with the given message and leaves the kept-copy reads to `BooksRepo`.
 * The test relies on those giving nothing, because with a kept copy the cubit would emit a success
 * instead.
 */
class FailingBooks extends BooksRepo {
  constructor(private readonly message: string) {
    super();
  }
  async getPublisherDetails(): Promise<Result<PublisherDetailsModel>> {
    return failure(this.message);
  }
  async getSpecificBook(): Promise<Result<BookModel>> {
    return failure(this.message);
  }
}

describe("a publisher's books that cannot be loaded", () => {
  it.each([
    ['the server unreached, nothing kept', ApiErrorMessages.connectionError, BOOKS_NEED_NETWORK_ONCE],
    ['no connection at all, nothing kept', ApiErrorMessages.noInternet, BOOKS_NEED_NETWORK_ONCE],
    ['a server error', ApiErrorMessages.serverError, ApiErrorMessages.serverError],
  ])('say so: %s', async (_case, message, shown) => {
    const cubit = new GetBooksCubit(new FailingBooks(message));
    await cubit.getPublisherDetails(3);
    expect(cubit.state).toBeInstanceOf(GetAllBooksFailed);
    expect((cubit.state as GetAllBooksFailed).message).toBe(shown);
  });
});
