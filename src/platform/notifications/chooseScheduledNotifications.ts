import { Capacitor } from '@capacitor/core';
import { NativeScheduledNotifications } from './NativeScheduledNotifications';
import { type ScheduledNotifications, WebScheduledNotifications } from './ScheduledNotifications';

/** Android schedules with the system, so reminders come with the app closed; a browser cannot. */
export const scheduledWhileClosed = (): boolean => Capacitor.isNativePlatform();

/** The phone's scheduled notifications, chosen once at start-up. */
export function createScheduledNotifications(): ScheduledNotifications {
  return Capacitor.isNativePlatform() ? new NativeScheduledNotifications() : new WebScheduledNotifications();
}
