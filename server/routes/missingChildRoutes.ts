/*
 * Takes reports of missing children and makes sure that a resend under one idempotency key does
 * not create a second report. A request first looks for an earlier report under its key, then
 * passes the account limit, the field checks and the address limit, and is stored in a transaction
 * that looks up the key again. First sends and resends leave through the same answer shape, both
 * with 201.
 */
import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/prepared.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { ApiError, badRequest } from '../http/errors.ts';
import { bodyObject, oneOf, requiredInt, requiredText } from '../http/input.ts';
import { findHall } from '../views/hallView.ts';
import { bodyHash, KEY_REUSED_MESSAGE, readIdempotencyKey } from './requestRoutes.ts';

/**
 * These are the columns findReport selects; the reporter's user_id is not among them and so is not
 * in the answer.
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

function reportAnswer(row: ReportRow) {
  return { message: 'تم استلام البلاغ', data: { ...row } };
}

export async function missingChildRoutes(app: FastifyInstance, { db, limits }: FairContext): Promise<void> {
  // Looked up by user and key together, so two users may happen to send the same key without
  // meeting each other's reports.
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
    // The stored hash tells a true resend from a key reused for other content, which is refused
    // with 422.
    const hash = bodyHash(request.body);
    // Comes before the limits, so resending a report that was already stored does not use up the
    // sender's allowance.
    if (key !== undefined) {
      const earlier = earlierKey.get(user.userId, key);
      if (earlier && earlier.body_hash !== hash) throw new ApiError(422, KEY_REUSED_MESSAGE);
      const row = earlier && findReport.get(earlier.report_id);
      if (row) return reply.code(201).send(reportAnswer(row));
    }
    // The account limit counts requests with bad fields too; the address limit further down is
    // reached only once the fields and the hall have passed.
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
    // Only checks that the text can be read as a date; it is stored as it was sent, not converted.
    if (Number.isNaN(Date.parse(lastSeenAt)))
      throw badRequest('الحقل "last_seen_at" يجب أن يكون تاريخًا ووقتًا صحيحين');
    const hallId = requiredInt(body, 'hall_id', { min: 1 });
    // Zero is accepted here, while hall ids start at 1.
    const boothId = requiredInt(body, 'booth_id', { min: 0 });
    const lastSeenLocation = requiredText(body, 'last_seen_location', {
      nonEmpty: true,
      blankMessage: 'من فضلك اكتب آخر مكان شوهد فيه الطفل',
    });
    if (!findHall(db, hallId)) throw badRequest('القاعة أو المكان المحدد غير موجود');
    await limits.helpPerAddress(request);
    const createdAt = new Date().toISOString();
    // better-sqlite3 runs the function synchronously, so no other request of this process can slip
    // in between the key lookup and the inserts. An await inside would break that. If anything
    // throws, neither the report nor its key is kept.
    const outcome = db.transaction((): { held: ReportRow } | { id: number } => {
      // Two sends of one key can both pass the check above while the limits are awaited.
      const held = key === undefined ? undefined : earlierKey.get(user.userId, key);
      // If two sends with one key and one body both reach this point, the first inserts and the
      // second finds that report and answers with it.
      const heldRow = held && held.body_hash === hash ? findReport.get(held.report_id) : undefined;
      // Reached when the key was stored with another body, or when its report can no longer be
      // found.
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
      const id = Number(result.lastInsertRowid);
      // Written in the same transaction as the report, so a stored report never lacks the key that
      // came with it.
      if (key !== undefined) insertKey.run(user.userId, key, id, hash);
      return { id };
    })();
    if ('held' in outcome) return reply.code(201).send(reportAnswer(outcome.held));
    const reportId = outcome.id;
    // Built from the very values inserted, with the fields findReport would return, so a later
    // resend gets the same data.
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
}
