/*
 * Answers two reads for the desk: who the current user is, and one page of the audit log with its
 * total, with an optional filter by entity.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/context.ts';
import { queryInt } from '../../http/input.ts';
import type { DeskContext } from '../deskRoutes.ts';

export async function deskAuditRoutes(app: FastifyInstance, { audit }: DeskContext): Promise<void> {
  app.get('/me', async (request) => {
    const user = currentUser(request);
    return { data: { user_id: user.userId, username: user.username, email: user.email, roles: user.roles } };
  });

  app.get<{ Querystring: { offset?: string; limit?: string; entity?: string } }>(
    '/audit',
    async (request) => {
      const offset = queryInt(request.query.offset, 'offset', 0, { min: 0 });
      const limit = queryInt(request.query.limit, 'limit', 50, { min: 1, max: 200 });
      // An empty or repeated entity parameter (a repeated one arrives as an array) becomes
      // undefined, so the page is asked for without a filter.
      const entity =
        typeof request.query.entity === 'string' && request.query.entity !== ''
          ? request.query.entity
          : undefined;
      const { total, rows } = audit.page({ offset, limit, entity });
      return { data: rows, total, offset, limit };
    },
  );
}
