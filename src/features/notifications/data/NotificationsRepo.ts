/*
 * Fetches the announcements and keeps the server's answer on the phone. The answer is written only
 * after readAnnouncements has accepted it, and keptNotifications runs the kept body through the
 * same reader, so both lists are checked and ordered alike.
 */
import { type Kept, type KeptCopy, keptCopy } from '../../../platform/local-copy/KeptCopy';
import { asArray, asObject } from '../../../shared/json/readJson';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { failure, type Result, success } from '../../../shared/result/Result';
import { NotificationModel, pinnedFirst } from './NotificationModel';

const FAILED = 'Failed to load notifications';
const ANNOUNCEMENTS_KEY = 'announcements';
const ANNOUNCEMENTS_SHAPE = 1;

function readAnnouncements(body: unknown): NotificationModel[] {
  const entries = asArray(asObject(body, 'announcements answer').data, 'announcements');
  return pinnedFirst(entries.map((entry) => NotificationModel.fromJson(entry)));
}

export class NotificationsRepo {
  constructor(private readonly copy: KeptCopy = keptCopy) {}

  /** The announcements, pinned ones first, else in the server's order; any failure fails the whole list. */
  async getNotifications(): Promise<Result<NotificationModel[]>> {
    let announcements: NotificationModel[];
    // Declared outside the try because the raw body is still needed for the copy after the parsing
    // is done.
    let body: unknown;
    try {
      const response = await HttpHelper.getData('announcements');
      if (response.statusCode !== 200) return failure(FAILED);
      body = response.data;
      announcements = readAnnouncements(body);
    } catch {
      return failure(FAILED);
    }
    // Keeps the body as it came, not the models, since keptNotifications parses it again.
    await this.copy.write([{ key: ANNOUNCEMENTS_KEY, value: body, pinned: true }], ANNOUNCEMENTS_SHAPE);
    return success(announcements);
  }

  /** The announcements as last kept on the phone. */
  async keptNotifications(): Promise<Kept<NotificationModel[]> | undefined> {
    const kept = await this.copy.read(ANNOUNCEMENTS_KEY, ANNOUNCEMENTS_SHAPE);
    if (!kept) return undefined;
    try {
      return { value: readAnnouncements(kept.value), keptAt: kept.keptAt };
    } catch {
      // A kept body that can no longer be read counts as no copy, so the caller simply goes on
      // without one.
      return undefined;
    }
  }
}
