/*
 * Lays out a publisher's page: name and book count in the bar, a search box, the way to the booth
 * and the book grid. Only AllBooksSection starts the load; the count, the booth row and the
 * offline line each listen to the same GetBooksCubit and fill in when its success state comes.
 * Name and id come in as props, so the bar has its title before any answer.
 */
import { MapPin, Search } from 'lucide-react';
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { DefaultBackButton } from '../../shared/ui/DefaultBackButton';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { FindBoothButton } from '../map/FindBoothButton';
import { AllBooksSection } from './AllBooksSection';
import { boothPlaceOf } from './boothPlaceOf';
import { GetBooksCubit } from './GetBooksCubit';
import { GetAllBooksSuccess, type GetBooksState } from './GetBooksState';
import { placeText } from './PublisherCard';
import '../../shared/ui/theme/theme.css';
import './BooksScreen.css';

/**
 * Narrower than the grid's own filter: a failure is refused too, since these parts have nothing to
 * draw from it and the grid shows the message and the retry.
 */
const onlyBookList = (_previous: GetBooksState, next: GetBooksState): boolean =>
  next instanceof GetAllBooksSuccess;

/** The count line under the name: "كتاب متوفر" until the books arrive, and after a failure. */
function BookCount(): ReactNode {
  const state = useCubitState(useCubit(GetBooksCubit), onlyBookList);
  const text =
    state instanceof GetAllBooksSuccess ? `عدد الكتب: ${state.publisherDetails.books.length}` : 'كتاب متوفر';
  return <span className="books-bar-count">{text}</span>;
}

/** "أين الجناح؟" once the book list has told where the publisher is. */
function FindBooth(props: { publisherId: number; publisherName: string }): ReactNode {
  const state = useCubitState(useCubit(GetBooksCubit), onlyBookList);
  if (!(state instanceof GetAllBooksSuccess)) return null;
  const { hall, booth } = state.publisherDetails;
  // The place needs the id and name from the props as well as the hall and booth from the answer;
  // without a place the whole row is left out.
  const place = boothPlaceOf(props.publisherId, props.publisherName, hall, booth);
  return place ? (
    <div className="books-find-row">
      <span className="books-find-place">
        <MapPin size={16} aria-hidden="true" />
        <span>{placeText(hall, booth)}</span>
      </span>
      <FindBoothButton place={place} />
    </div>
  ) : null;
}

/**
 * A component of its own, so that a new book state redraws this line and not the whole screen.
 */
function BooksOfflineLine(): ReactNode {
  const state = useCubitState(useCubit(GetBooksCubit), onlyBookList);
  return <OfflineLine note={state instanceof GetAllBooksSuccess ? state.copy : null} />;
}

/** One publisher's books, with a box that opens the book search. */
export function BooksScreen(props: { publisherId: number; publisherName: string }): ReactNode {
  const router = useRouter();
  return (
    <main className="books-screen" aria-labelledby="books-title">
      <header className="app-bar books-bar">
        <span className="books-bar-side">
          <DefaultBackButton />
        </span>
        <h1 id="books-title" className="app-bar-title books-bar-title">
          <span className="books-bar-name">{props.publisherName}</span>
          <BookCount />
        </h1>
        <span className="books-bar-side" aria-hidden="true" />
      </header>
      <BooksOfflineLine />
      <button type="button" className="books-search-box" onClick={() => router.push('/search', 'books')}>
        <Search size={20} aria-hidden="true" />
        <span>ابحث عن كتاب....</span>
      </button>
      <FindBooth publisherId={props.publisherId} publisherName={props.publisherName} />
      <AllBooksSection publisherId={props.publisherId} />
    </main>
  );
}
