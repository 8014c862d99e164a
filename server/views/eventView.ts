/*
 * Shapes event rows into the objects an answer carries, turning day offsets into dates counted
 * from today. The halls and saved ids come in as ready lookups, so a list of events can share one
 * of each.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';
import { type HallRow, hallJson } from './hallView.ts';

export interface EventRow {
  event_id: number;
  event_title: string;
  event_description: string;
  day_offset: number;
  start_clock: string;
  end_clock: string;
  hall_id: number;
  category: string;
  group_id: number;
  target_audience: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The server's local calendar day `offset` days from today, as YYYY-MM-DD. */
export function fairDay(offset: number, today: Date = new Date()): string {
  // Date carries overflowing days into the next month: 30 January plus 3 becomes 2 February. Noon
  // keeps the result clear of clock changes around midnight.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 12);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

// Times are the fair's wall-clock times, written without a zone.
export function eventJson(row: EventRow, halls: Map<number, HallRow>, savedIds: Set<number>) {
  const date = fairDay(row.day_offset);
  // An event whose hall is not in the map still gets a hall object, holding just the id.
  const hall = halls.get(row.hall_id);
  return {
    event_id: row.event_id,
    event_title: row.event_title,
    event_description: row.event_description,
    event_date: date,
    start_time: `${date}T${row.start_clock}:00`,
    end_time: `${date}T${row.end_clock}:00`,
    hall_id: row.hall_id,
    category: row.category,
    group_id: row.group_id,
    hall: hall ? hallJson(hall) : { hall_id: row.hall_id },
    target_audience: row.target_audience,
    is_saved: savedIds.has(row.event_id),
  };
}

/**
 * A user with nothing saved gets an empty set, so is_saved comes out false everywhere.
 */
export function savedEventIds(db: Database, userId: number): Set<number> {
  const rows = prepared<[number], { event_id: number }>(
    db,
    'SELECT event_id FROM saved_events WHERE user_id = ?',
  ).all(userId);
  return new Set(rows.map((row) => row.event_id));
}
