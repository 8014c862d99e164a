/*
 * Serves the fair's events to signed-in users and keeps a list of saved events for each of them.
 * Event rows become JSON with the help of the halls and the set of ids the viewer has saved, so
 * the same event can read differently for two users. The full list also carries the version stamp,
 * which the app can later compare with the one from the version route.
 */
import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/prepared.ts';
import { FairVersion } from '../desk/fairVersion.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { notFound } from '../http/errors.ts';
import { pathId } from '../http/input.ts';
import { type EventRow, eventJson, savedEventIds } from '../views/eventView.ts';
import { hallsById } from '../views/hallView.ts';

export async function eventRoutes(app: FastifyInstance, { db }: FairContext): Promise<void> {
  // Shared by the single event route and both save routes, which use it to tell an unknown event
  // from one that is merely not saved.
  const findEvent = prepared<[number], EventRow>(db, 'SELECT * FROM events WHERE event_id = ?');
  const version = new FairVersion(db);

  // The stamp of the published data: a phone whose kept copy has this one has nothing to fetch.
  app.get('/fair/version', async () => ({ version: version.current() }));

  app.get('/events', async (request) => {
    const user = currentUser(request);
    // The id breaks ties, so events that start at the same time keep a stable order between calls.
    const rows = prepared<[], EventRow>(
      db,
      'SELECT * FROM events ORDER BY day_offset, start_clock, event_id',
    ).all();
    const halls = hallsById(db);
    const saved = savedEventIds(db, user.userId);
    return { data: rows.map((row) => eventJson(row, halls, saved)), version: version.current() };
  });

  app.get('/events/me/saved-events', async (request) => {
    const user = currentUser(request);
    // Ordered by when each event was saved, not by when it starts. The inner join leaves out a
    // saved entry whose event no longer exists.
    const rows = prepared<[number], EventRow>(
      db,
      `SELECT e.* FROM saved_events s JOIN events e ON e.event_id = s.event_id
         WHERE s.user_id = ? ORDER BY s.created_at, e.event_id`,
    ).all(user.userId);
    const halls = hallsById(db);
    // Each row here is a saved event, so the set comes from the rows themselves without a second
    // query.
    const saved = new Set(rows.map((row) => row.event_id));
    return { data: rows.map((row) => eventJson(row, halls, saved)) };
  });

  app.get<{ Params: { id: string } }>('/events/:id', async (request) => {
    const user = currentUser(request);
    const row = findEvent.get(pathId(request.params.id));
    if (!row) throw notFound('الفعالية غير موجودة');
    return { data: eventJson(row, hallsById(db), savedEventIds(db, user.userId)) };
  });

  // Saving twice keeps one entry and answers 201 both times.
  app.post<{ Params: { id: string } }>('/events/:id/save', async (request, reply) => {
    const user = currentUser(request);
    const eventId = pathId(request.params.id);
    if (!findEvent.get(eventId)) throw notFound('الفعالية غير موجودة');
    // An ignored repeat leaves the first created_at in place: an event saved at 10:00 and again at
    // 11:00 keeps its 10:00 position in the saved list.
    prepared(db, 'INSERT OR IGNORE INTO saved_events (user_id, event_id, created_at) VALUES (?, ?, ?)').run(
      user.userId,
      eventId,
      new Date().toISOString(),
    );
    return reply.code(201).send({ message: 'تم حفظ الفعالية' });
  });

  app.delete<{ Params: { id: string } }>('/events/:id/save', async (request) => {
    const user = currentUser(request);
    const eventId = pathId(request.params.id);
    if (!findEvent.get(eventId)) throw notFound('الفعالية غير موجودة');
    const removed = prepared(db, 'DELETE FROM saved_events WHERE user_id = ? AND event_id = ?').run(
      user.userId,
      eventId,
    );
    // Zero deleted rows means that the event exists but was not saved. Unlike saving, removing
    // twice therefore answers 404 the second time.
    if (removed.changes === 0) throw notFound('الفعالية ليست ضمن المحفوظات');
    return { message: 'تمت إزالة الفعالية من المحفوظات' };
  });
}
