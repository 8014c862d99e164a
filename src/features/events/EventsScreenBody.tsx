import type { ReactNode } from 'react';
import { useCubitState } from '../../platform/cubit/CubitProvider';
import { DayItem } from './DayItem';
import { EventCard } from './EventCard';
import { EventsCubit } from './EventsCubit';
import { EventsSuccess } from './EventsState';
import './EventsScreen.css';

/** The day strip, the day's title and the selected day's events, in one scrolling column. */
export function EventsScreenBody(): ReactNode {
  const cubit = EventsCubit.get();
  const state = useCubitState(cubit);
  if (!(state instanceof EventsSuccess)) return null;
  return (
    <div className="events-body">
      <ul className="events-days" aria-label="أيام المعرض">
        {cubit.getUniqueDates().map((date) => (
          <li key={date}>
            <DayItem date={date} isSelected={date === cubit.selectedDate} />
          </li>
        ))}
      </ul>
      <h2 className="events-section-title">جدول اليوم:</h2>
      <ul className="events-list">
        {state.events.map((event, index) => (
          <li key={event.eventId ?? `n${index}`}>
            <EventCard event={event} />
          </li>
        ))}
      </ul>
    </div>
  );
}
