import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';

export interface HallRow {
  hall_id: number;
  hall_name: string;
  location: string;
  crowd_level: string;
  description: string;
}

export const CROWD_LEVELS = ['LOW', 'MEDIUM', 'HIGH'] as const;

export function hallJson(row: HallRow) {
  return {
    hall_id: row.hall_id,
    hall_name: row.hall_name,
    location: row.location,
    crowd_level: row.crowd_level,
    description: row.description,
  };
}

// The halls change only when a volunteer reports a crowd level, so they are read once and kept.
const kept = new WeakMap<Database, Map<number, HallRow>>();

/** Every hall by id, for answers that nest a hall in many records. */
export function hallsById(db: Database): Map<number, HallRow> {
  let halls = kept.get(db);
  if (!halls) {
    const rows = prepared<[], HallRow>(db, 'SELECT * FROM halls ORDER BY hall_id').all();
    halls = new Map(rows.map((row) => [row.hall_id, row]));
    kept.set(db, halls);
  }
  return halls;
}

export function findHall(db: Database, hallId: number): HallRow | undefined {
  return hallsById(db).get(hallId);
}

/** Sets a hall's crowd level; the kept halls are read again on the next use. */
export function setCrowdLevel(db: Database, hallId: number, level: string): void {
  prepared(db, 'UPDATE halls SET crowd_level = ? WHERE hall_id = ?').run(level, hallId);
  kept.delete(db);
}
