/*
 * Draws the search page and turns each change of the typed text into a search of books, of
 * publishers, or of both together with events. Searchscreen sets up a SearchCubit for the
 * components below it; SearchBody sends it the text and keeps the same text in local state for the
 * event matches, which take the text itself and not the cubit's results. The result views and the
 * offline line read the cubit's state and choose what to draw by its class. They have to stay
 * under the provider, since that is where useCubit finds the cubit.
 */
import { type ReactNode, useState } from 'react';
import { CubitProvider, useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { TitleBar } from '../../shared/ui/TitleBar';
import { VirtualList } from '../../shared/ui/VirtualList';
import { EventMatches, useEventMatchCount } from '../events/EventMatches';
import { BookCard } from '../publishers/BookCard';
import { PublisherCard } from '../publishers/PublisherCard';
import { CustomSearchBar } from './CustomSearchBar';
import { SEARCH_RESULTS_LIMIT, type SearchRepository } from './data/SearchRepository';
import { BookResult, PublisherResult } from './data/SearchResult';
import { SearchCubit } from './SearchCubit';
import type { SearchRouteArgument } from './SearchRouteArgument';
import { SearchError, SearchLoading, SearchSuccess } from './SearchState';
import '../../shared/ui/theme/theme.css';
import './Searchscreen.css';

/**
 * Replaces the general failure text when a SearchError has `needsNetwork` set. Both result views
 * use it, so the wording is the same in either mode.
 */
export const SEARCH_NEEDS_NETWORK =
  'البحث عن الكتب ودور النشر يحتاج إلى اتصال بالإنترنت. تحقق من اتصالك ثم حاول مرة أخرى.';

function SearchResults(props: { isPublisherSearch: boolean }): ReactNode {
  // The state's class decides the view, tested in order: loading, error, then success. `results`
  // may be read only past the last of these tests.
  const state = useCubitState(useCubit(SearchCubit));
  if (state instanceof SearchLoading) {
    return (
      <div className="search-centre">
        <ProgressIndicator label="جارٍ البحث" color="#043FA7" />
      </div>
    );
  }
  if (state instanceof SearchError) {
    return (
      <p className="search-centre search-message" role="alert">
        {state.needsNetwork ? SEARCH_NEEDS_NETWORK : 'يوجد مشكلة، حاول مرة أخرى'}
      </p>
    );
  }
  // Stands before the length test, so "no results" appears only for a search that succeeded with
  // an empty list.
  if (!(state instanceof SearchSuccess)) return null;
  // An empty success is answered before the limit is looked at. Below, the limit is compared with
  // the whole list: 49 results give no notice, 50 give it, and exactly 50 true matches give it
  // too, as the length alone cannot tell them from a list that was cut.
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
    // Filters and unwraps in one pass: a PublisherResult becomes its publisher, any other kind an
    // empty array that flatMap drops. The order of the results is kept.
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

/** How many of each kind the text found: "دور النشر: 48 · الكتب: 0 · الفعاليات: 1". */
export function foundCounts(publishers: number, books: number, events: number): string {
  // A count at the limit or above gets a plus sign: 50 becomes "50+", 49 stays "49". Each kind is
  // tested on its own count, so 30 publishers and 30 books show no plus although they make 60
  // together.
  const capped = (count: number) => (count >= SEARCH_RESULTS_LIMIT ? `${count}+` : String(count));
  // Events are printed as counted, without the limit: 50, 3 and 60 read as "50+", "3" and "60".
  return `دور النشر: ${capped(publishers)} · الكتب: ${capped(books)} · الفعاليات: ${events}`;
}

/** Books, publishers and events at once, each under its own heading, with how many of each. */
function EverythingResults(props: { text: string }): ReactNode {
  const state = useCubitState(useCubit(SearchCubit));
  // Called before the early returns: React needs the same hooks in the same order on each render,
  // so this cannot move below the state tests.
  const events = useEventMatchCount(props.text);
  if (state instanceof SearchLoading) {
    return (
      <div className="search-centre">
        <ProgressIndicator label="جارٍ البحث" color="#043FA7" />
      </div>
    );
  }
  // The event matches need only the text, so they are still drawn when the search for books and
  // publishers fails.
  if (state instanceof SearchError) {
    return (
      <>
        <p className="search-centre search-message" role="alert">
          {state.needsNetwork ? SEARCH_NEEDS_NETWORK : 'يوجد مشكلة، حاول مرة أخرى'}
        </p>
        <EventMatches text={props.text} />
      </>
    );
  }
  if (!(state instanceof SearchSuccess)) return null;
  // One success holds both kinds mixed, so the list is split by class. "No results" needs both
  // counts and the events to be zero; a kind with no hits loses its heading as well as its cards.
  const publishers = state.results.flatMap((r) => (r instanceof PublisherResult ? [r.publisher] : []));
  const books = state.results.flatMap((r) => (r instanceof BookResult ? [r.book] : []));
  return (
    <>
      <p className="search-counts" role="status">
        {publishers.length + books.length + events === 0
          ? 'لا توجد نتائج'
          : foundCounts(publishers.length, books.length, events)}
      </p>
      {publishers.length > 0 ? (
        <section className="search-section" aria-labelledby="search-publishers-title">
          <h2 id="search-publishers-title" className="search-section-title">
            دور النشر
          </h2>
          <ul className="search-publishers">
            {publishers.map((publisher) => (
              <li key={publisher.publisherId}>
                <PublisherCard publisher={publisher} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {books.length > 0 ? (
        <section className="search-section" aria-labelledby="search-books-title">
          <h2 id="search-books-title" className="search-section-title">
            الكتب
          </h2>
          <ul className="search-books">
            {books.map((book) => (
              <li key={book.bookId} className="search-books-cell">
                <BookCard imageWidth={140} title={book.title} author={book.author} bookId={book.bookId} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <EventMatches text={props.text} />
    </>
  );
}

function SearchOfflineLine(): ReactNode {
  // Subscribes here so that SearchBody need not. `copy` is passed on only from a success, so an
  // earlier one is not handed over during the next loading or error.
  const state = useCubitState(useCubit(SearchCubit));
  return <OfflineLine note={state instanceof SearchSuccess ? state.copy : null} />;
}

function SearchBody(props: { isPublisherSearch: boolean; everything: boolean }): ReactNode {
  const cubit = useCubit(SearchCubit);
  const [text, setText] = useState('');
  return (
    <main className="search-screen" aria-label="البحث">
      <TitleBar title="البحث" />
      <CustomSearchBar
        isPublisherSearch={props.isPublisherSearch}
        everything={props.everything}
        onChanged={(changed) => {
          // Set in the same handler as the cubit call, so the events and the search work from the
          // same string.
          setText(changed);
          // In everything mode `isPublisherSearch` is not sent to the cubit; it still reaches the
          // search bar.
          if (props.everything) cubit.executeSearchEverywhere(changed);
          else cubit.executeSearch(changed, props.isPublisherSearch);
        }}
      />
      <SearchOfflineLine />
      {props.everything ? (
        <EverythingResults text={text} />
      ) : (
        <>
          <EventMatches text={text} />
          <SearchResults isPublisherSearch={props.isPublisherSearch} />
        </>
      )}
    </main>
  );
}

/** Books by title or publishers by name, or both and events at once; each opening has its own search holder. */
export function Searchscreen(props: {
  isPublisherSearch: boolean;
  /** Books, publishers and events at once (the home screen's search). */
  searchFor?: SearchRouteArgument;
  /**
   * A factory and not a finished repository: one is built together with the cubit, when the
   * provider calls `create`.
   */
  createRepository: () => SearchRepository;
}): ReactNode {
  return (
    <CubitProvider type={SearchCubit} create={() => new SearchCubit(props.createRepository())}>
      <SearchBody isPublisherSearch={props.isPublisherSearch} everything={props.searchFor === 'everything'} />
    </CubitProvider>
  );
}
