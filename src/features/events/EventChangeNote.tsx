import type { ReactNode } from 'react';
import { hallPlaceName } from '../../shared/models/placeNames';
import type { EventModel } from './data/EventModel';
import { formatEventDay, formatJm } from './eventTime';
import './EventChangeNote.css';

/** The words for an event the organisers cancelled or moved; empty for one as planned. */
export function eventChangeText(event: EventModel): string {
  if (event.cancelled) return 'أُلغيت هذه الفعالية';
  if (!event.moved) return '';
  const day = formatEventDay(event.eventDate || event.startTime);
  const hall = event.hall.hallName ? `، ${hallPlaceName(event.hall.hallName)}` : '';
  // The time keeps its own left-to-right order inside the Arabic line.
  return `تغيّر الموعد: ${day ? `${day} ` : ''}\u2066${formatJm(event.startTime)}\u2069${hall}`;
}

/** A cancelled or moved event says so on its card and its page. */
export function EventChangeNote(props: { event: EventModel; className?: string }): ReactNode {
  const text = eventChangeText(props.event);
  if (text === '') return null;
  const kind = props.event.cancelled ? 'event-change-cancelled' : 'event-change-moved';
  return <span className={`event-change ${kind} ${props.className ?? ''}`}>{text}</span>;
}
