/*
 * Drives the push handler with a fake message source and fake notifications, and checks two
 * results: the notifications shown and the lines logged. setUp installs the fakes and runs
 * initialize, after which a test delivers messages through the listeners the handler registered.
 * The handler keeps its state in static fields, so each setup calls use to replace what an earlier
 * test left. One test puts the real native adapter over a fake plugin to check the path from
 * plugin event to notification.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../platform/log/log';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from '../../../platform/notifications/LocalNotifications';
import {
  type FirebaseMessagingPluginLike,
  NativePushMessaging,
} from '../../../platform/push/NativePushMessaging';
import type { PushListener, PushMessage, PushMessaging } from '../../../platform/push/PushMessaging';
import {
  _firebaseMessagingBackgroundHandler,
  FirebaseMessagingHandler,
  notificationIdFor,
} from './FirebaseMessagingHandler';

/**
 * Keeps the listeners the handler registers, so a test can call them as if a message had arrived
 * or been tapped.
 */
class FakeMessaging implements PushMessaging {
  foreground: PushListener | null = null;
  opened: PushListener | null = null;
  initial: PushMessage | null = null;
  onForegroundMessage(listener: PushListener): void {
    this.foreground = listener;
  }
  onMessageOpenedApp(listener: PushListener): void {
    this.opened = listener;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
}

/** Like the phone: an equal id replaces the notification shown before. */
class FakeNotifications implements LocalNotifications {
  /**
   * Keyed by notification id, so a second notification with the same id overwrites the first and
   * the map's size is what the user would see.
   */
  readonly shown = new Map<number, LocalNotification>();
  asks = 0;
  /** An answer that never comes, as when the user leaves the system's question open. */
  answer: Promise<NotificationPermission> = new Promise(() => {});
  constructor(readonly asksAtStartup = true) {}
  async initialize(): Promise<void> {}
  async checkPermission(): Promise<NotificationPermission> {
    return 'prompt';
  }
  requestPermission(): Promise<NotificationPermission> {
    // Counts the question before any answer, so a test can check that it was asked even while the
    // answer stays open.
    this.asks += 1;
    return this.answer;
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.set(notification.id, notification);
  }
}

/**
 * The initial message is set and the log capture started before initialize, because initialize
 * reads that message once and logs it at once. Started later, the capture would miss those lines.
 */
async function setUp(
  initial: PushMessage | null = null,
  notifications = new FakeNotifications(),
  pushOn = true,
) {
  const messaging = new FakeMessaging();
  messaging.initial = initial;
  const logs = captureLogs();
  FirebaseMessagingHandler.use(messaging, notifications, pushOn);
  await FirebaseMessagingHandler.initialize();
  const receive = async (message: PushMessage) => {
    messaging.foreground?.(message);
    // The handler's listener does not wait for the notification to be shown, so one timer turn
    // lets that work finish before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { messaging, notifications, logs, receive };
}

let stopLogs: (() => void) | null = null;
afterEach(() => stopLogs?.());

describe('FirebaseMessagingHandler', () => {
  it('shows a foreground message with an empty title when it has none, its data as the payload', async () => {
    const { notifications, logs, receive } = await setUp();
    stopLogs = logs.stop;
    await receive({ messageId: 'm-1', data: { hall: '3' }, notification: { body: 'الصالة 3 مزدحمة' } });
    expect([...notifications.shown.values()]).toEqual([
      { id: notificationIdFor('m-1'), title: '', body: 'الصالة 3 مزدحمة', payload: '{"hall":"3"}' },
    ]);
    // The list can be compared exactly because the default permission answer never comes, so no
    // permission line joins it.
    expect(logs.lines.map((l) => l.line)).toEqual(['Foreground message: m-1']);
  });

  it('leaves to the app the messages it shows its own way, and shows the others', async () => {
    const { notifications, logs, receive } = await setUp();
    stopLogs = logs.stop;
    // Must come after setUp: use sets the rule back to leaving no message to the app.
    FirebaseMessagingHandler.leaveToApp((message) => message.data.type === 'request.assigned');
    await receive({
      messageId: 'c-1',
      data: { type: 'request.assigned' },
      notification: { title: 't', body: 'b' },
    });
    await receive({
      messageId: 'n-1',
      data: { type: 'announcement' },
      notification: { title: 't', body: 'b' },
    });
    expect([...notifications.shown.keys()]).toEqual([notificationIdFor('n-1')]);
  });

  it('shows nothing for a data-only message but still logs it', async () => {
    const { notifications, logs, receive } = await setUp();
    stopLogs = logs.stop;
    // Without a notification part the handler returns before showing anything, but the listener
    // has already written its log line by then.
    await receive({ messageId: 'd-1', data: { silent: true } });
    expect(notifications.shown.size).toBe(0);
    expect(logs.lines.map((l) => l.line)).toEqual(['Foreground message: d-1']);
  });

  // The id is a hash of the message id: "a" gives 97 and "b" gives 98, so they stand as two
  // entries. A missing id gives 0 each time, so such messages replace one another.
  it.each([
    ['equal ids replace each other', ['a', 'a'], 1],
    ['different ids stand side by side', ['a', 'b'], 2],
    ['messages without an id share id 0', [undefined, undefined], 1],
  ])('%s', async (_name, ids, count) => {
    const { notifications, logs, receive } = await setUp();
    stopLogs = logs.stop;
    for (const messageId of ids) {
      await receive({
        ...(messageId ? { messageId } : {}),
        data: {},
        notification: { title: 't', body: 'b' },
      });
    }
    expect(notifications.shown.size).toBe(count);
    if (ids[0] === undefined) expect([...notifications.shown.keys()]).toEqual([0]);
  });

  it('logs a tap that brings the app back and the message that launched it', async () => {
    const { messaging, logs } = await setUp({ messageId: 'launch', data: { a: 1 } });
    stopLogs = logs.stop;
    messaging.opened?.({ messageId: 'tap', data: { b: 2 } });
    _firebaseMessagingBackgroundHandler({ messageId: 'bg', data: {} });
    // The launch message is logged during initialize, so its two lines come before those of the
    // tap. The background handler is a plain function that needs no setup and writes one line.
    expect(logs.lines.map((l) => l.line)).toEqual([
      'Initial message: launch',
      'Handling message opened from app: {"a":1}',
      'Message opened: tap',
      'Handling message opened from app: {"b":2}',
      'Background message: bg',
    ]);
  });
});

describe('on Android', () => {
  it('shows a foreground message in the shape the messaging plugin delivers it', async () => {
    // Does nothing until the adapter subscribes; then it holds the adapter's own listener, and
    // calling it plays the part of the plugin.
    let deliver: (event: unknown) => void = () => {};
    const plugin = {
      addListener: async (name: string, listener: (event: unknown) => void) => {
        // Only the listener for received notifications is kept; the others are accepted and
        // ignored.
        if (name === 'notificationReceived') deliver = listener;
        return { remove: async () => {} };
      },
      checkPermissions: async () => ({ receive: 'granted' }),
    } as unknown as FirebaseMessagingPluginLike;
    const notifications = new FakeNotifications();
    const logs = captureLogs();
    stopLogs = logs.stop;
    FirebaseMessagingHandler.use(new NativePushMessaging(plugin, () => false), notifications);
    await FirebaseMessagingHandler.initialize();
    // The plugin puts the id inside the notification. The check below expects it to become the
    // message id that the notification number is made from, and the data to become the JSON
    // payload.
    deliver({ notification: { id: 'a-1', title: 'المعرض', body: 'يفتح الباب 10 صباحًا', data: { k: 'v' } } });
    await new Promise((r) => setTimeout(r, 0));
    expect([...notifications.shown.values()]).toEqual([
      { id: notificationIdFor('a-1'), title: 'المعرض', body: 'يفتح الباب 10 صباحًا', payload: '{"k":"v"}' },
    ]);
  });
});

describe('the notification permission at start-up', () => {
  // The question is asked only when both conditions hold; each of the other rows turns one of them
  // off.
  it.each([
    ['Android with push on asks', true, true, 1],
    ['a browser waits for a tap', false, true, 0],
    ['push off asks nothing', true, false, 0],
  ])('%s', async (_name, asksAtStartup, pushOn, asks) => {
    const notifications = new FakeNotifications(asksAtStartup);
    const { logs, messaging } = await setUp(null, notifications, pushOn);
    stopLogs = logs.stop;
    expect(notifications.asks).toBe(asks);
    // Start-up went on while the question stayed open: the listeners are in place.
    expect(messaging.foreground).not.toBeNull();
  });

  it('logs the answer once the user gives it', async () => {
    const notifications = new FakeNotifications(true);
    // Replaced before setUp, because initialize asks for the permission and takes whichever
    // promise is there at that moment.
    notifications.answer = Promise.resolve('denied');
    const { logs } = await setUp(null, notifications);
    stopLogs = logs.stop;
    // The answer is logged in a callback that nobody awaits, so the test gives it a turn to run.
    await new Promise((r) => setTimeout(r, 0));
    expect(logs.lines.map((l) => l.line)).toContain('Notification permission: denied');
  });
});

describe('notificationIdFor', () => {
  it('fits in 32 bits and is stable', () => {
    // Long enough for the running hash to pass 32 bits many times, so the wrapping is really
    // exercised.
    const id = notificationIdFor('0:1700000000000000%abcdef0123456789');
    expect(id).toBe(notificationIdFor('0:1700000000000000%abcdef0123456789'));
    // The bitwise operation leaves a number unchanged only when it is already a signed 32-bit
    // integer, so this checks the range; a negative id is allowed.
    expect(id).toBe(id | 0);
    expect(notificationIdFor(undefined)).toBe(0);
  });
});
