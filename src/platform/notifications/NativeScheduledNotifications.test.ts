/*
 * Checks NativeScheduledNotifications with a fake plugin and an in-memory preferences store: what
 * it hands to the plugin's schedule, and when it offers Android's exact-alarm screen. The cases
 * also assert what must not happen, since the plugin's schedule could ask for permission or open a
 * screen by itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../preferences/PreferencesStore';
import { EXACT_ALARMS_ASKED_KEY, NativeScheduledNotifications } from './NativeScheduledNotifications';
import { FakeSchedulingPlugin } from './testing/FakeSchedulingPlugin';

/**
 * The month in the date counts from 0, so the reminder is due on 25 January at 17:20 local time.
 */
const reminder = {
  id: 1_900_000_001,
  title: 'يبدأ بعد 10 دقائق: ندوة',
  body: 'صالة 1',
  at: new Date(2026, 0, 25, 17, 20),
  data: '{}',
};

describe('NativeScheduledNotifications', () => {
  it.each(['prompt', 'denied'] as const)(
    'never hands the plugin a schedule while the permission is %s, so it cannot ask by itself',
    async (display) => {
      const plugin = new FakeSchedulingPlugin();
      plugin.display = display;
      await new NativeScheduledNotifications(plugin, new MemoryPreferencesStore()).schedule([reminder]);
      expect(plugin.scheduled).toEqual([]);
      expect(plugin.permissionAsks).toBe(0);
    },
  );

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'schedules with the exactness Android grants (%s), on the app channel',
    async (exact, isExact) => {
      const plugin = new FakeSchedulingPlugin();
      plugin.exact = exact;
      await new NativeScheduledNotifications(plugin, new MemoryPreferencesStore()).schedule([reminder]);
      expect(plugin.scheduled[0]?.notifications[0]).toMatchObject({
        id: reminder.id,
        channelId: 'default_channel',
        smallIcon: 'launcher_icon',
        isExactNotification: isExact,
        schedule: { at: reminder.at, allowWhileIdle: true },
      });
      // Without the exact grant the alarm goes out as inexact; scheduling must not send the user
      // to the settings screen.
      expect(plugin.exactScreens).toBe(0);
    },
  );

  it('offers the exact-alarm screen until it was asked once, answer or not, and not when granted', async () => {
    const plugin = new FakeSchedulingPlugin();
    const flags = new MemoryPreferencesStore();
    const adapter = new NativeScheduledNotifications(plugin, flags);
    expect(await adapter.exactAlarmsAskable()).toBe(true);
    expect(await adapter.askExactAlarms(false)).toBe(false);
    expect(plugin.exactScreens).toBe(0);
    expect(flags.values.get(EXACT_ALARMS_ASKED_KEY)).toBe(true);
    // A new adapter over the same store acts like a restart: the flag lives in the store, so the
    // offer stays withdrawn.
    expect(await new NativeScheduledNotifications(plugin, flags).exactAlarmsAskable()).toBe(false);

    // This adapter gets an empty store, so its false comes from the grant and not from the flag.
    const granted = new FakeSchedulingPlugin();
    granted.exact = 'granted';
    expect(
      await new NativeScheduledNotifications(granted, new MemoryPreferencesStore()).exactAlarmsAskable(),
    ).toBe(false);
  });
});
