import type { Database } from 'better-sqlite3';
import { type AuthUser, isLeader, isVolunteer } from '../db/users.ts';
import type { RequestRow } from '../views/requestView.ts';

export type LiveEventName =
  'request.created' | 'request.assigned' | 'request.step' | 'request.escalated' | MissingChildEventName;

/** A missing-child report: everyone on duty looks, so these go to every volunteer on duty as well. */
export type MissingChildEventName = 'missing_child.reported' | 'missing_child.found' | 'missing_child.closed';

export const isMissingChildEvent = (name: LiveEventName): boolean => name.startsWith('missing_child.');

/** One event of the live stream, with who it concerns besides the leaders. */
export interface LiveEvent {
  id: number;
  name: LiveEventName;
  /** One line of JSON. */
  data: string;
  ownerId: number | null;
  assigneeId: number | null;
  previousAssigneeId: number | null;
}

/** Events are kept this long; a reconnect is given back the last minutes of them (see liveReplay.ts). */
export const LIVE_RETENTION_MS = 30 * 60_000;

export const LIVE_QUERIES = {
  prune: 'DELETE FROM live_events WHERE at_ms < ?',
} as const;

/**
 * A visitor hears of their own calls, a volunteer of the calls given to or taken from them, a leader
 * of all; a missing child is heard by every volunteer on duty too.
 */
export function concerns(
  event: LiveEvent,
  user: AuthUser,
  onDuty: (userId: number) => boolean = () => false,
): boolean {
  return (
    isLeader(user) ||
    event.ownerId === user.userId ||
    event.assigneeId === user.userId ||
    event.previousAssigneeId === user.userId ||
    (isMissingChildEvent(event.name) && isVolunteer(user) && onDuty(user.userId))
  );
}

/** The stored log of live events; ids grow across restarts. */
export class LiveEventLog {
  private readonly insert;
  private readonly prune;

  constructor(db: Database) {
    this.insert = db.prepare(
      `INSERT INTO live_events (name, data, owner_id, assignee_id, previous_assignee_id, at_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.prune = db.prepare<[number]>(LIVE_QUERIES.prune);
  }

  append(
    name: LiveEventName,
    row: RequestRow,
    at: string,
    offered: boolean,
    previousAssignee: number | null,
  ): LiveEvent {
    // Every field on every event, so a client can bring a card up to date from any one of them.
    const data = JSON.stringify({
      request_id: row.request_id,
      request_type_id: row.request_type_id,
      request_status_id: row.request_status_id,
      checklist_status: row.checklist_status,
      assigned_to: row.assigned_to,
      hall_id: row.hall_id,
      location_text: row.location_text,
      description: row.description,
      at,
      offered,
      escalated: row.escalated === 1,
      cancelled: row.cancelled_at != null,
    });
    const previous = previousAssignee === row.assigned_to ? null : previousAssignee;
    const result = this.insert.run(name, data, row.user_id, row.assigned_to, previous, Date.parse(at));
    return {
      id: Number(result.lastInsertRowid),
      name,
      data,
      ownerId: row.user_id,
      assigneeId: row.assigned_to,
      previousAssigneeId: previous,
    };
  }

  /** An event that is no call's: its data as given, heard by its owner, the staff and `assigneeId`. */
  appendOther(
    name: MissingChildEventName,
    data: object,
    ownerId: number | null,
    at: string,
    /** One person it is told to besides (a volunteer just come on duty). */
    assigneeId: number | null = null,
  ): LiveEvent {
    const text = JSON.stringify({ ...data, at });
    const result = this.insert.run(name, text, ownerId, assigneeId, null, Date.parse(at));
    return {
      id: Number(result.lastInsertRowid),
      name,
      data: text,
      ownerId,
      assigneeId,
      previousAssigneeId: null,
    };
  }

  forget(now = Date.now()): void {
    this.prune.run(now - LIVE_RETENTION_MS);
  }
}
