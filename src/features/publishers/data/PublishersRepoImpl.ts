import { ApiErrorHandler } from '../../../shared/error-handling/ApiErrorHandler';
import type { ApiService } from '../../../shared/remote/ApiService';
import { failure, type Result, success } from '../../../shared/result/Result';
import { PaginatedPublishers } from './PaginatedPublishers';
import { PublishersRepo } from './PublishersRepo';

export class PublishersRepoImpl extends PublishersRepo {
  constructor(private readonly apiService: ApiService) {
    super();
  }

  async getPublishers(page: number): Promise<Result<PaginatedPublishers>> {
    try {
      return success(await this.apiService.getPublishers(page, 10, PaginatedPublishers.fromJson));
    } catch (error) {
      return failure(ApiErrorHandler.handle(error).message);
    }
  }
}
