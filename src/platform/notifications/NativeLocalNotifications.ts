/*
 * Shows notifications at once through the Capacitor plugin and translates its permission states to
 * the app's three. Showing goes through three steps in order: permission, channel, schedule. The
 * promise of the channel's creation is the one state that changes, shared by initialize and show,
 * so show also works when initialize has not run or has failed.
 */
import type { PermissionState } from '@capacitor/core';
import { type LocalNotificationsPlugin, LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { devLog } from '../log/log';
import {
  defaultChannel,
  type LocalNotification,
  type LocalNotifications,
  type NotificationPermission,
  smallIconName,
} from './LocalNotifications';

/** What the adapter needs of the plugin. */
export type LocalNotificationsPluginLike = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'checkPermissions' | 'requestPermissions'
>;

/**
 * prompt-with-rationale also becomes prompt: the user can still be asked, and the app has no
 * separate state for it.
 */
const fromPlugin = (state: PermissionState): NotificationPermission =>
  state === 'granted' || state === 'denied' ? state : 'prompt';

/** Android's notifications on the app's one channel, at maximum importance. */
export class NativeLocalNotifications implements LocalNotifications {
  readonly asksAtStartup = true;
  private channelReady: Promise<void> | null = null;

  constructor(private readonly plugin: LocalNotificationsPluginLike = Plugin) {}

  async initialize(): Promise<void> {
    await this.channel();
  }

  /** The plugin's `schedule` would ask for the permission itself; asking is start-up's own step. */
  async show(notification: LocalNotification): Promise<void> {
    if ((await this.plugin.checkPermissions()).display !== 'granted') {
      devLog('Notification not shown: notifications are not allowed');
      return;
    }
    await this.channel();
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: defaultChannel.id,
          smallIcon: smallIconName(),
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async checkPermission(): Promise<NotificationPermission> {
    return fromPlugin((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return fromPlugin((await this.plugin.requestPermissions()).display);
  }

  private channel(): Promise<void> {
    // The promise is stored before it settles, so overlapping calls wait for the same
    // createChannel and a later call gets the finished one.
    this.channelReady ??= this.plugin
      .createChannel({
        id: defaultChannel.id,
        name: defaultChannel.name,
        description: defaultChannel.description,
        importance: 5,
        visibility: 1,
      })
      .catch((error: unknown) => {
        // Let the next notification try again instead of failing on a remembered refusal.
        this.channelReady = null;
        // Rethrown so that the caller whose attempt failed learns of it: show then rejects before
        // it reaches schedule.
        throw error;
      });
    return this.channelReady;
  }
}
