import { Cubit } from '../../platform/cubit/Cubit';
import { type CopyNote, keptCopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import type { PaginatedPublishers } from './data/PaginatedPublishers';
import type { PublisherMetaModel } from './data/PublisherMetaModel';
import type { PublishersRepo } from './data/PublishersRepo';
import {
  PublishersFailed,
  PublishersLoaded,
  PublishersLoading,
  type PublishersState,
} from './PublishersState';

/**
 * The publisher list, fetched ten at a time as the user scrolls. A fresh load shows the kept first
 * page at once when there is one; pages the server cannot give come from the kept copy.
 */
export class PublishersCubit extends Cubit<PublishersState> {
  /** The next page to fetch. */
  currentPage = 1;
  hasMore = true;
  isLoading = false;
  readonly loadedPublishers: PublisherMetaModel[] = [];
  /** Set while the list holds kept pages rather than only the server's answers. */
  copy: CopyNote | null = null;

  constructor(readonly repository: PublishersRepo) {
    super(new PublishersLoading());
    // Drawn in the tab's first frame when start-up has read the kept first page.
    const kept = repository.keptFirstPageAtHand();
    if (kept) {
      this.loadedPublishers.push(...kept.value.data);
      this.copy = keptCopyNote(kept.keptAt);
      this.emit(new PublishersLoaded(this.loadedPublishers, this.copy));
    }
  }

  /** A fresh load from page 1, or with `loadMore` the next page appended. */
  async getPublishers(options: { loadMore?: boolean } = {}): Promise<void> {
    const loadMore = options.loadMore ?? false;
    // The one guard: while a page is on its way every call, a refresh included, is ignored.
    if (this.isLoading || (loadMore && !this.hasMore)) return;
    this.isLoading = true;
    try {
      if (loadMore) await this.loadNext();
      else await this.loadFresh();
    } finally {
      this.isLoading = false;
    }
  }

  private async loadFresh(): Promise<void> {
    this.currentPage = 1;
    this.hasMore = true;
    this.loadedPublishers.length = 0;
    const kept = await this.repository.keptPublishers(1);
    if (kept) {
      this.loadedPublishers.push(...kept.value.data);
      this.copy = keptCopyNote(kept.keptAt);
      this.emit(new PublishersLoaded(this.loadedPublishers, this.copy));
    } else {
      this.copy = null;
      this.emit(new PublishersLoading());
    }
    const result = await this.repository.getPublishers(1);
    if (!result.ok) {
      if (!kept) {
        this.emit(new PublishersFailed());
        return;
      }
      // Offline: page through the kept copy from here.
      this.advance(kept.value);
      this.copy = offlineCopyNote(kept.keptAt);
      this.emit(new PublishersLoaded(this.loadedPublishers, this.copy));
      return;
    }
    this.loadedPublishers.length = 0;
    this.loadedPublishers.push(...result.value.data);
    this.advance(result.value);
    this.copy = null;
    this.emit(new PublishersLoaded(this.loadedPublishers));
    void this.repository.keepWholeList();
  }

  private async loadNext(): Promise<void> {
    const result = await this.repository.getPublishers(this.currentPage);
    if (result.ok) {
      this.loadedPublishers.push(...result.value.data);
      this.advance(result.value);
      this.emit(new PublishersLoaded(this.loadedPublishers, this.copy));
      return;
    }
    const kept = await this.repository.keptPublishers(this.currentPage);
    const since = this.copy?.keptAt ?? (await this.repository.keptPublishers(1))?.keptAt;
    if (since === undefined) {
      // Nothing kept at all: the list gives way to the failure view.
      this.emit(new PublishersFailed());
      return;
    }
    if (kept) {
      this.loadedPublishers.push(...kept.value.data);
      this.advance(kept.value);
    }
    // A page never kept is tried again at the next scroll to the end.
    this.copy = offlineCopyNote(Math.min(since, kept?.keptAt ?? since));
    this.emit(new PublishersLoaded(this.loadedPublishers, this.copy));
  }

  private advance(page: PaginatedPublishers): void {
    if (page.meta.totalPages === this.currentPage) this.hasMore = false;
    else this.currentPage += 1;
  }
}
