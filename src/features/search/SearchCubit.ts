import { Cubit } from '../../platform/cubit/Cubit';
import { offlineCopyNote } from '../../shared/local/CopyNote';
import { neverReachedServer } from '../../shared/remote/HttpFailure';
import type { SearchRepository } from './data/SearchRepository';
import { SearchError, SearchInitial, SearchLoading, type SearchState, SearchSuccess } from './SearchState';

export const SEARCH_DEBOUNCE_MS = 500;

/** Runs a search 500 ms after the last change of the text. */
export class SearchCubit extends Cubit<SearchState> {
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly repository: SearchRepository) {
    super(new SearchInitial());
  }

  executeSearch(text: string, isPublisherSearch: boolean): void {
    this.cancelTimer();
    // An empty field shows nothing, so a search scheduled by an earlier change is dropped too.
    if (text === '') {
      this.emit(new SearchInitial());
      return;
    }
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      void this.search(text, isPublisherSearch);
    }, SEARCH_DEBOUNCE_MS);
  }

  private async search(text: string, isPublisherSearch: boolean): Promise<void> {
    this.emit(new SearchLoading());
    try {
      const results = await this.repository.fetchSearchResults(text, isPublisherSearch);
      this.emit(new SearchSuccess(results));
    } catch (error) {
      // Without the server the kept books and publishers answer, marked as a copy.
      const kept = await this.repository.searchKept(text, isPublisherSearch);
      this.emit(
        kept
          ? new SearchSuccess(kept.value, offlineCopyNote(kept.keptAt))
          : new SearchError(neverReachedServer(error)),
      );
    }
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  override async close(): Promise<void> {
    this.cancelTimer();
    await super.close();
  }
}
