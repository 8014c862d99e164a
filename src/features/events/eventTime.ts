import { momentOf, readIsoFields, wallClockAsUtc } from '../../shared/time/isoDateTime';
// Reading the programme's date and time texts for display. Every moment is kept as a UTC instant
// whose UTC clock is the clock to show: a text without an offset is the fair's wall clock, shown as
// written. Only the clock shown for a text with Z or an offset is the phone's own.

/** What a card shows in place of a date or time text that cannot be read. */
export const UNKNOWN_TIME = 'غير محدد';

/** The instant of a date or date-time text, or undefined when the text is not one. */
export function parseEventMoment(text: string): Date | undefined {
  const fields = readIsoFields(text);
  if (!fields) return undefined;
  return fields.offsetMinutes === null ? wallClockAsUtc(fields) : momentOf(fields);
}

// Made on first use, one per zone: building a formatter is slow, and the screens that import this
// file need none before their first events arrive.
const jm = new Map<string, Intl.DateTimeFormat>();

function jmIn(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = jm.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone });
    jm.set(key, formatter);
  }
  return formatter;
}

/** "9:05 AM" from a 24-hour clock, as the en-US formatter writes it. */
function jmOf(hours: number, minutes: number): string {
  return `${hours % 12 || 12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Hour, colon, two-digit minute, a space and AM or PM ("9:05 AM"): a wall-clock text as written, a
 * text with a zone on the phone's clock (or that of `timeZone`). The first two are counted out by
 * hand: the phone's first date formatter costs a slow phone a tenth of a second, and the home's
 * programme is on the first frame.
 */
export function formatJm(text: string, timeZone?: string): string {
  const fields = readIsoFields(text);
  if (!fields) return UNKNOWN_TIME;
  if (fields.offsetMinutes === null) {
    const wall = wallClockAsUtc(fields);
    return jmOf(wall.getUTCHours(), wall.getUTCMinutes());
  }
  const moment = momentOf(fields);
  if (timeZone === undefined) return jmOf(moment.getHours(), moment.getMinutes());
  // Newer ICU puts a narrow no-break space before AM/PM; the app shows a plain one.
  return jmIn(timeZone)
    .format(moment)
    .replace(/[\u202f\u00a0]/g, ' ');
}

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/** The day of the month and the Arabic weekday of a day text, or undefined when it cannot be read. */
export function describeDay(text: string): { dayOfMonth: number; weekday: string } | undefined {
  const moment = parseEventMoment(text);
  if (!moment) return undefined;
  return { dayOfMonth: moment.getUTCDate(), weekday: WEEKDAYS[moment.getUTCDay()] ?? '' };
}

/** The weekday and the day as day/month ("الأحد 21/12"); empty when the day cannot be read. */
export function formatEventDay(text: string): string {
  const moment = parseEventMoment(text);
  if (!moment) return '';
  return `${WEEKDAYS[moment.getUTCDay()] ?? ''} ${moment.getUTCDate()}/${moment.getUTCMonth() + 1}`;
}
