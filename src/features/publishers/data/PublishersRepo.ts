import type { Result } from '../../../shared/result/Result';
import type { PaginatedPublishers } from './PaginatedPublishers';

/** Pages of the publisher list; a failure carries the user message. */
export abstract class PublishersRepo {
  abstract getPublishers(page: number): Promise<Result<PaginatedPublishers>>;
}
