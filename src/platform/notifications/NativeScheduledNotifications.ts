import { type LocalNotificationsPlugin, LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { devLog } from '../log/log';
import { CapacitorPreferencesStore, type PreferencesStore } from '../preferences/PreferencesStore';
import { defaultChannel, smallIconName } from './LocalNotifications';
import type { ScheduledNotification, ScheduledNotifications } from './ScheduledNotifications';

/** What the adapter needs of the plugin. */
export type ScheduledNotificationsPluginLike = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'createChannel'
  | 'schedule'
  | 'cancel'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'addListener'
>;

/** Kept for the life of the install, through sign-outs: Android's exact-alarm screen is shown once. */
export const EXACT_ALARMS_ASKED_KEY = 'exactAlarmsAsked';

/**
 * Android's alarms: shown at their time on the app's channel, even when the app is closed. The
 * plugin's `schedule` would ask for the notification permission itself, and open the "Alarms &
 * reminders" screen for an exact alarm, so it is only called once notifications are allowed and
 * only ever with the exactness already granted; asking is the app's own step.
 */
export class NativeScheduledNotifications implements ScheduledNotifications {
  constructor(
    private readonly plugin: ScheduledNotificationsPluginLike = Plugin,
    private readonly flags: PreferencesStore = new CapacitorPreferencesStore(),
  ) {}

  async ensurePermission(): Promise<boolean> {
    let { display } = await this.plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await this.plugin.requestPermissions());
    }
    return display === 'granted';
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    const { display } = await this.plugin.checkPermissions();
    if (display !== 'granted') {
      devLog('Reminders not scheduled: notifications are not allowed');
      return;
    }
    await this.plugin.createChannel({
      id: defaultChannel.id,
      name: defaultChannel.name,
      description: defaultChannel.description,
      importance: 5,
      visibility: 1,
    });
    const exact = (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    await this.plugin.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: defaultChannel.id,
        smallIcon: smallIconName(),
        autoCancel: true,
        schedule: { at: n.at, allowWhileIdle: true },
        isExactNotification: exact,
        extra: { reminder: n.data },
      })),
    });
  }

  async exactAlarmsAskable(): Promise<boolean> {
    if ((await this.flags.get(EXACT_ALARMS_ASKED_KEY)) === true) return false;
    return (await this.plugin.checkExactNotificationSetting()).exact_alarm !== 'granted';
  }

  async askExactAlarms(open: boolean): Promise<boolean> {
    await this.flags.set(EXACT_ALARMS_ASKED_KEY, true);
    if (!open) return false;
    return (await this.plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onOpened(listener: (data: string) => void): () => void {
    const handle = this.plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      if (
        typeof extra === 'object' &&
        extra !== null &&
        'reminder' in extra &&
        typeof extra.reminder === 'string'
      ) {
        listener(extra.reminder);
      }
    });
    return () => void handle.then((h) => h.remove());
  }
}
