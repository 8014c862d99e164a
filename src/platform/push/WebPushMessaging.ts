import type { MessagePayload } from 'firebase/messaging';
import { devLog } from '../log/log';
import {
  dataOf,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  toPushMessage,
} from './PushMessaging';
import type { PushOptions } from './pushOptions';

/** The parts of the Firebase JS SDK the web form uses; loaded in their own chunk. */
export interface WebPushSdk {
  readonly initializeApp: typeof import('firebase/app').initializeApp;
  readonly getMessaging: typeof import('firebase/messaging').getMessaging;
  readonly getToken: typeof import('firebase/messaging').getToken;
  readonly isSupported: typeof import('firebase/messaging').isSupported;
  readonly onMessage: typeof import('firebase/messaging').onMessage;
}

async function loadSdk(): Promise<WebPushSdk> {
  const [{ initializeApp }, { getMessaging, getToken, isSupported, onMessage }] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  return { initializeApp, getMessaging, getToken, isSupported, onMessage };
}

export interface WebPushDependencies {
  readonly sdk?: () => Promise<WebPushSdk>;
  /** The app's own service worker once it is active; null when none will be. */
  readonly workerRegistration?: () => Promise<ServiceWorkerRegistration | null>;
  /** Whether the user allows notifications now. */
  readonly allowed?: () => boolean;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined;
}

/** The web SDK's message: id, data, and the notification part nested. */
export function fromMessagePayload(payload: MessagePayload): PushMessage {
  const part = payload.notification;
  return {
    ...(typeof payload.messageId === 'string' ? { messageId: payload.messageId } : {}),
    data: dataOf(payload.data),
    ...(part ? { notification: { title: part.title, body: part.body } } : {}),
  };
}

function relayed(event: MessageEvent<unknown>, type: string): PushMessage | null {
  const data = event.data as { type?: unknown; message?: unknown } | null;
  if (data?.type !== type || typeof data.message !== 'object' || data.message === null) return null;
  return toPushMessage(data.message);
}

/**
 * Firebase Cloud Messaging in the browser, loaded only when the build has push options. Background
 * messages reach the service worker (public/sw.js), which shows and logs them. Nothing here waits
 * for the worker: the subscription follows in the background once the worker is active and the
 * user allows notifications.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly foreground: PushListener[] = [];
  private sdk: WebPushSdk | null = null;
  private messaging: ReturnType<WebPushSdk['getMessaging']> | null = null;
  private subscribing: Promise<void> | null = null;
  private lastToken: string | null = null;
  /** True once the browser turned out to have no push. */
  unsupported = false;
  private readonly deps: Required<Omit<WebPushDependencies, 'serviceWorker'>> &
    Pick<WebPushDependencies, 'serviceWorker'>;

  constructor(
    private readonly options: PushOptions,
    deps: WebPushDependencies = {},
  ) {
    this.deps = {
      sdk: deps.sdk ?? loadSdk,
      workerRegistration: deps.workerRegistration ?? (async () => null),
      allowed:
        deps.allowed ?? (() => typeof Notification !== 'undefined' && Notification.permission === 'granted'),
      serviceWorker: 'serviceWorker' in deps ? deps.serviceWorker : globalThis.navigator?.serviceWorker,
    };
  }

  /** Connects to the service; gives up quietly (push off) where the browser has no push. */
  async start(): Promise<void> {
    const sdk = await this.deps.sdk();
    if (!(await sdk.isSupported())) {
      this.unsupported = true;
      devLog('Push messaging is off: this browser does not support it');
      return;
    }
    this.sdk = sdk;
    this.messaging = sdk.getMessaging(sdk.initializeApp(this.options));
    sdk.onMessage(this.messaging, (payload) => this.deliver(fromMessagePayload(payload)));
    // Messages the service worker hands over while this page is in front.
    this.deps.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = relayed(event, 'push-received');
      if (message) this.deliver(message);
    });
    void this.subscribe();
  }

  /**
   * Subscribes this browser to the service (the token is the service's business; the app never
   * reads it). Runs when notifications are allowed and the app's worker is active; again after a
   * later grant.
   */
  subscribe(): Promise<void> {
    const { sdk, messaging } = this;
    if (!sdk || !messaging || !this.deps.allowed()) return Promise.resolve();
    this.subscribing ??= (async () => {
      const registration = await this.deps.workerRegistration();
      if (!registration) {
        devLog('Push subscription skipped: no active service worker');
        this.subscribing = null;
        return;
      }
      try {
        this.lastToken = await sdk.getToken(messaging, { serviceWorkerRegistration: registration });
        devLog('Push subscription ready');
      } catch (error) {
        this.subscribing = null;
        devLog(`Push subscription failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    })();
    return this.subscribing;
  }

  /** The token this browser's subscription has, for the fair server to send to; null without one. */
  async token(): Promise<string | null> {
    await this.subscribe();
    return this.lastToken || null;
  }

  private deliver(message: PushMessage): void {
    for (const listener of this.foreground) listener(message);
  }

  onForegroundMessage(listener: PushListener): void {
    this.foreground.push(listener);
  }

  /** A tap on a notification shown by the worker, relayed to the page that it focused. */
  onMessageOpenedApp(listener: PushListener): void {
    this.deps.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = relayed(event, 'push-opened');
      if (message) listener(message);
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
