import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  CancelOptions,
  Channel,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { EventReminders } from '../../features/events/reminders/EventReminders';
import { makeEvent } from '../../features/events/testing/fixtures';
import { MemoryPreferencesStore } from '../preferences/PreferencesStore';
import {
  NativeScheduledNotifications,
  type ScheduledNotificationsPluginLike,
} from './NativeScheduledNotifications';

/** The plugin in its declared shapes, with Android's answers as a test sets them. */
class FakePlugin implements ScheduledNotificationsPluginLike {
  display: PermissionState = 'granted';
  exact: PermissionState = 'denied';
  exactAfterScreen: PermissionState = 'denied';
  scheduled: ScheduleOptions[] = [];
  permissionAsks = 0;
  exactScreens = 0;

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display };
  }
  async requestPermissions(): Promise<PermissionStatus> {
    this.permissionAsks += 1;
    return { display: this.display };
  }
  async createChannel(_channel: Channel): Promise<void> {}
  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(options);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }
  async cancel(_options: CancelOptions): Promise<void> {}
  async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    return { exact_alarm: this.exact };
  }
  async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
    this.exactScreens += 1;
    this.exact = this.exactAfterScreen;
    return { exact_alarm: this.exact };
  }
  async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => {} };
  }
  exactness(): boolean[] {
    return this.scheduled.flatMap((o) => o.notifications.map((n) => n.isExactNotification === true));
  }
}

const talk = makeEvent({ eventId: 1, startTime: '2026-01-25T17:30:00' });
const signing = makeEvent({ eventId: 2, startTime: '2026-01-25T18:00:00' });
const morning = () => new Date(2026, 0, 25, 9, 0);

/** One start of the app: the adapter and the reminders over what survives a restart. */
function start(plugin: FakePlugin, flags: MemoryPreferencesStore, answer: boolean) {
  const reminders = new EventReminders(new NativeScheduledNotifications(plugin, flags), flags, morning);
  const offers: string[] = [];
  reminders.onExactAlarmsOffer(async () => {
    offers.push('why');
    return answer;
  });
  return { reminders, offers };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeScheduledNotifications', () => {
  it('asks nothing at start-up: without the permission nothing reaches the plugin’s schedule', async () => {
    const plugin = new FakePlugin();
    plugin.display = 'prompt';
    const flags = new MemoryPreferencesStore();
    await flags.set('eventReminders', JSON.stringify([]));
    const first = start(plugin, flags, true);
    await first.reminders.savedEventsLoaded([talk]);
    await first.reminders.restore();
    await settle();
    expect(plugin.scheduled).toEqual([]);
    expect(plugin.permissionAsks).toBe(0);
    expect(plugin.exactScreens).toBe(0);
    expect(first.offers).toEqual([]);
  });

  it('offers exact alarms once per install, after a first reminder, across restarts', async () => {
    const plugin = new FakePlugin();
    const flags = new MemoryPreferencesStore();

    const first = start(plugin, flags, true);
    await first.reminders.restore();
    await settle();
    expect(first.offers).toEqual([]);
    await first.reminders.eventSaved(talk);
    await settle();
    await settle();
    expect(first.offers).toEqual(['why']);
    expect(plugin.exactScreens).toBe(1);
    // Declined on the phone's screen: inexact, never the screen by the plugin's own hand.
    expect(plugin.exactness()).toEqual([false]);

    for (let restart = 0; restart < 2; restart++) {
      const again = start(plugin, flags, true);
      await again.reminders.restore();
      await again.reminders.eventSaved(signing);
      await settle();
      expect(again.offers).toEqual([]);
    }
    expect(plugin.exactScreens).toBe(1);
    expect(plugin.exactness().every((exact) => exact === false)).toBe(true);
  });

  it('makes every reminder exact once the user allows it, and a "not now" also counts as the one ask', async () => {
    const plugin = new FakePlugin();
    plugin.exactAfterScreen = 'granted';
    const allowed = start(plugin, new MemoryPreferencesStore(), true);
    await allowed.reminders.eventSaved(talk);
    await settle();
    await settle();
    expect(plugin.exactness()).toEqual([false, true]);

    const other = new FakePlugin();
    const flags = new MemoryPreferencesStore();
    const declined = start(other, flags, false);
    await declined.reminders.eventSaved(talk);
    await settle();
    expect(declined.offers).toEqual(['why']);
    expect(other.exactScreens).toBe(0);
    const later = start(other, flags, true);
    await later.reminders.eventSaved(signing);
    await settle();
    expect(later.offers).toEqual([]);
  });
});
