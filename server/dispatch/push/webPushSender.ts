import { generateRequestDetails } from 'web-push';
import type { VapidKeys } from './vapidKeys.ts';

export interface WebPushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export type SendResult = 'sent' | 'gone' | 'failed';

const SEND_TIMEOUT_MS = 10_000;

/** Encrypts the payload for one subscription (RFC 8291, aes128gcm), signs it (VAPID) and posts it. */
export async function sendWebPush(
  target: WebPushTarget,
  payload: string,
  keys: VapidKeys,
): Promise<SendResult> {
  const details = generateRequestDetails(
    { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
    payload,
    {
      vapidDetails: keys,
      TTL: 600,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    },
  );
  const headers = Object.fromEntries(
    Object.entries(details.headers).map(([name, value]) => [name, String(value)]),
  );
  const response = await fetch(details.endpoint, {
    method: details.method,
    headers,
    body: details.body ? new Uint8Array(details.body) : undefined,
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    // A push service answers where it was asked; a redirect elsewhere is not followed.
    redirect: 'manual',
  });
  await response.arrayBuffer();
  // The push service says the subscription has ended.
  if (response.status === 404 || response.status === 410) return 'gone';
  return response.ok ? 'sent' : 'failed';
}
