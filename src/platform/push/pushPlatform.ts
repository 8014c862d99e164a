import { Capacitor } from '@capacitor/core';
import { devLog } from '../log/log';
import {
  activeRegistration,
  type LocalNotifications,
  WebLocalNotifications,
} from '../notifications/LocalNotifications';
import type { NativePushMessaging } from './NativePushMessaging';
import { DisabledPushMessaging, type PushListener, type PushMessaging, toPushMessage } from './PushMessaging';
import { pushOptions } from './pushOptions';
import { WebPushMessaging } from './WebPushMessaging';

let messaging: PushMessaging | null = null;
let nativePush: NativePushMessaging | null = null;
let notifications: LocalNotifications | null = null;
let webPush: WebPushMessaging | null = null;

// Settled once this page has registered the app's service worker (never in a development build).
let workerRegistered: (registration: ServiceWorkerRegistration) => void = () => {};
const appWorker = new Promise<ServiceWorkerRegistration>((resolve) => {
  workerRegistered = resolve;
});

// The worker's first install downloads every file of the app; the subscription can wait that long.
const WORKER_ACTIVE_WAIT_MS = 60_000;

/** The app's own worker, once this page registered it and it is active; null after the wait. */
async function appWorkerActive(): Promise<ServiceWorkerRegistration | null> {
  const registered = await Promise.race([
    appWorker,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_ACTIVE_WAIT_MS)),
  ]);
  return registered ? activeRegistration(WORKER_ACTIVE_WAIT_MS) : null;
}

/**
 * Chooses the push service with the build's options (without them push stays off) and starts it.
 * The service is chosen at once, so that listeners attached later hear from it whenever its start
 * completes. Chosen once.
 */
