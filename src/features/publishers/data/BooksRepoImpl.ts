import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import type { ApiService } from '../../../shared/remote/ApiService';
import { failure, type Result, success } from '../../../shared/result/Result';
import { BookModel } from './BookModel';
import { BooksRepo } from './BooksRepo';
import { PublisherDetailsModel } from './PublisherDetailsModel';

export class BooksRepoImpl extends BooksRepo {
  constructor(private readonly apiService: ApiService) {
    super();
  }

  async getPublisherDetails(publisherId: number): Promise<Result<PublisherDetailsModel>> {
    try {
      return success(await this.apiService.getPublisherDetails(publisherId, PublisherDetailsModel.fromJson));
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }

  async getSpecificBook(bookId: number): Promise<Result<BookModel>> {
    try {
      return success(await this.apiService.getSpecificBook(bookId, BookModel.fromJson));
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }
}
