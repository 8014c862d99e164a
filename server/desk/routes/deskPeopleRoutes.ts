/*
 * Manages the desk's team: who belongs to it, who is on duty, roles, groups and attendance codes.
 * Handlers that edit a person check the input, then write through PeopleStore and record the audit
 * entry in one transaction, and answer with a row read back after the write. Ending a duty stands
 * apart: offDuty closes the attendance and then tells dispatch, outside those transactions. A new
 * code or first password is given in the answer to the request that made it, and the log entries
 * built here leave both out.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/passwords.ts';
import { findUserById, toAuthUser } from '../../db/users.ts';
import { currentUser } from '../../http/context.ts';
import { badRequest, conflict, notFound } from '../../http/errors.ts';
import {
  type Body,
  bodyObject,
  optionalInt,
  optionalText,
  pathId,
  queryInt,
  requiredText,
} from '../../http/input.ts';
import type { DeskContext } from '../deskRoutes.ts';
import { PeopleStore, type PersonRow, type TeamRole } from '../peopleStore.ts';

// The same rules the app's sign-up applies.
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Eleven digits: 01, then one of 0, 1, 2 or 5, then eight more. A number that starts with 013, or
 * is written with a country prefix, does not match.
 */
const PHONE = /^01[0125][0-9]{8}$/;

/**
 * The quotes are part of the search, so a longer role name that merely ends in LEADER does not
 * match. LEADER is tested first and wins when both are present; null means the person has no team
 * role.
 */
const roleOf = (row: PersonRow): TeamRole | null =>
  row.roles.includes('"LEADER"') ? 'LEADER' : row.roles.includes('"VOLUNTEER"') ? 'VOLUNTEER' : null;

/** A person as the desk reads them; the attendance code is never among it (it is given once). */
const personJson = (row: PersonRow) => ({
  user_id: row.user_id,
  username: row.username,
  email: row.email,
  phone_number: row.phone_number,
  role: roleOf(row),
  on_duty: row.on_duty === 1,
  checked_in_at: row.checked_in_at,
  group_id: row.group_id,
  group_name: row.group_name,
  leads: row.leads > 0,
});

/**
 * The PATCH handler depends on three distinct outcomes: undefined when the member is absent (the
 * role stays), null when it is sent as null (out of the team), or a role. Testing with "in" is
 * what keeps absent apart from null.
 */
function readRole(body: Body): TeamRole | null | undefined {
  if (!('role' in body)) return undefined;
  const role = body.role;
  if (role === null || role === 'VOLUNTEER' || role === 'LEADER') return role;
  throw badRequest('الدور يجب أن يكون VOLUNTEER أو LEADER أو null');
}

/** A first password for an account made at the desk, given once: it passes the app's rule. */
const firstPassword = () => `Fair-${randomBytes(6).toString('base64url')}9a`;

