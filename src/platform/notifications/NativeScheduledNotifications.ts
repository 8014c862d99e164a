import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { defaultChannel } from './LocalNotifications';
import type { ScheduledNotification, ScheduledNotifications } from './ScheduledNotifications';

/** Android's alarms: shown at their time on the app's channel, even when the app is closed. */
export class NativeScheduledNotifications implements ScheduledNotifications {
  /** Android opens its "Alarms & reminders" screen for an exact alarm; once per run is enough. */
  private exactAsked = false;

  async ensurePermission(): Promise<boolean> {
    let { display } = await Plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await Plugin.requestPermissions());
    }
    return display === 'granted';
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await Plugin.createChannel({
      id: defaultChannel.id,
      name: defaultChannel.name,
      description: defaultChannel.description,
      importance: 5,
      visibility: 1,
    });
    const { exact_alarm } = await Plugin.checkExactNotificationSetting();
    const exact = exact_alarm === 'granted' || !this.exactAsked;
    this.exactAsked = true;
    await Plugin.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: defaultChannel.id,
        smallIcon: defaultChannel.smallIcon.replace('@mipmap/', ''),
        autoCancel: true,
        schedule: { at: n.at, allowWhileIdle: true },
        isExactNotification: exact,
        extra: { reminder: n.data },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await Plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onOpened(listener: (data: string) => void): () => void {
    const handle = Plugin.addListener('localNotificationActionPerformed', (action) => {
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
