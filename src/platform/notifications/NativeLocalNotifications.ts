import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { defaultChannel, type LocalNotification, type LocalNotifications } from './LocalNotifications';

/** Android's notifications on the app's one channel, at maximum importance. */
export class NativeLocalNotifications implements LocalNotifications {
  private channelReady: Promise<void> | null = null;

  async initialize(): Promise<void> {
    await this.channel();
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.channel();
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: defaultChannel.id,
          smallIcon: defaultChannel.smallIcon.replace('@mipmap/', ''),
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  private channel(): Promise<void> {
    this.channelReady ??= Plugin.createChannel({
      id: defaultChannel.id,
      name: defaultChannel.name,
      description: defaultChannel.description,
      importance: 5,
      visibility: 1,
    });
    return this.channelReady;
  }
}
