/*
 * Draws an event as one button, with its start and end times on one side and its badge, title,
 * change note, description and hall on the other. The badge is worked out by the caller and merely
 * passed on, while cancellation and moves are read from the event itself. A tap pushes the details
 * route.
 */
import { CalendarDays, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouter } from '../../platform/navigation/RouterView';
import type { EventModel } from './data/EventModel';
import { EventBadgeLabel } from './EventBadgeLabel';
import { EventChangeNote } from './EventChangeNote';
import { formatJm } from './eventTime';
import type { EventBadge } from './nowAndNext';
import './EventCard.css';
import { hallPlaceName } from '../../shared/models/placeNames';

/** An event of the day list: its times beside a card; a tap opens its page. */
export function EventCard(props: { event: EventModel; badge?: EventBadge | undefined }): ReactNode {
  const router = useRouter();
  const { event } = props;
  // The event object itself travels as the route argument, so the details page has it without a
  // lookup. A cancelled event gets another style but can still be opened. The times are marked
  // left-to-right so that a text such as 5:30 PM keeps its order in the Arabic layout.
  return (
    <button
      type="button"
      className={event.cancelled ? 'event-card event-card-cancelled' : 'event-card'}
      onClick={() => router.push('/event-details', event)}
    >
      <span className="event-card-times">
        <span className="event-card-start" dir="ltr">
          {formatJm(event.startTime)}
        </span>
        <span className="event-card-rule" aria-hidden="true" />
        <span className="event-card-end" dir="ltr">
          {formatJm(event.endTime)}
        </span>
      </span>
      <span className="event-card-body">
        <CalendarDays className="event-card-icon" size={22} aria-hidden="true" />
        <span className="event-card-text">
          <span className="event-badge-line">
            <EventBadgeLabel badge={props.badge} />
            <span className="event-card-title">{event.eventTitle}</span>
          </span>
          <EventChangeNote event={event} />
          <span className="event-card-description">{event.eventDescription}</span>
          <span className="event-card-hall">
            <MapPin size={14} aria-hidden="true" />
            <span className="event-card-hall-name">{hallPlaceName(event.hall.hallName)}</span>
          </span>
        </span>
      </span>
    </button>
  );
}
