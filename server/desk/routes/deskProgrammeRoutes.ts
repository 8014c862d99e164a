/*
 * Lets the desk list events, create and change them, cancel them and restore them. A body becomes
 * EventFields through readEventFields, the hall is looked up, and one transaction writes the
 * event, records the log entry and bumps the version. The bump's result leaves the transaction as
 * stamp, and programmeChanges.published is called with it only after the transaction has returned,
 * so nothing is announced for a write that was rolled back.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/context.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import {
  type Body,
  bodyObject,
  optionalText,
  pathId,
  queryInt,
  requiredInt,
  requiredText,
} from '../../http/input.ts';
import { dayOffsetOf } from '../../views/eventView.ts';
import type { DeskContext } from '../deskRoutes.ts';
import { deskEventJson, EVENT_SORTS, type EventFields, type EventSort } from '../programmeStore.ts';

/**
 * Hours need two digits and run from 00 to 23, so 9:30 and 24:00 are both refused. The fixed width
 * is also what lets two clocks be compared as text.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The fields of an event as the desk sends them; the reason in the organiser's words when wrong. */
export function readEventFields(body: Body): EventFields {
  const title = requiredText(body, 'event_title', {
    nonEmpty: true,
    maxLength: 200,
    blankMessage: 'اكتب عنوان الفعالية',
  });
  const description = optionalText(body, 'event_description', { maxLength: 4000 }) ?? '';
  const date = requiredText(body, 'event_date', { maxLength: 10 });
  const dayOffset = dayOffsetOf(date);
  if (dayOffset === undefined) throw badRequest('تاريخ الفعالية غير صالح، اكتبه بالشكل 2026-01-31');
  const startClock = requiredText(body, 'start_clock', { maxLength: 5 });
  const endClock = requiredText(body, 'end_clock', { maxLength: 5 });
  if (!CLOCK.test(startClock) || !CLOCK.test(endClock))
    throw badRequest('الوقت غير صالح، اكتبه بالشكل 18:30');
  // Text order equals time order for validated HH:MM values. Equal times are refused, and so is an
  // event that runs past midnight, such as 22:00 to 01:00.
  if (endClock <= startClock) throw badRequest('وقت النهاية قبل وقت البداية');
  const hallId = requiredInt(body, 'hall_id', { min: 1 });
  const category = optionalText(body, 'category', { maxLength: 100 }) ?? '';
  // Using || instead of ?? turns empty text into null as well, so a blank form field means no
  // external id.
  const externalId = optionalText(body, 'external_id', { maxLength: 100 }) || null;
  return { title: title.trim(), description, dayOffset, startClock, endClock, hallId, category, externalId };
}

export async function deskProgrammeRoutes(
  app: FastifyInstance,
  { db, audit, programme, programmeChanges, version }: DeskContext,
): Promise<void> {
  const found = (id: number) => {
    const row = programme.find(id);
    if (!row) throw notFound('الفعالية غير موجودة');
    return row;
  };
  const checkHall = (hallId: number) => {
    if (!programme.hallExists(hallId)) throw badRequest('القاعة غير موجودة');
  };

  app.get<{ Querystring: Record<string, string | undefined> }>('/events', async (request) => {
    const query = request.query;
    // An unknown or absent sort means time, whatever the key order of EVENT_SORTS.
    const sort = (Object.keys(EVENT_SORTS) as EventSort[]).find((key) => key === query.sort) ?? 'time';
    const offset = queryInt(query.offset, 'offset', 0, { min: 0 });
    const limit = queryInt(query.limit, 'limit', 50, { min: 1, max: 500 });
    const text = (query.q ?? '').slice(0, 100).trim();
    const { total, rows } = programme.page({
      query: text,
      sort,
      descending: query.dir === 'desc',
      offset,
      limit,
    });
    return { data: rows.map(deskEventJson), total, offset, limit };
  });

  app.post('/events', async (request, reply) => {
    const user = currentUser(request);
    const fields = readEventFields(bodyObject(request.body));
    checkHall(fields.hallId);
    const { row, stamp } = db.transaction(() => {
      const created = programme.create(fields);
      audit.record(user, {
        action: 'create',
        entity: 'event',
        entityId: created.event_id,
        before: null,
        after: deskEventJson(created),
      });
      return { row: created, stamp: version.bump() };
    })();
    programmeChanges.published(stamp);
    return reply.code(201).send({ data: deskEventJson(row) });
  });

  app.patch<{ Params: { id: string } }>('/events/:id', async (request) => {
    const user = currentUser(request);
    const id = pathId(request.params.id);
    // The body is read as a complete event, so a change has to send the title, date, both clocks
    // and hall again. A bad body is answered before the event is looked up.
    const fields = readEventFields(bodyObject(request.body));
    checkHall(fields.hallId);
    const { after, moved, stamp } = db.transaction(() => {
      const before = found(id);
      // The returned flag picks the log action here and, once the transaction is done, decides
      // whether a moved notice goes out.
      const hasMoved = programme.update(before, fields);
      const now = found(id);
      audit.record(user, {
        action: hasMoved ? 'move' : 'update',
        entity: 'event',
        entityId: id,
        before: deskEventJson(before),
        after: deskEventJson(now),
      });
      return { after: now, moved: hasMoved, stamp: version.bump() };
    })();
    // The new stamp is published after each change, but a cancelled event whose time or place is
    // edited gets no moved notice.
    programmeChanges.published(
      stamp,
      moved && after.status !== 'cancelled' ? { row: after, kind: 'moved' } : undefined,
    );
    return { data: deskEventJson(after) };
  });

  // One handler body serves both paths. The "as const" keeps status and action as literal types,
  // which the comparisons and setStatus below rely on.
  for (const [path, status, action] of [
    ['cancel', 'cancelled', 'cancel'],
    ['restore', 'scheduled', 'restore'],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/events/:id/${path}`, async (request) => {
      const user = currentUser(request);
      const id = pathId(request.params.id);
      const result = db.transaction(() => {
        const before = found(id);
        // True when the event is already on the requested side: cancelling a cancelled one, or
        // restoring one that is not cancelled. The null stamp then means no version bump, no log
        // entry and nothing published.
        if ((status === 'cancelled') === (before.status === 'cancelled'))
          return { after: before, stamp: null };
        // A moved event brought back is still moved.
        programme.setStatus(
          id,
          status === 'scheduled' && before.previous_day_offset !== null ? 'moved' : status,
        );
        const now = found(id);
        audit.record(user, {
          action,
          entity: 'event',
          entityId: id,
          before: deskEventJson(before),
          after: deskEventJson(now),
        });
        return { after: now, stamp: version.bump() };
      })();
      // Only a cancellation carries a notice with the row; a restore publishes the stamp alone.
      if (result.stamp !== null)
        programmeChanges.published(
          result.stamp,
          status === 'cancelled' ? { row: result.after, kind: 'cancelled' } : undefined,
        );
      return { data: deskEventJson(result.after) };
    });
  }
}
