import { Clock, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRouter } from '../../platform/navigation/RouterView';
import type { EventModel } from '../events/data/EventModel';
import './DefaultHomeActivitiesCard.css';
import { assetUrl } from '../../shared/ui/AppConstants';

const OFFSET_OR_Z = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/** An ISO 8601 date-time as hour and minutes with AM/PM; a text that is no time is shown as it stands. */
export function formatJm(text: string): string {
  const moment = new Date(text);
  if (text === '' || Number.isNaN(moment.getTime())) return text;
  // A time with Z or an offset is shown in UTC; a plain local time as the device reads it.
  const timeZone = OFFSET_OR_Z.test(text.trim()) ? 'UTC' : undefined;
  return new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone }).format(moment);
}

/** One of today's events on the home screen; a tap opens its details. */
export function DefaultHomeActivitiesCard(props: { event: EventModel }): ReactNode {
  const router = useRouter();
  const { event } = props;
  return (
    <button type="button" className="home-activity" onClick={() => router.push('/event-details', event)}>
      <img className="home-activity-logo" src={assetUrl('assets/images/logo.png')} alt="" />
      <span className="home-activity-body">
        <span className="home-activity-title">{event.eventTitle}</span>
        <span className="home-activity-description">{event.eventDescription}</span>
        <span className="home-activity-line">
          <MapPin size={16} aria-hidden="true" />
          <span>{event.hall.hallName}</span>
        </span>
        <span className="home-activity-line">
          <Clock size={16} aria-hidden="true" />
          {/* bdi keeps "10:00 AM" in its own order inside the right-to-left line */}
          <span className="home-activity-times">
            {'توقيت البداية: '}
            <bdi>{formatJm(event.startTime)}</bdi>
            {' \n توقيت الانتهاء:'}
            <bdi>{formatJm(event.endTime)}</bdi>
          </span>
        </span>
      </span>
    </button>
  );
}
