/*
 * Turns the announcement list into a state to show: not loaded yet, loaded or failed.
 * getNotifications fills it in up to two steps, the kept copy first and the server's answer after
 * it, while a listener set up in the constructor edits the loaded list as live notices arrive.
 * Both paths emit into the same state, and close ends the listening.
 */
import { Cubit } from '../../platform/cubit/Cubit';
import { type LiveFeed, liveFeed } from '../../platform/live/LiveFeed';
import { type CopyNote, keptCopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import { readAnnouncementNotice } from './data/liveAnnouncements';
import { type NotificationModel, pinnedFirst } from './data/NotificationModel';
import type { NotificationsRepo } from './data/NotificationsRepo';

export abstract class NotificaitonsState {}
export class NotificaitonsInitial extends NotificaitonsState {}
/** `copy` is set while the list is the phone's kept copy. */
export class NotificaitonsLoaded extends NotificaitonsState {
  constructor(
    readonly notifications: readonly NotificationModel[],
    readonly copy: CopyNote | null = null,
  ) {
    super();
  }
}
export class Notificaitonsfailed extends NotificaitonsState {
  constructor(readonly message: string) {
    super();
  }
}

export class NotificaitonsCubit extends Cubit<NotificaitonsState> {
  private readonly stopListening: () => void;

  constructor(
    private readonly repo: NotificationsRepo,
    live: LiveFeed = liveFeed(),
  ) {
    super(new NotificaitonsInitial());
    // An announcement sent or taken back while the list is open shows at once.
    this.stopListening = live.onNotice((notice) => {
      const heard = readAnnouncementNotice(notice);
      const state = this.state;
      // A notice about something else, or one that comes before a list is loaded or after a
      // failure, is dropped: there is no list to edit.
      if (!heard || !(state instanceof NotificaitonsLoaded)) return;
      // A published announcement replaces an entry with the same id instead of standing twice.
      // Entries without an id match nothing and stay.
      const others = state.notifications.filter(
        (one) =>
          one.announcementId === null ||
          one.announcementId !==
            (heard.kind === 'published' ? heard.announcement.announcementId : heard.announcementId),
      );
      // With pinned 1 and plain 2 in the list, a plain 3 is put in front and then regrouped to 1,
      // 3, 2.
      const next = heard.kind === 'published' ? pinnedFirst([heard.announcement, ...others]) : others;
      this.emit(new NotificaitonsLoaded(next, state.copy));
    });
  }

  override async close(): Promise<void> {
    // Stops the notices first, so none is emitted into a cubit that is closing.
    this.stopListening();
    await super.close();
  }

  /** The kept list at once when there is one, then the server's; without a server the copy stays. */
  async getNotifications(): Promise<void> {
    const kept = await this.repo.keptNotifications();
    if (kept) this.emit(new NotificaitonsLoaded(kept.value, keptCopyNote(kept.keptAt)));
    const result = await this.repo.getNotifications();
    if (result.ok) this.emit(new NotificaitonsLoaded(result.value));
    else if (kept) this.emit(new NotificaitonsLoaded(kept.value, offlineCopyNote(kept.keptAt)));
    else this.emit(new Notificaitonsfailed(result.failure));
  }
}
