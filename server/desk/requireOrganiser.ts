import type { FastifyRequest } from 'fastify';
import { isOrganiser } from '../db/users.ts';
import { currentUser } from '../http/context.ts';
import { forbidden } from '../http/errors.ts';

/** onRequest hook of the desk's routes, after sign-in is checked: organisers only. */
export async function requireOrganiser(request: FastifyRequest): Promise<void> {
  if (request.routeOptions.url === undefined) return;
  if (!isOrganiser(currentUser(request))) throw forbidden('هذه الصفحة لمنظّمي المعرض فقط');
}
