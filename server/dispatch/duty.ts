import type { Database } from 'better-sqlite3';
import type { Person } from './history.ts';

export interface OnDutyVolunteer {
  user_id: number;
  user_name: string;
  open_requests: number;
  last_moved_at: string | null;
}

// The last time a volunteer was given a call, or moved one, each read as one step down an index.
const lastGiven = (kind: string) =>
  `(SELECT h.at FROM request_history h WHERE h.assignee_id = u.user_id AND h.kind = '${kind}'
     ORDER BY h.at DESC LIMIT 1)`;
const lastMoved = (kind: string) =>
  `(SELECT h.at FROM request_history h WHERE h.actor_id = u.user_id AND h.kind = '${kind}'
     ORDER BY h.at DESC LIMIT 1)`;

export const DUTY_QUERIES = {
  // Volunteers (leaders are volunteers too) checked in now, with their open calls and their last move:
  // a call given to them, or a step they made. Open calls are counted through an index that holds the
  // status, so a volunteer's past calls are never read.
  on_duty: `SELECT u.user_id, u.username AS user_name,
      (SELECT COUNT(*) FROM requests r WHERE r.assigned_to = u.user_id AND r.request_status_id < 5) AS open_requests,
      ${lastGiven('assigned')} AS given_at, ${lastGiven('offered')} AS offered_at,
      ${lastGiven('reassigned')} AS reassigned_at,
      ${lastMoved('accepted')} AS accepted_at, ${lastMoved('step')} AS step_at
    FROM users u WHERE u.on_duty = 1 AND (u.roles LIKE '%"VOLUNTEER"%' OR u.roles LIKE '%"LEADER"%')`,
  person: 'SELECT user_id AS id, username AS name FROM users WHERE user_id = ?',
  checked_in: 'SELECT on_duty FROM users WHERE user_id = ?',
} as const;

interface OnDutyRow {
  user_id: number;
  user_name: string;
  open_requests: number;
  given_at: string | null;
  offered_at: string | null;
  reassigned_at: string | null;
  accepted_at: string | null;
  step_at: string | null;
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

/**
 * The duty list read once for a round of assignments (a tick of the clock, a check-in, a check-out):
 * each call given or taken away updates the loads in memory, so the list is not read again per call.
 */
export class DutyRound {
  private readonly team: OnDutyVolunteer[];

  constructor(volunteers: OnDutyVolunteer[]) {
    this.team = volunteers;
  }

  get size(): number {
    return this.team.length;
  }

  /** The next volunteer for a call given at `at`, leaving out those who had it; counts it as theirs. */
  give(at: string, excluding: ReadonlySet<number> = new Set()): Person | undefined {
    let chosen: OnDutyVolunteer | undefined;
    for (const volunteer of this.team)
      if (!excluding.has(volunteer.user_id) && (!chosen || byLoad(volunteer, chosen) < 0)) chosen = volunteer;
    if (!chosen) return undefined;
    chosen.open_requests += 1;
    chosen.last_moved_at = later(chosen.last_moved_at, at);
    return { id: chosen.user_id, name: chosen.user_name };
  }

  /** A call taken from `userId`. */
  release(userId: number | null): void {
    const holder = this.team.find((volunteer) => volunteer.user_id === userId);
    if (holder && holder.open_requests > 0) holder.open_requests -= 1;
  }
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
        last_moved_at: [row.offered_at, row.reassigned_at, row.accepted_at, row.step_at].reduce(
          later,
          row.given_at,
        ),
      }))
      .sort(byLoad);
  }

  round(): DutyRound {
    return new DutyRound(this.volunteers());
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
