/*
 * Asks the shared GetBooksCubit for one book and draws its title, author, publisher and place,
 * with a find-booth button for each publisher whose booth can be placed. The screen component
 * starts the load and picks the body from the latest book state; BookDetails only lays out the
 * model it is given. A kept copy and the server's answer arrive as the same success state, told
 * apart by `copy`, which feeds the offline line.
 */
import { MapPin } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { assetUrl } from '../../shared/ui/AppConstants';
import { FailedLoadView } from '../../shared/ui/FailedLoadView';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { TitleBar } from '../../shared/ui/TitleBar';
import { FindBoothButton } from '../map/FindBoothButton';
import { publisherBoothPlace } from './boothPlaceOf';
import type { BookModel } from './data/BookModel';
import { UNKNOWN_PUBLISHER_NAME } from './data/PublisherMetaModel';
import { GetBooksCubit } from './GetBooksCubit';
import { type GetBooksState, GetSpecificBookFailed, GetSpecificBookSuccess } from './GetBooksState';
import '../../shared/ui/theme/theme.css';
import './BookDetailsScreen.css';
import { boothPlaceName, hallPlaceName } from '../../shared/models/placeNames';

/**
 * Book-list states from the same cubit are refused, so a publisher's list that answers late does
 * not blank the details.
 */
const isBookDetails = (_previous: GetBooksState, next: GetBooksState): boolean =>
  next instanceof GetSpecificBookSuccess || next instanceof GetSpecificBookFailed;

function BookDetails(props: { book: BookModel }): ReactNode {
  const { book } = props;
  // A book sold by no publisher has no publisher, hall or booth to show.
  const first = book.publishers[0]?.publisher;
  // The `?? []` makes flatMap drop a publisher without a booth place: three publishers of which
  // one has none give two rows.
  const places = book.publishers.flatMap((entry) => publisherBoothPlace(entry.publisher) ?? []);
  return (
    <div className="book-details">
      <span className="book-details-logo">
        <img src={assetUrl('assets/images/logo.png')} alt="" />
      </span>
      <h2 className="book-details-title">{book.title}</h2>
      <p className="book-details-author">الكاتب: {book.author}</p>
      <p className="book-details-publisher">
        دار النشر: {first ? first.publisherName : UNKNOWN_PUBLISHER_NAME}
      </p>
      {first ? (
        <p className="book-details-place">
          <MapPin size={18} aria-hidden="true" />
          <span>{`${hallPlaceName(first.hall?.hallName ?? 'قاعة')} ${boothPlaceName(first.booth?.boothName ?? 'جناح')}`}</span>
        </p>
      ) : (
        <p className="book-details-place book-details-place-none">لا يوجد مكان عرض لهذا الكتاب</p>
      )}
      {places.length > 0 ? (
        <ul className="book-details-booths" aria-label="أجنحة دور النشر">
          {places.map((place) => (
            <li key={place.publisherId} className="book-details-booth">
              <span className="book-details-booth-name">{place.publisherName}</span>
              <FindBoothButton place={place} />
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/** One book. Until its answer arrives it shows whatever the app-wide holder last held. */
export function BookDetailsScreen(props: { bookId: number }): ReactNode {
  const cubit = useCubit(GetBooksCubit);
  const state = useCubitState(cubit, isBookDetails);

  // Runs again when the route hands over another book id, without a remount.
  useEffect(() => {
    void cubit.getSpecificBook(props.bookId);
  }, [cubit, props.bookId]);

  // Stays null for a state that is neither success nor failure, so the title bar stands over an
  // empty body until a book state comes.
  let body: ReactNode = null;
  if (state instanceof GetSpecificBookSuccess) body = <BookDetails book={state.book} />;
  else if (state instanceof GetSpecificBookFailed) {
    body = (
      <FailedLoadView message={state.message} onRetry={() => void cubit.getSpecificBook(props.bookId)} />
    );
  }

  // The offline line gets null after a failure, since only a success state carries a copy note.
  return (
    <main className="book-details-screen" aria-label="تفاصيل الكتاب">
      <TitleBar title="تفاصيل الكتاب" />
      <OfflineLine note={state instanceof GetSpecificBookSuccess ? state.copy : null} />
      {body}
    </main>
  );
}
