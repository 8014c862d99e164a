import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/prepared.ts';
import { isVolunteer } from '../db/users.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { badRequest, conflict, forbidden } from '../http/errors.ts';
import { type Body, bodyObject, optionalText } from '../http/input.ts';

interface AttendanceRow {
  attendance_id: number;
  user_id: number;
  check_in_at: string;
  check_out_at: string | null;
}

// The dialog's code: 4 to 8 digits (Western or Arabic-Indic).
const CODE = /^[0-9\u0660-\u0669]{4,8}$/;

/**
 * Subtracting the code of the Arabic-Indic zero leaves the digit's value: U+0663 minus 0x0660 is
 * 3. Other characters pass through unchanged.
 */
const westernDigits = (text: string) =>
  text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));

/** Attendance is recorded only with the volunteer's own code, so no one records it for another. */
function checkCode(body: Body, ownCode: string): void {
  const code = optionalText(body, 'code', { maxLength: 16 });
  if (code === undefined || code === '') throw badRequest('الرجاء ادخال الرمز');
  if (!CODE.test(code)) throw badRequest('الرمز يجب أن يتكون من 4 إلى 8 أرقام');
  // Both sides are compared as text after the typed digits are converted, so "١٢٣٤" matches a
  // stored "1234", while "0123" and "123" stay different codes.
  if (ownCode === '' || westernDigits(code) !== ownCode) throw forbidden('الرمز غير صحيح');
}

function attendanceJson(row: AttendanceRow) {
  return {
    attendance_id: row.attendance_id,
    user_id: row.user_id,
    check_in_at: row.check_in_at,
    check_out_at: row.check_out_at,
  };
}

export async function attendanceRoutes(
  app: FastifyInstance,
  { db, dispatch, limits }: FairContext,
): Promise<void> {
  const ownCode = (userId: number) =>
    prepared<[number], { code: string }>(db, 'SELECT code FROM users WHERE user_id = ?').get(userId)?.code ??
    '';
  const openRecord = prepared<[number], AttendanceRow>(
    db,
    'SELECT * FROM attendance WHERE user_id = ? AND check_out_at IS NULL ORDER BY attendance_id DESC LIMIT 1',
  );

  // Checking in while already checked in keeps the open record and answers with it.
  app.post('/attendance/check-in', { preHandler: limits.attendance }, async (request, reply) => {
    const user = currentUser(request);
    if (!isVolunteer(user)) throw forbidden('تسجيل الحضور متاح للمتطوعين فقط');
    checkCode(bodyObject(request.body), ownCode(user.userId));
    let row = openRecord.get(user.userId);
    if (!row) {
      prepared(db, 'INSERT INTO attendance (user_id, check_in_at) VALUES (?, ?)').run(
        user.userId,
        new Date().toISOString(),
      );
      row = openRecord.get(user.userId);
    }
    dispatch.checkedIn(user);
    return reply.code(201).send({ message: 'تم تسجيل الحضور', data: row ? attendanceJson(row) : null });
  });

  app.post('/attendance/check-out', { preHandler: limits.attendance }, async (request, reply) => {
    const user = currentUser(request);
    if (!isVolunteer(user)) throw forbidden('تسجيل الانصراف متاح للمتطوعين فقط');
    checkCode(bodyObject(request.body), ownCode(user.userId));
    const row = openRecord.get(user.userId);
    if (!row) throw conflict('لا يوجد تسجيل حضور مفتوح لتسجيل الانصراف');
    const at = new Date().toISOString();
    prepared(db, 'UPDATE attendance SET check_out_at = ? WHERE attendance_id = ?').run(at, row.attendance_id);
    dispatch.checkedOut(user);
    return reply
      .code(201)
      .send({ message: 'تم تسجيل الانصراف', data: attendanceJson({ ...row, check_out_at: at }) });
  });
}
