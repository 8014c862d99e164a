/*
 * Shows a request's history, lets leaders assign it to a volunteer, and lists who is on duty.
 * Assignment checks the role, the request, its status and the volunteer in turn before
 * dispatch.reassign makes the change, and the updated row is then shaped for the leader who asked.
 */
import type { FastifyInstance } from 'fastify';
import { isLeader } from '../db/users.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import { bodyObject, pathId, requiredInt } from '../http/input.ts';
import { requestJsonFor } from '../views/requestPeopleView.ts';
import { findRequest } from '../views/requestView.ts';

const LEADERS_ONLY = 'هذا الإجراء متاح لقادة المجموعات فقط';

export async function dispatchRoutes(app: FastifyInstance, { db, dispatch }: FairContext): Promise<void> {
  app.get<{ Params: { id: string } }>('/requests/:id/history', async (request) => {
    const user = currentUser(request);
    const row = findRequest(db, pathId(request.params.id));
    if (!row) throw notFound('الطلب غير موجود');
    // Three kinds of people pass: leaders, the person who made the request and the volunteer it is
    // assigned to now.
    if (!isLeader(user) && row.user_id !== user.userId && row.assigned_to !== user.userId)
      throw forbidden('سجل هذا الطلب متاح لصاحبه ولمتطوعه وللقادة فقط');
    return { data: dispatch.history.of(row.request_id) };
  });

  app.patch<{ Params: { id: string } }>('/requests/:id/assignee', async (request) => {
    const user = currentUser(request);
    if (!isLeader(user)) throw forbidden(LEADERS_ONLY);
    const requestId = pathId(request.params.id);
    const volunteerId = requiredInt(bodyObject(request.body), 'assigned_to', { min: 1 });
    const row = findRequest(db, requestId);
    if (!row) throw notFound('الطلب غير موجود');
    // Status 4 can still be assigned; 5 and above cannot.
    if (row.request_status_id >= 5) throw conflict('الطلب تم حله، لا يمكن إسناده');
    // Searching the on-duty list covers two cases at once: an id that belongs to no volunteer and
    // a volunteer who is off duty get the same conflict.
    const volunteer = dispatch.duty.volunteers().find((one) => one.user_id === volunteerId);
    if (!volunteer) throw conflict('هذا المتطوع ليس في الخدمة الآن');
    // Naming the current assignee again returns the row as it is, so a repeated request does not
    // go through reassign a second time.
    const updated =
      row.assigned_to === volunteerId
        ? row
        : dispatch.reassign(user, row, { id: volunteer.user_id, name: volunteer.user_name });
    return { message: 'تم إسناد الطلب', data: requestJsonFor(db, updated, user) };
  });

  app.get('/volunteers/on-duty', async (request) => {
    if (!isLeader(currentUser(request))) throw forbidden(LEADERS_ONLY);
    return { data: dispatch.duty.volunteers() };
  });
}
