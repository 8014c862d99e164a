import { clockFieldsOf } from '../../../shared/time/localClock';
import type { ParsedDateTime } from '../data/parseIsoDateTime';
import type { RequestModel } from '../data/RequestModel';
import { RequestStatus } from '../data/RequestStatus';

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

function clockOf(time: ParsedDateTime, timeZone?: string): string {
  // The phone's clock, as the creation time: a UTC time from the server reads as the same instant.
  const { hour, minute } = clockFieldsOf(time.date, timeZone);
  return `${hour}:${two(minute)}`;
}

/**
 * When the request reached a step, in the card's form; the first step is its creation, the others
 * as the server tells. Null for a step not reached or whose time the server does not give.
 */
export function stepTime(request: RequestModel, status: RequestStatus, timeZone?: string): string | null {
  if (status === RequestStatus.queued) return null;
  if (status === RequestStatus.submitted)
    return request.status === RequestStatus.queued ? null : cardTime(request, timeZone);
  const time = request.stepTimes[status];
  return time ? clockOf(time, timeZone) : null;
}
