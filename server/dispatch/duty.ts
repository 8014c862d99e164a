import type { Database } from 'better-sqlite3';
import type { Person } from './history.ts';

export interface OnDutyVolunteer {
  user_id: number;
  user_name: string;
  open_requests: number;
  last_moved_at: string | null;
}

export const DUTY_QUERIES = {
  // Volunteers (leaders are volunteers too) checked in now, with their open calls and their last move:
  // a call given to them, or a step they made.
  on_duty: `SELECT u.user_id, u.username AS user_name,
      (SELECT COUNT(*) FROM requests r WHERE r.assigned_to = u.user_id AND r.request_status_id < 5) AS open_requests,
      (SELECT MAX(h.at) FROM request_history h WHERE h.assignee_id = u.user_id
         AND h.kind IN ('assigned', 'offered', 'reassigned')) AS last_given_at,
      (SELECT MAX(h.at) FROM request_history h WHERE h.actor_id = u.user_id
         AND h.kind IN ('accepted', 'step')) AS last_step_at
    FROM users u WHERE u.on_duty = 1 AND (u.roles LIKE '%"VOLUNTEER"%' OR u.roles LIKE '%"LEADER"%')`,
  person: 'SELECT user_id AS id, username AS name FROM users WHERE user_id = ?',
  checked_in: 'SELECT on_duty FROM users WHERE user_id = ?',
} as const;

interface OnDutyRow {
  user_id: number;
  user_name: string;
  open_requests: number;
  last_given_at: string | null;
  last_step_at: string | null;
}

const later = (a: string | null, b: string | null) => (a === null ? b : b === null || a > b ? a : b);

/** Fewest open calls first; among equals the one idle longest (never moved counts as longest). */
function byLoad(a: OnDutyVolunteer, b: OnDutyVolunteer): number {
  if (a.open_requests !== b.open_requests) return a.open_requests - b.open_requests;
  if (a.last_moved_at !== b.last_moved_at) {
    if (a.last_moved_at === null) return -1;
    if (b.last_moved_at === null) return 1;
    return a.last_moved_at < b.last_moved_at ? -1 : 1;
  }
  return a.user_id - b.user_id;
}

/** Who is on duty, read from the users' duty flag, which attendance sets. */
export class Duty {
  private readonly onDuty;
  private readonly person;
  private readonly setDuty;
  private readonly checkedIn;

  constructor(db: Database) {
    this.onDuty = db.prepare<[], OnDutyRow>(DUTY_QUERIES.on_duty);
    this.person = db.prepare<[number], Person>(DUTY_QUERIES.person);
    this.setDuty = db.prepare('UPDATE users SET on_duty = ? WHERE user_id = ?');
    this.checkedIn = db.prepare<[number], { on_duty: number }>(DUTY_QUERIES.checked_in);
  }

  set(userId: number, onDuty: boolean): void {
    this.setDuty.run(onDuty ? 1 : 0, userId);
  }

  /** The volunteers on duty, the next one to give a call to first. */
  volunteers(): OnDutyVolunteer[] {
    return this.onDuty
      .all()
      .map((row) => ({
        user_id: row.user_id,
        user_name: row.user_name,
        open_requests: row.open_requests,
        last_moved_at: later(row.last_given_at, row.last_step_at),
      }))
      .sort(byLoad);
  }

  /** The duty flag alone, cheap enough to ask for each event of each stream. */
  isCheckedIn(userId: number): boolean {
    return this.checkedIn.get(userId)?.on_duty === 1;
  }

  isOnDuty(userId: number): boolean {
    return this.volunteers().some((volunteer) => volunteer.user_id === userId);
  }

  /** The next volunteer for a call, leaving out those who had it; undefined when nobody is on duty. */
  next(excluding: ReadonlySet<number> = new Set()): Person | undefined {
    const chosen = this.volunteers().find((volunteer) => !excluding.has(volunteer.user_id));
    return chosen && { id: chosen.user_id, name: chosen.user_name };
  }

  find(userId: number | null): Person | null {
    return userId === null ? null : (this.person.get(userId) ?? null);
  }
}
