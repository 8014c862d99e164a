/*
 * Takes in reports of missing children, shows where each search stands, and lets staff end a
 * search. A new report passes a resend check, the rate limits and validation, is stored together
 * with its idempotency key in one transaction, and is announced only after the commit. Reading and
 * ending go through one shared search object. A resend can be recognised at two points, before the
 * limits and again inside the transaction, and both give back the stored report.
 */
import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/prepared.ts';
import { isLeader, isVolunteer } from '../db/users.ts';
import {
  MISSING_CHILD_ENDINGS,
  MissingChildSearch,
  missingChildJson,
} from '../dispatch/missingChild/MissingChildSearch.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.ts';
import { bodyHash, KEY_REUSED_MESSAGE, readIdempotencyKey, refuseReusedKey } from '../http/idempotency.ts';
import { bodyObject, oneOf, pathId, requiredInt, requiredText } from '../http/input.ts';
import { findHall } from '../views/hallView.ts';

/**
 * The columns that go back to the sender. The answer copies the whole row, so the query behind it
 * names its columns instead of using a star; a column added there, such as user_id, would be sent
 * out too.
 */
interface ReportRow {
  report_id: number;
  child_name: string;
  gender: string;
  age: number;
  description: string;
  last_seen_at: string;
  hall_id: number;
  booth_id: number;
  last_seen_location: string;
  created_at: string;
}

/**
 * New reports and resends are both answered through here, so a client that retries needs no
 * separate handling.
 */
function reportAnswer(row: ReportRow) {
  return { message: 'تم استلام البلاغ', data: { ...row } };
}

const STAFF_ONLY = 'هذا الإجراء متاح للمتطوعين وقادة المجموعات فقط';
const NO_REPORT = 'البلاغ غير موجود';

