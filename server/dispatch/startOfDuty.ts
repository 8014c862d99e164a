import type { Database } from 'better-sqlite3';
import { demoAccounts } from '../db/demoAccounts.ts';
import { findUserByEmail, toAuthUser } from '../db/users.ts';
import type { Dispatch } from './Dispatch.ts';

/**
 * At start duty is read again from attendance (who has an open check-in), and the demo accounts meant
 * to be on duty are checked in, so that the demo's calls always find a volunteer.
 */
export function startOfDuty(db: Database, dispatch: Dispatch): void {
  db.prepare(
    `UPDATE users SET on_duty = EXISTS (SELECT 1 FROM attendance a
       WHERE a.user_id = users.user_id AND a.check_out_at IS NULL)`,
  ).run();
  const openRecord = db.prepare('SELECT 1 FROM attendance WHERE user_id = ? AND check_out_at IS NULL');
  const checkIn = db.prepare('INSERT INTO attendance (user_id, check_in_at) VALUES (?, ?)');
  for (const account of demoAccounts) {
    if (!account.onDuty) continue;
    const row = findUserByEmail(db, account.email);
    if (!row) continue;
    if (!openRecord.get(row.user_id)) checkIn.run(row.user_id, new Date().toISOString());
    dispatch.checkedIn(toAuthUser(row));
  }
}
