/*
 * Holds the one reminders instance the feature shares, creating an in-memory one on first use if
 * none was installed. Installing must come before callers fetch it, since a later install does not
 * reach those already holding the earlier instance.
 */
import { NoScheduledNotifications } from '../../../platform/notifications/ScheduledNotifications';
import type { PreferenceValue } from '../../../platform/preferences/PreferencesStore';
import { EventReminders } from './EventReminders';

let shared: EventReminders | undefined;

/** Installed once by the app's composition; until then (and in tests) reminders go nowhere. */
export function installReminders(reminders: EventReminders): void {
  shared = reminders;
}

export function reminders(): EventReminders {
  if (!shared) {
    const values = new Map<string, PreferenceValue>();
    shared = new EventReminders(new NoScheduledNotifications(), {
      get: async (key) => values.get(key),
      set: async (key, value) => void values.set(key, value),
      remove: async (key) => void values.delete(key),
    });
  }
  return shared;
}
