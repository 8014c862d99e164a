import { Capacitor } from '@capacitor/core';
import { type ScheduledNotifications, WebScheduledNotifications } from './ScheduledNotifications';

/** Android schedules with the system, so reminders come with the app closed; a browser cannot. */
export const scheduledWhileClosed = (): boolean => Capacitor.isNativePlatform();

/** Android's scheduled notifications, their code loaded on first use (the web build's entry goes without it). */
function nativeScheduledNotifications(): ScheduledNotifications {
  const loaded = import('./NativeScheduledNotifications').then(
    ({ NativeScheduledNotifications }) => new NativeScheduledNotifications(),
  );
  return {
    ensurePermission: async () => (await loaded).ensurePermission(),
    schedule: async (notifications) => (await loaded).schedule(notifications),
    cancel: async (ids) => (await loaded).cancel(ids),
    exactAlarmsAskable: async () => (await loaded).exactAlarmsAskable(),
    askExactAlarms: async (open) => (await loaded).askExactAlarms(open),
    onOpened: (listener) => {
      let stopped = false;
      let stop: (() => void) | undefined;
      void loaded.then((notifications) => {
        if (!stopped) stop = notifications.onOpened(listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** The phone's scheduled notifications, chosen once at start-up. */
export function createScheduledNotifications(): ScheduledNotifications {
  return Capacitor.isNativePlatform() ? nativeScheduledNotifications() : new WebScheduledNotifications();
}
