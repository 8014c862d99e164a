import { Cubit } from '../../platform/cubit/Cubit';
import { type CopyNote, keptCopyNote, offlineCopyNote } from '../../shared/local/CopyNote';
import type { NotificationModel } from './data/NotificationModel';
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
  constructor(private readonly repo: NotificationsRepo) {
    super(new NotificaitonsInitial());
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
