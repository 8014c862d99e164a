/*
 * Renders the desk's programme screen: an event form beside a searchable, sortable, paged table of
 * events. Everything shown is drawn from the state of DeskProgrammeCubit, and every action goes
 * back to that cubit as a method call, so the page itself changes no event. Opening the page
 * starts a load; typing, sorting and paging ask the cubit for another list, while the row buttons
 * edit, cancel or restore one event. The form and the table share the cubit's `editing` value: a
 * row's edit button sets it and the form's stop handler clears it with null.
 */
import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { hallPlaceName } from '../../shared/models/placeNames';
import { Notice } from '../frame/Notice';
import { Pager } from '../frame/Pager';
import { useTypedSearch } from '../frame/useTypedSearch';
import { DeskProgrammeCubit } from './DeskProgrammeCubit';
import { EVENT_STATUS_NAMES } from './data/DeskEvent';
import { PROGRAMME_PAGE_SIZE, type ProgrammeSort } from './data/DeskProgrammeRepo';
import { EventForm } from './EventForm';

/**
 * Labels for the sort choices, in the order the select shows them. Typing it as a Record over
 * ProgrammeSort makes the compiler reject a sort key that has no label here.
 */
const SORTS: Record<ProgrammeSort, string> = {
  time: 'الموعد',
  title: 'العنوان',
  hall: 'القاعة',
  status: 'الحالة',
};
/**
 * Object.keys is typed as string[], so the cast restores the key type. It holds because SORTS is a
 * literal with exactly the ProgrammeSort keys.
 */
const sorts = Object.keys(SORTS) as ProgrammeSort[];

export function ProgrammePage(): ReactNode {
  const cubit = useCubit(DeskProgrammeCubit);
  const state = useCubitState(cubit);
  // The list follows the search as it is typed, a moment after the last key.
  const [query, setQuery] = useTypedSearch(
    () => cubit.state.query,
    (text) => void cubit.search(text),
  );
  // Runs after the first render and again only if the provider hands over a different cubit. The
  // first paint therefore shows whatever state the cubit already has, which is why a null page
  // must be handled below.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  const page = state.page;
  // A null page counts as offset 0 and total 0. These two values reach only the Pager, which is
  // drawn once a page exists, so the zeros merely keep the types plain.
  const offset = page?.offset ?? 0;
  const total = page?.total ?? 0;

  // A null page shows the loading line, unless there is a failure, in which case Notice alone
  // speaks. Once a page exists it stays drawn beside any failure. A cancelled row is faded and
  // offers restore in place of cancel; a moved row also shows its earlier date and start, but only
  // when previousDate is set. The Pager gets the same page size the repo sends as its limit, so
  // with 25 per page an offset of 25 is the second page. A select value that matches no known sort
  // falls back to 'time'.
  return (
    <div className="desk-page desk-two-columns">
      <EventForm
        editing={state.editing}
        halls={state.halls}
        saving={state.saving}
        onSave={(draft) => cubit.save(draft)}
        onStopEditing={() => cubit.edit(null)}
      />
      <section className="desk-card" aria-labelledby="programme-h">
        <h2 id="programme-h">البرنامج</h2>
        <div className="desk-toolbar">
          <input
            type="search"
            aria-label="بحث في البرنامج"
            placeholder="بحث بعنوان الفعالية أو القاعة"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          <label>
            الترتيب حسب{' '}
            <select
              value={state.sort}
              onChange={(event) =>
                void cubit.sortBy(sorts.find((one) => one === event.target.value) ?? 'time')
              }
            >
              {sorts.map((sort) => (
                <option key={sort} value={sort}>
                  {SORTS[sort]}
                </option>
              ))}
            </select>
          </label>
        </div>
        <Notice failure={state.failure} notice={state.notice} />
        {page === null ? (
          state.failure ? null : (
            <p>جارٍ التحميل…</p>
          )
        ) : (
          <>
            <table className="desk-table">
              <thead>
                <tr>
                  <th scope="col">الفعالية</th>
                  <th scope="col">الموعد</th>
                  <th scope="col">القاعة</th>
                  <th scope="col">الحالة</th>
                  <th scope="col">حفظها</th>
                  <th scope="col">
                    <span className="desk-hidden">إجراءات</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {page.events.map((event) => (
                  <tr key={event.id} className={event.status === 'cancelled' ? 'desk-faded' : undefined}>
                    <th scope="row">{event.title}</th>
                    <td className="desk-nowrap" dir="ltr">
                      {event.date} {event.startClock}–{event.endClock}
                    </td>
                    <td>{hallPlaceName(event.hallName)}</td>
                    <td>
                      {EVENT_STATUS_NAMES[event.status]}
                      {event.status === 'moved' && event.previousDate ? (
                        <span className="desk-sub" dir="ltr">
                          {event.previousDate} {event.previousStartClock}
                        </span>
                      ) : null}
                    </td>
                    <td>{event.saved}</td>
                    <td className="desk-actions">
                      <button
                        type="button"
                        onClick={() => cubit.edit(event)}
                        aria-label={`تعديل: ${event.title}`}
                      >
                        تعديل
                      </button>
                      {event.status === 'cancelled' ? (
                        <button
                          type="button"
                          onClick={() => void cubit.restore(event)}
                          aria-label={`إعادة: ${event.title}`}
                        >
                          إعادة
                        </button>
                      ) : (
                        <button
                          type="button"
                          className="desk-danger"
                          onClick={() => void cubit.cancel(event)}
                          aria-label={`إلغاء: ${event.title}`}
                        >
                          إلغاء
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
            <Pager
              offset={offset}
              total={total}
              pageSize={PROGRAMME_PAGE_SIZE}
              label="صفحات البرنامج"
              empty="لا فعاليات"
              onShow={(next) => void cubit.show(next)}
            />
          </>
        )}
      </section>
    </div>
  );
}
