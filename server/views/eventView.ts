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
  /** 'scheduled', 'cancelled' or 'moved'; a database of before has none. */
  status?: string;
  previous_day_offset?: number | null;
  previous_start_clock?: string | null;
  previous_end_clock?: string | null;
  previous_hall_id?: number | null;
}

export const EVENT_STATUSES = ['scheduled', 'cancelled', 'moved'] as const;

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
    // Beside the programme's own members: an app of before reads on without them.
    status: row.status ?? 'scheduled',
    ...previousTimes(row),
  };
}

/** Where a moved event stood before, for the phones that kept it there. */
function previousTimes(row: EventRow) {
  if (row.status !== 'moved' || row.previous_day_offset === null || row.previous_day_offset === undefined)
    return {};
  const date = fairDay(row.previous_day_offset);
  return {
    previous_start_time: `${date}T${row.previous_start_clock ?? row.start_clock}:00`,
    previous_end_time: `${date}T${row.previous_end_clock ?? row.end_clock}:00`,
    previous_hall_id: row.previous_hall_id ?? row.hall_id,
  };
}

/** The offset from the server's today of a "YYYY-MM-DD" day; undefined for a text that is not one. */
export function dayOffsetOf(date: string, today: Date = new Date()): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  if (fairDay(0, day) !== date) return undefined;
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);
  return Math.round((day.getTime() - base.getTime()) / 86_400_000);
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
