import type { Database } from 'better-sqlite3';
import { type AuthUser, isLeader, isVolunteer } from '../db/users.ts';
import type { LiveEvent, LiveEventName } from './liveEvents.ts';

/** A reconnect is given back at most this far… */
export const REPLAY_WINDOW_MS = 15 * 60_000;
/** …and at most this many events; beyond either the stream says "resync" and the app reloads its lists. */
export const REPLAY_EVENTS = 500;

interface LiveEventRow {
  event_id: number;
  name: LiveEventName;
  data: string;
  owner_id: number | null;
  assignee_id: number | null;
  previous_assignee_id: number | null;
  at_ms: number;
}

const MISSING_CHILD_EVENTS = "'missing_child.reported', 'missing_child.found', 'missing_child.closed'";

// One more than given tells that there are too many.
const LIMIT = REPLAY_EVENTS + 1;
const ownAfter = (column: string) =>
  `SELECT * FROM (SELECT * FROM live_events WHERE ${column} = ? AND event_id > ? ORDER BY event_id LIMIT ${LIMIT})`;

export const REPLAY_QUERIES = {
  // A leader hears of every call; anyone else only of the events that name them, each read from its index.
  all_after: `SELECT * FROM live_events WHERE event_id > ? ORDER BY event_id LIMIT ${LIMIT}`,
  own_after: `${ownAfter('owner_id')} UNION ${ownAfter('assignee_id')} UNION ${ownAfter('previous_assignee_id')}
    ORDER BY event_id LIMIT ${LIMIT}`,
  // A volunteer on duty hears of every missing child besides.
  own_and_searches_after: `${ownAfter('owner_id')} UNION ${ownAfter('assignee_id')} UNION ${ownAfter('previous_assignee_id')}
    UNION SELECT * FROM (SELECT * FROM live_events WHERE name IN (${MISSING_CHILD_EVENTS})
      AND event_id > ? ORDER BY event_id LIMIT ${LIMIT})
    ORDER BY event_id LIMIT ${LIMIT}`,
  oldest_kept: 'SELECT MIN(event_id) FROM live_events',
  latest: "SELECT seq FROM sqlite_sequence WHERE name = 'live_events'",
} as const;

export type Replay = { kind: 'events'; events: LiveEvent[] } | { kind: 'resync'; latestId: number };

/** What a stream that comes back after `Last-Event-ID` is given: its own missed events, or "resync". */
export class LiveReplay {
  private readonly allAfter;
  private readonly ownAfter;
  private readonly ownAndSearchesAfter;
  private readonly oldestKept;
  private readonly latest;

  constructor(db: Database) {
    this.allAfter = db.prepare<[number], LiveEventRow>(REPLAY_QUERIES.all_after);
    this.ownAfter = db.prepare<[number, number, number, number, number, number], LiveEventRow>(
      REPLAY_QUERIES.own_after,
    );
    this.ownAndSearchesAfter = db.prepare<
      [number, number, number, number, number, number, number],
      LiveEventRow
    >(REPLAY_QUERIES.own_and_searches_after);
    this.oldestKept = db.prepare<[], number | null>(REPLAY_QUERIES.oldest_kept).pluck();
    this.latest = db.prepare<[], number>(REPLAY_QUERIES.latest).pluck();
  }

  latestId(): number {
    return this.latest.get() ?? 0;
  }

  since(
    user: AuthUser,
    lastId: number,
    onDuty: (userId: number) => boolean = () => false,
    now = Date.now(),
  ): Replay {
    const latestId = this.latestId();
    if (lastId >= latestId) return { kind: 'events', events: [] };
    // Events after the id were pruned: what they were is unknown.
    const oldest = this.oldestKept.get() ?? latestId + 1;
    if (lastId + 1 < oldest) return { kind: 'resync', latestId };
    const id = user.userId;
    const rows = isLeader(user)
      ? this.allAfter.all(lastId)
      : isVolunteer(user) && onDuty(id)
        ? this.ownAndSearchesAfter.all(id, lastId, id, lastId, id, lastId, lastId)
        : this.ownAfter.all(id, lastId, id, lastId, id, lastId);
    const first = rows[0];
    if (rows.length > REPLAY_EVENTS || (first && first.at_ms < now - REPLAY_WINDOW_MS))
      return { kind: 'resync', latestId };
    return {
      kind: 'events',
      events: rows.map((row) => ({
        id: row.event_id,
        name: row.name,
        data: row.data,
        ownerId: row.owner_id,
        assigneeId: row.assignee_id,
        previousAssigneeId: row.previous_assignee_id,
      })),
    };
  }
}
