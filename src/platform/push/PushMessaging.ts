/** A push message, as far as the app reads it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type PushListener = (message: PushMessage) => void;

/** The push service: permission, foreground and opened messages, the launching message. */
export interface PushMessaging {
  requestPermission(): Promise<void>;
  onForegroundMessage(listener: PushListener): void;
  onMessageOpenedApp(listener: PushListener): void;
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Push turned off (a build without push options): nothing arrives. */
export class DisabledPushMessaging implements PushMessaging {
  async requestPermission(): Promise<void> {}
  onForegroundMessage(): void {}
  onMessageOpenedApp(): void {}
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** Reads an untyped message of the web or native SDK into a `PushMessage`. */
export function toPushMessage(raw: {
  messageId?: unknown;
  id?: unknown;
  data?: unknown;
  notification?: unknown;
  title?: unknown;
  body?: unknown;
}): PushMessage {
  const id = raw.messageId ?? raw.id;
  const data = typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : {};
  const part =
    typeof raw.notification === 'object' && raw.notification !== null
      ? (raw.notification as { title?: unknown; body?: unknown })
      : undefined;
  const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
  return {
    ...(typeof id === 'string' ? { messageId: id } : {}),
    data,
    ...(part ? { notification: { title: text(part.title), body: text(part.body) } } : {}),
  };
}
