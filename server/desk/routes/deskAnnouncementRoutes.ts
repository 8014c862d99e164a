/*
 * Lets organisers list, create, pin and withdraw announcements. Input is checked first; then the
 * change and its audit row are written in one transaction, so neither is stored without the other.
 * The sender is called only after the commit, when the stored row is final. Answers carry the
 * announcement in the same JSON form that the audit log keeps.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/context.ts';
import { badRequest, notFound } from '../../http/errors.ts';
import {
  type Body,
  bodyObject,
  oneOf,
  optionalInt,
  optionalText,
  pathId,
  requiredText,
} from '../../http/input.ts';
import { type AnnouncementRow, AUDIENCES, deskAnnouncementJson } from '../announcementStore.ts';
import type { DeskContext } from '../deskRoutes.ts';

// A send time further ahead than this is surely a typing slip.
const LATEST_SEND_MS = 366 * 24 * 3_600_000;

/**
 * A missing or empty time means now, and a past time is raised to now: with now at 10:00, 09:30 is
 * stored as 10:00. The result is ISO text in UTC.
 */
function readSendAt(body: Body, now: Date): string {
  const text = optionalText(body, 'send_at', { maxLength: 40 });
  if (text === undefined || text === '') return now.toISOString();
  const at = Date.parse(text);
  // Date.parse alone would also accept other forms, such as a date without a time, so the pattern
  // insists on date, T, hours and minutes. Seconds and an offset may follow; without an offset
  // JavaScript reads the time in the server's own zone.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) || Number.isNaN(at))
    throw badRequest('وقت الإرسال غير صالح');
  if (at - now.getTime() > LATEST_SEND_MS) throw badRequest('وقت الإرسال بعيد جدًا');
  return new Date(Math.max(at, now.getTime())).toISOString();
}

/**
 * Undefined stands for "not given", and null counts as that too: creating then falls back to
 * false, while the PATCH route refuses the request.
 */
function readPinned(body: Body): boolean | undefined {
  const value = body.pinned;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest('الحقل "pinned" يجب أن يكون true أو false');
  return value;
}

export async function deskAnnouncementRoutes(
  app: FastifyInstance,
  { db, audit, announcements, sender }: DeskContext,
): Promise<void> {
  // Throws rather than returning undefined; inside a better-sqlite3 transaction the throw also
  // rolls back what was written so far.
  const found = (id: number): AnnouncementRow => {
    const row = announcements.find(id);
    if (!row) throw notFound('الإعلان غير موجود');
    return row;
  };

  app.get('/announcements', async () => ({ data: announcements.all().map(deskAnnouncementJson) }));

  app.post('/announcements', async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const now = new Date();
    const title = requiredText(body, 'title', {
      nonEmpty: true,
      maxLength: 120,
      blankMessage: 'اكتب عنوان الإعلان',
    });
    const message = requiredText(body, 'message', {
      nonEmpty: true,
      maxLength: 2000,
      blankMessage: 'اكتب نص الإعلان',
    });
    const audience = oneOf('audience', requiredText(body, 'audience', { maxLength: 20 }), AUDIENCES);
    // Stays null for an audience other than group or event, even if the body carries an
    // audience_id.
    let audienceId: number | null = null;
    if (audience === 'group' || audience === 'event') {
      audienceId = optionalInt(body, 'audience_id', { min: 1 }) ?? null;
      if (audienceId === null) throw badRequest(audience === 'group' ? 'اختر المجموعة' : 'اختر الفعالية');
      const exists =
        audience === 'group' ? announcements.groupExists(audienceId) : announcements.eventExists(audienceId);
      if (!exists) throw badRequest(audience === 'group' ? 'المجموعة غير موجودة' : 'الفعالية غير موجودة');
    }
    // An invalid send_at or pinned value throws while the arguments are being built, before the
    // insert runs.
    const row = db.transaction(() => {
      const created = announcements.create(
        {
          title,
          message,
          audience,
          audienceId,
          sendAt: readSendAt(body, now),
          pinned: readPinned(body) ?? false,
          createdBy: user.userId,
        },
        now.toISOString(),
      );
      audit.record(user, {
        action: 'create',
        entity: 'announcement',
        entityId: created.announcement_id,
        before: null,
        after: deskAnnouncementJson(created),
      });
      return created;
    })();
    // This gets the same `now` that readSendAt used, so an announcement without a send time
    // carries exactly the moment the sender is given.
    sender.sendDue(now);
    // Read again because the row from the transaction predates sendDue and would not show what the
    // sender has since written to it.
    return reply.code(201).send({ data: deskAnnouncementJson(found(row.announcement_id)) });
  });

  app.patch<{ Params: { id: string } }>('/announcements/:id', async (request) => {
    const user = currentUser(request);
    const id = pathId(request.params.id);
    const pinned = readPinned(bodyObject(request.body));
    if (pinned === undefined) throw badRequest('الحقل "pinned" مطلوب');
    // The row is read before and after the change within the transaction, so the audit entry holds
    // exactly what this request altered.
    const after = db.transaction(() => {
      const before = found(id);
      announcements.setPinned(id, pinned);
      const changed = found(id);
      audit.record(user, {
        action: pinned ? 'pin' : 'unpin',
        entity: 'announcement',
        entityId: id,
        before: deskAnnouncementJson(before),
        after: deskAnnouncementJson(changed),
      });
      return changed;
    })();
    return { data: deskAnnouncementJson(after) };
  });

  app.post<{ Params: { id: string } }>('/announcements/:id/withdraw', async (request) => {
    const user = currentUser(request);
    const id = pathId(request.params.id);
    const { before, after } = db.transaction(() => {
      const was = found(id);
      // A repeated withdrawal succeeds with the row unchanged: the first withdrawal time stays and
      // no second audit row is added.
      if (was.withdrawn_at !== null) return { before: was, after: was };
      announcements.withdraw(id, new Date().toISOString());
      const now = found(id);
      audit.record(user, {
        action: 'withdraw',
        entity: 'announcement',
        entityId: id,
        before: deskAnnouncementJson(was),
        after: deskAnnouncementJson(now),
      });
      return { before: was, after: now };
    })();
    // `before` tells a first withdrawal from a repeat, so the sender hears of it once, and only
    // for an announcement that had already gone out. One still waiting for its time is just marked
    // as withdrawn.
    if (before.withdrawn_at === null && before.sent_at !== null) sender.withdrawn(after);
    return { data: deskAnnouncementJson(after) };
  });
}
