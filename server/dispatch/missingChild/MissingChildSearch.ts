import type { Database } from 'better-sqlite3';
import type { AuthUser } from '../../db/users.ts';
import { conflict } from '../../http/errors.ts';
import type { Dispatch } from '../Dispatch.ts';
import type { MissingChildEventName } from '../liveEvents.ts';

export const MISSING_CHILD_STATUSES = ['received', 'searching', 'found', 'closed'] as const;
export type MissingChildStatus = (typeof MISSING_CHILD_STATUSES)[number];
/** What a volunteer or leader may set: the end of the search. */
export const MISSING_CHILD_ENDINGS = ['found', 'closed'] as const;
export type MissingChildEnding = (typeof MISSING_CHILD_ENDINGS)[number];

export const MISSING_CHILD_PUSH_TITLE = 'طفل مفقود';

export interface MissingChildRow {
  report_id: number;
  user_id: number | null;
  child_name: string;
  gender: string;
  age: number;
  description: string;
  last_seen_at: string;
  hall_id: number;
  booth_id: number;
  last_seen_location: string;
  created_at: string;
  status: MissingChildStatus;
  alerted_at: string | null;
  found_at: string | null;
  closed_at: string | null;
  ended_by_name: string | null;
}

export const MISSING_CHILD_QUERIES = {
  one: 'SELECT * FROM missing_child_reports WHERE report_id = ?',
  mine: 'SELECT * FROM missing_child_reports WHERE user_id = ? ORDER BY created_at DESC, report_id DESC LIMIT 100',
  open: `SELECT * FROM missing_child_reports WHERE status IN ('received', 'searching')
    ORDER BY created_at, report_id`,
  history: 'SELECT * FROM missing_child_history WHERE report_id = ? ORDER BY history_id',
} as const;

/** A report as the routes and the live stream give it: every member on every answer and event. */
export function missingChildJson(row: MissingChildRow) {
  return {
    report_id: row.report_id,
    child_name: row.child_name,
    gender: row.gender,
    age: row.age,
    description: row.description,
    last_seen_at: row.last_seen_at,
    hall_id: row.hall_id,
    booth_id: row.booth_id,
    last_seen_location: row.last_seen_location,
    created_at: row.created_at,
    status: row.status,
    alerted_at: row.alerted_at,
    found_at: row.found_at,
    closed_at: row.closed_at,
    ended_by_name: row.ended_by_name,
  };
}

const GENDER_WORDS: Record<string, string> = { male: 'ولد', female: 'بنت' };

/** The lock screen's line: name, age and gender, what they wear, where they were last seen. */
export function missingChildPushBody(row: MissingChildRow): string {
  const who = [row.child_name, `${row.age} سنوات`, GENDER_WORDS[row.gender] ?? ''].filter(
    (part) => part !== '',
  );
  return [who.join('، '), row.description, `آخر مكان: ${row.last_seen_location}`]
    .filter((part) => part.trim() !== '')
    .join(' — ');
}

/**
 * The search for a missing child: at once every volunteer on duty and every leader is told (live
 * stream and push), not one assignee; a volunteer or leader ends it, found or closed, for all.
 * Each change is kept in the report's history.
 */
export class MissingChildSearch {
  private readonly statements;

