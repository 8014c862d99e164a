import type { LiveFeed } from '../../platform/live/LiveFeed';
import { AppColors } from '../../shared/ui/colors';
import { showSnackBar } from '../../shared/ui/snackBar';
import { readAnnouncementNotice } from './data/liveAnnouncements';

/** The words of the notice an announcement gets while the app is open. */
export function announcementNoticeText(title: string, message: string): string {
  const head = title.trim() === '' ? 'إعلان جديد' : `إعلان جديد: ${title.trim()}`;
  return message.trim() === '' ? head : `${head} — ${message.trim()}`;
}

/**
 * While the app is open, every announcement the organisers send shows at once as a notice at the
 * bottom of the screen; it also waits in "الإشعارات". Gives back the function that stops it.
 */
export function installAnnouncementNotices(
  feed: LiveFeed,
  show: (text: string, id: string) => void = (text, id) => showSnackBar(text, AppColors.primaryBlue, id),
): () => void {
  return feed.onNotice((notice) => {
    const heard = readAnnouncementNotice(notice);
    if (heard?.kind !== 'published') return;
    const { title, message, announcementId } = heard.announcement;
    show(announcementNoticeText(title, message), `announcement-${announcementId ?? 0}`);
  });
}
