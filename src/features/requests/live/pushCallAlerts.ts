import type { PushMessage } from '../../../platform/push/PushMessaging';
import type { NewCallAlert, NewCallReason } from './NewCallAlertCubit';

const REASONS: Record<string, NewCallReason> = {
  'request.assigned': 'assigned',
  'request.escalated': 'escalated',
  'missing_child.reported': 'missing-child',
};

const wholeId = (value: unknown): string | null => {
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return value;
  return null;
};

/** Whether a push names a call or a missing child: the in-app alert shows it, not a notification. */
export function isAlertPush(message: PushMessage): boolean {
  return alertOfPush(message) !== null;
}

/**
 * The alert a push in the foreground stands for, read from its body (kind — place — description, or
 * for a child: who — what they wear — last seen), so that it is the same alert the stream gives;
 * null for any other push.
 */
export function alertOfPush(message: PushMessage): NewCallAlert | null {
  const type = message.data.type;
  const reason = typeof type === 'string' ? REASONS[type] : undefined;
  if (!reason) return null;
  const id = wholeId(reason === 'missing-child' ? message.data.report_id : message.data.request_id);
  if (id === null) return null;
  const parts = (message.notification?.body ?? '').split(' — ');
  const [first = '', ...rest] = parts;
  if (reason === 'missing-child') {
    const place = rest.length > 0 ? (rest.pop() ?? '') : '';
    return { requestId: id, reason, kind: first, place, description: rest.join(' — ') };
  }
  const [place = '', ...description] = rest;
  return { requestId: id, reason, kind: first, place, description: description.join(' — ') };
}
