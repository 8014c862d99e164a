/*
 * Lists the fair's demo accounts and brings the users table into line with them when the database
 * is opened. `openDatabase` runs this after the schema is made and before the fair is seeded. Each
 * account is looked up by email, then left alone, given a new password hash, or inserted and
 * linked to its groups.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';

export interface DemoAccount {
  email: string;
  username: string;
  roles: string[];
  code: string;
  onDuty: boolean;
  /** Seeded groups the account belongs to: [group id, is owner]. */
  groups: Array<[number, boolean]>;
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    email: 'visitor@fair.test',
    username: 'سارة أحمد',
    roles: ['PUBLIC'],
    code: '',
    onDuty: false,
    groups: [],
  },
  {
    email: 'volunteer@fair.test',
    username: 'يوسف خالد',
    roles: ['VOLUNTEER'],
    code: '1001',
    onDuty: true,
    groups: [[1, false]],
  },
  {
    email: 'leader@fair.test',
    username: 'مريم علي',
    roles: ['VOLUNTEER', 'LEADER'],
    code: '1000',
    onDuty: false,
    groups: [
      [1, true],
      [2, true],
    ],
  },
  {
    email: 'organiser@fair.test',
    username: 'ليلى حسن',
    roles: ['ORGANISER'],
    code: '',
    onDuty: false,
    groups: [],
  },
];

interface StoredAccount {
  user_id: number;
  password_hash: string;
}

/**
 * Makes sure the demo accounts exist and sign in with the current demo password; an account that was
 * deleted comes back, and one whose password no longer matches the setting is given the new one.
 */
export async function ensureDemoAccounts(db: Database, password: string): Promise<void> {
  const find = db.prepare<[string], StoredAccount>(
    'SELECT user_id, password_hash FROM users WHERE email = ?',
  );
  for (const account of demoAccounts) {
    const stored = find.get(account.email);
    // A matching account is skipped whole, so the hashing below is paid for only when something
    // has to be written.
    if (stored && (await verifyPassword(password, stored.password_hash))) continue;
    const hash = await hashPassword(password);
    if (stored) {
      // Only the hash changes: a name, roles or duty edited since the account was made stay as
      // stored.
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, stored.user_id);
      continue;
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (email, username, phone_number, password_hash, roles, code, on_duty, created_at)
         VALUES (?, ?, NULL, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.email,
        account.username,
        hash,
        JSON.stringify(account.roles),
        account.code,
        account.onDuty ? 1 : 0,
        new Date().toISOString(),
      );
    linkDemoGroups(db, Number(lastInsertRowid), account);
  }
}

function linkDemoGroups(db: Database, userId: number, account: DemoAccount): void {
  // The group id comes out of `groups` itself: one that is not there, as may be before seeding,
  // links nothing instead of asking for a membership without its group.
  const link = db.prepare(
    'INSERT OR IGNORE INTO group_people (group_id, user_id, is_owner) SELECT group_id, ?, ? FROM groups WHERE group_id = ?',
  );
  for (const [groupId, isOwner] of account.groups) link.run(userId, isOwner ? 1 : 0, groupId);
}
