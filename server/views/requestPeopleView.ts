/*
 * Adds people's names to requests according to who is asking. The single-request form goes through
 * the list form, so the rule on who sees a requester's name stands in one place.
 */
import type { Database } from 'better-sqlite3';
import { type AuthUser, isLeader } from '../db/users.ts';
import { hallsById } from './hallView.ts';
import { type RequestRow, requestJson } from './requestView.ts';

/** Requests as `viewer` may see them: the requester's name only for leaders and the call's volunteer. */
export function requestsJsonFor(db: Database, rows: readonly RequestRow[], viewer: AuthUser) {
  const halls = hallsById(db);
  const nameOf = db.prepare<[number], { username: string }>('SELECT username FROM users WHERE user_id = ?');
  // Each user is queried once per call. A missing user is kept as null, which is why the lookup
  // tests has and not the value.
  const names = new Map<number, string | null>();
  const name = (userId: number | null) => {
    if (userId === null) return null;
    if (!names.has(userId)) names.set(userId, nameOf.get(userId)?.username ?? null);
    return names.get(userId) ?? null;
  };
  const leader = isLeader(viewer);
  return rows.map((row) =>
    requestJson(row, halls, {
      assigneeName: name(row.assigned_to),
      ...(leader || row.assigned_to === viewer.userId ? { requesterName: name(row.user_id) } : {}),
    }),
  );
}

export function requestJsonFor(db: Database, row: RequestRow, viewer: AuthUser) {
  const [json] = requestsJsonFor(db, [row], viewer);
  return json ?? null;
}
