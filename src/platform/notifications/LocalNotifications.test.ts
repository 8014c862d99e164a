/*
 * Checks WebLocalNotifications against a hand-made Notifications API and worker registration, both
 * passed in as functions through its constructor, so no browser is needed. Showing is tested by
 * the arguments that reach showNotification, and permission by the answer returned together with
 * the number of times the API was asked.
 */
import { describe, expect, it } from 'vitest';
import { type NotificationApiLike, WebLocalNotifications } from './LocalNotifications';

type WebAnswer = NotificationApiLike['permission'];

/**
 * Like a browser, it keeps the answer as the new permission, and asks counts the questions. The
 * count rises synchronously in requestPermission, which lets a test tell whether the question was
 * put before any await.
 */
class FakeNotificationApi implements NotificationApiLike {
  asks = 0;
  constructor(
    public permission: WebAnswer,
    private readonly answer: WebAnswer = 'granted',
  ) {}
  requestPermission(): Promise<WebAnswer> {
    this.asks += 1;
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }
}

function fakeRegistration() {
  const shown: Array<{ title: string; options: NotificationOptions | undefined }> = [];
  const registration = {
    showNotification: async (title: string, options?: NotificationOptions) => {
      shown.push({ title, options });
    },
  } as unknown as ServiceWorkerRegistration;
  return { registration, shown };
}

describe('WebLocalNotifications', () => {
  it('shows through the worker registration, the id as the tag so that an equal id replaces', async () => {
    const { registration, shown } = fakeRegistration();
    const api = new FakeNotificationApi('granted');
    const notifications = new WebLocalNotifications(
      () => api,
      async () => registration,
    );
    await notifications.show({ id: -5, title: 'تنبيه', body: 'نص', payload: '{"a":1}' });
    expect(shown).toEqual([
      {
        title: 'تنبيه',
        options: expect.objectContaining({ body: 'نص', tag: '-5', data: '{"a":1}' }),
      },
    ]);
  });

  it('shows nothing without permission, and fails when no worker is active', async () => {
    const { registration, shown } = fakeRegistration();
    const refused = new WebLocalNotifications(
      () => new FakeNotificationApi('denied'),
      async () => registration,
    );
    // The registration is there, so the empty list comes from the permission check, which returns
    // before the registration is looked up.
    await refused.show({ id: 1, title: 't', body: 'b', payload: '{}' });
    expect(shown).toEqual([]);
    const workerless = new WebLocalNotifications(
      () => new FakeNotificationApi('granted'),
      async () => null,
    );
    await expect(workerless.show({ id: 1, title: 't', body: 'b', payload: '{}' })).rejects.toThrow(
      'no active service worker',
    );
  });

  // Columns after the name: the permission before, the answer the fake would give, the result
  // expected and the number of questions. The rows that must not ask carry an answer different
  // from their permission, so a needless question would change the result as well as the count.
  it.each<[string, WebAnswer, WebAnswer, string, number]>([
    ['asks when nobody has', 'default', 'granted', 'granted', 1],
    ['keeps a refusal without asking again', 'denied', 'granted', 'denied', 0],
    ['keeps a grant without asking again', 'granted', 'denied', 'granted', 0],
    ['reads a dismissed question as still to ask', 'default', 'default', 'prompt', 1],
  ])('%s', async (_name, before, answer, expected, asks) => {
    const api = new FakeNotificationApi(before, answer);
    const notifications = new WebLocalNotifications(() => api);
    expect(notifications.asksAtStartup).toBe(false);
    const asking = notifications.requestPermission();
    // The browser is asked inside the tap, before anything waits.
    expect(api.asks).toBe(asks);
    expect(await asking).toBe(expected);
  });

  it('reads a browser without notifications as refused', async () => {
    const notifications = new WebLocalNotifications(() => undefined);
    expect(await notifications.checkPermission()).toBe('denied');
    expect(await notifications.requestPermission()).toBe('denied');
  });
});