export async function missingChildRoutes(
  app: FastifyInstance,
  { db, limits, dispatch }: FairContext,
): Promise<void> {
  const search = new MissingChildSearch(db, dispatch);
  // Keys are looked up per user, so two accounts that happen to send the same key do not meet.
  const earlierKey = prepared<[number, string], { report_id: number; body_hash: string }>(
    db,
    'SELECT report_id, body_hash FROM missing_child_idempotency_keys WHERE user_id = ? AND idem_key = ?',
  );
  const findReport = prepared<[number], ReportRow>(
    db,
    `SELECT report_id, child_name, gender, age, description, last_seen_at, hall_id, booth_id,
       last_seen_location, created_at FROM missing_child_reports WHERE report_id = ?`,
  );
  const insertKey = prepared(
    db,
    'INSERT INTO missing_child_idempotency_keys (user_id, idem_key, report_id, body_hash) VALUES (?, ?, ?, ?)',
  );

  app.post('/missing-child/reports', async (request, reply) => {
    const user = currentUser(request);
    // A resend under the same key is the same report, as with the calls for help.
    const key = readIdempotencyKey(request.headers['idempotency-key']);
    // Taken from the body as it arrived, before validation, because the resend check below
    // compares it with the hash stored beside the key.
    const hash = bodyHash(request.body);
    if (key !== undefined) {
      // A resend answered here returns before the limits and the validation, so retrying after a
      // lost answer uses up none of the account's allowance.
      const earlier = earlierKey.get(user.userId, key);
      refuseReusedKey(earlier, hash);
      const row = earlier && findReport.get(earlier.report_id);
      if (row) return reply.code(201).send(reportAnswer(row));
    }
    // The account's limit comes before validation and the address limit after it, so an invalid
    // report counts against its sender but not against the others who share the address.
    await limits.helpPerAccount(request);
    const body = bodyObject(request.body);
    const childName = requiredText(body, 'child_name', {
      maxLength: 200,
      nonEmpty: true,
      blankMessage: 'من فضلك اكتب اسم الطفل',
    });
    const gender = oneOf('gender', requiredText(body, 'gender'), ['male', 'female'] as const);
    const age = requiredInt(body, 'age', { min: 0, max: 120 });
    const description = requiredText(body, 'description', {
      nonEmpty: true,
      blankMessage: 'من فضلك اكتب وصفًا سريعًا للطفل وملابسه',
    });
    const lastSeenAt = requiredText(body, 'last_seen_at', { maxLength: 64 });
    // Text that does not parse as a date, such as "yesterday", gives NaN and is refused. Text that
    // does parse is stored as it was sent, not converted to one format.
    if (Number.isNaN(Date.parse(lastSeenAt)))
      throw badRequest('الحقل "last_seen_at" يجب أن يكون تاريخًا ووقتًا صحيحين');
    const hallId = requiredInt(body, 'hall_id', { min: 1 });
    const boothId = requiredInt(body, 'booth_id', { min: 0 });
    const lastSeenLocation = requiredText(body, 'last_seen_location', {
      nonEmpty: true,
      blankMessage: 'من فضلك اكتب آخر مكان شوهد فيه الطفل',
    });
    if (!findHall(db, hallId)) throw badRequest('القاعة أو المكان المحدد غير موجود');
    await limits.helpPerAddress(request);
    // Taken once, so the stored row and the answer built further down carry the same time.
    const createdAt = new Date().toISOString();
    // The report and its key are committed together or not at all, so a failure between the two
    // inserts cannot leave a report that a resend would store again. The result says which case
    // happened: held for an earlier report, id for a new one.
    const outcome = db.transaction((): { held: ReportRow } | { id: number } => {
      // Two sends of one key can both pass the check above while the limits are awaited.
      const held = key === undefined ? undefined : earlierKey.get(user.userId, key);
      // Suppose two sends of one key and body both get past the first check. The first stores
      // report 7 with the key; the second finds that key here, loads report 7 and inserts nothing.
      // A different hash, or a key whose report cannot be found, leaves this undefined and ends in
      // the 422 below.
      const heldRow = held && held.body_hash === hash ? findReport.get(held.report_id) : undefined;
      if (held && !heldRow) throw new ApiError(422, KEY_REUSED_MESSAGE);
      if (heldRow) return { held: heldRow };
      const result = prepared(
        db,
        `INSERT INTO missing_child_reports (user_id, child_name, gender, age, description, last_seen_at, hall_id,
             booth_id, last_seen_location, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.userId,
        childName,
        gender,
        age,
        description,
        lastSeenAt,
        hallId,
        boothId,
        lastSeenLocation,
        createdAt,
      );
      // The driver types the row id as a number or a bigint; the conversion gives the plain number
      // that the answer and the search use.
      const id = Number(result.lastInsertRowid);
      // Without a key nothing is remembered, so sending the same body again stores another report.
      if (key !== undefined) insertKey.run(user.userId, key, id, hash);
      return { id };
    })();
    // Returning before the search is told means that the second of two racing sends does not
    // announce the same child again.
    if ('held' in outcome) return reply.code(201).send(reportAnswer(outcome.held));
    const reportId = outcome.id;
    // Told after the commit; a failure to tell must not lose the stored report's answer.
    try {
      search.reported(reportId, user);
    } catch (error) {
      request.log.error(
        `Missing child ${reportId} not told: ${error instanceof Error ? error.message : error}`,
      );
    }
    // Built from the values just stored rather than read back. Its members must stay in step with
    // the columns of findReport, or a resend would be answered differently from the first send.
    return reply.code(201).send(
      reportAnswer({
        report_id: reportId,
        child_name: childName,
        gender,
        age,
        description,
        last_seen_at: lastSeenAt,
        hall_id: hallId,
        booth_id: boothId,
        last_seen_location: lastSeenLocation,
        created_at: createdAt,
      }),
    );
  });

  /** The parent's own reports, newest first, with where each search stands. */
  app.get('/missing-child/reports/mine', async (request) => {
    const user = currentUser(request);
    return { data: search.mine(user.userId).map(missingChildJson) };
  });

  /** The searches under way, oldest first: for the volunteers and leaders who look. */
  app.get('/missing-child/reports', async (request) => {
    if (!isVolunteer(currentUser(request))) throw forbidden(STAFF_ONLY);
    return { data: search.open().map(missingChildJson) };
  });

  app.get<{ Params: { id: string } }>('/missing-child/reports/:id/history', async (request) => {
    const user = currentUser(request);
    // Looked up first because the right to read depends on who made the report; an unknown id is a
    // 404 whoever asks.
    const row = search.find(pathId(request.params.id));
    if (!row) throw notFound(NO_REPORT);
    if (!isVolunteer(user) && row.user_id !== user.userId)
      throw forbidden('سجل هذا البلاغ متاح لصاحبه وللفريق فقط');
    return { data: search.history(row.report_id) };
  });

  /** Found or closed: the search ends for everyone. */
  app.patch<{ Params: { id: string } }>('/missing-child/reports/:id', async (request) => {
    const user = currentUser(request);
    // Having made the report gives no right to end it: a parent who is neither volunteer nor
    // leader is refused here.
    if (!isVolunteer(user) && !isLeader(user)) throw forbidden(STAFF_ONLY);
    const reportId = pathId(request.params.id);
    const status = oneOf(
      'status',
      requiredText(bodyObject(request.body), 'status', { maxLength: 20 }),
      MISSING_CHILD_ENDINGS,
    );
    // No lookup is needed beforehand, since an empty result from the search is what becomes the
    // 404.
    const row = search.end(user, reportId, status);
    if (!row) throw notFound(NO_REPORT);
    // Only 'found' gets the message that the child was found; any other accepted ending is
    // answered as a closed report.
    return {
      message: status === 'found' ? 'تم العثور على الطفل' : 'تم إغلاق البلاغ',
      data: missingChildJson(row),
    };
  });
}