export async function deskPeopleRoutes(
  app: FastifyInstance,
  { db, audit, dispatch }: DeskContext,
): Promise<void> {
  const people = new PeopleStore(db);
  const found = (id: number) => {
    const row = people.find(id);
    if (!row) throw notFound('الشخص غير موجود');
    return row;
  };
  // Both null (no group) and undefined (not sent) pass without a lookup; only a real id has to
  // exist.
  const checkGroup = (groupId: number | null | undefined) => {
    if (groupId !== null && groupId !== undefined && !people.groupExists(groupId))
      throw badRequest('المجموعة غير موجودة');
  };
  /** Off duty at once: the open check-in closed, and the open calls handed back to dispatch. */
  const offDuty = (userId: number) => {
    // An unknown id ends here without an error. The attendance is closed first, so the open
    // check-in is already ended when dispatch hears of it.
    const row = findUserById(db, userId);
    if (!row) return;
    people.closeAttendance(userId, new Date().toISOString());
    dispatch.checkedOut(toAuthUser(row));
  };

  app.get<{ Querystring: Record<string, string | undefined> }>('/people', async (request) => {
    const query = request.query;
    const offset = queryInt(query.offset, 'offset', 0, { min: 0 });
    const limit = queryInt(query.limit, 'limit', 50, { min: 1, max: 200 });
    const { total, rows } = people.team({
      query: (query.q ?? '').slice(0, 100).trim(),
      onDuty: query.on_duty === '1',
      offset,
      limit,
    });
    return { data: rows.map(personJson), total, offset, limit };
  });

  // Who is on duty now, and the day's check-ins.
  app.get('/duty', async () => {
    const onDuty = people.team({ query: '', onDuty: true, offset: 0, limit: 500 });
    // Check-ins are kept as UTC moments; the day is the server's own.
    const now = new Date();
    // Local midnight written as a UTC moment. On a server two hours ahead of UTC, 31 January 2026
    // starts at 2026-01-30T22:00:00.000Z.
    const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
    return { data: { on_duty: onDuty.rows.map(personJson), check_ins: people.checkInsSince(dayStart) } };
  });

  // A volunteer or leader: a new account (with a first password, given once) or an existing one given the role.
  app.post('/people', async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const name = requiredText(body, 'username', {
      nonEmpty: true,
      maxLength: 100,
      blankMessage: 'اكتب الاسم',
    }).trim();
    const email = requiredText(body, 'email', { maxLength: 254 }).trim();
    if (!EMAIL.test(email)) throw badRequest('البريد الإلكتروني غير صحيح');
    const phone = (optionalText(body, 'phone_number', { maxLength: 20 }) ?? '').trim();
    if (phone !== '' && !PHONE.test(phone)) throw badRequest('رقم الهاتف غير صحيح');
    const role = readRole(body) ?? 'VOLUNTEER';
    if (role === null) throw badRequest('اختر الدور');
    const groupId = optionalInt(body, 'group_id', { min: 1 }) ?? null;
    checkGroup(groupId);
    const existing = people.findByEmail(email);
    // An account that has no team role is taken on rather than refused; a conflict arises only for
    // someone who is already a volunteer or leader.
    if (existing && roleOf(existing) !== null) throw conflict('هذا الشخص في الفريق بالفعل');
    // No password is made for an existing account, and the answer then carries password null. For
    // a new one, six random bytes give eight base64url characters, so the whole is 15 characters
    // long with its fixed start and end.
    const password = existing ? null : firstPassword();
    // Hashing is awaited before the transaction because the callback below is synchronous and
    // could not wait for it.
    const hash = password ? await hashPassword(password) : null;
    const { row, code } = db.transaction(() => {
      const id = existing
        ? existing.user_id
        : people.create({ name, email, phone: phone || null, passwordHash: hash ?? '' });
      people.setRole(id, role);
      people.setGroup(id, groupId, role === 'LEADER');
      const given = people.newCode(id);
      const after = found(id);
      audit.record(user, {
        action: 'create',
        entity: 'person',
        entityId: id,
        before: existing ? personJson(existing) : null,
        after: personJson(after),
      });
      return { row: after, code: given };
    })();
    return reply.code(201).send({ data: personJson(row), code, password });
  });

  // A role or group changed; out of the team (role null), or no longer a volunteer, is off duty at once.
  app.patch<{ Params: { id: string } }>('/people/:id', async (request) => {
    const user = currentUser(request);
    const id = pathId(request.params.id);
    const body = bodyObject(request.body);
    const role = readRole(body);
    // An absent group_id stays undefined and keeps the present group; one that is sent but yields
    // no number becomes null, meaning no group.
    const groupId = 'group_id' in body ? (optionalInt(body, 'group_id', { min: 1 }) ?? null) : undefined;
    checkGroup(groupId);
    const { before, after } = db.transaction(() => {
      const was = found(id);
      // The role as it will be after this request. It is needed even when only the group is sent,
      // because setGroup is also told whether the person is a leader.
      const nextRole = role === undefined ? roleOf(was) : role;
      if (role !== undefined) people.setRole(id, role);
      // Runs for a role change alone as well. A volunteer in group 4 sent { role: 'LEADER' } gets
      // setGroup(id, 4, true). With { role: null } it is setGroup(id, null, false), whatever
      // group_id says.
      if (groupId !== undefined || role !== undefined)
        people.setGroup(
          id,
          nextRole === null ? null : groupId === undefined ? was.group_id : groupId,
          nextRole === 'LEADER',
        );
      const now = found(id);
      audit.record(user, {
        action: 'update',
        entity: 'person',
        entityId: id,
        before: personJson(was),
        after: personJson(now),
      });
      return { before: was, after: now };
    })();
    // before holds the row from ahead of the change, so someone who was not on duty is left alone.
    // after was read before offDuty ran, hence the fresh read for the answer.
    if (roleOf(after) === null && before.on_duty === 1) offDuty(id);
    return { data: personJson(found(id)) };
  });

  app.post<{ Params: { id: string } }>('/people/:id/code', async (request) => {
    const user = currentUser(request);
    const id = pathId(request.params.id);
    const code = db.transaction(() => {
      const row = found(id);
      if (roleOf(row) === null) throw conflict('الرمز لأعضاء الفريق فقط');
      const given = people.newCode(id);
      // The code itself stays out of the log: it is the person's secret.
      audit.record(user, {
        action: 'code',
        entity: 'person',
        entityId: id,
        before: null,
        after: { code: 'جديد' },
      });
      return given;
    })();
    return { code };
  });

  app.post<{ Params: { id: string } }>('/people/:id/off-duty', async (request) => {
    const user = currentUser(request);
    const id = pathId(request.params.id);
    const before = found(id);
    // Someone already off duty gets the normal answer with nothing written and no log entry, so
    // repeating the request changes nothing.
    if (before.on_duty === 1) {
      offDuty(id);
      audit.record(user, {
        action: 'off-duty',
        entity: 'person',
        entityId: id,
        before: personJson(before),
        after: personJson(found(id)),
      });
    }
    return { data: personJson(found(id)) };
  });

  app.post('/groups', async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const name = requiredText(body, 'group_name', {
      nonEmpty: true,
      maxLength: 100,
      blankMessage: 'اكتب اسم المجموعة',
    }).trim();
    const subname = (optionalText(body, 'group_subname', { maxLength: 200 }) ?? '').trim();
    // The new id leaves the transaction as its return value; the answer is then built from the
    // trimmed names that were written and logged.
    const id = db.transaction(() => {
      const made = people.addGroup(name, subname);
      audit.record(user, {
        action: 'create',
        entity: 'group',
        entityId: made,
        before: null,
        after: { group_id: made, group_name: name, group_subname: subname },
      });
      return made;
    })();
    return reply.code(201).send({ data: { group_id: id, group_name: name, group_subname: subname } });
  });
}
