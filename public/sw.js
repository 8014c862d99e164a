// The app's service worker: the app's files kept for starting offline, and push messages that
// arrive while no page of the app is in front. API answers are never cached here: the app keeps
// what it needs itself.

// Filled in by the build (build-tools/precachePlugin.ts).
self.__PRECACHE_URLS = [];
self.__PRECACHE_VERSION = 'dev';
const CACHE = `fair-app-${self.__PRECACHE_VERSION}`;
const SCOPE = new URL(self.registration.scope);

self.addEventListener('install', (event) => {
  // No skipWaiting: a new version takes over on the next start, never under an open page.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(self.__PRECACHE_URLS.map((url) => new URL(url, SCOPE).href))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then(async (keys) => {
      const older = keys.filter((key) => key.startsWith('fair-app-') && key !== CACHE);
      await Promise.all(older.map((key) => caches.delete(key)));
      // The very first install has no older version to strand: it serves the open page at once, so
      // screens first opened offline during this visit still load.
      if (older.length === 0) await self.clients.claim();
    }),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || url.pathname.startsWith(`${SCOPE.pathname}api/`)) return;
  // The organisers' desk is a page of its own, never kept on the phone: always from the network.
  const desk = `${SCOPE.pathname}desk`;
  if (url.pathname === desk || url.pathname.startsWith(`${desk}/`)) return;
  if (request.mode === 'navigate') {
    // The app is one page: every address of it opens the kept shell, the network only when it is missing.
    event.respondWith(
      caches.match(new URL('index.html', SCOPE).href).then((shell) => shell ?? fetch(request)),
    );
    return;
  }
  event.respondWith(caches.match(request, { ignoreSearch: true }).then((kept) => kept ?? fetch(request)));
});

function readPush(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch {
    return {};
  }
}

function toMessage(payload) {
  // The fair server's own web push: one flat object naming the call.
  if (typeof payload.request_id === 'number' && typeof payload.title === 'string') {
    return {
      messageId: `request-${payload.request_id}`,
      data: { type: payload.type, request_id: payload.request_id },
      notification: { title: payload.title, body: typeof payload.body === 'string' ? payload.body : '' },
    };
  }
  // A missing child, named by its report.
  if (typeof payload.report_id === 'number' && typeof payload.title === 'string') {
    return {
      messageId: `missing-child-${payload.report_id}`,
      data: { type: payload.type, report_id: payload.report_id },
      notification: { title: payload.title, body: typeof payload.body === 'string' ? payload.body : '' },
    };
  }
  return {
    messageId: payload.fcmMessageId ?? payload.messageId ?? undefined,
    data: payload.data && typeof payload.data === 'object' ? payload.data : {},
    notification:
      payload.notification && typeof payload.notification === 'object' ? payload.notification : undefined,
  };
}

// Java-style 32-bit string hash, as the page uses for notification ids.
function notificationIdFor(messageId) {
  if (!messageId) return 0;
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(31, hash) + messageId.charCodeAt(i)) | 0;
  return hash;
}

self.addEventListener('push', (event) => {
  const message = toMessage(readPush(event));
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const front = clients.find((client) => client.visibilityState === 'visible');
      if (front) {
        // The page shows it as a foreground message.
        front.postMessage({ type: 'push-received', message });
        return undefined;
      }
      console.info(`Background message: ${message.messageId ?? 'null'}`);
      if (!message.notification) return undefined;
      return self.registration.showNotification(message.notification.title ?? '', {
        body: message.notification.body ?? '',
        tag: String(notificationIdFor(message.messageId)),
        data: JSON.stringify({ pushMessage: message }),
        icon: 'assets/images/logo.png',
      });
    }),
  );
});

// The browser rotated the subscription: make one under the same key, and tell the open pages, which
// hand it to the fair server (a page started later does so at its start).
self.addEventListener('pushsubscriptionchange', (event) => {
  const options = event.oldSubscription?.options;
  event.waitUntil(
    (event.newSubscription
      ? Promise.resolve(event.newSubscription)
      : options?.applicationServerKey
        ? self.registration.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: options.applicationServerKey,
          })
        : Promise.resolve(null)
    )
      .catch(() => null)
      .then(() => self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
      .then((clients) => {
        for (const client of clients) client.postMessage({ type: 'push-subscription-changed' });
      }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  let message = null;
  let reminder = null;
  try {
    const data = JSON.parse(event.notification.data ?? 'null');
    message = data?.pushMessage ?? null;
    // An event reminder scheduled by the page: its data is handed back as written.
    reminder = typeof data?.reminder === 'string' ? data.reminder : null;
  } catch {
    message = null;
  }
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const client = clients[0];
      if (client) {
        if (message) client.postMessage({ type: 'push-opened', message });
        if (reminder !== null) client.postMessage({ type: 'reminder-opened', data: reminder });
        return client.focus();
      }
      const url = new URL(self.registration.scope);
      if (message) url.searchParams.set('pushMessage', JSON.stringify(message));
      if (reminder !== null) url.searchParams.set('reminder', reminder);
      return self.clients.openWindow(url.href);
    }),
  );
});
