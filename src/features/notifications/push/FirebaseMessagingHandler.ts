import { devLog } from '../../../platform/log/log';
import type { LocalNotifications } from '../../../platform/notifications/LocalNotifications';
import type { PushMessage, PushMessaging } from '../../../platform/push/PushMessaging';
import { localNotifications, pushIsOn, pushMessaging } from '../../../platform/push/pushPlatform';

/** A 32-bit notification id from a message id; equal ids give equal numbers, no id gives 0. */
export function notificationIdFor(messageId: string | undefined): number {
  if (!messageId) return 0;
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(31, hash) + messageId.charCodeAt(i)) | 0;
  return hash;
}

/** Shows push messages that arrive in the foreground as local notifications; logs the rest. */
export class FirebaseMessagingHandler {
  private static _firebaseMessaging: PushMessaging | null = null;
  private static _localNotifications: LocalNotifications | null = null;

  private static pushOn: () => boolean = pushIsOn;
  private static shownElsewhere: (message: PushMessage) => boolean = () => false;

  /** Messages the app shows its own way in the foreground (a call's alert): no notification for them. */
  static leaveToApp(shownElsewhere: (message: PushMessage) => boolean): void {
    FirebaseMessagingHandler.shownElsewhere = shownElsewhere;
  }

  /** Tests give fakes; the app uses the services chosen at start-up. */
  static use(messaging: PushMessaging, notifications: LocalNotifications, pushOn = true): void {
    FirebaseMessagingHandler._firebaseMessaging = messaging;
    FirebaseMessagingHandler._localNotifications = notifications;
    FirebaseMessagingHandler.pushOn = () => pushOn;
    FirebaseMessagingHandler.shownElsewhere = () => false;
  }

  private static get messaging(): PushMessaging {
    FirebaseMessagingHandler._firebaseMessaging ??= pushMessaging();
    return FirebaseMessagingHandler._firebaseMessaging;
  }

  private static get notifications(): LocalNotifications {
    FirebaseMessagingHandler._localNotifications ??= localNotifications();
    return FirebaseMessagingHandler._localNotifications;
  }

  static async initialize(): Promise<void> {
    const messaging = FirebaseMessagingHandler.messaging;
    FirebaseMessagingHandler._requestPermission();
    await FirebaseMessagingHandler._initializeLocalNotifications();
    messaging.onForegroundMessage((message) => {
      devLog(`Foreground message: ${message.messageId ?? 'null'}`);
      void FirebaseMessagingHandler._handleForegroundMessage(message);
    });
    messaging.onMessageOpenedApp((message) => {
      devLog(`Message opened: ${message.messageId ?? 'null'}`);
      FirebaseMessagingHandler._handleMessageOpenedApp(message);
    });
    const initial = await messaging.getInitialMessage();
    if (initial) {
      devLog(`Initial message: ${initial.messageId ?? 'null'}`);
      FirebaseMessagingHandler._handleMessageOpenedApp(initial);
    }
  }

  /**
   * Asks to show notifications where the phone lets the app ask at start-up (Android; a browser is
   * asked from a tap instead). The answer is only logged, and start-up does not wait for it: the
   * system's question may stay open as long as the user likes. With push off nothing is asked.
   */
  static _requestPermission(): void {
    const notifications = FirebaseMessagingHandler.notifications;
    if (!FirebaseMessagingHandler.pushOn() || !notifications.asksAtStartup) return;
    notifications
      .requestPermission()
      .then((answer) => devLog(`Notification permission: ${answer}`))
      .catch((error: unknown) => devLog(`Notification permission not asked: ${String(error)}`));
  }

  static async _initializeLocalNotifications(): Promise<void> {
    await FirebaseMessagingHandler.notifications.initialize();
  }

  static async _handleForegroundMessage(message: PushMessage): Promise<void> {
    if (!message.notification || FirebaseMessagingHandler.shownElsewhere(message)) return;
    await FirebaseMessagingHandler._showLocalNotification(
      notificationIdFor(message.messageId),
      message.notification.title ?? '',
      message.notification.body ?? '',
      message.data,
    );
  }

  static async _showLocalNotification(
    id: number,
    title: string,
    body: string,
    data: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    try {
      await FirebaseMessagingHandler.notifications.show({ id, title, body, payload: JSON.stringify(data) });
    } catch (error) {
      // One notification that cannot be shown affects only that message.
      devLog(`Local notification failed: ${String(error)}`);
    }
  }

  static _handleMessageOpenedApp(message: PushMessage): void {
    devLog(`Handling message opened from app: ${JSON.stringify(message.data)}`);
  }
}

/** Runs where no screen exists (the service worker, public/sw.js, writes the same line); only logs. */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  devLog(`Background message: ${message.messageId ?? 'null'}`);
}
