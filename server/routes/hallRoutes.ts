import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/prepared.ts';
import { PUBLIC } from '../db/users.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { bodyObject, oneOf, pathId, requiredText } from '../http/input.ts';
import { CROWD_LEVELS, findHall, type HallRow, hallJson, setCrowdLevel } from '../views/hallView.ts';

export async function hallRoutes(app: FastifyInstance, { db, limits }: FairContext): Promise<void> {
  // Each hall says how many publishers it holds, so that the map need not load them all to count.
  app.get('/halls', async () => {
    return prepared<[], HallRow & { publisher_count: number }>(
      db,
      `SELECT h.*, (SELECT COUNT(*) FROM publishers p WHERE p.hall_id = h.hall_id) AS publisher_count
         FROM halls h ORDER BY h.hall_id`,
    )
      .all()
      .map((row) => ({ ...hallJson(row), publisher_count: row.publisher_count }));
  });

  // Volunteers report how crowded a hall is: a visitor's guess would overwrite what they see.
  app.patch<{ Params: { id: string } }>('/halls/:id', async (request) => {
    const user = currentUser(request);
    if (user.roles.includes(PUBLIC)) throw forbidden('تحديث حالة الازدحام متاح للمتطوعين فقط');
    await limits.crowdLevel(request);
    const hallId = pathId(request.params.id);
    const level = oneOf('crowd_level', requiredText(bodyObject(request.body), 'crowd_level'), CROWD_LEVELS);
    if (!findHall(db, hallId)) throw notFound('القاعة غير موجودة');
    setCrowdLevel(db, hallId, level);
    const hall = findHall(db, hallId);
    return { message: 'تم تحديث حالة الازدحام', data: hall ? hallJson(hall) : null };
  });
}