  constructor(
    private readonly db: Database,
    private readonly dispatch: Dispatch,
  ) {
    // One who comes on duty while a child is missing looks too.
    dispatch.onCheckIn((user) => this.joined(user));
    this.statements = {
      one: db.prepare<[number], MissingChildRow>(MISSING_CHILD_QUERIES.one),
      mine: db.prepare<[number], MissingChildRow>(MISSING_CHILD_QUERIES.mine),
      open: db.prepare<[], MissingChildRow>(MISSING_CHILD_QUERIES.open),
      history: db.prepare(MISSING_CHILD_QUERIES.history),
      alerted: db.prepare(
        "UPDATE missing_child_reports SET status = 'searching', alerted_at = ? WHERE report_id = ?",
      ),
      end: db.prepare(
        `UPDATE missing_child_reports SET status = ?, found_at = CASE WHEN ? = 'found' THEN ? ELSE found_at END,
           closed_at = CASE WHEN ? = 'closed' THEN ? ELSE closed_at END, ended_by_name = ? WHERE report_id = ?`,
      ),
      record: db.prepare(
        `INSERT INTO missing_child_history (report_id, kind, status, actor_id, actor_name, alerted, at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  find(reportId: number): MissingChildRow | undefined {
    return this.statements.one.get(reportId);
  }

  mine(userId: number): MissingChildRow[] {
    return this.statements.mine.all(userId);
  }

  open(): MissingChildRow[] {
    return this.statements.open.all();
  }

  history(reportId: number): unknown[] {
    return this.statements.history.all(reportId);
  }

  /** A new report, just stored: everyone who can look is told now. */
  reported(reportId: number, owner: AuthUser): MissingChildRow | undefined {
    const people = new Set([
      ...this.dispatch.duty.volunteers().map((volunteer) => volunteer.user_id),
      ...this.dispatch.push.leaderIds(),
    ]);
    people.delete(owner.userId);
    const at = new Date().toISOString();
    const row = this.db.transaction(() => {
      this.statements.record.run(reportId, 'reported', 'received', owner.userId, owner.username, 0, at);
      if (people.size > 0) {
        this.statements.alerted.run(at, reportId);
        this.statements.record.run(reportId, 'alerted', 'searching', null, null, people.size, at);
      }
      return this.find(reportId);
    })();
    if (!row) return undefined;
    this.publish('missing_child.reported', row, at);
    this.dispatch.push.tell(people, {
      type: 'missing_child.reported',
      report_id: row.report_id,
      title: MISSING_CHILD_PUSH_TITLE,
      body: missingChildPushBody(row),
    });
    return row;
  }

  /** A volunteer just come on duty is told of every search under way, on their stream and by push. */
  joined(volunteer: AuthUser): void {
    const open = this.open();
    if (open.length === 0) return;
    const at = new Date().toISOString();
    const events = open.map((row) =>
      this.dispatch.live.appendOther(
        'missing_child.reported',
        { ...missingChildJson(row), for_user_id: volunteer.userId },
        row.user_id,
        at,
        volunteer.userId,
      ),
    );
    this.dispatch.streams.publish(events);
    for (const row of open)
      this.dispatch.push.tell([volunteer.userId], {
        type: 'missing_child.reported',
        report_id: row.report_id,
        title: MISSING_CHILD_PUSH_TITLE,
        body: missingChildPushBody(row),
      });
  }

  /** Found or closed, by a volunteer or leader (the route checked the right); the same end again changes nothing. */
  end(actor: AuthUser, reportId: number, ending: MissingChildEnding): MissingChildRow | undefined {
    const at = new Date().toISOString();
    const outcome = this.db.transaction(() => {
      const row = this.find(reportId);
      if (!row) return undefined;
      if (row.status === ending) return { row, changed: false };
      if (row.status === 'found' || row.status === 'closed')
        throw conflict(row.status === 'found' ? 'تم العثور على الطفل بالفعل' : 'تم إغلاق هذا البلاغ بالفعل');
      this.statements.end.run(ending, ending, at, ending, at, actor.username, reportId);
      this.statements.record.run(reportId, ending, ending, actor.userId, actor.username, 0, at);
      const after = this.find(reportId);
      return after && { row: after, changed: true };
    })();
    if (!outcome) return undefined;
    if (outcome.changed)
      this.publish(ending === 'found' ? 'missing_child.found' : 'missing_child.closed', outcome.row, at);
    return outcome.row;
  }

  private publish(name: MissingChildEventName, row: MissingChildRow, at: string): void {
    const event = this.dispatch.live.appendOther(name, missingChildJson(row), row.user_id, at);
    this.dispatch.streams.publish([event]);
  }
}
