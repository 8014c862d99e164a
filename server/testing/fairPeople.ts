/*
 * Gives the tests people to act as and short ways to act for them. An `Account` comes from
 * `newAccount` or `demoAccount`, and its token then goes with each check-in, call and step sent to
 * the running server. Some helpers also read or write the server's database directly, for what the
 * tests do not get through the API. `dataOf` and `listOf` check and unpack the answers.
 */
import { expect } from 'vitest';
import { type Answer, type FairTestServer, member } from './fairTestServer.ts';

/**
 * The token is the access token from the moment the account was fetched; nothing here renews it.
 */
export interface Account {
  id: number;
  token: string;
  email: string;
}

/**
 * Together with the process id this keeps emails apart, even between test processes. It also makes
 * the attendance codes: the first account gets 5001.
 */
let made = 0;

/** A fresh account signed in; roles other than PUBLIC are set straight in the database. */
export async function newAccount(
  fair: FairTestServer,
  roles: string[] = ['PUBLIC'],
  name = 'حساب تجريبي',
): Promise<Account> {
  made += 1;
  const email = `person${made}.${process.pid}@fair.test`;
  const password = 'Other-pass-1';
  const answer = await fair.call('POST', 'user/signUp', {
    body: { email, password, username: name, phone_number: null },
  });
  expect(answer.status).toBe(201);
  const db = fair.server.db;
  // A code of its own, as the fair gives every team member, for attendance.
  db.prepare('UPDATE users SET roles = ?, code = ? WHERE email = ?').run(
    JSON.stringify(roles),
    String(5000 + made),
    email,
  );
  const id = Number(member(db.prepare('SELECT user_id FROM users WHERE email = ?').get(email), 'user_id'));
  // Signs in only after the roles are stored, so the session begins with the final ones.
  return { id, email, token: (await fair.session(email, password)).access };
}

/**
 * For an account that the server already holds with the shared test password. An unknown email has
 * no row, and `member` then throws.
 */
export async function demoAccount(fair: FairTestServer, email: string): Promise<Account> {
  const id = Number(
    member(fair.server.db.prepare('SELECT user_id FROM users WHERE email = ?').get(email), 'user_id'),
  );
  return { id, email, token: await fair.token(email) };
}

// Attendance takes the person's own code.
const ownCode = (fair: FairTestServer, who: Account) => ({
  code: String(
    member(fair.server.db.prepare('SELECT code FROM users WHERE user_id = ?').get(who.id), 'code'),
  ),
});

export async function checkIn(fair: FairTestServer, who: Account): Promise<void> {
  const answer = await fair.call('POST', 'attendance/check-in', {
    token: who.token,
    body: ownCode(fair, who),
  });
  expect(answer.status).toBe(201);
}

export async function checkOut(fair: FairTestServer, who: Account): Promise<void> {
  const answer = await fair.call('POST', 'attendance/check-out', {
    token: who.token,
    body: ownCode(fair, who),
  });
  expect(answer.status).toBe(201);
}

/** Posts a call as the app does and gives back its JSON. */
export async function call(
  fair: FairTestServer,
  who: Account,
  typeId = 1,
  hallId = 2,
  description = 'إغماء',
): Promise<Record<string, unknown>> {
  // Sends no Idempotency-Key, so repeated calls make separate requests, and no severity, so the
  // server derives it from the type: type 1 becomes HIGH.
  const answer = await fair.call('POST', 'requests', {
    token: who.token,
    body: { request_type_id: typeId, hall_id: hallId, description, location_text: `قاعة ${hallId}` },
  });
  expect(answer.status).toBe(201);
  return dataOf(answer);
}

/**
 * The index is the status id, and ids start at 1, so slot 0 is only a filler. The server refuses a
 * name that does not belong to the id sent with it.
 */
const STEPS = ['', 'SUBMITTED', 'RECEIVED', 'ON_THE_WAY', 'ARRIVED', 'RESOLVED'];

/**
 * Returns the answer unchecked so that tests can also look at refusals. The server accepts only
 * the next step: from status 1, `statusId` 2 with RECEIVED works and 3 is a conflict.
 */
export async function step(
  fair: FairTestServer,
  who: Account,
  requestId: unknown,
  statusId: number,
): Promise<Answer> {
  return fair.call('PATCH', `requests/${String(requestId)}/status`, {
    token: who.token,
    body: { request_status_id: statusId, checklist_status: STEPS[statusId] },
  });
}

export function dataOf(answer: Answer): Record<string, unknown> {
  const data = member(answer.body, 'data');
  // `typeof` also says "object" for null and arrays, so both are ruled out by hand.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('no data object');
  return Object.fromEntries(Object.entries(data));
}

export function listOf(answer: Answer): Array<Record<string, unknown>> {
  expect(answer.status).toBe(200);
  const data = member(answer.body, 'data');
  if (!Array.isArray(data)) throw new Error('no data list');
  return data.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new Error('not an object');
    return Object.fromEntries(Object.entries(item));
  });
}

/**
 * Null means that the request is waiting without a volunteer; a request id that does not exist
 * throws.
 */
export function assigneeOf(fair: FairTestServer, requestId: unknown): unknown {
  return member(
    fair.server.db.prepare('SELECT assigned_to FROM requests WHERE request_id = ?').get(requestId),
    'assigned_to',
  );
}
