import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { prepared } from '../db/prepared.ts';
import { findUserByEmail, findUserById, PUBLIC, toAuthUser } from '../db/users.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { ApiError, badRequest, conflict, unauthorized } from '../http/errors.ts';
import { bodyObject, optionalText, requiredText } from '../http/input.ts';
import { signInAccount } from '../http/limits.ts';

// The same rules the app's sign-up form applies.
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Each lookahead scans from the start for one kind of character, so their order in the password is
 * free. "Abcdef1!" passes with exactly 8 characters; "Abcdefg1" fails because it has only letters
 * and digits.
 */
const PASSWORD = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[^A-Za-z0-9]).{8,}$/;
/**
 * Eleven digits in all: 01, then one of 0, 1, 2 or 5, then eight more.
 */
const PHONE = /^01[0125][0-9]{8}$/;

const publicRoute = { config: { public: true } };

export async function authRoutes(
  app: FastifyInstance,
  { db, tokens, devices, limits, dispatch }: FairContext,
): Promise<void> {
  app.post('/auth/login', { ...publicRoute, preHandler: limits.signInPerAddress }, async (request) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', { maxLength: 254 });
    const password = requiredText(body, 'password', { maxLength: 256 });
    const row = findUserByEmail(db, email);
    const attempt = {
      account: signInAccount(body),
      address: request.ip,
      knownDevice: row !== undefined && devices.belongsTo(body.device_token, row.user_id),
    };
    // Guessing is slowed where it happens: attempts from an address or device that has failed for
    // this account are counted; the owner elsewhere is not.
    if (limits.signInPause.isSuspect(attempt)) await limits.signInPerAccount(request);
    const right = (await verifyPassword(password, row?.password_hash)) && row !== undefined;
    // Decided after the hash, so attempts sent at once are settled one by one.
    if (!limits.signInPause.settle(attempt, right) || !row) {
      throw unauthorized('البريد الإلكتروني أو كلمة المرور غير صحيحة');
    }
    const session = await tokens.issueSession(toAuthUser(row));
    return { ...session, device_token: devices.issue(row.user_id) };
  });

  app.post('/user/signUp', { ...publicRoute, preHandler: limits.signUp }, async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', { maxLength: 254 });
    const password = requiredText(body, 'password', { maxLength: 256 });
    const username = requiredText(body, 'username', {
      nonEmpty: true,
      maxLength: 100,
      blankMessage: 'من فضلك أدخل الاسم',
    });
    const phone = optionalText(body, 'phone_number', { maxLength: 20 });
    if (!EMAIL.test(email)) throw badRequest('من فضلك أدخل بريد إلكتروني صحيح');
    if (!PASSWORD.test(password)) {
      throw badRequest('كلمة المرور يجب أن تحتوي على 8 أحرف على الأقل، حرف كبير، حرف صغير، رقم، ورمز خاص');
    }
    if (phone !== undefined && phone !== '' && !PHONE.test(phone)) {
      throw badRequest('من فضلك أدخل رقم هاتف صحيح او اترك الحقل فارغ');
    }
    if (findUserByEmail(db, email)) throw conflict('هذا البريد الإلكتروني مسجل بالفعل');
    const hash = await hashPassword(password);
    let userId: number;
    try {
      const result = prepared(
        db,
        `INSERT INTO users (email, username, phone_number, password_hash, roles, code, on_duty, created_at)
           VALUES (?, ?, ?, ?, ?, '', 0, ?)`,
      ).run(email, username, phone || null, hash, JSON.stringify([PUBLIC]), new Date().toISOString());
      userId = Number(result.lastInsertRowid);
    } catch (error) {
      // Two sign-ups with one e-mail at the same moment: the second meets the unique index.
      if (error instanceof Error && error.message.includes('UNIQUE')) {
        throw conflict('هذا البريد الإلكتروني مسجل بالفعل');
      }
      throw error;
    }
    const user = findUserById(db, userId);
    if (!user) throw new ApiError(500, 'تعذر إنشاء الحساب');
    return reply.code(201).send({ message: 'تم إنشاء الحساب بنجاح', user: toAuthUser(user) });
  });

  app.post('/auth/refresh', publicRoute, async (request) => {
    const body = bodyObject(request.body);
    const token = requiredText(body, 'refresh_token', { maxLength: 4096 });
    const findUser = (userId: number) => {
      const row = findUserById(db, userId);
      return row && toAuthUser(row);
    };
    const session = token === '' ? undefined : await tokens.renew(token, findUser);
    // A token shown twice revokes its sign-in: the streams opened under it end now.
    if (!session) dispatch.streams.endRevoked();
    if (!session) throw unauthorized('رمز التجديد غير صالح أو مستخدم من قبل، سجل الدخول مرة أخرى');
    return session;
  });

  app.delete('/user/deleteOwnUser', async (request) => {
    const user = currentUser(request);
    // The calls the account holds go back to assignment before it goes; its streams end.
    dispatch.accountRemoved(user, () => prepared(db, 'DELETE FROM users WHERE user_id = ?').run(user.userId));
    return { message: 'تم حذف الحساب' };
  });
}
