import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification,
} from '@capacitor-firebase/messaging';
import {
  dataOf,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  textOrUndefined,
} from './PushMessaging';

/** What the adapter needs of the plugin. */
export type FirebaseMessagingPluginLike = Pick<
  FirebaseMessagingPlugin,
  'addListener' | 'checkPermissions' | 'getToken'
>;

// Members the plugin sets only when the message has a notification part.
const NOTIFICATION_MEMBERS = ['title', 'body', 'subtitle', 'clickAction', 'tag', 'link', 'image'] as const;

/**
 * Reads the plugin's notification: id, data, title and body side by side. A message without a
 * notification part comes with id and data only.
 */
export function fromPluginNotification(notification: Notification): PushMessage {
  const id = textOrUndefined(notification.id);
  const hasPart = NOTIFICATION_MEMBERS.some(
    (member) => notification[member] !== undefined && notification[member] !== null,
  );
  return {
    ...(id !== undefined ? { messageId: id } : {}),
    data: dataOf(notification.data),
    ...(hasPart
      ? {
          notification: {
            title: textOrUndefined(notification.title),
            body: textOrUndefined(notification.body),
          },
        }
      : {}),
  };
}

/** Firebase Cloud Messaging on Android, through the Capacitor plugin. */
export class NativePushMessaging implements PushMessaging {
  private initial: PushMessage | null = null;
  private readonly opened: PushListener[] = [];
  private launchSeen = false;
  private initialAnswered = false;
  private openedListening: Promise<unknown> | null = null;

  constructor(
    private readonly plugin: FirebaseMessagingPluginLike = FirebaseMessaging,
    /** Whether a tap arriving now is the one that launched the app. */
    private readonly isLaunching: () => boolean = () =>
      document.visibilityState === 'visible' && performance.now() < 10_000,
  ) {}

  onForegroundMessage(listener: PushListener): void {
    void this.plugin.addListener('notificationReceived', (event) =>
      listener(fromPluginNotification(event.notification)),
    );
  }

  onMessageOpenedApp(listener: PushListener): void {
    this.opened.push(listener);
    if (this.openedListening) return;
    this.openedListening = this.plugin.addListener('notificationActionPerformed', (event) => {
      const message = fromPluginNotification(event.notification);
      // The tap that launched the app arrives first; it is the initial message, not an "opened" one.
      if (!this.launchSeen) {
        this.launchSeen = true;
        if (!this.initialAnswered && this.isLaunching()) {
          this.initial = message;
          return;
        }
      }
      for (const each of this.opened) each(message);
    });
  }

  /** This phone's token with the push service; null while notifications are not allowed. */
  async token(): Promise<string | null> {
    try {
      if ((await this.plugin.checkPermissions()).receive !== 'granted') return null;
      const { token } = await this.plugin.getToken();
      return token === '' ? null : token;
    } catch {
      return null;
    }
  }

  /**
   * The plugin keeps the launching tap until a listener is added and sends it after that call; one
   * more call to the plugin comes back behind it, so the tap is in by then.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.openedListening) {
      try {
        await this.openedListening;
        await this.plugin.checkPermissions();
      } catch {
        // No round trip: whatever arrived so far is all there is.
      }
    }
    this.initialAnswered = true;
    const message = this.initial;
    this.initial = null;
    return message;
  }
}
