/*
 * Runs `WebPushMessaging` against a fake SDK and, for relayed messages, a plain event target in
 * place of the worker container. `fakeSdk` returns the SDK functions together with a `state`
 * object that both sides share: the functions record the message handler and the registrations
 * given to `getToken`, and a test fires that handler or makes `getToken` fail. Tests call `start`
 * first, since `subscribe` does nothing until `start` has stored the SDK. As `start` does not wait
 * for the subscription, its outcome is checked after `flush` or an awaited `subscribe`.
 */
import type { MessagePayload } from 'firebase/messaging';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../log/log';
import type { PushMessage } from './PushMessaging';
import { WebPushMessaging, type WebPushSdk } from './WebPushMessaging';

const options = {
  apiKey: 'test-api-key',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: 'fair-test',
  storageBucket: '',
};

/** The SDK's functions as the page calls them; messages come in the SDK's declared shape. */
function fakeSdk(supported = true) {
  const state = {
    onMessage: null as ((payload: MessagePayload) => void) | null,
    tokens: [] as Array<ServiceWorkerRegistration | undefined>,
    tokenFails: false,
  };
  const sdk = {
    initializeApp: () => ({ name: 'app' }),
    getMessaging: () => ({ app: { name: 'app' } }),
    isSupported: async () => supported,
    onMessage: (_messaging: unknown, next: (payload: MessagePayload) => void) => {
      state.onMessage = next;
      return () => {};
    },
    getToken: async (
      _messaging: unknown,
      opts?: { serviceWorkerRegistration?: ServiceWorkerRegistration },
    ) => {
      // Thrown before the push below, so a failed attempt leaves `tokens` empty.
      if (state.tokenFails) throw new Error('installations/app-offline');
      state.tokens.push(opts?.serviceWorkerRegistration);
      return 'secret-token-value';
    },
  } as unknown as WebPushSdk;
  return { sdk, state };
}

