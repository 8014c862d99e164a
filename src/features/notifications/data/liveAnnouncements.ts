import type { LiveNotice } from '../../../platform/live/LiveFeed';
import { asObject, requireInt } from '../../../shared/json/readJson';
import { NotificationModel } from './NotificationModel';

/** The stream's names for an announcement that went out and one the organisers took back. */
export const ANNOUNCEMENT_PUBLISHED = 'announcement.published';
export const ANNOUNCEMENT_WITHDRAWN = 'announcement.withdrawn';

export type AnnouncementNotice =
  | { readonly kind: 'published'; readonly announcement: NotificationModel }
  | { readonly kind: 'withdrawn'; readonly announcementId: number };

/** An announcement's notice of the live stream; null for any other notice or one that cannot be read. */
export function readAnnouncementNotice(notice: LiveNotice): AnnouncementNotice | null {
  if (notice.name !== ANNOUNCEMENT_PUBLISHED && notice.name !== ANNOUNCEMENT_WITHDRAWN) return null;
  try {
    const json: unknown = JSON.parse(notice.data);
    if (notice.name === ANNOUNCEMENT_WITHDRAWN)
      return {
        kind: 'withdrawn',
        announcementId: requireInt(asObject(json, 'withdrawn'), 'announcement_id'),
      };
    return { kind: 'published', announcement: NotificationModel.fromJson(json) };
  } catch {
    return null;
  }
}
