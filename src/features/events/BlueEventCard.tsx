/*
 * Draws an event as one wide button with its title, change note and description, and passes the
 * event to onOpen instead of navigating itself. What opening means is therefore up to the parent.
 */
import { CalendarDays } from 'lucide-react';
import type { ReactNode } from 'react';
import type { EventModel } from './data/EventModel';
import { EventChangeNote } from './EventChangeNote';
import './BlueEventCard.css';

/** An entry of the details page's other events; a tap shows it on the same page. */
export function BlueEventCard(props: { event: EventModel; onOpen: (event: EventModel) => void }): ReactNode {
  const { event } = props;
  // The contents are spans because a button may hold only phrasing content; blocks need CSS.
  return (
    <button type="button" className="blue-event-card" onClick={() => props.onOpen(event)}>
      <span className="blue-event-card-icon" aria-hidden="true">
        <CalendarDays size={22} />
      </span>
      <span className="blue-event-card-text">
        <span className="blue-event-card-title">{event.eventTitle}</span>
        <EventChangeNote event={event} />
        <span className="blue-event-card-description">{event.eventDescription}</span>
      </span>
    </button>
  );
}
