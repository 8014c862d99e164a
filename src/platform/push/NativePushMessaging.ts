import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { type PushListener, type PushMessage, type PushMessaging, toPushMessage } from './PushMessaging';

/** Firebase Cloud Messaging on Android, through the Capacitor plugin. */
export class NativePushMessaging implements PushMessaging {
  private initial: PushMessage | null = null;
  private readonly opened: PushListener[] = [];
  private launchSeen = false;

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  onForegroundMessage(listener: PushListener): void {
    void FirebaseMessaging.addListener('notificationReceived', (event) =>
      listener(toPushMessage(event.notification)),
    );
  }

  onMessageOpenedApp(listener: PushListener): void {
    this.opened.push(listener);
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      const message = toPushMessage(event.notification);
      // The tap that launched the app arrives first; it is the initial message, not an "opened" one.
      if (!this.launchSeen) {
        this.launchSeen = true;
        if (document.visibilityState === 'visible' && performance.now() < 10_000) {
          this.initial = message;
          return;
        }
      }
      for (const each of this.opened) each(message);
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }
}
