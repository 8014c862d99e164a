/*
 * Keeps announcements in SQLite and works out who each one is for. A row is created with a send
 * time, listed by `due` once that time has come, marked by `claim`, then delivered to the ids that
 * `people` gives, after which `countDevices` stores the outcome. Delivery has to wait for a
 * successful claim, since that is what stops a second send. A row's state follows from sent_at and
 * withdrawn_at. The audience rules exist twice, as queries that list people and as conditions in
 * `visibleTo`, so a change to one needs the same change in the other; organisers are the
 * exception, as they can read every published announcement.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';
import { type AuthUser, isOrganiser, isVolunteer } from '../db/users.ts';

export const AUDIENCES = ['everyone', 'visitors', 'volunteers', 'group', 'event'] as const;
export type Audience = (typeof AUDIENCES)[number];

export interface AnnouncementRow {
  announcement_id: number;
  title: string;
  message: string;
  created_by: number;
  created_at: string;
  audience: Audience;
  /**
   * A group id or an event id, depending on `audience`; the other audiences do not look at it.
   */
  audience_id: number | null;
  send_at: string | null;
  sent_at: string | null;
  pinned: number;
  withdrawn_at: string | null;
  devices_sent: number;
  devices_failed: number;
}

export interface NewAnnouncement {
  title: string;
  message: string;
  audience: Audience;
  audienceId: number | null;
  /** When it goes out; now when it is not later. */
  sendAt: string;
  pinned: boolean;
  createdBy: number;
}

/**
 * Matches role names inside the stored text of `roles`. The double quotes are part of the pattern,
 * so a longer role name that merely contains VOLUNTEER does not match. The outer brackets keep the
 * OR together when NOT is put in front.
 */
const VOLUNTEER_ROLES = `(roles LIKE '%"VOLUNTEER"%' OR roles LIKE '%"LEADER"%')`;

// Who an audience is, as user ids; one query per kind.
const AUDIENCE_PEOPLE: Record<Audience, string> = {
  everyone: 'SELECT user_id FROM users',
  visitors: `SELECT user_id FROM users WHERE NOT ${VOLUNTEER_ROLES} AND roles NOT LIKE '%"ORGANISER"%'`,
  volunteers: `SELECT user_id FROM users WHERE ${VOLUNTEER_ROLES}`,
  group: 'SELECT DISTINCT user_id FROM group_people WHERE group_id = @id',
  event: 'SELECT user_id FROM saved_events WHERE event_id = @id',
};

/**
 * Withdrawing leaves sent_at in place, so both columns have to be tested.
 */
const PUBLISHED = 'sent_at IS NOT NULL AND withdrawn_at IS NULL';

/** The organisers' announcements: written at the desk, read by the app for the people each is for. */
export class AnnouncementStore {
  constructor(private readonly db: Database) {}

  all(): AnnouncementRow[] {
    // Orders by the planned time, falling back to the creation time where send_at is null; the
    // higher id comes first on a tie.
    return prepared<[], AnnouncementRow>(
      this.db,
      'SELECT * FROM announcements ORDER BY COALESCE(send_at, created_at) DESC, announcement_id DESC',
    ).all();
  }

  find(id: number): AnnouncementRow | undefined {
    return prepared<[number], AnnouncementRow>(
      this.db,
      'SELECT * FROM announcements WHERE announcement_id = ?',
    ).get(id);
  }

  /** The published announcements meant for this user, the latest first. */
  visibleTo(user: AuthUser): AnnouncementRow[] {
    // The flags are bound as 1 or 0 because SQLite has no boolean type. EXISTS gives an
    // announcement once even if the user has several matching group rows.
    return prepared<object, AnnouncementRow>(
      this.db,
      `SELECT * FROM announcements WHERE ${PUBLISHED} AND (
         @organiser = 1
         OR audience = 'everyone'
         OR (audience = 'visitors' AND @volunteer = 0)
         OR (audience = 'volunteers' AND @volunteer = 1)
         OR (audience = 'group' AND EXISTS (SELECT 1 FROM group_people g
               WHERE g.group_id = announcements.audience_id AND g.user_id = @user))
         OR (audience = 'event' AND EXISTS (SELECT 1 FROM saved_events s
               WHERE s.event_id = announcements.audience_id AND s.user_id = @user)))
       ORDER BY sent_at DESC, announcement_id DESC`,
    ).all({
      user: user.userId,
      volunteer: isVolunteer(user) ? 1 : 0,
      organiser: isOrganiser(user) ? 1 : 0,
    });
  }

