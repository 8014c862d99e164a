import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { FailedLoadView } from '../../shared/ui/FailedLoadView';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { BookCard } from './BookCard';
import { GetBooksCubit } from './GetBooksCubit';
import { GetAllBooksFailed, GetAllBooksSuccess, type GetBooksState } from './GetBooksState';
import './AllBooksSection.css';

const isBookList = (_previous: GetBooksState, next: GetBooksState): boolean =>
  next instanceof GetAllBooksSuccess || next instanceof GetAllBooksFailed;

/** A publisher's books in three columns. */
export function AllBooksSection(props: { publisherId: number }): ReactNode {
  const cubit = useCubit(GetBooksCubit);
  const state = useCubitState(cubit, isBookList);

  useEffect(() => {
    void cubit.getPublisherDetails(props.publisherId);
  }, [cubit, props.publisherId]);

  if (state instanceof GetAllBooksSuccess) {
    return (
      <ul className="all-books" aria-label="الكتب">
        {state.publisherDetails.books.map((book, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
          <li key={index} className="all-books-cell">
            <BookCard imageWidth={80} title={book.title} author={book.author} bookId={book.bookId} />
          </li>
        ))}
      </ul>
    );
  }
  if (state instanceof GetAllBooksFailed) {
    return (
      <FailedLoadView
        message={state.message}
        onRetry={() => void cubit.getPublisherDetails(props.publisherId)}
      />
    );
  }
  return (
    <div className="all-books-centre">
      <ProgressIndicator label="جارٍ تحميل الكتب" />
    </div>
  );
}
