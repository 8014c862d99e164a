/*
 * Looks users up by id or e-mail and turns a row into the AuthUser that the role checks read.
 * toAuthUser leaves out the password hash, phone number and code, and parses the roles, which the
 * table stores as JSON text.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from './prepared.ts';

export interface UserRow {
  user_id: number;
  email: string;
  username: string;
  phone_number: string | null;
  password_hash: string;
  roles: string;
  code: string;
}

export interface AuthUser {
  userId: number;
  username: string;
  email: string;
  roles: string[];
}

export const VOLUNTEER = 'VOLUNTEER';
export const LEADER = 'LEADER';
export const PUBLIC = 'PUBLIC';
export const ORGANISER = 'ORGANISER';

/**
 * Text that is not JSON throws. JSON other than an array gives no roles, and entries that are not
 * strings drop out, so ["VOLUNTEER", 7] gives one role.
 */
function parseRoles(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((role): role is string => typeof role === 'string') : [];
}

export function toAuthUser(row: UserRow): AuthUser {
  return { userId: row.user_id, username: row.username, email: row.email, roles: parseRoles(row.roles) };
}

export function findUserById(db: Database, userId: number): UserRow | undefined {
  return prepared<[number], UserRow>(db, 'SELECT * FROM users WHERE user_id = ?').get(userId);
}

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  // The email column is declared NOCASE, so ASCII letters match in either case.
  return prepared<[string], UserRow>(db, 'SELECT * FROM users WHERE email = ?').get(email);
}

export const isVolunteer = (user: AuthUser) => user.roles.includes(VOLUNTEER) || user.roles.includes(LEADER);
export const isLeader = (user: AuthUser) => user.roles.includes(LEADER);
export const isOrganiser = (user: AuthUser) => user.roles.includes(ORGANISER);
