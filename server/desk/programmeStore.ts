/*
 * Keeps the events table for the desk: paged search, lookups by id, import id or title, and the
 * writes. Event reads go through one SELECT that adds the hall's name and the number of saves, and
 * deskEventJson turns such a row into what the desk receives. An update compares the row read
 * earlier with the new fields to decide whether the event moved, and the same statement stores its
 * former place. Status can also be set alone, without touching that former place.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';
import { type EventRow, fairDay } from '../views/eventView.ts';

export interface DeskEventRow extends EventRow {
  status: string;
  external_id: string | null;
  /**
   * Null when hall_id matches no hall, since the join is a LEFT JOIN; deskEventJson then sends an
   * empty name.
   */
  hall_name: string | null;
  saved: number;
}

/** An event as the desk writes it: its day as an offset from today, its clocks as HH:MM. */
export interface EventFields {
  title: string;
  description: string;
  dayOffset: number;
  startClock: string;
  endClock: string;
  hallId: number;
  category: string;
  /**
   * update() writes this as given, so passing null clears an id stored earlier; pass the existing
   * one to keep it.
   */
  externalId: string | null;
}

/**
 * ORDER BY terms cannot be bound as parameters, so the sort is picked from these fixed strings.
 * Each ends in event_id to settle ties, otherwise equal rows could repeat or vanish between pages.
 * page() splits them on a comma and a space, so keep that separator and put no such pair inside a
 * term.
 */
export const EVENT_SORTS = {
  time: 'e.day_offset, e.start_clock, e.event_id',
  title: 'e.event_title COLLATE NOCASE, e.event_id',
  hall: 'e.hall_id, e.day_offset, e.start_clock, e.event_id',
  status: 'e.status, e.day_offset, e.start_clock, e.event_id',
} as const;
export type EventSort = keyof typeof EVENT_SORTS;

const SELECT = `SELECT e.*, h.hall_name,
    (SELECT COUNT(*) FROM saved_events s WHERE s.event_id = e.event_id) AS saved
  FROM events e LEFT JOIN halls h ON h.hall_id = e.hall_id`;

/** The fair's programme as the organisers keep it. */
export class ProgrammeStore {
  constructor(private readonly db: Database) {}

