import { JsonFormatError } from '../../../shared/json/readJson';
import { momentOf, readIsoFields } from '../../../shared/time/isoDateTime';

/** A point in time and whether it was written in UTC (with a zone) or in the phone's local time. */
export interface ParsedDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

/**
 * Reads an ISO 8601 date-time. A zone designator makes it a UTC time (shifted by the offset); none
 * makes it local. Kept to the millisecond. Throws a JsonFormatError when the text does not parse.
 */
export function parseIsoDateTime(text: string): ParsedDateTime {
  const fields = readIsoFields(text);
  if (!fields) throw new JsonFormatError(`"${text}" is not an ISO 8601 date-time`);
  return { date: momentOf(fields), isUtc: fields.offsetMinutes !== null };
}
