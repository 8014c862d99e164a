import { Cubit } from '../../platform/cubit/Cubit';
import type { PublisherMetaModel } from './data/PublisherMetaModel';
import type { PublishersRepo } from './data/PublishersRepo';
import {
  PublishersFailed,
  PublishersLoaded,
  PublishersLoading,
  type PublishersState,
} from './PublishersState';

/** The publisher list, fetched ten at a time as the user scrolls. */
export class PublishersCubit extends Cubit<PublishersState> {
  /** The next page to fetch. */
  currentPage = 1;
  hasMore = true;
  isLoading = false;
  readonly loadedPublishers: PublisherMetaModel[] = [];

  constructor(readonly repository: PublishersRepo) {
    super(new PublishersLoading());
  }

  /** A fresh load from page 1, or with `loadMore` the next page appended. */
  async getPublishers(options: { loadMore?: boolean } = {}): Promise<void> {
    const loadMore = options.loadMore ?? false;
    // The one guard: while a page is on its way every call, a refresh included, is ignored.
    if (this.isLoading || (loadMore && !this.hasMore)) return;
    if (!loadMore) {
      this.currentPage = 1;
      this.hasMore = true;
      this.loadedPublishers.length = 0;
      this.emit(new PublishersLoading());
    }
    this.isLoading = true;
    try {
      const result = await this.repository.getPublishers(this.currentPage);
      if (!result.ok) {
        this.emit(new PublishersFailed());
        return;
      }
      this.loadedPublishers.push(...result.value.data);
      if (result.value.meta.totalPages === this.currentPage) this.hasMore = false;
      else this.currentPage += 1;
      this.emit(new PublishersLoaded(this.loadedPublishers));
    } finally {
      this.isLoading = false;
    }
  }
}
