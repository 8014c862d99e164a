import { momentOf, readIsoFields, wallClockAsUtc } from '../../shared/time/isoDateTime';
// Reading the programme's date and time texts for display. Every moment is kept as a UTC instant
// whose UTC clock is the clock to show: a text without an offset is shown as written, a text
// with Z or an offset as the UTC clock, never in the device's zone.

/** What a card shows in place of a date or time text that cannot be read. */
export const UNKNOWN_TIME = 'غير محدد';

/** The instant of a date or date-time text, or undefined when the text is not one. */
export function parseEventMoment(text: string): Date | undefined {
  const fields = readIsoFields(text);
  if (!fields) return undefined;
  return fields.offsetMinutes === null ? wallClockAsUtc(fields) : momentOf(fields);
}

// Made on first use: building a formatter is slow, and the screens that import this file need none
// before their first events arrive.
let jm: Intl.DateTimeFormat | undefined;

/** Hour, colon, two-digit minute, a space and AM or PM ("9:05 AM"). */
export function formatJm(text: string): string {
  const moment = parseEventMoment(text);
  if (!moment) return UNKNOWN_TIME;
  // Newer ICU puts a narrow no-break space before AM/PM; the app shows a plain one.
  jm ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });
  return jm.format(moment).replace(/[\u202f\u00a0]/g, ' ');
}

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/** The day of the month and the Arabic weekday of a day text, or undefined when it cannot be read. */
export function describeDay(text: string): { dayOfMonth: number; weekday: string } | undefined {
  const moment = parseEventMoment(text);
  if (!moment) return undefined;
  return { dayOfMonth: moment.getUTCDate(), weekday: WEEKDAYS[moment.getUTCDay()] ?? '' };
}
