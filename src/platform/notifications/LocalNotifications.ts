export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The message's data as JSON text. */
  readonly payload: string;
}

/** The one channel every notification of the app is shown on. */
export const defaultChannel = {
  id: 'default_channel',
  name: 'Default Channel',
  description: 'Default notification channel',
  smallIcon: '@mipmap/launcher_icon',
} as const;

/** The phone's local notifications; an equal id replaces the notification shown before. */
export interface LocalNotifications {
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The web form: notifications of the service worker registration, the id carried as the tag. */
export class WebLocalNotifications implements LocalNotifications {
  async initialize(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const registration = await navigator.serviceWorker?.ready;
    if (!registration || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      icon: `${import.meta.env.BASE_URL}assets/images/logo.png`,
    });
  }
}
