import { chooseFileSharing } from '../../../platform/share/chooseFileSharing';
import type { EventModel } from '../data/EventModel';
import { reminders } from '../reminders/sharedReminders';
import { eventIcs, icsFileName } from './eventIcs';

export const CALENDAR_FAILED = 'تعذر إضافة الفعالية إلى التقويم';

/** Hands the event's calendar file to the phone; the failure text, or undefined when it went out. */
export async function addToCalendar(event: EventModel, now: Date = new Date()): Promise<string | undefined> {
  const text = eventIcs(event, { leadMinutes: await reminders().leadMinutes(), now });
  if (text === undefined) return CALENDAR_FAILED;
  try {
    const sharing = await chooseFileSharing();
    await sharing.shareFile({
      name: icsFileName(event),
      text,
      mimeType: 'text/calendar',
      title: event.eventTitle,
    });
    return undefined;
  } catch {
    return CALENDAR_FAILED;
  }
}
