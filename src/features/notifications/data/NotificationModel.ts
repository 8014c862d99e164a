import { asObject, optionalBool, optionalString, requireInt } from '../../../shared/json/readJson';
import { momentOf, readIsoFields } from '../../../shared/time/isoDateTime';
import { clockFieldsOf } from '../../../shared/time/localClock';

/** One announcement of the organisers. */
export class NotificationModel {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly createdAt: string,
    /** Set by the organisers to stand at the top of the list; a server without pins sends none. */
    readonly pinned = false,
    readonly announcementId: number | null = null,
  ) {}

  /** "announcement_id" and "created_by" are not shown but must be integers. */
  static fromJson(value: unknown): NotificationModel {
    const json = asObject(value, 'announcement');
    const id = requireInt(json, 'announcement_id');
    const title = optionalString(json, 'title', '');
    const message = optionalString(json, 'message', '');
    requireInt(json, 'created_by');
    return new NotificationModel(
      title,
      message,
      optionalString(json, 'created_at', ''),
      optionalBool(json, 'pinned', false),
      id,
    );
  }
}

/** Pinned announcements first, each part in the order it came (the server's: the latest first). */
export function pinnedFirst(list: readonly NotificationModel[]): NotificationModel[] {
  return [...list.filter((one) => one.pinned), ...list.filter((one) => !one.pinned)];
}

/**
 * "day/month" without leading zeros ("21/12"): a wall-clock text as written, a time with a zone on
 * the phone's calendar (or that of `timeZone`). Empty when the text is not a date-time.
 */
export function announcementDate(createdAt: string, timeZone?: string): string {
  const fields = readIsoFields(createdAt);
  if (!fields) return '';
  const { day, month } = fields.offsetMinutes === null ? fields : clockFieldsOf(momentOf(fields), timeZone);
  return `${day}/${month}`;
}
