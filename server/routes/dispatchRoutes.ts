/*
 * Serves what happens to a call after it was made: its history, assignment, takeover, closing and
 * notes, plus the list of volunteers on duty. The routes that change a call check the caller and
 * the input, load the row, and leave the change itself to dispatch. Assigning, taking, closing and
 * the duty list are for leaders; history and notes are also open to people tied to the call.
 */
import type { FastifyInstance } from 'fastify';
import { isLeader } from '../db/users.ts';
import { CLOSE_REASONS } from '../dispatch/Dispatch.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { bodyObject, oneOf, pathId, requiredInt, requiredText } from '../http/input.ts';
import { requestJsonFor } from '../views/requestPeopleView.ts';
import { findRequest } from '../views/requestView.ts';

const LEADERS_ONLY = 'هذا الإجراء متاح لقادة المجموعات فقط';
const NOTE_MAX_LENGTH = 500;

export async function dispatchRoutes(app: FastifyInstance, { db, dispatch }: FairContext): Promise<void> {
  app.get<{ Params: { id: string } }>('/requests/:id/history', async (request) => {
    const user = currentUser(request);
    const row = findRequest(db, pathId(request.params.id));
    if (!row) throw notFound('الطلب غير موجود');
    // The row is looked up before the rights are checked, because they depend on its owner and
    // assignee. An unknown id is therefore a 404 for everyone, and a 403 means that the call
    // exists.
    if (!isLeader(user) && row.user_id !== user.userId && row.assigned_to !== user.userId)
      throw forbidden('سجل هذا الطلب متاح لصاحبه ولمتطوعه وللقادة فقط');
    return { data: dispatch.history.of(row.request_id) };
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/assignee', async (request) => {
    const user = currentUser(request);
    if (!isLeader(user)) throw forbidden(LEADERS_ONLY);
    const requestId = pathId(request.params.id);
    const volunteerId = requiredInt(bodyObject(request.body), 'assigned_to', { min: 1 });
    // Nothing is awaited between reading this row and handing it to dispatch, so no other request
    // in this process can change the call in between. An await added here would let the checks
    // below run on a stale row.
    const row = findRequest(db, requestId);
    if (!row) throw notFound('الطلب غير موجود');
    // Status ids from 5 up count as ended: a call at 4 can still be assigned, one at 5 answers
    // with a conflict. Taking and closing use the same bound.
    if (row.request_status_id >= 5) throw conflict('الطلب تم حله، لا يمكن إسناده');
    // Looking in the duty list both proves that the volunteer is on duty and supplies the name for
    // the reassignment. An id that is not in the list gets a conflict, even if that volunteer
    // already holds the call.
    const volunteer = dispatch.duty.volunteers().find((one) => one.user_id === volunteerId);
    if (!volunteer) throw conflict('هذا المتطوع ليس في الخدمة الآن');
    // Assigning a call to its present holder is a repeat: if 12 holds it and 12 is sent, the row
    // is answered as it stands and dispatch is not asked to reassign.
    const updated =
      row.assigned_to === volunteerId
        ? row
        : dispatch.reassign(user, row, { id: volunteer.user_id, name: volunteer.user_name });
    return { message: 'تم إسناد الطلب', data: requestJsonFor(db, updated, user) };
  });

  // A leader takes a call themselves, whoever held it.
  app.post<{ Params: { id: string } }>('/requests/:id/take', async (request) => {
    const user = currentUser(request);
    if (!isLeader(user)) throw forbidden(LEADERS_ONLY);
    const row = findRequest(db, pathId(request.params.id));
    if (!row) throw notFound('الطلب غير موجود');
    if (row.request_status_id >= 5) throw conflict('الطلب تم حله، لا يمكن استلامه');
    // A leader who already holds the call gets it back unchanged, so a repeated tap does not start
    // a second takeover.
    const updated = row.assigned_to === user.userId ? row : dispatch.takeOver(user, row);
    return { message: 'تم استلام الطلب', data: requestJsonFor(db, updated, user) };
  });

  // A leader closes a call that needs nobody: a duplicate of another or a false alarm, with why.
  app.post<{ Params: { id: string } }>('/requests/:id/close', async (request) => {
    const user = currentUser(request);
    if (!isLeader(user)) throw forbidden(LEADERS_ONLY);
    const body = bodyObject(request.body);
    const reason = oneOf('reason', requiredText(body, 'reason'), CLOSE_REASONS);
    const note = requiredText(body, 'note', {
      maxLength: NOTE_MAX_LENGTH,
      nonEmpty: true,
      blankMessage: 'اكتب سبب الإغلاق',
    }).trim();
    const row = findRequest(db, pathId(request.params.id));
    if (!row) throw notFound('الطلب غير موجود');
    // A second close stops here, so it cannot replace the reason and note given with the first.
    if (row.request_status_id >= 5) throw conflict('الطلب مغلق من قبل');
    const closed = dispatch.close(user, row, reason, note);
    return { message: 'تم إغلاق الطلب', data: requestJsonFor(db, closed, user) };
  });

  // A note on a call, by a leader or the call's volunteer; written once, into the call's history.
  app.post<{ Params: { id: string } }>('/requests/:id/notes', async (request, reply) => {
    const user = currentUser(request);
    const text = requiredText(bodyObject(request.body), 'text', {
      maxLength: NOTE_MAX_LENGTH,
      nonEmpty: true,
      blankMessage: 'اكتب الملاحظة',
    }).trim();
    const row = findRequest(db, pathId(request.params.id));
    if (!row) throw notFound('الطلب غير موجود');
    // The person who made the call can read its history but cannot add to it, unless they also
    // lead or hold the call. The status is not checked here, so notes on ended calls are passed on
    // to dispatch too.
    if (!isLeader(user) && row.assigned_to !== user.userId)
      throw forbidden('الملاحظات على الطلب متاحة لمتطوعه وللقادة فقط');
    // The history is read after the note is added, so the answer carries the whole list with the
    // new entry in it.
    dispatch.addNote(user, row, text);
    return reply.code(201).send({ message: 'تمت إضافة الملاحظة', data: dispatch.history.of(row.request_id) });
  });

  // The assignee route checks against this same list, so a volunteer picked from it is accepted as
  // long as they are still on duty when the assignment arrives.
  app.get('/volunteers/on-duty', async (request) => {
    if (!isLeader(currentUser(request))) throw forbidden(LEADERS_ONLY);
    return { data: dispatch.duty.volunteers() };
  });
}
