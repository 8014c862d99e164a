import { asObject, optionalString, requireInt } from '../../../shared/json/readJson';
import { momentOf, readIsoFields } from '../../../shared/time/isoDateTime';

/** One announcement of the organisers. */
export class NotificationModel {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly createdAt: string,
  ) {}

  /** "announcement_id" and "created_by" are not shown but must be integers. */
  static fromJson(value: unknown): NotificationModel {
    const json = asObject(value, 'announcement');
    requireInt(json, 'announcement_id');
    const title = optionalString(json, 'title', '');
    const message = optionalString(json, 'message', '');
    requireInt(json, 'created_by');
    return new NotificationModel(title, message, optionalString(json, 'created_at', ''));
  }
}

/**
 * "month/day" without leading zeros, as written; a time with a zone is taken in UTC.
 * Empty when the text is not a date-time.
 */
export function announcementDate(createdAt: string): string {
  const fields = readIsoFields(createdAt);
  if (!fields) return '';
  if (fields.offsetMinutes === null) return `${fields.month}/${fields.day}`;
  const moment = momentOf(fields);
  return `${moment.getUTCMonth() + 1}/${moment.getUTCDate()}`;
}
