/*
 * Drives a test fair server over HTTP to check what a leader sees in the request list and who
 * holds a call after an acceptance or an account deletion. Rows that need set times and escalation
 * are written straight to the database by seed, while the other calls come from the API. The list
 * is then read page by page through its cursor and compared with the expected order. Assignments
 * are read back after the step that should have changed them, so the steps within a test depend on
 * their order.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  assigneeOf,
  call,
  checkIn,
  checkOut,
  demoAccount,
  listOf,
  newAccount,
  step,
} from './testing/fairPeople.ts';
import { type FairTestServer, fairServersPerTest, member } from './testing/fairTestServer.ts';

const fairServer = fairServersPerTest();

/**
 * Inserts rows without going through the API, which lets a test choose the status, the escalation
 * and the times. The row's position goes into its description.
 */
function seed(
  fair: FairTestServer,
  rows: Array<{ status: number; escalated: boolean; minute: number; resolvedMinute?: number }>,
) {
  const db = fair.server.db;
  const insert = db.prepare(
    `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
       severity_level, location_text, hall_id, assigned_to, created_at, updated_at, escalated, resolved_at)
     VALUES (NULL, 2, ?, ?, ?, 'HIGH', 'قاعة 1', 1, NULL, ?, ?, ?, ?)`,
  );
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  // Offsets count seconds from today's local midnight, whatever the field is called: 100 gives
  // 00:01:40, and a negative offset falls before today.
  const at = (minute: number) => new Date(today.getTime() + minute * 1000).toISOString();
  // One transaction commits the hundreds of inserts together. The call that transaction returns
  // does nothing until it is invoked, hence the brackets at the end.
  db.transaction(() => {
    for (const [index, row] of rows.entries())
      insert.run(
        row.status,
        row.status === 5 ? 'RESOLVED' : 'SUBMITTED',
        `طلب ${index}`,
        at(row.minute),
        at(row.minute),
        row.escalated ? 1 : 0,
        row.resolvedMinute === undefined ? null : at(row.resolvedMinute),
      );
  })();
}

/**
 * Follows next_cursor until it is no longer a string. The empty starting cursor lets the loop run
 * once and sends the first request without a query.
 */
async function pages(fair: FairTestServer, token: string) {
  const seen: Array<Record<string, unknown>> = [];
  const sizes: number[] = [];
  let cursor: unknown = '';
  while (typeof cursor === 'string') {
    const answer = await fair.call('GET', `requests${cursor ? `?cursor=${cursor}` : ''}`, { token });
    const rows = listOf(answer);
    sizes.push(rows.length);
    seen.push(...rows);
    cursor = member(answer.body, 'next_cursor');
  }
  return { seen, sizes };
}

