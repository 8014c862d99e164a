import type { Kept } from '../../../platform/local-copy/KeptCopy';
import type { Result } from '../../../shared/result/Result';
import type { PaginatedPublishers } from './PaginatedPublishers';

/**
 * Pages of the publisher list; a failure carries the user message. The kept-copy operations give
 * nothing when nothing is kept (a repository without a copy keeps none).
 */
export abstract class PublishersRepo {
  abstract getPublishers(page: number): Promise<Result<PaginatedPublishers>>;

  /** The page as last kept on the phone. */
  async keptPublishers(_page: number): Promise<Kept<PaginatedPublishers> | undefined> {
    return undefined;
  }

  /** The kept first page when it has already been read (start-up reads it early). */
  keptFirstPageAtHand(): Kept<PaginatedPublishers> | undefined {
    return undefined;
  }

  /** Every kept page, in page order. */
  async keptPublisherPages(): Promise<Array<Kept<PaginatedPublishers>>> {
    return [];
  }

  /** Keeps the whole list in the background, at most once a day and only on an unmetered network. */
  async keepWholeList(): Promise<void> {}
}
