/*
 * Drives `NativePushMessaging` with a fake plugin that stores the listeners the adapter registers
 * and lets a test fire events through them. The table checks how a plugin event becomes a
 * `PushMessage`; the other two tests check whether a tap counts as the initial message or as an
 * opened one. That choice depends on order: `onMessageOpenedApp` comes before `getInitialMessage`,
 * and the fake's timers put a retained tap ahead of the permission answer.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  NotificationActionPerformedEvent,
  NotificationReceivedEvent,
  PermissionStatus,
} from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { type FirebaseMessagingPluginLike, NativePushMessaging } from './NativePushMessaging';
import type { PushMessage } from './PushMessaging';

type Listener = (event: NotificationReceivedEvent | NotificationActionPerformedEvent) => void;

/**
 * The plugin as its declarations and its Android side behave: events in the declared shapes, a tap
 * that launched the app kept until a listener is added and sent just after that call.
 */
class FakePlugin {
  /**
   * Holds one listener per event name; a second `addListener` for the same name would replace the
   * first.
   */
  readonly listeners = new Map<string, Listener>();
  retainedTap: NotificationActionPerformedEvent | null = null;

  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(eventName, listener);
    const retained = this.retainedTap;
    if (eventName === 'notificationActionPerformed' && retained) {
      this.retainedTap = null;
      // Set before the timer of `checkPermissions` and with no longer delay, so the tap reaches
      // the adapter before `getInitialMessage` reads it.
      setTimeout(() => listener(retained), 0);
    }
    return { remove: async () => void this.listeners.delete(eventName) };
  }

  // Answered behind anything the plugin sent before.
  checkPermissions(): Promise<PermissionStatus> {
    return new Promise((resolve) => setTimeout(() => resolve({ receive: 'granted' }), 1));
  }

  receive(event: NotificationReceivedEvent): void {
    this.listeners.get('notificationReceived')?.(event);
  }

  tap(event: NotificationActionPerformedEvent): void {
    this.listeners.get('notificationActionPerformed')?.(event);
  }
}

/**
 * The fake has no `getToken`, hence the cast through `unknown`; `token()` on it would end in the
 * adapter's catch and give null.
 */
const asPlugin = (fake: FakePlugin): FirebaseMessagingPluginLike =>
  fake as unknown as FirebaseMessagingPluginLike;

describe('NativePushMessaging reads the plugin events', () => {
  it.each<[string, NotificationReceivedEvent, PushMessage]>([
    [
      'title and body beside id and data',
      { notification: { id: '0:17%ab', title: 'تنبيه', body: 'الصالة 3 مزدحمة', data: { hall: '3' } } },
      {
        messageId: '0:17%ab',
        data: { hall: '3' },
        notification: { title: 'تنبيه', body: 'الصالة 3 مزدحمة' },
      },
    ],
    [
      'a body without a title',
      { notification: { id: 'm-2', body: 'نص', data: {} } },
      { messageId: 'm-2', data: {}, notification: { title: undefined, body: 'نص' } },
    ],
    [
      'a data-only message',
      { notification: { id: 'd-1', data: { silent: 'true' } } },
      { messageId: 'd-1', data: { silent: 'true' } },
    ],
    [
      'no id and data that is no map',
      { notification: { title: 't', data: ['x'] } },
      { data: {}, notification: { title: 't', body: undefined } },
    ],
  ])('a foreground message with %s', (_name, event, expected) => {
    const plugin = new FakePlugin();
    const messaging = new NativePushMessaging(asPlugin(plugin));
    const seen: PushMessage[] = [];
    messaging.onForegroundMessage((message) => seen.push(message));
    plugin.receive(event);
    // `toEqual` treats a key set to undefined like a missing one, so the rows do not tell these
    // two apart.
    expect(seen).toEqual([expected]);
  });

  it('takes the tap that launched the app as the initial message, and later taps as opened', async () => {
    const plugin = new FakePlugin();
    plugin.retainedTap = { actionId: 'tap', notification: { id: 'launch', data: { from: 'fair' } } };
    const messaging = new NativePushMessaging(asPlugin(plugin), () => true);
    const opened: PushMessage[] = [];
    // Adding this listener makes the fake release the retained tap; without it `getInitialMessage`
    // would not wait and would answer null.
    messaging.onMessageOpenedApp((message) => opened.push(message));
    expect(await messaging.getInitialMessage()).toEqual({ messageId: 'launch', data: { from: 'fair' } });
    expect(await messaging.getInitialMessage()).toBeNull();
    // Goes to the opened listeners although `isLaunching` still says true, because the adapter
    // asks that for the first tap alone.
    plugin.tap({ actionId: 'tap', notification: { id: 'later', data: {} } });
    expect(opened).toEqual([{ messageId: 'later', data: {} }]);
  });

  it('takes a first tap while the app was already running as opened', async () => {
    const plugin = new FakePlugin();
    const messaging = new NativePushMessaging(asPlugin(plugin), () => false);
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((message) => opened.push(message));
    // Besides finding no message, this call marks the initial message as answered, which by itself
    // would also send the next tap to the opened listeners.
    expect(await messaging.getInitialMessage()).toBeNull();
    plugin.tap({ actionId: 'tap', notification: { id: 'back', data: { a: '1' } } });
    expect(opened).toEqual([{ messageId: 'back', data: { a: '1' } }]);
  });
});