describe("the leaders' list", () => {
  it('gives every open call past 500, escalated and oldest first, then the resolved, page after page', async () => {
    const fair = await fairServer();
    const leader = await demoAccount(fair, 'leader@fair.test');
    // The newest 500 open calls waiting; the 100 oldest escalated; resolved ones today and yesterday.
    seed(fair, [
      ...Array.from({ length: 100 }, (_, i) => ({ status: 1, escalated: true, minute: i })),
      ...Array.from({ length: 500 }, (_, i) => ({ status: 1, escalated: false, minute: 100 + i })),
      ...Array.from({ length: 30 }, (_, i) => ({
        status: 5,
        escalated: false,
        minute: i,
        resolvedMinute: 700 + i,
      })),
      { status: 5, escalated: false, minute: -200_000, resolvedMinute: -100_000 },
    ]);
    const { seen, sizes } = await pages(fair, leader.token);
    // 100 escalated, 500 waiting and 30 resolved today make 630; the call resolved before midnight
    // is left out. The first page ends inside the waiting calls, after 400 of them, so the second
    // holds 100 waiting and 30 resolved.
    expect(sizes).toEqual([500, 130]);
    const ids = seen.map((row) => row.request_id);
    // 630 different ids show that no row was repeated or lost where the pages meet.
    expect(new Set(ids).size).toBe(630);
    expect(seen.slice(0, 100).every((row) => row.escalated === true)).toBe(true);
    const created = seen.slice(0, 600).map((row) => String(row.created_at));
    // ISO times in UTC have a fixed width, so sorting them as text sorts them by time.
    expect(created.slice(0, 100)).toEqual([...created.slice(0, 100)].sort());
    expect(created.slice(100)).toEqual([...created.slice(100)].sort());
    const resolved = seen.slice(600).map((row) => String(row.resolved_at));
    expect(resolved).toEqual([...resolved].sort().reverse());
  });

  it('gives the first page again only while nothing changed, from this server or another connection', async () => {
    const fair = await fairServer();
    const [visitor, leader] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'leader@fair.test'),
    ];
    const board = async () => listOf(await fair.call('GET', 'requests', { token: leader.token }));
    const made = await call(fair, visitor);
    expect((await board()).map((row) => row.request_id)).toEqual([made.request_id]);
    expect(await board()).toEqual(await board());
    const next = await call(fair, visitor);
    expect((await board()).map((row) => row.request_id)).toEqual([made.request_id, next.request_id]);
    // A second connection to the same database file changes the row behind the server's back, so a
    // list kept from an earlier read would show the old description.
    const other = new BetterSqlite3(fair.server.db.name);
    try {
      other
        .prepare("UPDATE requests SET description = 'من خارج الخادم' WHERE request_id = ?")
        .run(next.request_id);
    } finally {
      other.close();
    }
    // Open calls come oldest first, so the changed call, made second, is the last row.
    expect((await board()).at(-1)?.description).toBe('من خارج الخادم');
  });

  it.each([
    ['not base64 json', '%%%'],
    ['a part out of range', Buffer.from('[7,"",1]').toString('base64url')],
  ])('refuses a cursor that is %s with 400', async (_, cursor) => {
    // Encoding the cursor brings '%%%' to the server as those three characters. The other case
    // decodes to a proper JSON array, so it has to be refused for its values.
    const fair = await fairServer();
    const leader = await demoAccount(fair, 'leader@fair.test');
    const answer = await fair.call('GET', `requests?cursor=${encodeURIComponent(cursor)}`, {
      token: leader.token,
    });
    expect(answer.status).toBe(400);
  });

  it('makes a leader who accepts a call nobody holds its volunteer', async () => {
    const fair = await fairServer();
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    const volunteer = await demoAccount(fair, 'volunteer@fair.test');
    const leader = await demoAccount(fair, 'leader@fair.test');
    // With the volunteer checked out the new call finds no holder, which the null below confirms
    // before the leader steps in.
    await checkOut(fair, volunteer);
    const made = await call(fair, visitor);
    expect(assigneeOf(fair, made.request_id)).toBeNull();
    expect((await step(fair, leader, made.request_id, 2)).status).toBe(200);
    expect(assigneeOf(fair, made.request_id)).toBe(leader.id);
  });
});

describe('account deletion', () => {
  it('hands back the calls a volunteer held, to the next volunteer on duty', async () => {
    const fair = await fairServer();
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    const leaving = await newAccount(fair, ['VOLUNTEER']);
    await checkIn(fair, leaving);
    const volunteer = await demoAccount(fair, 'volunteer@fair.test');
    // The demo volunteer is busy, so the next call goes to the newcomer.
    await call(fair, visitor);
    const made = await call(fair, visitor);
    expect(assigneeOf(fair, made.request_id)).toBe(leaving.id);
    // The newcomer accepts the call first, so the deletion meets one already taken up and not
    // merely assigned.
    expect((await step(fair, leaving, made.request_id, 2)).status).toBe(200);
    expect((await fair.call('DELETE', 'user/deleteOwnUser', { token: leaving.token })).status).toBe(200);
    expect(assigneeOf(fair, made.request_id)).toBe(volunteer.id);
    // Pluck returns the bare kind of each row. Only the last two are compared: the call must be
    // handed back before it is assigned again.
    const kinds = fair.server.db
      .prepare('SELECT kind FROM request_history WHERE request_id = ? ORDER BY history_id')
      .pluck()
      .all(made.request_id);
    expect(kinds.slice(-2)).toEqual(['handed_back', 'assigned']);
  });
});
