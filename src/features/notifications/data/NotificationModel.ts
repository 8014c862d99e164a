import { asObject, optionalString, requireInt } from '../../../shared/json/readJson';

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

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * "month/day" without leading zeros, as written; a time with a zone is taken in UTC.
 * Empty when the text is not a date-time.
 */
export function announcementDate(createdAt: string): string {
  const match = DATE_TIME.exec(createdAt.trim());
  if (!match) return '';
  if (!match[7]) return `${Number(match[2])}/${Number(match[3])}`;
  const date = new Date(createdAt.trim());
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getUTCMonth() + 1}/${date.getUTCDate()}`;
}
