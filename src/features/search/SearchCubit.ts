/*
 * Turns typed text into search states, for books or publishers alone or for both together. Both
 * kinds of search share one timer, so a new change replaces the search still waiting. A run emits
 * loading, asks the repository, and falls back to the kept copy before it reports an error.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import { type CopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import { neverReachedServer } from '../../shared/remote/HttpFailure';
import type { SearchRepository } from './data/SearchRepository';
import type { SearchResult } from './data/SearchResult';
import { SearchError, SearchInitial, SearchLoading, type SearchState, SearchSuccess } from './SearchState';

export const SEARCH_DEBOUNCE_MS = 500;

/** Runs a search 500 ms after the last change of the text. */
export class SearchCubit extends Cubit<SearchState> {
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly repository: SearchRepository) {
    super(new SearchInitial());
  }

  /** Books and publishers together; each half answers from the kept copy when the server cannot. */
  executeSearchEverywhere(text: string): void {
    this.schedule(text, () => this.searchEverywhere(text));
  }

  executeSearch(text: string, isPublisherSearch: boolean): void {
    this.schedule(text, () => this.search(text, isPublisherSearch));
  }

  /**
   * With changes at 0 ms and 300 ms only the second text is searched, at 800 ms.
   */
  private schedule(text: string, run: () => Promise<void>): void {
    this.cancelTimer();
    // An empty field shows nothing, so a search scheduled by an earlier change is dropped too.
    if (text === '') {
      this.emit(new SearchInitial());
      return;
    }
    this.debounceTimer = setTimeout(() => {
      // From here the run can no longer be cancelled through the timer, so the field goes back to
      // meaning that nothing is waiting.
      this.debounceTimer = undefined;
      void run();
    }, SEARCH_DEBOUNCE_MS);
  }

  private async searchEverywhere(text: string): Promise<void> {
    this.emit(new SearchLoading());
    type Half = { results: readonly SearchResult[]; copy: CopyNote | null } | { error: unknown };
    // A failed fetch with nothing kept is returned as a value, not thrown, so that `Promise.all`
    // still waits for the other half and its results are not lost.
    const half = async (isPublisherSearch: boolean): Promise<Half> => {
      try {
        return { results: await this.repository.fetchSearchResults(text, isPublisherSearch), copy: null };
      } catch (error) {
        const kept = await this.repository.searchKept(text, isPublisherSearch);
        return kept ? { results: kept.value, copy: offlineCopyNote(kept.keptAt) } : { error };
      }
    };
    const [publishers, books] = await Promise.all([half(true), half(false)]);
    // The cubit may have been closed while the two halves were loading; their results are then
    // dropped.
    if (this.isClosed) return;
    // One answering half is enough for success: if publishers fail and one book is found, the
    // state holds that one book.
    if ('error' in publishers && 'error' in books) {
      this.emit(new SearchError(neverReachedServer(publishers.error)));
      return;
    }
    // Publishers come before books, in the order of the array.
    const found = [publishers, books].flatMap((one) => ('results' in one ? one.results : []));
    // The state has room for one note. If both halves came from kept copies, the publishers' note
    // is used; if only one did, its note marks the whole result.
    const copies = [publishers, books].flatMap((one) => ('results' in one && one.copy ? [one.copy] : []));
    this.emit(new SearchSuccess(found, copies[0] ?? null));
  }

  private async search(text: string, isPublisherSearch: boolean): Promise<void> {
    this.emit(new SearchLoading());
    try {
      const results = await this.repository.fetchSearchResults(text, isPublisherSearch);
      this.emit(new SearchSuccess(results));
    } catch (error) {
      // Without the server the kept books and publishers answer, marked as a copy.
      const kept = await this.repository.searchKept(text, isPublisherSearch);
      // `kept` is tested, not its list, so a kept answer with no matches is still a success with
      // an empty list.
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
    // Cancelled before the base class closes, so that a waiting search does not start on a closed
    // cubit.
    this.cancelTimer();
    await super.close();
  }
}
