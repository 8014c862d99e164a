/*
 * Draws one saved event as a card with two sibling buttons: the large one opens the details route
 * and hands it the event itself, the small one changes whether the event is saved. The card keeps
 * no state of its own; the tap handler looks up and changes the saved list through the shared
 * SavedEventsCubit.
 */
import { Bookmark, Clock, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { useCubit } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { assetUrl } from '../../shared/ui/AppConstants';
import type { EventModel } from '../events/data/EventModel';
import { formatEventDay, formatJm } from '../events/eventTime';
import { SavedEventsCubit } from '../events/SavedEventsCubit';
import './FavEventsCard.css';
import { hallPlaceName } from '../../shared/models/placeNames';

/** A saved event. The bookmark is always drawn filled; a tap on it unsaves the event. */
export function FavEventsCard(props: { event: EventModel }): ReactNode {
  const { event } = props;
  // An empty event date falls back to the start time, since || passes over '' as well. If no day
  // comes out of the formatting, its span is left out below.
  const day = formatEventDay(event.eventDate || event.startTime);
  const router = useRouter();
  const saved = useCubit(SavedEventsCubit);
  // The list is searched at the moment of the tap, not while drawing, so a tap on a card whose
  // event has already left the list saves it again. The match is by eventId, so a different object
  // for the same event still counts as saved. The call isn't awaited; its outcome reaches the
  // screen through the cubit.
  const toggle = (): void => {
    const isSaved = saved.savedEvents.some((e) => e.eventId === event.eventId);
    void (isSaved ? saved.unsaveEvent(event) : saved.saveEvent(event));
  };
  return (
    <article className="fav-event-card">
      <button
        type="button"
        className="fav-event-card-open"
        onClick={() => router.push('/event-details', event)}
      >
        <img className="fav-event-card-logo" src={assetUrl('assets/images/logo.png')} alt="" />
        <span className="fav-event-card-text">
          <span className="fav-event-card-title">{event.eventTitle}</span>
          <span className="fav-event-card-description">{event.eventDescription}</span>
          <span className="fav-event-card-line">
            <MapPin size={15} aria-hidden="true" />
            <span className="fav-event-card-hall">{hallPlaceName(event.hall.hallName)}</span>
          </span>
          <span className="fav-event-card-line fav-event-card-times">
            <Clock size={15} aria-hidden="true" />
            {/* bdi keeps "10:00 AM" in its own order inside the right-to-left line */}
            <span>
              {day ? <span className="fav-event-card-day">{day}</span> : null}
              {'توقيت البداية: '}
              <bdi dir="ltr">{formatJm(event.startTime)}</bdi>
              {' \n توقيت الانتهاء: '}
              <bdi dir="ltr">{formatJm(event.endTime)}</bdi>
            </span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="fav-event-card-bookmark touch-target"
        aria-label={`إلغاء حفظ ${event.eventTitle}`}
        onClick={toggle}
      >
        <Bookmark size={22} fill="currentColor" aria-hidden="true" />
      </button>
    </article>
  );
}
