import { Capacitor } from '@capacitor/core';
import { devLog } from '../log/log';
import { type LocalNotifications, WebLocalNotifications } from '../notifications/LocalNotifications';
import { NativeLocalNotifications } from '../notifications/NativeLocalNotifications';
import { NativePushMessaging } from './NativePushMessaging';
import { DisabledPushMessaging, type PushMessaging } from './PushMessaging';
import { pushOptions } from './pushOptions';
import { WebPushMessaging } from './WebPushMessaging';

let messaging: PushMessaging | null = null;
let notifications: LocalNotifications | null = null;

/** Starts the push service with the build's options; without them push stays off. Chosen once. */
export async function initializePushService(): Promise<void> {
  const options = pushOptions();
  if (!options) {
    devLog('Push messaging is off: this build has no push options');
    messaging = new DisabledPushMessaging();
  } else if (Capacitor.isNativePlatform()) {
    messaging = new NativePushMessaging();
  } else {
    const web = new WebPushMessaging(options);
    await web.start();
    messaging = web;
  }
  notifications = Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications();
}

export function pushMessaging(): PushMessaging {
  messaging ??= new DisabledPushMessaging();
  return messaging;
}

export function localNotifications(): LocalNotifications {
  notifications ??= new WebLocalNotifications();
  return notifications;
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