  /**
   * Sends nothing itself: the row waits for `due`, so an announcement for now goes out at the
   * sender's next check.
   */
  create(announcement: NewAnnouncement, now: string): AnnouncementRow {
    const result = prepared(
      this.db,
      `INSERT INTO announcements (title, message, created_by, created_at, audience, audience_id, send_at, pinned)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      announcement.title,
      announcement.message,
      announcement.createdBy,
      now,
      announcement.audience,
      announcement.audienceId,
      announcement.sendAt,
      announcement.pinned ? 1 : 0,
    );
    // Read back so that the caller also gets the id and the column defaults.
    const row = this.find(Number(result.lastInsertRowid));
    if (!row) throw new Error('the announcement just written is not there');
    return row;
  }

  setPinned(id: number, pinned: boolean): void {
    prepared(this.db, 'UPDATE announcements SET pinned = ? WHERE announcement_id = ?').run(
      pinned ? 1 : 0,
      id,
    );
  }

  /**
   * A second withdrawal changes nothing, so the first time is kept.
   */
  withdraw(id: number, at: string): void {
    prepared(
      this.db,
      'UPDATE announcements SET withdrawn_at = ? WHERE announcement_id = ? AND withdrawn_at IS NULL',
    ).run(at, id);
  }

  /** Ids of the announcements whose time has come and that nobody has sent. */
  due(now: string): number[] {
    // The times are compared as text. That follows the clock as long as send_at has the same form
    // as `now`, the UTC form of toISOString: "09:00:00.000Z" sorts before "09:00:01.000Z". A null
    // send_at is never due.
    return prepared<[string], { announcement_id: number }>(
      this.db,
      `SELECT announcement_id FROM announcements
         WHERE sent_at IS NULL AND withdrawn_at IS NULL AND send_at <= ? ORDER BY send_at, announcement_id`,
    )
      .all(now)
      .map((row) => row.announcement_id);
  }

  /** Marks it sent; false when it was already sent or withdrawn, so each goes out once. */
  claim(id: number, at: string): boolean {
    // Test and mark are one statement, so of two callers with the same id one sees 1 changed row
    // and the other 0.
    return (
      prepared(
        this.db,
        'UPDATE announcements SET sent_at = ? WHERE announcement_id = ? AND sent_at IS NULL AND withdrawn_at IS NULL',
      ).run(at, id).changes === 1
    );
  }

  /**
   * Replaces the earlier counts rather than adding to them.
   */
  countDevices(id: number, sent: number, failed: number): void {
    prepared(
      this.db,
      'UPDATE announcements SET devices_sent = ?, devices_failed = ? WHERE announcement_id = ?',
    ).run(sent, failed, id);
  }

  /**
   * Reads the audience as it stands at the time of the call, so someone who joins a group later is
   * not in a list already taken. With a null audience_id, the group and event queries match
   * nobody.
   */
  people(row: AnnouncementRow): number[] {
    return prepared<object, { user_id: number }>(this.db, AUDIENCE_PEOPLE[row.audience])
      .all({ id: row.audience_id })
      .map((person) => person.user_id);
  }

  groupExists(id: number): boolean {
    return prepared(this.db, 'SELECT 1 FROM groups WHERE group_id = ?').get(id) !== undefined;
  }

  eventExists(id: number): boolean {
    return prepared(this.db, 'SELECT 1 FROM events WHERE event_id = ?').get(id) !== undefined;
  }
}

/** The announcement as the desk reads it. */
export function deskAnnouncementJson(row: AnnouncementRow) {
  // Withdrawn is tested first: a row with both sent_at and withdrawn_at set reads as withdrawn,
  // not sent.
  const status = row.withdrawn_at !== null ? 'withdrawn' : row.sent_at !== null ? 'sent' : 'scheduled';
  return {
    announcement_id: row.announcement_id,
    title: row.title,
    message: row.message,
    audience: row.audience,
    audience_id: row.audience_id,
    send_at: row.send_at,
    sent_at: row.sent_at,
    pinned: row.pinned === 1,
    withdrawn_at: row.withdrawn_at,
    status,
    devices_sent: row.devices_sent,
    devices_failed: row.devices_failed,
    created_by: row.created_by,
    created_at: row.created_at,
  };
}
