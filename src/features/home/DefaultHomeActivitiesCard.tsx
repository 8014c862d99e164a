/*
 * Draws one event as a single large button: logo, badge and title, description, hall, then start
 * and end times. The event arrives through props and is shown as given. The tap is its only action
 * and hands that same event object to the router with the details path, so the card loads nothing
 * and keeps no state of its own.
 */
import { Clock, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouter } from '../../platform/navigation/RouterView';
import { assetUrl } from '../../shared/ui/AppConstants';
import type { EventModel } from '../events/data/EventModel';
import { EventBadgeLabel } from '../events/EventBadgeLabel';
import { formatJm } from '../events/eventTime';
import type { EventBadge } from '../events/nowAndNext';
import './DefaultHomeActivitiesCard.css';
import { hallPlaceName } from '../../shared/models/placeNames';

/** One of today's events on the home screen; a tap opens its details. */
export function DefaultHomeActivitiesCard(props: {
  /**
   * Serves both as the text on the card and as the route argument, so the details screen receives
   * the whole object and not just an id.
   */
  event: EventModel;
  /**
   * Worked out by the caller. When it is left out, undefined goes on to EventBadgeLabel, which is
   * rendered either way.
   */
  badge?: EventBadge | undefined;
}): ReactNode {
  const router = useRouter();
  const { event } = props;
  return (
    <button type="button" className="home-activity" onClick={() => router.push('/event-details', event)}>
      <img className="home-activity-logo" src={assetUrl('assets/images/logo.png')} alt="" />
      <span className="home-activity-body">
        <span className="event-badge-line">
          <EventBadgeLabel badge={props.badge} />
          <span className="home-activity-title">{event.eventTitle}</span>
        </span>
        <span className="home-activity-description">{event.eventDescription}</span>
        <span className="home-activity-line">
          <MapPin size={16} aria-hidden="true" />
          <span>{hallPlaceName(event.hall.hallName)}</span>
        </span>
        <span className="home-activity-line">
          <Clock size={16} aria-hidden="true" />
          {/* bdi keeps "10:00 AM" in its own order inside the right-to-left line */}
          <span className="home-activity-times">
            {'توقيت البداية: '}
            <bdi>{formatJm(event.startTime)}</bdi>
            {' \n توقيت الانتهاء: '}
            <bdi>{formatJm(event.endTime)}</bdi>
          </span>
        </span>
      </span>
    </button>
  );
}
