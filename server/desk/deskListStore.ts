/*
 * Reads the groups, each with its head count, and the halls straight from the database, both in id
 * order so the lists keep a steady sequence.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';

/** The groups and halls as the desk's choosers list them. */
export class DeskListStore {
  constructor(private readonly db: Database) {}

  /**
   * COUNT(DISTINCT user_id) counts someone once however many rows they have in a group, and an
   * empty group still appears, with 0.
   */
  groups(): Array<{ group_id: number; group_name: string; group_subname: string; people: number }> {
    return prepared<[], { group_id: number; group_name: string; group_subname: string; people: number }>(
      this.db,
      `SELECT g.group_id, g.group_name, g.group_subname,
         (SELECT COUNT(DISTINCT user_id) FROM group_people p WHERE p.group_id = g.group_id) AS people
       FROM groups g ORDER BY g.group_id`,
    ).all();
  }

  halls(): Array<{ hall_id: number; hall_name: string }> {
    return prepared<[], { hall_id: number; hall_name: string }>(
      this.db,
      'SELECT hall_id, hall_name FROM halls ORDER BY hall_id',
    ).all();
  }
}
