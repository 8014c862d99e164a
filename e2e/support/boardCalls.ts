import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type Running, startReferenceServer } from './servers';

/** A reference server of the board's own (a leader sees every call of the fair) and its database. */
export async function startBoardServer(
  env: Record<string, string> = {},
): Promise<Running & { dbPath: string; password: string }> {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'fair-board-')), 'fair.sqlite');
  const password = process.env.FAIR_DEMO_PASSWORD ?? 'E2e-demo-pass1';
  const server = await startReferenceServer({
    env: {
      FAIR_DB_PATH: dbPath,
      FAIR_DEMO_PASSWORD: password,
      FAIR_LIMIT_HELP_PER_ACCOUNT: '100000',
      FAIR_LIMIT_HELP_PER_ADDRESS: '100000',
      FAIR_LIMIT_SIGNIN_PER_ACCOUNT: '100000',
      FAIR_LIMIT_SIGNIN_PER_ADDRESS: '100000',
      // The demo accounts are signed in on many pages at once.
      FAIR_LIVE_STREAMS_PER_ACCOUNT: '100000',
      FAIR_LIVE_OPENS_PER_MINUTE: '100000',
      FAIR_LIMIT_ATTENDANCE_PER_ACCOUNT: '100000',
      FAIR_LIMIT_ATTENDANCE_PER_ADDRESS: '100000',
      // Nothing is offered on or escalated behind the test's back.
      FAIR_ACCEPT_SECONDS: '3600',
      FAIR_ESCALATE_SECONDS: '7200',
      ...env,
    },
  });
  return { ...server, dbPath, password };
}

/** Signs in over the API; gives the access token and the user id. */
export async function apiSignIn(
  origin: string,
  email: string,
  password: string,
): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email}: ${response.status}`);
  const body = (await response.json()) as {
    access_token: string;
    user: { user_id?: number; userId?: number };
  };
  return { token: body.access_token, userId: Number(body.user.user_id ?? body.user.userId) };
}

export async function apiCall(
  origin: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${origin}/api/${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Sends a call for help as a visitor would; gives its id. */
export async function postCall(
  origin: string,
  token: string,
  call: { type: number; hall: number; description: string },
): Promise<number> {
  const answer = (await apiCall(origin, token, 'POST', 'requests', {
    user_id: 1,
    request_type_id: call.type,
    description: call.description,
    hall_id: call.hall,
  })) as { id: number };
  return answer.id;
}

/** Moves a call's submission back in time and, if asked, takes it from its volunteer. */
export function backdateCall(
  dbPath: string,
  requestId: number,
  minutesAgo: number,
  options: { unassign?: boolean } = {},
): void {
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
    db.prepare('UPDATE requests SET created_at = ? WHERE request_id = ?').run(at, requestId);
    if (options.unassign)
      db.prepare('UPDATE requests SET assigned_to = NULL WHERE request_id = ?').run(requestId);
  } finally {
    db.close();
  }
}
