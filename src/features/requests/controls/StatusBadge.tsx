/*
 * Draws a request's state as a small coloured label, with the cancelled look taking precedence
 * over the one looked up by status.
 */
import type { ReactNode } from 'react';
import type { RequestStatus } from '../data/RequestStatus';
import { statusLooks, textShadeOf } from './requestStatusLook';
import './StatusBadge.css';

/** A call its caller called off: closed on the server, but not solved. */
const cancelledLook = { badgeText: 'أُلغي', badgeColor: '#616161' } as const;

export function StatusBadge(props: { status: RequestStatus; cancelled?: boolean }): ReactNode {
  const look = props.cancelled ? cancelledLook : statusLooks[props.status];
  // The faint fill keeps the badge colour, while the text takes its darker shade; the cancelled
  // grey has no such shade and is used unchanged.
  return (
    <span
      className="status-badge"
      data-color={look.badgeColor}
      style={{
        color: textShadeOf(look.badgeColor),
        background: `color-mix(in srgb, ${look.badgeColor} 10%, transparent)`,
      }}
    >
      {look.badgeText}
    </span>
  );
}
