import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { EventCard } from './EventCard';
import { EventsCubit } from './EventsCubit';
import { eventsMatching } from './eventSearch';
import './EventMatches.css';

/** How many of the programme's events the typed text finds, as `EventMatches` lists them. */
export function useEventMatchCount(text: string): number {
  const cubit = useCubit(EventsCubit);
  useCubitState(cubit);
  return eventsMatching(cubit.allEvents, text).length;
}

/** The programme's events whose title holds the typed text, from the programme already loaded. */
export function EventMatches(props: { text: string }): ReactNode {
  const cubit = useCubit(EventsCubit);
  // Subscribes only: allEvents is a plain field, and without this call the matches would not
  // follow a later load.
  useCubitState(cubit);
  const matches = eventsMatching(cubit.allEvents, props.text);
  // With no match the heading goes too.
  if (matches.length === 0) return null;
  return (
    <section className="event-matches" aria-labelledby="event-matches-title">
      <h2 id="event-matches-title" className="event-matches-title">
        الفعاليات
      </h2>
      <ul className="event-matches-list">
        {matches.map((event, index) => (
          <li key={event.eventId ?? `n${index}`}>
            <EventCard event={event} />
          </li>
        ))}
      </ul>
    </section>
  );
}
