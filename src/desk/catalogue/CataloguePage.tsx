/*
 * Puts the catalogue screen together from one cubit: a form on one side and a searchable, paged
 * table on the other, both for the open tab. Everything but the text in the search box comes from
 * the cubit's state, and every button calls a cubit method whose result returns through that
 * state. An edit button puts the row's record in the state, the form fills itself from it, and
 * saving clears it and reloads the table. The two tabs share the search box, the notice line and
 * the pager's handler, so a change to one of these touches both lists.
 */
import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { hallPlaceName } from '../../shared/models/placeNames';
import { Notice } from '../frame/Notice';
import { Pager } from '../frame/Pager';
import { useTypedSearch } from '../frame/useTypedSearch';
import { BookForm } from './BookForm';
import { CatalogueCubit } from './CatalogueCubit';
import { CATALOGUE_PAGE_SIZE } from './data/CatalogueRepo';
import { PublisherForm } from './PublisherForm';

export function CataloguePage(): ReactNode {
  const cubit = useCubit(CatalogueCubit);
  const state = useCubitState(cubit);
  // The hook gets a function for the cubit's query, not a value, so it can read the current one
  // instead of the one from this render. The text in the box and the query in the state are
  // therefore two values: typing changes the first, and cubit.search sets the second and goes back
  // to offset 0.
  const [query, setQuery] = useTypedSearch(
    () => cubit.state.query,
    (text) => void cubit.search(text),
  );
  // Runs once for a given cubit. load waits for the halls before it asks for the first page, so
  // the table appears after both answers.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // The cubit has just two tabs, so this one flag picks the form, the headings and the table.
  const publishers = state.tab === 'publishers';

  // Only the open tab's form is mounted, so switching tabs drops text typed but not saved. The
  // record being edited stays in the cubit, and on return the form fills from it again. A table
  // appears once its list has been read, and a list seen before shows its old page until the new
  // answer comes. The row buttons carry the record's name in their aria-label, because their
  // visible text is the same in every row.
  return (
    <div className="desk-page desk-two-columns">
      {!publishers ? (
        <BookForm
          editing={state.editingBook}
          onSave={(draft) => cubit.saveBook(draft)}
          onStopEditing={() => cubit.editBook(null)}
        />
      ) : null}
      {publishers ? (
        <PublisherForm
          editing={state.editing}
          halls={state.halls}
          stands={state.stands}
          onHall={(hallId) => void cubit.hallChosen(hallId)}
          onSave={(draft) => cubit.savePublisher(draft)}
          onStopEditing={() => void cubit.edit(null)}
        />
      ) : null}
      <section className="desk-card" aria-labelledby="catalogue-h">
        <h2 id="catalogue-h">{publishers ? 'الناشرون' : 'الكتب'}</h2>
        <div className="desk-toolbar">
          <fieldset className="desk-segments">
            <legend className="desk-hidden">القائمة</legend>
            {(['publishers', 'books'] as const).map((tab) => (
              <button
                key={tab}
                type="button"
                aria-pressed={state.tab === tab}
                onClick={() => {
                  // Empties the box to match open, which resets the query in the state; without
                  // this the old words would stand above an unfiltered list.
                  setQuery('');
                  // There is no check for the tab already open: pressing it again clears the
                  // search and returns to the first page.
                  void cubit.open(tab);
                }}
              >
                {tab === 'publishers' ? 'الناشرون' : 'الكتب'}
              </button>
            ))}
          </fieldset>
          <input
            type="search"
            aria-label={publishers ? 'بحث في الناشرين' : 'بحث في الكتب'}
            placeholder={publishers ? 'بحث باسم الناشر' : 'بحث بعنوان الكتاب'}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </div>
        <Notice failure={state.failure} notice={state.notice} />
        {publishers && state.publishers ? (
          <>
            <table className="desk-table">
              <thead>
                <tr>
                  <th scope="col">الناشر</th>
                  <th scope="col">القاعة</th>
                  <th scope="col">الجناح</th>
                  <th scope="col">الكتب</th>
                  <th scope="col">
                    <span className="desk-hidden">إجراءات</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {state.publishers.items.map((publisher) => (
                  <tr key={publisher.id}>
                    <th scope="row">{publisher.name}</th>
                    <td>{publisher.hallId === null ? '' : hallPlaceName(String(publisher.hallId))}</td>
                    <td>{publisher.stand}</td>
                    <td>{publisher.books}</td>
                    <td className="desk-actions">
                      <button
                        type="button"
                        onClick={() => void cubit.edit(publisher)}
                        aria-label={`تعديل: ${publisher.name}`}
                      >
                        تعديل
                      </button>
                      <button
                        type="button"
                        className="desk-danger"
                        onClick={() => void cubit.remove('publishers', publisher.id)}
                        aria-label={`حذف: ${publisher.name}`}
                      >
                        حذف
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <Pager
              offset={state.publishers.offset}
              total={state.publishers.total}
              pageSize={CATALOGUE_PAGE_SIZE}
              label="صفحات الناشرين"
              empty="لا نتائج"
              onShow={(offset) => void cubit.show(offset)}
            />
          </>
        ) : null}
        {!publishers && state.books ? (
          <>
            <table className="desk-table">
              <thead>
                <tr>
                  <th scope="col">الكتاب</th>
                  <th scope="col">المؤلف</th>
                  <th scope="col">الناشر</th>
                  <th scope="col">ISBN</th>
                  <th scope="col">
                    <span className="desk-hidden">إجراءات</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {state.books.items.map((book) => (
                  <tr key={book.id}>
                    <th scope="row">{book.title}</th>
                    <td>{book.author}</td>
                    <td>{book.publisherName}</td>
                    <td dir="ltr">{book.isbn}</td>
                    <td className="desk-actions">
                      <button
                        type="button"
                        onClick={() => cubit.editBook(book)}
                        aria-label={`تعديل: ${book.title}`}
                      >
                        تعديل
                      </button>
                      <button
                        type="button"
                        className="desk-danger"
                        onClick={() => void cubit.remove('books', book.id)}
                        aria-label={`حذف: ${book.title}`}
                      >
                        حذف
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <Pager
              offset={state.books.offset}
              total={state.books.total}
              pageSize={CATALOGUE_PAGE_SIZE}
              label="صفحات الكتب"
              empty="لا نتائج"
              onShow={(offset) => void cubit.show(offset)}
            />
          </>
        ) : null}
      </section>
    </div>
  );
}
