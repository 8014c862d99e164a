import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';

/** The groups and events as the desk's choosers list them. */
export class DeskListStore {
  constructor(private readonly db: Database) {}

  groups(): Array<{ group_id: number; group_name: string; group_subname: string; people: number }> {
    return prepared<[], { group_id: number; group_name: string; group_subname: string; people: number }>(
      this.db,
      `SELECT g.group_id, g.group_name, g.group_subname,
         (SELECT COUNT(DISTINCT user_id) FROM group_people p WHERE p.group_id = g.group_id) AS people
       FROM groups g ORDER BY g.group_id`,
    ).all();
  }

  events(): Array<{
    event_id: number;
    event_title: string;
    day_offset: number;
    start_clock: string;
    saved: number;
  }> {
    return prepared<
      [],
      { event_id: number; event_title: string; day_offset: number; start_clock: string; saved: number }
    >(
      this.db,
      `SELECT e.event_id, e.event_title, e.day_offset, e.start_clock,
         (SELECT COUNT(*) FROM saved_events s WHERE s.event_id = e.event_id) AS saved
       FROM events e ORDER BY e.day_offset, e.start_clock, e.event_id`,
    ).all();
  }
}
