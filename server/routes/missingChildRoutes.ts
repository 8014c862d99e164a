import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/prepared.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { badRequest } from '../http/errors.ts';
import { bodyObject, oneOf, requiredInt, requiredText } from '../http/input.ts';
import { findHall } from '../views/hallView.ts';

export async function missingChildRoutes(app: FastifyInstance, { db, limits }: FairContext): Promise<void> {
  app.post('/missing-child/reports', async (request, reply) => {
    const user = currentUser(request);
    await limits.helpPerAccount(request);
    const body = bodyObject(request.body);
    const childName = requiredText(body, 'child_name', {
      maxLength: 200,
      nonEmpty: true,
      blankMessage: 'من فضلك اكتب اسم الطفل',
    });
    const gender = oneOf('gender', requiredText(body, 'gender'), ['male', 'female'] as const);
    const age = requiredInt(body, 'age', { min: 0, max: 120 });
    const description = requiredText(body, 'description', {
      nonEmpty: true,
      blankMessage: 'من فضلك اكتب وصفًا سريعًا للطفل وملابسه',
    });
    const lastSeenAt = requiredText(body, 'last_seen_at', { maxLength: 64 });
    if (Number.isNaN(Date.parse(lastSeenAt)))
      throw badRequest('الحقل "last_seen_at" يجب أن يكون تاريخًا ووقتًا صحيحين');
    const hallId = requiredInt(body, 'hall_id', { min: 1 });
    const boothId = requiredInt(body, 'booth_id', { min: 0 });
    const lastSeenLocation = requiredText(body, 'last_seen_location', {
      nonEmpty: true,
      blankMessage: 'من فضلك اكتب آخر مكان شوهد فيه الطفل',
    });
    if (!findHall(db, hallId)) throw badRequest('القاعة أو المكان المحدد غير موجود');
    await limits.helpPerAddress(request);
    const createdAt = new Date().toISOString();
    const result = prepared(
      db,
      `INSERT INTO missing_child_reports (user_id, child_name, gender, age, description, last_seen_at, hall_id,
           booth_id, last_seen_location, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.userId,
      childName,
      gender,
      age,
      description,
      lastSeenAt,
      hallId,
      boothId,
      lastSeenLocation,
      createdAt,
    );
    const reportId = Number(result.lastInsertRowid);
    return reply.code(201).send({
      message: 'تم استلام البلاغ',
      data: {
        report_id: reportId,
        child_name: childName,
        gender,
        age,
        description,
        last_seen_at: lastSeenAt,
        hall_id: hallId,
        booth_id: boothId,
        last_seen_location: lastSeenLocation,
        created_at: createdAt,
      },
    });
  });
}
