/*
 * Runs NativeLocalNotifications over a fake plugin that records channels and schedules, then reads
 * the Android project's own files to check that they agree with the constants in code. The adapter
 * tests look at what reached the plugin, since show resolves alike whether it scheduled or held
 * back. The manifest test guards names written in two places, which type checking cannot compare.
 */
import { readFileSync } from 'node:fs';
import type { PermissionState } from '@capacitor/core';
import type {
  Channel,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { defaultChannel, smallIconName } from './LocalNotifications';
import { type LocalNotificationsPluginLike, NativeLocalNotifications } from './NativeLocalNotifications';

/** The plugin in its declared shapes. */
class FakePlugin implements LocalNotificationsPluginLike {
  channels: Channel[] = [];
  scheduled: ScheduleOptions[] = [];
  /**
   * Number of coming createChannel calls that reject before one succeeds: set to 1, the first
   * fails and the second is recorded.
   */
  channelFailures = 0;
  display: PermissionState = 'prompt';
  answer: PermissionState = 'granted';

  async createChannel(channel: Channel): Promise<void> {
    if (this.channelFailures > 0) {
      this.channelFailures -= 1;
      throw new Error('channel refused');
    }
    this.channels.push(channel);
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.scheduled.push(options);
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return { display: this.display };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    // The answer becomes the state, so a request that a test did not expect shows up as a changed
    // display.
    this.display = this.answer;
    return { display: this.answer };
  }
}

describe('NativeLocalNotifications', () => {
  it('creates the one channel once and shows each notification on it, the payload kept', async () => {
    const plugin = new FakePlugin();
    plugin.display = 'granted';
    const notifications = new NativeLocalNotifications(plugin);
    await notifications.initialize();
    await notifications.show({ id: -42, title: 'تنبيه', body: 'نص', payload: '{"a":1}' });
    await notifications.show({ id: 7, title: '', body: 'ب', payload: '{}' });
    expect(plugin.channels).toEqual([
      {
        id: 'default_channel',
        name: 'Default Channel',
        description: 'Default notification channel',
        importance: 5,
        visibility: 1,
      },
    ]);
    expect(plugin.scheduled[0]).toEqual({
      notifications: [
        {
          id: -42,
          title: 'تنبيه',
          body: 'نص',
          channelId: 'default_channel',
          smallIcon: 'launcher_icon',
          autoCancel: true,
          extra: { payload: '{"a":1}' },
        },
      ],
    });
    expect(plugin.scheduled).toHaveLength(2);
  });

  it('tries the channel again after a refusal instead of failing every later notification', async () => {
    const plugin = new FakePlugin();
    plugin.display = 'granted';
    plugin.channelFailures = 1;
    const notifications = new NativeLocalNotifications(plugin);
    await expect(notifications.initialize()).rejects.toThrow('channel refused');
    // initialize left no remembered promise after its failure, so show calls createChannel again,
    // and this time the channel is recorded before the schedule.
    await notifications.show({ id: 1, title: 't', body: 'b', payload: '{}' });
    expect(plugin.channels).toHaveLength(1);
    expect(plugin.scheduled).toHaveLength(1);
  });

  it.each<PermissionState>(['prompt', 'denied'])(
    'shows nothing while the permission is %s, so the plugin never asks by itself',
    async (state) => {
      const plugin = new FakePlugin();
      plugin.display = state;
      await new NativeLocalNotifications(plugin).show({ id: 1, title: 't', body: 'b', payload: '{}' });
      expect(plugin.scheduled).toEqual([]);
      // The fake would answer granted and store it, so an unchanged state shows that
      // requestPermissions was not called.
      expect(plugin.display).toBe(state);
    },
  );

  it('names in the manifest the small icon and the channel it shows on', () => {
    // Both files are read relative to the working directory, so the test has to run from the
    // folder that holds android/.
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    // Finds the resource or value attribute that directly follows the given name, with only
    // whitespace between; with the attributes in the other order it gives undefined and the
    // comparison fails.
    const meta = (name: string) =>
      new RegExp(
        `android:name="com\\.google\\.firebase\\.messaging\\.${name}"\\s+android:(?:resource|value)="([^"]+)"`,
      ).exec(manifest)?.[1];
    expect(meta('default_notification_icon')).toBe(defaultChannel.smallIcon);
    expect(meta('default_notification_channel_id')).toBe(defaultChannel.id);
    const icon = readFileSync(`android/app/src/main/res/drawable/${smallIconName()}.xml`, 'utf8');
    // A small icon is drawn from its alpha only: any colour but white would show as a square.
    expect(icon.match(/fillColor="([^"]+)"/g)?.every((fill) => fill === 'fillColor="#FFFFFF"')).toBe(true);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s, and asks at start-up', async (state, expected) => {
    const plugin = new FakePlugin();
    plugin.display = state;
    plugin.answer = state;
    const notifications = new NativeLocalNotifications(plugin);
    expect(notifications.asksAtStartup).toBe(true);
    expect(await notifications.checkPermission()).toBe(expected);
    expect(await notifications.requestPermission()).toBe(expected);
  });
});
