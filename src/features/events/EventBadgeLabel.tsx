/*
 * Draws the small label for an event's badge, and nothing at all when the event has no badge.
 */
import type { ReactNode } from 'react';
import { BADGE_TEXT, type EventBadge } from './nowAndNext';
import './EventBadgeLabel.css';

/** "الآن" or "التالية" on an event's card. */
export function EventBadgeLabel(props: { badge: EventBadge | undefined }): ReactNode {
  if (!props.badge) return null;
  return <span className={`event-badge event-badge-${props.badge}`}>{BADGE_TEXT[props.badge]}</span>;
}
