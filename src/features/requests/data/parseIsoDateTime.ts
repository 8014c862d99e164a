import { JsonFormatError } from '../../../shared/json/readJson';

/** A point in time and whether it was written in UTC (with a zone) or in the phone's local time. */
export interface ParsedDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

// Calendar date, optional time with optional fraction, optional zone: the ISO 8601 forms servers write.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 date-time. A zone designator makes it a UTC time (shifted by the offset); none
 * makes it local. Kept to the millisecond. Throws a JsonFormatError when the text does not parse.
 */
export function parseIsoDateTime(text: string): ParsedDateTime {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new JsonFormatError(`"${text}" is not an ISO 8601 date-time`);
  const number = (group: string | undefined): number => (group === undefined ? 0 : Number(group));
  const year = number(match[1]);
  const month = number(match[2]) - 1;
  const day = number(match[3]);
  const hour = number(match[4]);
  const minute = number(match[5]);
  const second = number(match[6]);
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  const zone = match[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millisecond);
    return { date, isUtc: false };
  }
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, millisecond);
  if (match[9] !== undefined) {
    const offsetMinutes = number(match[10]) * 60 + number(match[11]);
    const sign = match[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new JsonFormatError(`"${text}" is out of range`);
  return { date, isUtc: true };
}
