/*
 * Shows a status as a small coloured label, taking text and base colour from statusLooks. The fill
 * is that colour at 10 percent, with the text in its darker shade.
 */
import type { ReactNode } from 'react';
import type { RequestStatus } from '../data/RequestStatus';
import { statusLooks, textShadeOf } from './requestStatusLook';
import './StatusBadge.css';

export function StatusBadge(props: { status: RequestStatus }): ReactNode {
  const look = statusLooks[props.status];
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