const registration = { scope: '/' } as unknown as ServiceWorkerRegistration;
/**
 * A timer callback runs after the promise jobs already queued, so the awaits inside `subscribe`
 * have settled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WebPushMessaging', () => {
  it.each<[string, MessagePayload, PushMessage]>([
    [
      'a notification part',
      {
        messageId: 'w-1',
        from: '1',
        collapseKey: 'c',
        notification: { title: 'تنبيه', body: 'بدأت الندوة' },
        data: { event: '7' },
      },
      { messageId: 'w-1', data: { event: '7' }, notification: { title: 'تنبيه', body: 'بدأت الندوة' } },
    ],
    [
      'data only',
      { messageId: 'w-2', from: '1', collapseKey: 'c', data: { a: 'b' } },
      { messageId: 'w-2', data: { a: 'b' } },
    ],
    ['neither', { messageId: 'w-3', from: '1', collapseKey: 'c' }, { messageId: 'w-3', data: {} }],
  ])('reads a foreground payload with %s', async (_name, payload, expected) => {
    const { sdk, state } = fakeSdk();
    // Giving `serviceWorker` as undefined differs from leaving it out: the constructor looks for
    // the key with `in`, and without the key it would take the one of `navigator`.
    const push = new WebPushMessaging(options, {
      sdk: async () => sdk,
      allowed: () => false,
      serviceWorker: undefined,
    });
    const seen: PushMessage[] = [];
    push.onForegroundMessage((message) => seen.push(message));
    await push.start();
    state.onMessage?.(payload);
    expect(seen).toEqual([expected]);
  });

  it('starts without waiting for a service worker, and subscribes once one is active', async () => {
    const { sdk, state } = fakeSdk();
    // Replaced by the promise's own resolver when `workerRegistration` is called. `start` gets
    // that far before it resolves, so the call further down activates the worker the subscription
    // is waiting for.
    let activate: (r: ServiceWorkerRegistration) => void = () => {};
    const push = new WebPushMessaging(options, {
      sdk: async () => sdk,
      allowed: () => true,
      workerRegistration: () => new Promise((resolve) => (activate = resolve)),
      serviceWorker: undefined,
    });
    const logs = captureLogs();
    await push.start();
    // `start` has resolved while the worker promise is still pending; had it awaited the
    // subscription, the test would hang above.
    expect(state.tokens).toEqual([]);
    activate(registration);
    await flush();
    logs.stop();
    expect(state.tokens).toEqual([registration]);
    // The token is the service's business: never logged.
    expect(logs.lines.map((l) => l.line)).toEqual(['Push subscription ready']);
  });

  // Columns: name, whether notifications are allowed, the worker registration, whether `getToken`
  // fails, the expected registrations and the expected log lines. The first row expects no line
  // because `subscribe` returns before it asks for a worker.
  it.each([
    ['notifications are not allowed', false, registration, false, [], []],
    [
      'no worker becomes active',
      true,
      null,
      false,
      [],
      ['Push subscription skipped: no active service worker'],
    ],
    [
      'the service cannot be reached',
      true,
      registration,
      true,
      [],
      ['Push subscription failed: installations/app-offline'],
    ],
  ])('does not subscribe when %s, and says why', async (_name, allowed, worker, fails, tokens, lines) => {
    const { sdk, state } = fakeSdk();
    state.tokenFails = fails;
    const push = new WebPushMessaging(options, {
      sdk: async () => sdk,
      allowed: () => allowed,
      workerRegistration: async () => worker,
      serviceWorker: undefined,
    });
    const logs = captureLogs();
    await push.start();
    // Needed for the rows that log: the skip or failure is written in the background, after
    // `start` may have resolved.
    await flush();
    logs.stop();
    expect(state.tokens).toEqual(tokens);
    expect(logs.lines.map((l) => l.line)).toEqual(lines);
  });

  it('subscribes after a later grant', async () => {
    const { sdk, state } = fakeSdk();
    let allowed = false;
    const push = new WebPushMessaging(options, {
      sdk: async () => sdk,
      allowed: () => allowed,
      workerRegistration: async () => registration,
      serviceWorker: undefined,
    });
    await push.start();
    // The `allowed` function reads this variable at each call, so the change counts from the next
    // `subscribe`.
    allowed = true;
    await push.subscribe();
    // Gets the promise kept from the call before, so `getToken` runs once and `tokens` holds one
    // registration. The attempt inside `start` kept no promise, as notifications were not allowed
    // then.
    await push.subscribe();
    expect(state.tokens).toEqual([registration]);
  });

  it('stays off where the browser has no push, and says so', async () => {
    const { sdk, state } = fakeSdk(false);
    const push = new WebPushMessaging(options, {
      sdk: async () => sdk,
      allowed: () => true,
      serviceWorker: undefined,
    });
    const logs = captureLogs();
    await push.start();
    // Returns at once even though notifications are allowed, because `start` gave up before
    // storing the SDK; no second log line appears.
    await push.subscribe();
    logs.stop();
    expect(state.onMessage).toBeNull();
    expect(state.tokens).toEqual([]);
    expect(push.unsupported).toBe(true);
    expect(logs.lines.map((l) => l.line)).toEqual([
      'Push messaging is off: this browser does not support it',
    ]);
  });

  it('hears messages and taps that the service worker relays, and ignores anything else', async () => {
    const { sdk } = fakeSdk();
    const worker = new EventTarget();
    const push = new WebPushMessaging(options, {
      sdk: async () => sdk,
      allowed: () => false,
      serviceWorker: worker as unknown as ServiceWorkerContainer,
    });
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((m) => received.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    await push.start();
    // `dispatchEvent` calls the listeners synchronously, so the results can be checked without a
    // flush.
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    post({ type: 'push-received', message: { messageId: 'r', data: {}, notification: { title: 'a' } } });
    post({ type: 'push-opened', message: { messageId: 'o', data: { x: 1 } } });
    // Has the right type but a text as its message, which `relayed` rejects; the null below has no
    // type to read at all.
    post({ type: 'push-opened', message: 'not an object' });
    post(null);
    expect(received).toEqual([{ messageId: 'r', data: {}, notification: { title: 'a', body: undefined } }]);
    // The number 1 stays a number: `dataOf` copies the values without turning them into text.
    expect(opened).toEqual([{ messageId: 'o', data: { x: 1 } }]);
  });
});
