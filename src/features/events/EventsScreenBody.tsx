import { type ReactNode, useEffect, useRef } from 'react';
import { useCubitState } from '../../platform/cubit/CubitProvider';
import { DayItem } from './DayItem';
import { EventCard } from './EventCard';
import { EventsCubit } from './EventsCubit';
import { EventsSuccess } from './EventsState';
import { todaysBadges, useMinuteClock } from './nowAndNext';
import './EventsScreen.css';

/** The day strip, the day's title and the selected day's events, in one scrolling column. */
export function EventsScreenBody(): ReactNode {
  const cubit = EventsCubit.get();
  const state = useCubitState(cubit);
  const now = useMinuteClock();
  const list = useRef<HTMLUListElement>(null);
  const scrolledTo = useRef<EventsSuccess | undefined>(undefined);
  const badges = state instanceof EventsSuccess ? todaysBadges(state.events, now) : new Map();

  // Each new list of today opens on the first event running or coming; the minute's tick does not move it.
  useEffect(() => {
    if (!(state instanceof EventsSuccess) || scrolledTo.current === state) return;
    scrolledTo.current = state;
    const first = list.current?.querySelector('[data-badge]');
    first?.scrollIntoView?.({ block: 'center' });
  });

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
      <ul className="events-list" ref={list}>
        {state.events.map((event, index) => (
          <li key={event.eventId ?? `n${index}`} data-badge={badges.get(event)}>
            <EventCard event={event} badge={badges.get(event)} />
          </li>
        ))}
      </ul>
    </div>
  );
}
