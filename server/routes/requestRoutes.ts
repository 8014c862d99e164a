import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import {
  ACCEPTED_STATUS_ID,
  callKindOfTypeId,
  LAST_TYPE_ID,
  RESOLVED_STATUS_ID,
} from '../../src/shared/calls/callCatalogue.ts';
import { prepared } from '../db/prepared.ts';
import { type AuthUser, isLeader, isVolunteer } from '../db/users.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { bodyHash, readIdempotencyKey, refuseReusedKey } from '../http/idempotency.ts';
import {
  bodyObject,
  oneOf,
  optionalInt,
  optionalText,
  pathId,
  requiredInt,
  requiredText,
} from '../http/input.ts';
import { FairList } from '../views/fairListView.ts';
import { CROWD_LEVELS, findHall } from '../views/hallView.ts';
import { requestJsonFor, requestsJsonFor } from '../views/requestPeopleView.ts';
import { findRequest, type RequestRow, STEP_NAMES } from '../views/requestView.ts';
import { UnchangedAnswer } from '../views/unchangedAnswer.ts';

/** Every list gives the newest requests only, so one busy account cannot make a list unbounded. */
export const LIST_LIMIT = 500;

const NEWEST = 'ORDER BY created_at DESC, request_id DESC';

/** The SQL of the request routes, named so that a test can check each one reads an index. */
export const REQUEST_QUERIES = {
  // The user's own requests and those assigned to them: each side read newest first from its index.
  mine_or_assigned: `SELECT * FROM (SELECT * FROM requests WHERE user_id = ? ${NEWEST} LIMIT ${LIST_LIMIT})
    UNION SELECT * FROM (SELECT * FROM requests WHERE assigned_to = ? ${NEWEST} LIMIT ${LIST_LIMIT})
    ${NEWEST} LIMIT ${LIST_LIMIT}`,
  mine: `SELECT * FROM requests WHERE user_id = ? ${NEWEST} LIMIT ${LIST_LIMIT}`,
  assigned: `SELECT * FROM requests WHERE assigned_to = ? ${NEWEST} LIMIT ${LIST_LIMIT}`,
  idempotency: 'SELECT request_id, body_hash FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
  find: 'SELECT * FROM requests WHERE request_id = ?',
} as const;

function listJson(db: Database, rows: RequestRow[], viewer: AuthUser) {
  return { data: requestsJsonFor(db, rows, viewer) };
}

/** The start of the server's today, as the stored times are written. */
function startOfToday(): string {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today.toISOString();
}

/** The answer to a cancel once help has arrived or the call is closed. */
export const CANCEL_TOO_LATE_MESSAGE = 'لا يمكن إلغاء الطلب بعد وصول المتطوع أو إغلاق الطلب';

function mayMoveSteps(user: AuthUser, row: RequestRow): boolean {
  return isLeader(user) || (isVolunteer(user) && row.assigned_to === user.userId);
}

