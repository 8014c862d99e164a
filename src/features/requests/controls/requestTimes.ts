import type { RequestModel } from '../data/RequestModel';

const two = (value: number): string => String(value).padStart(2, '0');

/** The card's time on the phone's clock (or `timeZone`'s): the hour without a leading zero (0–23), a colon, two-digit minutes. */
export function cardTime(request: RequestModel, timeZone?: string): string {
  const { hour, minute } = request.createdAtFields(timeZone);
  return `${hour}:${two(minute)}`;
}

/** The details card's time on the phone's clock (or `timeZone`'s): YYYY-MM-DD HH:MM on a 24-hour clock. */
export function detailsTime(request: RequestModel, timeZone?: string): string {
  const t = request.createdAtFields(timeZone);
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;
}
