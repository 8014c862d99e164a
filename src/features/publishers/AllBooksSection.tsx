/*
 * Loads one publisher's books through the shared GetBooksCubit and draws them as a virtual
 * three-lane grid. The effect starts the load on mount and again for another publisher id; the
 * cubit's states then choose between the grid, a failure view with a retry, and a progress
 * indicator.
 */
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { FailedLoadView } from '../../shared/ui/FailedLoadView';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { VirtualList } from '../../shared/ui/VirtualList';
import { BookCard } from './BookCard';
import { GetBooksCubit } from './GetBooksCubit';
import { GetAllBooksFailed, GetAllBooksSuccess, type GetBooksState } from './GetBooksState';
import './AllBooksSection.css';

/**
 * The same cubit also emits single-book states; refusing them keeps the grid in place when a
 * book's details load.
 */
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
    // The page scrolls the grid; only the rows near the screen are in it.
    return (
      <VirtualList
        items={state.publisherDetails.books}
        estimateSize={200}
        lanes={3}
        className="all-books"
        itemClassName="all-books-cell"
        aria-label="الكتب"
        render={(book) => (
          <BookCard imageWidth={80} title={book.title} author={book.author} bookId={book.bookId} />
        )}
      />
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
  // Reached before either book-list state has come, as with GetBooksInitial or a single-book state
  // left by the details screen.
  return (
    <div className="all-books-centre">
      <ProgressIndicator label="جارٍ تحميل الكتب" />
    </div>
  );
}