export async function initializePushService(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  // Android's own code is loaded only there, so that the web build's entry goes without it.
  notifications = native
    ? new (await import('../notifications/NativeLocalNotifications')).NativeLocalNotifications()
    : new WebLocalNotifications();
  const options = pushOptions();
  if (!options) {
    devLog('Push messaging is off: this build has no push options');
    messaging = new DisabledPushMessaging();
  } else if (native) {
    nativePush = new (await import('./NativePushMessaging')).NativePushMessaging();
    messaging = nativePush;
  } else {
    webPush = new WebPushMessaging(options, { workerRegistration: appWorkerActive });
    messaging = webPush;
    // The SDK is a download of its own: the first screen does not wait for it; messages are
    // delivered from the moment it has started.
    webPush.start().catch((error: unknown) => {
      devLog(
        `Push messaging is off: the push service did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }
}

export function pushMessaging(): PushMessaging {
  messaging ??= new DisabledPushMessaging();
  return messaging;
}

export function localNotifications(): LocalNotifications {
  notifications ??= new WebLocalNotifications();
  return notifications;
}

/** Where the fair server sends this phone its push: a push service token, or a browser subscription. */
export type PushDevice =
  | { readonly kind: 'fcm'; readonly token: string }
  | { readonly kind: 'webpush'; readonly subscription: PushSubscriptionJSON };

/** A base64url text as the bytes a push subscription takes for its server key. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function sameKey(subscription: PushSubscription, key: string): boolean {
  const held = subscription.options?.applicationServerKey;
  if (!held) return true;
  const wanted = keyBytes(key);
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((byte, i) => byte === wanted[i]);
}

/**
 * This phone's push address for the fair server, once notifications are allowed: the push
 * service's token where the build has one, else, in a browser, a subscription to the fair
 * server's own web push under the key `serverKey` gives (null: the server has none). Null when
 * there is none to give.
 */
export async function pushDevice(serverKey: () => Promise<string | null>): Promise<PushDevice | null> {
  try {
    if (nativePush) {
      const token = await nativePush.token();
      return token ? { kind: 'fcm', token } : null;
    }
    if (webPush) {
      const token = await webPush.token();
      return token ? { kind: 'fcm', token } : null;
    }
    if (Capacitor.isNativePlatform() || typeof Notification === 'undefined') return null;
    if (Notification.permission !== 'granted') return null;
    const registration = await appWorkerActive();
    if (!registration?.pushManager) return null;
    const existing = await registration.pushManager.getSubscription();
    const key = await serverKey();
    if (existing && (!key || sameKey(existing, key)))
      return { kind: 'webpush', subscription: existing.toJSON() };
    if (!key) return null;
    // Made under a key the server no longer signs with: its pushes would be refused.
    await existing?.unsubscribe();
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    });
    return { kind: 'webpush', subscription: subscription.toJSON() };
  } catch (error) {
    devLog(`No push address for the fair server: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** Whether this build receives push messages (it has push options). */
export function pushIsOn(): boolean {
  if (webPush?.unsupported) return false;
  return messaging !== null && !(messaging instanceof DisabledPushMessaging);
}

let askedFromTap = false;

/**
 * Asks, once per visit, to show notifications; for the web, called straight from a tap of the user
 * (a browser refuses an ask that no gesture started). Once allowed, the browser subscribes to push.
 * Does nothing while push is off: nothing would be shown.
 */
export function askNotificationPermissionFromTap(): void {
  if (askedFromTap || !pushIsOn()) return;
  const local = localNotifications();
  if (local.asksAtStartup) return;
  askedFromTap = true;
  local
    .requestPermission()
    .then((answer) => {
      devLog(`Notification permission: ${answer}`);
      if (answer === 'granted') return webPush?.subscribe();
      return undefined;
    })
    .catch((error: unknown) => devLog(`Notification permission not asked: ${String(error)}`));
}

/**
 * Registers the service worker that receives messages while the app is in the background and keeps
 * the app's files for an offline start (web); on Android the push service shows messages itself.
 * The worker's first install downloads every file of the app, so it starts only once the first
 * screen has had the network to itself.
 */
export async function registerBackgroundPushHandler(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (!import.meta.env.PROD) return;
  const register = (): void => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .then(workerRegistered)
      .catch((error: unknown) => devLog(`Service worker not registered: ${String(error)}`));
  };
  const later = (): void => void setTimeout(register, SERVICE_WORKER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

const SERVICE_WORKER_DELAY_MS = 2000;

/**
 * Resolves once the service worker serves this page, so that files fetched from then on come from
 * the offline copy instead of a second download; or after `limitMs` when no worker takes over.
 */
export function whenOfflineCopyServes(limitMs: number): Promise<void> {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) {
    return Promise.resolve();
  }
  const worker = navigator.serviceWorker;
  if (worker.controller) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      worker.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    worker.addEventListener('controllerchange', done);
  });
}

const entriesOf = (value: object): Record<string, unknown> => Object.fromEntries(Object.entries(value));

/** Listens to the app's worker's notes of `type` to this page; nothing on Android. */
function onWorkerNote(type: string, listener: (note: Record<string, unknown>) => void): void {
  if (Capacitor.isNativePlatform()) return;
  globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data !== 'object' || data === null) return;
    const note = entriesOf(data);
    if (note.type === type) listener(note);
  });
}

/**
 * Web only: a push of the fair server's own that came while this page was in front (the worker
 * hands it over instead of showing it). The push service's code, where the build has it, delivers
 * these as foreground messages itself.
 */
export function onWorkerPushReceived(listener: PushListener): void {
  onWorkerNote('push-received', (note) => {
    if (webPush || typeof note.message !== 'object' || note.message === null) return;
    listener(toPushMessage(entriesOf(note.message)));
  });
}

/** Web only: the browser renewed this phone's push subscription; the server must learn the new one. */
export function onPushSubscriptionChanged(listener: () => void): void {
  onWorkerNote('push-subscription-changed', () => listener());
}

/**
 * Web only: taps on notifications the app's worker showed (its own or a server's push), relayed to
 * this page, and the tap whose address opened the page. They arrive whether or not the push
 * service's own code runs here.
 */
export function onWorkerOpenedMessage(listener: PushListener): void {
  if (Capacitor.isNativePlatform()) return;
  globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, message } = entriesOf(data);
    if (type === 'push-opened' && typeof message === 'object' && message !== null)
      listener(toPushMessage(entriesOf(message)));
  });
  const raw = new URLSearchParams(globalThis.location?.search ?? '').get('pushMessage');
  if (!raw) return;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'object' && value !== null) listener(toPushMessage(entriesOf(value)));
  } catch {
    // An address that does not read is no message.
  }
}
