/** The written fields of an ISO 8601 date-time, and its zone offset in minutes (null: none written). */
export interface IsoFields {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly offsetMinutes: number | null;
}

// Calendar date, optional time with optional fraction, optional zone: the forms servers and phones write.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads the fields as written; undefined when the text is not a date-time or names no real moment. */
export function readIsoFields(text: string): IsoFields | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const number = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
  const fields = {
    year: number(match[1]),
    month: number(match[2]),
    day: number(match[3]),
    hour: number(match[4]),
    minute: number(match[5]),
    second: number(match[6]),
    millisecond: match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0')),
    offsetMinutes:
      match[8] === undefined
        ? null
        : match[9] === undefined
          ? 0
          : (match[9] === '-' ? -1 : 1) * (number(match[10]) * 60 + number(match[11])),
  };
  // 2026-02-30 would roll over into March: it is no date.
  const probe = new Date(Date.UTC(2000, fields.month - 1, fields.day));
  probe.setUTCFullYear(fields.year);
  if (probe.getUTCMonth() !== fields.month - 1 || probe.getUTCDate() !== fields.day) return undefined;
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return undefined;
  return fields;
}

/** The written fields as a UTC instant, the zone offset ignored: the clock as written. */
export function wallClockAsUtc(fields: IsoFields): Date {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}

/** The moment named: a written zone makes it that instant, none makes it the phone's local time. */
export function momentOf(fields: IsoFields): Date {
  if (fields.offsetMinutes === null) {
    const date = new Date(0);
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    return date;
  }
  return new Date(wallClockAsUtc(fields).getTime() - fields.offsetMinutes * 60_000);
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Local time in ISO 8601 extended form without zone. `fractionDigits` 3 writes milliseconds; 6 writes
 * microseconds, which a browser clock does not have, as milliseconds followed by zeros.
 */
export function formatLocalIso(time: Date, fractionDigits: 3 | 6 = 3): string {
  const fraction = pad(time.getMilliseconds(), 3).padEnd(fractionDigits, '0');
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${fraction}`
  );
}
