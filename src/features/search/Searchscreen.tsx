/*
 * Shows the search page: a field on top, then a line for offline results, the matching events and
 * the books or publishers found. Each change of the text goes two ways, straight to the events and
 * through SearchCubit to the server. The cubit's state decides what the result area shows, and the
 * offline line reads the same state. The cubit belongs to the provider that Searchscreen sets up,
 * so the inner components must be rendered below it.
 */
import { type ReactNode, useState } from 'react';
import { CubitProvider, useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { TitleBar } from '../../shared/ui/TitleBar';
import { VirtualList } from '../../shared/ui/VirtualList';
import { EventMatches } from '../events/EventMatches';
import { BookCard } from '../publishers/BookCard';
import { PublisherCard } from '../publishers/PublisherCard';
import { CustomSearchBar } from './CustomSearchBar';
import { SEARCH_RESULTS_LIMIT, type SearchRepository } from './data/SearchRepository';
import { BookResult, PublisherResult } from './data/SearchResult';
import { SearchCubit } from './SearchCubit';
import { SearchError, SearchLoading, SearchSuccess } from './SearchState';
import '../../shared/ui/theme/theme.css';
import './Searchscreen.css';

export const SEARCH_NEEDS_NETWORK =
  'البحث عن الكتب ودور النشر يحتاج إلى اتصال بالإنترنت. تحقق من اتصالك ثم حاول مرة أخرى.';

/**
 * Turns the cubit's state into the result area. Loading and errors are dealt with first, so that
 * below the success check the results can be read without further tests of the state.
 */
function SearchResults(props: { isPublisherSearch: boolean }): ReactNode {
  const state = useCubitState(useCubit(SearchCubit));
  if (state instanceof SearchLoading) {
    return (
      <div className="search-centre">
        <ProgressIndicator label="جارٍ البحث" color="#043FA7" />
      </div>
    );
  }
  // needsNetwork is set when the server was not reached and no kept copy could answer. Other
  // failures, such as an answer that does not parse, get the general message.
  if (state instanceof SearchError) {
    return (
      <p className="search-centre search-message" role="alert">
        {state.needsNetwork ? SEARCH_NEEDS_NETWORK : 'يوجد مشكله حاول مره اخري'}
      </p>
    );
  }
  // What is left here is SearchInitial: nothing has been asked yet or the text was emptied, so the
  // area stays blank and does not claim that there are no results.
  if (!(state instanceof SearchSuccess)) return null;
  if (state.results.length === 0) {
    return (
      <p className="search-centre search-message" role="status">
        لا توجد نتائج
      </p>
    );
  }
  // The server stops at its limit: the reader should know there may be more to find.
  const capped =
    state.results.length >= SEARCH_RESULTS_LIMIT ? (
      <p className="search-capped" role="status">
        {`أول ${SEARCH_RESULTS_LIMIT} نتيجة`}
      </p>
    ) : null;
  // Up to fifty answers: only the cards near the screen are in the page.
  if (props.isPublisherSearch) {
    // Results are typed as either kind, so this both narrows the type and unwraps the model. The
    // note above counts the results before this step: 50 of them show it, 49 do not.
    const publishers = state.results.flatMap((r) => (r instanceof PublisherResult ? [r.publisher] : []));
    return (
      <>
        {capped}
        <VirtualList
          items={publishers}
          estimateSize={112}
          className="search-publishers"
          aria-label="نتائج البحث"
          render={(publisher) => <PublisherCard publisher={publisher} />}
        />
      </>
    );
  }
  const books = state.results.flatMap((r) => (r instanceof BookResult ? [r.book] : []));
  return (
    <>
      {capped}
      <VirtualList
        items={books}
        estimateSize={300}
        lanes={2}
        className="search-books"
        itemClassName="search-books-cell"
        aria-label="نتائج البحث"
        render={(book) => (
          <BookCard imageWidth={140} title={book.title} author={book.author} bookId={book.bookId} />
        )}
      />
    </>
  );
}

/**
 * Shows a note only for results taken from the kept copy. In the other states, and for results
 * from the server, the note is null, so an old one goes away as soon as the next search starts
 * loading.
 */
function SearchOfflineLine(): ReactNode {
  const state = useCubitState(useCubit(SearchCubit));
  return <OfflineLine note={state instanceof SearchSuccess ? state.copy : null} />;
}

function SearchBody(props: { isPublisherSearch: boolean }): ReactNode {
  const cubit = useCubit(SearchCubit);
  const [text, setText] = useState('');
  return (
    <main className="search-screen" aria-label="البحث">
      <TitleBar title="البحث" />
      <CustomSearchBar
        isPublisherSearch={props.isPublisherSearch}
        onChanged={(changed) => {
          // The text is kept here for EventMatches, which updates with each key, while the cubit
          // waits 500 ms after the last one. During that pause the events already follow the new
          // text and the list below still shows the previous state.
          setText(changed);
          cubit.executeSearch(changed, props.isPublisherSearch);
        }}
      />
      <SearchOfflineLine />
      <EventMatches text={text} />
      <SearchResults isPublisherSearch={props.isPublisherSearch} />
    </main>
  );
}

/** Books by title or publishers by name; each opening has its own search holder. */
export function Searchscreen(props: {
  isPublisherSearch: boolean;
  /**
   * A factory, called when the provider creates its cubit, so a test can supply its own
   * repository.
   */
  createRepository: () => SearchRepository;
}): ReactNode {
  return (
    <CubitProvider type={SearchCubit} create={() => new SearchCubit(props.createRepository())}>
      <SearchBody isPublisherSearch={props.isPublisherSearch} />
    </CubitProvider>
  );
}
