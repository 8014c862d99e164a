/*
 * Turns request rows into the JSON one viewer may receive, adding people and closure details to
 * what requestJson builds. Halls and both statements are obtained once per call, then each row is
 * checked against the viewer before its requester is looked up. The single-row form takes the same
 * path, so one visibility rule covers both.
 */
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/prepared.ts';
import { type AuthUser, isLeader } from '../db/users.ts';
import { hallsById } from './hallView.ts';
import { type RequestClosure, type RequestRow, requestJson } from './requestView.ts';

interface Contact {
  username: string;
  phone_number: string | null;
}

/**
 * Requests as `viewer` may see them: the requester's name and phone only for leaders and the call's
 * volunteer; why a closed call was closed for everyone who sees the call.
 */
export function requestsJsonFor(db: Database, rows: readonly RequestRow[], viewer: AuthUser) {
  const halls = hallsById(db);
  const contactOf = prepared<[number], Contact>(
    db,
    'SELECT username, phone_number FROM users WHERE user_id = ?',
  );
  const closureOf = prepared<[number], RequestClosure>(
    db,
    'SELECT reason, note, closed_at FROM request_closures WHERE request_id = ?',
  );
  // Lasts for one call; a null entry marks an id with no user row, so has() prevents a second
  // query.
  const contacts = new Map<number, Contact | null>();
  const contact = (userId: number | null) => {
    if (userId === null) return null;
    if (!contacts.has(userId)) contacts.set(userId, contactOf.get(userId) ?? null);
    return contacts.get(userId) ?? null;
  };
  const leader = isLeader(viewer);
  return rows.map((row) => {
    const mayReachCaller = leader || (row.assigned_to !== null && row.assigned_to === viewer.userId);
    const caller = mayReachCaller ? contact(row.user_id) : null;
    // Without access the requester keys are absent rather than null; with it, an empty phone
    // becomes null. Statuses below 5 skip the closure query.
    return requestJson(row, halls, {
      assigneeName: contact(row.assigned_to)?.username ?? null,
      ...(mayReachCaller
        ? { requesterName: caller?.username ?? null, requesterPhone: caller?.phone_number || null }
        : {}),
      closure: row.request_status_id >= 5 ? (closureOf.get(row.request_id) ?? null) : null,
    });
  });
}

export function requestJsonFor(db: Database, row: RequestRow, viewer: AuthUser) {
  const [json] = requestsJsonFor(db, [row], viewer);
  return json ?? null;
}