  page(options: { query: string; sort: EventSort; descending: boolean; offset: number; limit: number }): {
    total: number;
    rows: DeskEventRow[];
  } {
    // The search also looks at the hall's name, which is why the count below needs the same join
    // as the rows.
    const where =
      options.query === ''
        ? ''
        : "WHERE e.event_title LIKE @like ESCAPE '\\' OR h.hall_name LIKE @like ESCAPE '\\'";
    const like = `%${options.query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // DESC applies to a single term, so it is added to each one: `time` descending becomes
    // e.day_offset DESC, e.start_clock DESC, e.event_id DESC. Added once at the end, it would
    // reverse only the event_id.
    const order = EVENT_SORTS[options.sort]
      .split(', ')
      .map((part) => `${part}${options.descending ? ' DESC' : ''}`)
      .join(', ');
    const params = { like, limit: options.limit, offset: options.offset };
    const total =
      prepared<object, { n: number }>(
        this.db,
        `SELECT COUNT(*) AS n FROM events e LEFT JOIN halls h ON h.hall_id = e.hall_id ${where}`,
      ).get(params)?.n ?? 0;
    const rows = prepared<object, DeskEventRow>(
      this.db,
      `${SELECT} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    ).all(params);
    return { total, rows };
  }

  find(id: number): DeskEventRow | undefined {
    return prepared<[number], DeskEventRow>(this.db, `${SELECT} WHERE e.event_id = ?`).get(id);
  }

  findByExternalId(externalId: string): DeskEventRow | undefined {
    return prepared<[string], DeskEventRow>(this.db, `${SELECT} WHERE e.external_id = ?`).get(externalId);
  }

  /** The event of that title that no import has given an id of its own. */
  findByTitle(title: string): DeskEventRow | undefined {
    return prepared<[string], DeskEventRow>(
      this.db,
      `${SELECT} WHERE e.event_title = ? AND e.external_id IS NULL ORDER BY e.event_id LIMIT 1`,
    ).get(title);
  }

  all(): DeskEventRow[] {
    return prepared<[], DeskEventRow>(
      this.db,
      `${SELECT} ORDER BY e.day_offset, e.start_clock, e.event_id`,
    ).all();
  }

  hallExists(hallId: number): boolean {
    return prepared(this.db, 'SELECT 1 FROM halls WHERE hall_id = ?').get(hallId) !== undefined;
  }

  create(fields: EventFields): DeskEventRow {
    const result = prepared(
      this.db,
      `INSERT INTO events (event_title, event_description, day_offset, start_clock, end_clock, hall_id, category,
         group_id, target_audience, status, external_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 'ALL', 'scheduled', ?)`,
    ).run(
      fields.title,
      fields.description,
      fields.dayOffset,
      fields.startClock,
      fields.endClock,
      fields.hallId,
      fields.category,
      fields.externalId,
    );
    // Read back through the shared SELECT so the caller gets hall_name and saved as well as the
    // columns just written.
    const row = this.find(Number(result.lastInsertRowid));
    if (!row) throw new Error('the event just written is not there');
    return row;
  }

  /**
   * Writes the fields; a new day, time or hall makes it a moved event that remembers where it stood.
   * Gives whether it moved.
   */
  update(before: DeskEventRow, fields: EventFields): boolean {
    // Only day, clocks and hall count as a move; a new title, description or category does not.
    const moved =
      before.day_offset !== fields.dayOffset ||
      before.start_clock !== fields.startClock ||
      before.end_clock !== fields.endClock ||
      before.hall_id !== fields.hallId;
    // SQLite works out the right-hand sides from the row as it was before the update, so
    // previous_start_clock gets the old start although start_clock is assigned earlier in the
    // list. An event moved from 10:00 to 12:00 keeps 10:00; moved again to 14:00 it keeps 12:00. A
    // cancelled event stays cancelled but still records its former place. The flag is bound as 1
    // or 0 because better-sqlite3 does not bind booleans.
    prepared(
      this.db,
      `UPDATE events SET event_title = @title, event_description = @description, day_offset = @dayOffset,
         start_clock = @startClock, end_clock = @endClock, hall_id = @hallId, category = @category,
         external_id = @externalId,
         status = CASE WHEN @moved = 1 AND status != 'cancelled' THEN 'moved' ELSE status END,
         previous_day_offset = CASE WHEN @moved = 1 THEN day_offset ELSE previous_day_offset END,
         previous_start_clock = CASE WHEN @moved = 1 THEN start_clock ELSE previous_start_clock END,
         previous_end_clock = CASE WHEN @moved = 1 THEN end_clock ELSE previous_end_clock END,
         previous_hall_id = CASE WHEN @moved = 1 THEN hall_id ELSE previous_hall_id END
       WHERE event_id = @id`,
    ).run({ ...fields, moved: moved ? 1 : 0, id: before.event_id });
    return moved;
  }

  setStatus(id: number, status: 'scheduled' | 'cancelled' | 'moved'): void {
    prepared(this.db, 'UPDATE events SET status = ? WHERE event_id = ?').run(status, id);
  }

  /** The people who saved the event: the ones its change is pushed to. */
  savers(eventId: number): number[] {
    return prepared<[number], { user_id: number }>(
      this.db,
      'SELECT user_id FROM saved_events WHERE event_id = ?',
    )
      .all(eventId)
      .map((row) => row.user_id);
  }
}

/** The event as the desk reads it. */
export function deskEventJson(row: DeskEventRow) {
  // The previous day is tested against null and undefined below, not for truthiness, because an
  // offset of 0 is a real day.
  const date = fairDay(row.day_offset);
  return {
    event_id: row.event_id,
    event_title: row.event_title,
    event_description: row.event_description,
    event_date: date,
    start_clock: row.start_clock,
    end_clock: row.end_clock,
    hall_id: row.hall_id,
    hall_name: row.hall_name ?? '',
    category: row.category,
    status: row.status,
    previous_date:
      row.previous_day_offset === null || row.previous_day_offset === undefined
        ? null
        : fairDay(row.previous_day_offset),
    previous_start_clock: row.previous_start_clock ?? null,
    external_id: row.external_id,
    saved: row.saved,
  };
}
