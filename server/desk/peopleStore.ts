/*
 * Reads and writes the accounts of the fair's team across users, group_people and attendance.
 * Reads of a person share one SELECT, which folds group, leadership and open check-in into a
 * single row, so list and lookup give the same shape. A new account starts as a plain visitor and
 * enters the team list only once setRole gives it a team role. Group, code and attendance are
 * changed by separate methods, each taking the user id.
 */
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';

export type TeamRole = 'VOLUNTEER' | 'LEADER';

export interface PersonRow {
  user_id: number;
  username: string;
  email: string;
  phone_number: string | null;
  /**
   * A JSON array kept as text, for example ["VOLUNTEER","LEADER"].
   */
  roles: string;
  on_duty: number;
  group_id: number | null;
  group_name: string | null;
  /**
   * How many groups the person leads, not a flag.
   */
  leads: number;
  /**
   * The latest check-in still without a check-out; null when none is open.
   */
  checked_in_at: string | null;
}

/**
 * The quotes inside the patterns make LIKE match a whole role name in the JSON text, not part of a
 * longer one. The outer brackets keep the OR together when team() joins further conditions with
 * AND.
 */
const TEAM = `(u.roles LIKE '%"VOLUNTEER"%' OR u.roles LIKE '%"LEADER"%')`;

/**
 * Both group subqueries must keep the same ORDER BY, or the id and the name could come from
 * different groups. Plain membership (is_owner 0) sorts ahead of leadership: someone who leads
 * group 2 and is a member of group 7 is shown with group 7, while `leads` is 1.
 */
const SELECT = `SELECT u.user_id, u.username, u.email, u.phone_number, u.roles, u.on_duty,
    (SELECT g.group_id FROM group_people g WHERE g.user_id = u.user_id ORDER BY g.is_owner, g.group_id LIMIT 1) AS group_id,
    (SELECT gr.group_name FROM group_people g JOIN groups gr ON gr.group_id = g.group_id
       WHERE g.user_id = u.user_id ORDER BY g.is_owner, g.group_id LIMIT 1) AS group_name,
    (SELECT COUNT(*) FROM group_people g WHERE g.user_id = u.user_id AND g.is_owner = 1) AS leads,
    (SELECT MAX(a.check_in_at) FROM attendance a WHERE a.user_id = u.user_id AND a.check_out_at IS NULL) AS checked_in_at
  FROM users u`;

/** The fair's volunteers and leaders: their accounts, roles, groups, codes and duty. */
export class PeopleStore {
  constructor(private readonly db: Database) {}

