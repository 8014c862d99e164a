import { asArray, asObject } from '../../../shared/json/readJson';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { failure, type Result, success } from '../../../shared/result/Result';
import { NotificationModel } from './NotificationModel';

const FAILED = 'Failed to load notifications';

export class NotificationsRepo {
  /** The announcements in the server's order; any failure fails the whole list. */
  async getNotifications(): Promise<Result<NotificationModel[]>> {
    try {
      const response = await HttpHelper.getData('announcements');
      if (response.statusCode !== 200) return failure(FAILED);
      const entries = asArray(asObject(response.data, 'announcements answer').data, 'announcements');
      return success(entries.map((entry) => NotificationModel.fromJson(entry)));
    } catch {
      return failure(FAILED);
    }
  }
}
