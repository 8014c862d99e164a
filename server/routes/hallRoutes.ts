import type { FastifyInstance } from 'fastify';
import type { FairContext } from '../http/context.ts';
import { notFound } from '../http/errors.ts';
import { bodyObject, oneOf, pathId, requiredText } from '../http/input.ts';
import { CROWD_LEVELS, findHall, type HallRow, hallJson } from '../views/hallView.ts';

export async function hallRoutes(app: FastifyInstance, { db }: FairContext): Promise<void> {
  // Each hall says how many publishers it holds, so that the map need not load them all to count.
  app.get('/halls', async () => {
    return db
      .prepare<[], HallRow & { publisher_count: number }>(
        `SELECT h.*, (SELECT COUNT(*) FROM publishers p WHERE p.hall_id = h.hall_id) AS publisher_count
         FROM halls h ORDER BY h.hall_id`,
      )
      .all()
      .map((row) => ({ ...hallJson(row), publisher_count: row.publisher_count }));
  });

  // Any signed-in visitor may report how crowded a hall is.
  app.patch<{ Params: { id: string } }>('/halls/:id', async (request) => {
    const hallId = pathId(request.params.id);
    const level = oneOf('crowd_level', requiredText(bodyObject(request.body), 'crowd_level'), CROWD_LEVELS);
    if (!findHall(db, hallId)) throw notFound('القاعة غير موجودة');
    db.prepare('UPDATE halls SET crowd_level = ? WHERE hall_id = ?').run(level, hallId);
    const hall = findHall(db, hallId);
    return { message: 'تم تحديث حالة الازدحام', data: hall ? hallJson(hall) : null };
  });
}
