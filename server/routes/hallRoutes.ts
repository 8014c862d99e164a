import type { FastifyInstance } from 'fastify';
import type { FairContext } from '../http/context.ts';
import { notFound } from '../http/errors.ts';
import { bodyObject, oneOf, pathId, requiredText } from '../http/input.ts';
import { CROWD_LEVELS, findHall, type HallRow, hallJson } from '../views/hallView.ts';

export async function hallRoutes(app: FastifyInstance, { db }: FairContext): Promise<void> {
  app.get('/halls', async () => {
    return db.prepare<[], HallRow>('SELECT * FROM halls ORDER BY hall_id').all().map(hallJson);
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
