// The app's service worker: push messages that arrive while no page of the app is in front.
/* eslint-env serviceworker */

function readPush(event) {
  try {
    return event.data ? event.data.json() : {};
  } catch {
    return {};
  }
}

function toMessage(payload) {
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

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  let message = null;
  try {
    message = JSON.parse(event.notification.data ?? 'null')?.pushMessage ?? null;
  } catch {
    message = null;
  }
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const client = clients[0];
      if (client) {
        if (message) client.postMessage({ type: 'push-opened', message });
        return client.focus();
      }
      const url = new URL(self.registration.scope);
      if (message) url.searchParams.set('pushMessage', JSON.stringify(message));
      return self.clients.openWindow(url.href);
    }),
  );
});
