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
  /** White on transparent, as Android draws small icons; the manifest names it for pushes too. */
  smallIcon: '@drawable/launcher_icon',
} as const;

/** The small icon's resource name, as the plugin takes it. */
export const smallIconName = (): string => defaultChannel.smallIcon.replace(/^@\w+\//, '');

/** The user's answer to showing notifications; "prompt" while nobody has asked. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The phone's local notifications; an equal id replaces the notification shown before. */
export interface LocalNotifications {
  initialize(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The answer so far, without asking. */
  checkPermission(): Promise<NotificationPermission>;
  /**
   * Asks the user when nobody has yet. On the web call it straight from a tap, before any wait:
   * browsers refuse an ask that no gesture of the user started.
   */
  requestPermission(): Promise<NotificationPermission>;
  /** Android may ask at start-up; a browser only from a tap. */
  readonly asksAtStartup: boolean;
}

/** The Notifications API's part that the web form uses. */
export interface NotificationApiLike {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

const fromWeb = (answer: 'default' | 'denied' | 'granted'): NotificationPermission =>
  answer === 'default' ? 'prompt' : answer;

/** Waits for the active service worker at most `limitMs`; null when none takes over by then. */
export function activeRegistration(limitMs: number): Promise<ServiceWorkerRegistration | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    void container.ready.then((registration) => {
      clearTimeout(timer);
      resolve(registration);
    });
  });
}

const REGISTRATION_WAIT_MS = 3000;

/** The web form: notifications of the service worker registration, the id carried as the tag. */
export class WebLocalNotifications implements LocalNotifications {
  readonly asksAtStartup = false;

  constructor(
    private readonly api: () => NotificationApiLike | undefined = () =>
      typeof Notification === 'undefined' ? undefined : Notification,
    private readonly registration: () => Promise<ServiceWorkerRegistration | null> = () =>
      activeRegistration(REGISTRATION_WAIT_MS),
  ) {}

  async initialize(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (this.api()?.permission !== 'granted') return;
    const registration = await this.registration();
    if (!registration) throw new Error('no active service worker to show a notification');
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      icon: `${import.meta.env.BASE_URL}assets/images/logo.png`,
    });
  }

  async checkPermission(): Promise<NotificationPermission> {
    const api = this.api();
    return api ? fromWeb(api.permission) : 'denied';
  }

  // Not async: the browser's ask must start inside the tap, before anything waits.
  requestPermission(): Promise<NotificationPermission> {
    const api = this.api();
    if (!api) return Promise.resolve('denied');
    if (api.permission !== 'default') return Promise.resolve(fromWeb(api.permission));
    return api.requestPermission().then(fromWeb);
  }
}
