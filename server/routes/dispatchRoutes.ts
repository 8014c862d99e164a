import type { FastifyInstance } from 'fastify';
import { isLeader } from '../db/users.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { pathId } from '../http/input.ts';
import { findRequest } from '../views/requestView.ts';

export async function dispatchRoutes(app: FastifyInstance, { db, dispatch }: FairContext): Promise<void> {
  app.get<{ Params: { id: string } }>('/requests/:id/history', async (request) => {
    const user = currentUser(request);
    const row = findRequest(db, pathId(request.params.id));
    if (!row) throw notFound('الطلب غير موجود');
    if (!isLeader(user) && row.user_id !== user.userId && row.assigned_to !== user.userId)
      throw forbidden('سجل هذا الطلب متاح لصاحبه ولمتطوعه وللقادة فقط');
    return { data: dispatch.history.of(row.request_id) };
  });
}
