// Reading the programme's date and time texts for display. Every moment is kept as a UTC instant
// whose UTC clock is the clock to show: a text without an offset is shown as written, a text
// with Z or an offset as the UTC clock, never in the device's zone.

/** What a card shows in place of a date or time text that cannot be read. */
export const UNKNOWN_TIME = 'غير محدد';

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The instant of a date or date-time text, or undefined when the text is not one. */
export function parseEventMoment(text: string): Date | undefined {
  const m = PATTERN.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) =>
    part === undefined ? 0 : Number(part),
  ) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  let millis = Date.UTC(year, month - 1, day, hour, minute, second);
  const probe = new Date(millis);
  if (probe.getUTCDate() !== day || probe.getUTCMonth() !== month - 1) return undefined;
  const zone = m[7];
  if (zone !== undefined && zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    millis -= sign * offsetMinutes * 60_000;
  }
  return new Date(millis);
}

const jm = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });

/** Hour, colon, two-digit minute, a space and AM or PM ("9:05 AM"). */
export function formatJm(text: string): string {
  const moment = parseEventMoment(text);
  if (!moment) return UNKNOWN_TIME;
  // Newer ICU puts a narrow no-break space before AM/PM; the app shows a plain one.
  return jm.format(moment).replace(/[\u202f\u00a0]/g, ' ');
}

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/** The day of the month and the Arabic weekday of a day text, or undefined when it cannot be read. */
export function describeDay(text: string): { dayOfMonth: number; weekday: string } | undefined {
  const moment = parseEventMoment(text);
  if (!moment) return undefined;
  return { dayOfMonth: moment.getUTCDate(), weekday: WEEKDAYS[moment.getUTCDay()] ?? '' };
}
