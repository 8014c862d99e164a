/** A push message, as far as the app reads it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushListener = (message: PushMessage) => void;

/**
 * The push service: foreground and opened messages, the launching message. Asking to show
 * notifications belongs to the local notifications; the service subscribes once they are allowed.
 */
export interface PushMessaging {
  onForegroundMessage(listener: PushListener): void;
  onMessageOpenedApp(listener: PushListener): void;
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Push turned off (a build without push options): nothing arrives. */
export class DisabledPushMessaging implements PushMessaging {
  onForegroundMessage(): void {}
  onMessageOpenedApp(): void {}
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

export const textOrUndefined = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A map of the message's data; anything else (absent, a list, a text) is no data. */
export function dataOf(value: unknown): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value));
}

/**
 * Reads a message in the form that the service worker relays and a tapped address carries (the web
 * service's own form: id, data and a nested notification part) into a `PushMessage`.
 */
export function toPushMessage(raw: {
  messageId?: unknown;
  data?: unknown;
  notification?: unknown;
}): PushMessage {
  const id = textOrUndefined(raw.messageId);
  const part =
    typeof raw.notification === 'object' && raw.notification !== null
      ? (raw.notification as { title?: unknown; body?: unknown })
      : undefined;
  return {
    ...(id !== undefined ? { messageId: id } : {}),
    data: dataOf(raw.data),
    ...(part
      ? { notification: { title: textOrUndefined(part.title), body: textOrUndefined(part.body) } }
      : {}),
  };
}
