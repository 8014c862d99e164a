import { formatLocalIso as formatIso, momentOf, readIsoFields } from '../../../shared/time/isoDateTime';

/** Local time in ISO 8601 extended form without zone, with six fractional digits. */
export function formatLocalIso(time: Date): string {
  return formatIso(time, 6);
}

/**
 * Reads an ISO 8601 time: without a zone it is local time, with "Z" or an offset it is that
 * instant. Gives undefined for anything else, including impossible dates.
 */
export function parseIsoTime(text: string): Date | undefined {
  const fields = readIsoFields(text);
  return fields ? momentOf(fields) : undefined;
}