export async function requestRoutes(
  app: FastifyInstance,
  { db, limits, dispatch }: FairContext,
): Promise<void> {
  const mineOrAssigned = prepared<[number, number], RequestRow>(db, REQUEST_QUERIES.mine_or_assigned);
  const mine = prepared<[number], RequestRow>(db, REQUEST_QUERIES.mine);
  const assigned = prepared<[number], RequestRow>(db, REQUEST_QUERIES.assigned);
  const fairList = new FairList(db);
  const firstPage = new UnchangedAnswer(db);
  const idempotency = prepared<[number, string], { request_id: number; body_hash: string | null }>(
    db,
    REQUEST_QUERIES.idempotency,
  );

  // The user's own requests and, for volunteers, those assigned to them; for leaders the fair's calls.
  app.get('/requests', async (request, reply) => {
    const user = currentUser(request);
    if (isLeader(user)) {
      const query = (request.query as Record<string, unknown> | undefined)?.cursor;
      const cursor = typeof query === 'string' && query !== '' ? query : undefined;
      const since = startOfToday();
      const answer = () => {
        const page = fairList.page(cursor, since, LIST_LIMIT);
        return JSON.stringify({ ...listJson(db, page.rows, user), next_cursor: page.cursor });
      };
      // Every leader is shown the same first page; it is made again only once something changed.
      const text = cursor === undefined ? firstPage.text(since, answer) : answer();
      return reply.type('application/json; charset=utf-8').send(text);
    }
    return listJson(db, mineOrAssigned.all(user.userId, user.userId), user);
  });

  app.get('/requests/my-requests', async (request) => {
    const user = currentUser(request);
    return listJson(db, mine.all(user.userId), user);
  });

  app.get('/requests/assigned-to-me', async (request) => {
    const user = currentUser(request);
    return listJson(db, assigned.all(user.userId), user);
  });

  app.post('/requests', async (request, reply) => {
    const user = currentUser(request);
    const key = readIdempotencyKey(request.headers['idempotency-key']);
    const hash = bodyHash(request.body);
    if (key !== undefined) {
      const earlier = idempotency.get(user.userId, key);
      refuseReusedKey(earlier, hash);
      const row = earlier && findRequest(db, earlier.request_id);
      // A resend of a call already held is answered from it and counts against no limit.
      if (row)
        return reply
          .code(201)
          .send({ id: row.request_id, message: 'تم استلام الطلب', data: requestJsonFor(db, row, user) });
    }

    await limits.helpPerAccount(request);
    const body = bodyObject(request.body);
    optionalInt(body, 'user_id'); // The token says who is asking; the member is only type-checked.
    const typeId = requiredInt(body, 'request_type_id', { min: 1, max: LAST_TYPE_ID });
    const hallId = requiredInt(body, 'hall_id', { min: 1 });
    const description = optionalText(body, 'description') ?? '';
    const severityText = optionalText(body, 'severity_level');
    const severity =
      severityText === undefined
        ? callKindOfTypeId(typeId)?.severity
        : oneOf('severity_level', severityText, CROWD_LEVELS);
    const hall = findHall(db, hallId);
    if (!hall) throw badRequest('القاعة أو المكان المحدد غير موجود');
    const locationText = optionalText(body, 'location_text', { maxLength: 300 }) || hall.hall_name;
    // Only a valid call within its account's limit counts against the address everyone shares.
    await limits.helpPerAddress(request);

    const created = dispatch.submit(user, {
      typeId,
      description,
      severity,
      locationText,
      hallId,
      ...(key !== undefined ? { idempotency: { key, hash } } : {}),
    });
    return reply
      .code(201)
      .send({ id: created.request_id, message: 'تم استلام الطلب', data: requestJsonFor(db, created, user) });
  });

  // The caller calls off their own call while nobody has arrived; again on a cancelled call is its answer.
  app.post<{ Params: { id: string } }>('/requests/:id/cancel', async (request) => {
    const user = currentUser(request);
    const requestId = pathId(request.params.id);
    const row = findRequest(db, requestId);
    if (!row || row.user_id !== user.userId) throw notFound('الطلب غير موجود');
    if (row.cancelled_at !== null) return { message: 'تم إلغاء الطلب', data: requestJsonFor(db, row, user) };
    if (row.request_status_id >= 4) throw conflict(CANCEL_TOO_LATE_MESSAGE);
    const cancelled = dispatch.cancel(user, row);
    return { message: 'تم إلغاء الطلب', data: requestJsonFor(db, cancelled, user) };
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/status', async (request) => {
    const user = currentUser(request);
    const requestId = pathId(request.params.id);
    const body = bodyObject(request.body);
    const statusId = requiredInt(body, 'request_status_id', {
      min: ACCEPTED_STATUS_ID,
      max: RESOLVED_STATUS_ID,
    });
    const step = requiredText(body, 'checklist_status');
    if (STEP_NAMES[statusId] !== step) throw badRequest('اسم الخطوة لا يطابق رقمها');
    if (!isVolunteer(user)) throw forbidden('تغيير حالة الطلب متاح للمتطوعين فقط');
    const row = findRequest(db, requestId);
    if (!row) throw notFound('الطلب غير موجود');
    if (!mayMoveSteps(user, row)) throw forbidden('هذا الطلب ليس مسندًا إليك');
    if (statusId !== row.request_status_id + 1) throw conflict('لا يمكن نقل الطلب إلا إلى الخطوة التالية');
    const updated = dispatch.moveStep(user, row, statusId);
    return { message: 'تم تحديث حالة الطلب', data: requestJsonFor(db, updated, user) };
  });
}
