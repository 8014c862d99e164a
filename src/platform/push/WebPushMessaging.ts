import { type PushListener, type PushMessage, type PushMessaging, toPushMessage } from './PushMessaging';
import type { PushOptions } from './pushOptions';

/**
 * Firebase Cloud Messaging in the browser, loaded only when the build has push options. Background
 * messages reach the service worker (public/sw.js), which shows and logs them.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly foreground: PushListener[] = [];

  constructor(private readonly options: PushOptions) {}

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined') return;
    await Notification.requestPermission();
  }

  /** Connects to the service; the app and messaging modules come in their own chunk. */
  async start(): Promise<void> {
    const [{ initializeApp }, { getMessaging, getToken, isSupported, onMessage }] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    if (!(await isSupported())) return;
    const app = initializeApp(this.options);
    const messaging = getMessaging(app);
    onMessage(messaging, (payload) => this.deliver(toPushMessage(payload)));
    // Messages the service worker hands over while this page is in front.
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type === 'push-received' && typeof data.message === 'object' && data.message !== null) {
        this.deliver(toPushMessage(data.message));
      }
    });
    const registration = await navigator.serviceWorker?.ready;
    // The token is the service's business: asking for it subscribes this browser; the app never reads it.
    if (registration && Notification.permission === 'granted') {
      await getToken(messaging, { serviceWorkerRegistration: registration }).catch(() => undefined);
    }
  }

  private deliver(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  onForegroundMessage(listener: PushListener): void {
    this.foreground.push(listener);
  }

  /** A tap on a notification shown by the worker, relayed to the page that it focused. */
  onMessageOpenedApp(listener: PushListener): void {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type === 'push-opened' && typeof data.message === 'object' && data.message !== null) {
        listener(toPushMessage(data.message));
      }
    });
  }

  /** A page opened by a tap carries the message in its address. */
  async getInitialMessage(): Promise<PushMessage | null> {
    const raw = new URLSearchParams(window.location.search).get('pushMessage');
    if (!raw) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'object' && value !== null ? toPushMessage(value) : null;
    } catch {
      return null;
    }
  }
}
