/*
 * Checks how a push becomes an in-app alert and which pushes give none. The first table compares
 * the whole alert read from a push, the second expects null. The function under test is pure, so
 * neither table needs a server or a screen.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../../../platform/push/PushMessaging';
import { alertOfPush } from './pushCallAlerts';

/**
 * Without `body` the whole `notification` is left out, which makes the parser fall back to an
 * empty text and empty fields.
 */
const message = (data: Record<string, unknown>, body?: string): PushMessage => ({
  messageId: 'm',
  data,
  ...(body === undefined ? {} : { notification: { title: 't', body } }),
});

describe('alertOfPush', () => {
  // Bodies are split at ' — '. For a call the second part is the place and the rest is joined
  // again, hence 'إغماء — شديد' in one piece; for a child the last part is the place and the
  // middle is the description.
  it.each([
    [
      'a call given to the volunteer',
      message({ type: 'request.assigned', request_id: 41 }, 'إسعاف — قاعة 2 — إغماء — شديد'),
      { requestId: '41', reason: 'assigned', kind: 'إسعاف', place: 'قاعة 2', description: 'إغماء — شديد' },
    ],
    [
      'an escalation, its id as text as Firebase sends it',
      message({ type: 'request.escalated', request_id: '9' }, 'أمن — قاعة 8'),
      { requestId: '9', reason: 'escalated', kind: 'أمن', place: 'قاعة 8', description: '' },
    ],
    [
      'a missing child',
      message(
        { type: 'missing_child.reported', report_id: 3 },
        'سلمى، 6 سنوات، بنت — فستان أزرق — آخر مكان: عند البوابة',
      ),
      {
        requestId: '3',
        reason: 'missing-child',
        kind: 'سلمى، 6 سنوات، بنت',
        place: 'آخر مكان: عند البوابة',
        description: 'فستان أزرق',
      },
    ],
    [
      'a call without a body',
      message({ type: 'request.assigned', request_id: 5 }),
      { requestId: '5', reason: 'assigned', kind: '', place: '', description: '' },
    ],
  ])('reads %s', (_case, push, alert) => {
    expect(alertOfPush(push)).toEqual(alert);
  });

  // Each row fails one condition: an unknown type, no id, an id that is not all digits, or an id
  // under `request_id` where a missing child needs `report_id`.
  it.each([
    ['an announcement', message({ type: 'announcement' }, 'x')],
    ['a call without an id', message({ type: 'request.assigned' }, 'x')],
    ['a call with a broken id', message({ type: 'request.assigned', request_id: '4a' }, 'x')],
    ['a missing child named by a call id', message({ type: 'missing_child.reported', request_id: 4 }, 'x')],
  ])('leaves %s to the notifications', (_case, push) => {
    expect(alertOfPush(push)).toBeNull();
  });
});
