import { Cubit } from '../../platform/cubit/Cubit';
import type { NotificationModel } from './data/NotificationModel';
import type { NotificationsRepo } from './data/NotificationsRepo';

export abstract class NotificaitonsState {}
export class NotificaitonsInitial extends NotificaitonsState {}
export class NotificaitonsLoaded extends NotificaitonsState {
  constructor(readonly notifications: readonly NotificationModel[]) {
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

  async getNotifications(): Promise<void> {
    const result = await this.repo.getNotifications();
    this.emit(result.ok ? new NotificaitonsLoaded(result.value) : new Notificaitonsfailed(result.failure));
  }
}