  team(options: { query: string; onDuty: boolean; offset: number; limit: number }): {
    total: number;
    rows: PersonRow[];
  } {
    const conditions = [TEAM];
    if (options.onDuty) conditions.push('u.on_duty = 1');
    if (options.query !== '')
      conditions.push("(u.username LIKE @like ESCAPE '\\' OR u.email LIKE @like ESCAPE '\\')");
    // The count and the page use the same conditions, so `total` is the number of matches before
    // limit and offset cut out a page.
    const where = `WHERE ${conditions.join(' AND ')}`;
    // Wildcards typed by the user are escaped so that they match literally: a_b becomes %a\_b%.
    // The backslash is in the same class, so it is escaped in the same pass and not doubled again.
    const params = {
      like: `%${options.query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      limit: options.limit,
      offset: options.offset,
    };
    const total =
      prepared<object, { n: number }>(this.db, `SELECT COUNT(*) AS n FROM users u ${where}`).get(params)?.n ??
      0;
    const rows = prepared<object, PersonRow>(
      this.db,
      `${SELECT} ${where} ORDER BY u.username, u.user_id LIMIT @limit OFFSET @offset`,
    ).all(params);
    return { total, rows };
  }

  find(userId: number): PersonRow | undefined {
    return prepared<[number], PersonRow>(this.db, `${SELECT} WHERE u.user_id = ?`).get(userId);
  }

  findByEmail(email: string): PersonRow | undefined {
    return prepared<[string], PersonRow>(this.db, `${SELECT} WHERE u.email = ?`).get(email);
  }

  /** A new account; it signs in with `passwordHash` (a password given once at the desk). */
  create(person: { name: string; email: string; phone: string | null; passwordHash: string }): number {
    const result = prepared(
      this.db,
      `INSERT INTO users (email, username, phone_number, password_hash, roles, code, on_duty, created_at)
       VALUES (?, ?, ?, ?, '["PUBLIC"]', '', 0, ?)`,
    ).run(person.email, person.name, person.phone, person.passwordHash, new Date().toISOString());
    return Number(result.lastInsertRowid);
  }

  /** The account's roles: a team role in place of the visitor's, or none of the team's. */
  setRole(userId: number, role: TeamRole | null): void {
    // A leader also holds VOLUNTEER, so a check for volunteers finds leaders too. The stored list
    // is replaced as a whole, not merged.
    const roles = role === null ? ['PUBLIC'] : role === 'LEADER' ? ['VOLUNTEER', 'LEADER'] : ['VOLUNTEER'];
    prepared(this.db, 'UPDATE users SET roles = ? WHERE user_id = ?').run(JSON.stringify(roles), userId);
  }

  /** The person's one group (as its leader or a member); null takes them out of every group. */
  setGroup(userId: number, groupId: number | null, leads: boolean): void {
    // Removing the old rows first is what keeps a person to one group, and it also lets a change
    // from member to leader of the same group go through as a fresh row.
    prepared(this.db, 'DELETE FROM group_people WHERE user_id = ?').run(userId);
    if (groupId !== null)
      prepared(this.db, 'INSERT INTO group_people (group_id, user_id, is_owner) VALUES (?, ?, ?)').run(
        groupId,
        userId,
        leads ? 1 : 0,
      );
  }

  /** A new attendance code no one else holds: given once, printed on the person's card. */
  newCode(userId: number): string {
    const taken = prepared<[string], { n: number }>(
      this.db,
      'SELECT COUNT(*) AS n FROM users WHERE code = ?',
    );
    let code = '';
    // The upper bound of randomInt is exclusive, so codes run from 100000 to 999999 and have six
    // digits with no leading zero. The lookup includes this person's own row, so the new code also
    // differs from the one being replaced.
    do code = String(randomInt(100_000, 1_000_000));
    while ((taken.get(code)?.n ?? 0) > 0);
    prepared(this.db, 'UPDATE users SET code = ? WHERE user_id = ?').run(code, userId);
    return code;
  }

  /** Closes the person's open check-in, as a check-out would. */
  closeAttendance(userId: number, at: string): void {
    // The IS NULL test leaves check-outs already recorded as they were; with no open check-in
    // nothing is changed.
    prepared(
      this.db,
      'UPDATE attendance SET check_out_at = ? WHERE user_id = ? AND check_out_at IS NULL',
    ).run(at, userId);
  }

  groupExists(groupId: number): boolean {
    return prepared(this.db, 'SELECT 1 FROM groups WHERE group_id = ?').get(groupId) !== undefined;
  }

  addGroup(name: string, subname: string): number {
    const result = prepared(this.db, 'INSERT INTO groups (group_name, group_subname) VALUES (?, ?)').run(
      name,
      subname,
    );
    return Number(result.lastInsertRowid);
  }

  /** Today's check-ins (the server's day), the latest first. */
  checkInsSince(
    since: string,
  ): Array<{ user_id: number; username: string; check_in_at: string; check_out_at: string | null }> {
    // `since` is compared with the stored text, so it must be written in the same format as
    // check_in_at. A check-in at exactly that moment is included, and at most 500 rows come back.
    return prepared<
      [string],
      { user_id: number; username: string; check_in_at: string; check_out_at: string | null }
    >(
      this.db,
      `SELECT a.user_id, u.username, a.check_in_at, a.check_out_at FROM attendance a JOIN users u ON u.user_id = a.user_id
         WHERE a.check_in_at >= ? ORDER BY a.check_in_at DESC LIMIT 500`,
    ).all(since);
  }
}
