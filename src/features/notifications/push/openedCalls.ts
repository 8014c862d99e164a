import { devLog } from '../../../platform/log/log';
import type { PushMessage } from '../../../platform/push/PushMessaging';
import { onWorkerOpenedMessage, pushMessaging } from '../../../platform/push/pushPlatform';

/** The call a push message or a new-call notification names, as its "request_id"; null for none. */
export function requestIdOfMessage(message: PushMessage): string | null {
  const id = message.data.request_id;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) return String(id);
  if (typeof id === 'string' && /^[0-9]+$/.test(id)) return id;
  return null;
}

/**
 * Opens the call a tapped notification names (a server push or the app's own new-call notification):
 * from a tap that brought the app to the front, and from the tap that launched it. One tap can
 * arrive by two ways (the push service and the worker); it opens the call once.
 */
export function listenToOpenedCalls(
  open: (requestId: string) => void,
  /** A missing child's notification: where the searches under way are shown. */
  openMissingChild: () => void = () => undefined,
): void {
  const recent = new Set<string>();
  const handle = (message: PushMessage): void => {
    if (message.data.type === 'missing_child.reported') {
      const key = message.messageId ?? `missing-child-${String(message.data.report_id)}`;
      if (recent.has(key)) return;
      recent.add(key);
      setTimeout(() => recent.delete(key), 10_000);
      openMissingChild();
      return;
    }
    const id = requestIdOfMessage(message);
    if (!id) return;
    const key = message.messageId ?? `request-${id}`;
    if (recent.has(key)) return;
    recent.add(key);
    setTimeout(() => recent.delete(key), 10_000);
    devLog(`Opening the call of a tapped notification: ${id}`);
    open(id);
  };
  const push = pushMessaging();
  push.onMessageOpenedApp(handle);
  void push.getInitialMessage().then((message) => {
    if (message) handle(message);
  });
  onWorkerOpenedMessage(handle);
}
