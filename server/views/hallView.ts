import type { Database } from 'better-sqlite3';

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

export function findHall(db: Database, hallId: number): HallRow | undefined {
  return db.prepare<[number], HallRow>('SELECT * FROM halls WHERE hall_id = ?').get(hallId);
}

/** Every hall by id, for answers that nest a hall in many records. */
export function hallsById(db: Database): Map<number, HallRow> {
  const rows = db.prepare<[], HallRow>('SELECT * FROM halls').all();
  return new Map(rows.map((row) => [row.hall_id, row]));
}
