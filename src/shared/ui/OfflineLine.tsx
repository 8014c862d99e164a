import type { ReactNode } from 'react';
import type { CopyNote } from '../local/CopyNote';
import './OfflineLine.css';

// Built on first use: building it costs a noticeable slice of a slow phone's start-up.
let jm: Intl.DateTimeFormat | undefined;

/** The copy's time on the phone's clock in the app's "jm" form, with month/day when not today. */
export function copyTime(keptAt: number, now: Date = new Date()): string {
  const moment = new Date(keptAt);
  // Newer ICU puts a narrow no-break space before AM/PM; the app shows a plain one.
  jm ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
  const time = jm.format(moment).replace(/[\u202f\u00a0]/g, ' ');
  const sameDay =
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate();
  return sameDay ? time : `${moment.getMonth() + 1}/${moment.getDate()} ${time}`;
}

/** The thin line under a title bar while a screen shows its kept copy without a connection. */
export function OfflineLine(props: { note: CopyNote | null | undefined }): ReactNode {
  if (!props.note?.offline) return null;
  return (
    <p className="offline-line" role="status">
      غير متصل — آخر تحديث{' '}
      <time dir="ltr" dateTime={new Date(props.note.keptAt).toISOString()}>
        {copyTime(props.note.keptAt)}
      </time>
    </p>
  );
}
