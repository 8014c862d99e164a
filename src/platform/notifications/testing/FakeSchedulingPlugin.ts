// The local-notifications plugin in its declared shapes, for tests; not used by the app.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  CancelOptions,
  Channel,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type { ScheduledNotificationsPluginLike } from '../NativeScheduledNotifications';

/** The plugin in its declared shapes, with Android's answers as a test sets them. */
export class FakeSchedulingPlugin implements ScheduledNotificationsPluginLike {
  display: PermissionState = 'granted';
  exact: PermissionState = 'denied';
  /**
   * What `exact` becomes once the settings screen has been opened; a test sets it to 'granted'
   * beforehand to play a user who allows exact alarms.
   */
  exactAfterScreen: PermissionState = 'denied';
  /**
   * One entry per `schedule` call, in call order; `cancel` leaves the entries in place.
   */
  scheduled: ScheduleOptions[] = [];
  permissionAsks = 0;
  exactScreens = 0;

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    // Counts the ask but leaves `display` as it was, so the answer must be set before the call.
    this.permissionAsks += 1;
    return { display: this.display };
  }
  async createChannel(_channel: Channel): Promise<void> {}
  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(options);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }
  async cancel(_options: CancelOptions): Promise<void> {}
  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return { exact_alarm: this.exact };
  }
  async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    this.exactScreens += 1;
    this.exact = this.exactAfterScreen;
    return { exact_alarm: this.exact };
  }
  /**
   * Takes no listener, so no event ever reaches the code under test.
   */
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => {} };
  }
  /**
   * Flattens all calls into one list, a missing flag counting as false: one call with flags true
   * and unset gives [true, false].
   */
  exactness(): boolean[] {
    return this.scheduled.flatMap((o) => o.notifications.map((n) => n.isExactNotification === true));
  }
}
