/*
 * Follows a missing-child report through a running server: who hears of it by live stream and by
 * push, how one person's mark ends the search for all, and who may read or end it. Most tests take
 * their people from one helper, where two volunteers are on duty and a third is not, and then
 * report and mark through the API. Push devices are written straight to the database and point at
 * a local receiver. To show that something was not sent, tests wait for a later event or pause
 * briefly. The last group checks the query plans without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/openDatabase.ts';
import { MISSING_CHILD_QUERIES } from './dispatch/missingChild/MissingChildSearch.ts';
import { type Account, checkIn, dataOf, demoAccount, listOf, newAccount } from './testing/fairPeople.ts';
import { ARABIC, FairTestServer, member, messageOf } from './testing/fairTestServer.ts';
import { LiveClient } from './testing/liveClient.ts';
import { PushReceiver, PushSubscriber } from './testing/pushReceiver.ts';

/**
 * One list for servers, clients and push receivers. They are ended together, not in the order they
 * were added.
 */
const running: Array<{ stop(): Promise<void> } | { close(): void }> = [];
afterEach(async () => {
  // Picks the method each entry has. close() returns nothing to wait for, which Promise.all
  // accepts beside the promises of stop().
  await Promise.all(running.splice(0).map((one) => ('stop' in one ? one.stop() : one.close())));
});

async function fairServer(): Promise<FairTestServer> {
  const fair = await FairTestServer.start();
  running.push(fair);
  return fair;
}

/**
 * Opens without a last event id, so the client hears only what happens from now on. The test of
 * the volunteer who comes on duty later relies on this.
 */
async function stream(fair: FairTestServer, who: Account): Promise<LiveClient> {
  const client = await LiveClient.open(fair.server.url, who.token);
  running.push(client);
  return client;
}

/**
 * Tests that need a second report spread this one and change the name. The expected push text
 * further down is built from the name, age, gender, description and place given here, so both must
 * change together.
 */
const REPORT = {
  child_name: 'سلمى',
  gender: 'female',
  age: 6,
  description: 'فستان أزرق',
  last_seen_at: '2026-01-05T09:00:00.000',
  hall_id: 2,
  booth_id: 104,
  last_seen_location: 'عند البوابة',
};

/**
 * Insists on 201, so a test never goes on with a report that was not made.
 */
async function report(fair: FairTestServer, parent: Account, body: object = REPORT) {
  const answer = await fair.call('POST', 'missing-child/reports', { token: parent.token, body });
  expect(answer.status).toBe(201);
  return dataOf(answer);
}

/**
 * Returns the answer unchecked, because refused marks are tested through it too.
 */
const mark = (fair: FairTestServer, who: Account, id: unknown, status: string) =>
  fair.call('PATCH', `missing-child/reports/${String(id)}`, { token: who.token, body: { status } });

/** The demo team: the volunteer on duty from the start, the leader (off duty), and a visitor. */
async function team(fair: FairTestServer) {
  const second = await newAccount(fair, ['VOLUNTEER'], 'متطوع ثان');
  // Without this the second volunteer would be off duty, just like offDuty below, who is created
  // the same way but never checked in.
  await checkIn(fair, second);
  return {
    parent: await demoAccount(fair, 'visitor@fair.test'),
    volunteer: await demoAccount(fair, 'volunteer@fair.test'),
    second,
    offDuty: await newAccount(fair, ['VOLUNTEER'], 'متطوع خارج الخدمة'),
    leader: await demoAccount(fair, 'leader@fair.test'),
  };
}

/**
 * Registers a push device directly in the table. Callers share one key pair among all devices, so
 * a single subscriber can decrypt any push, and the endpoint's path tells whom it was for.
 */
function subscribe(fair: FairTestServer, who: Account, endpoint: string, keys: PushSubscriber): void {
  fair.server.db
    .prepare(
      "INSERT INTO devices (user_id, kind, token, p256dh, auth, created_at) VALUES (?, 'webpush', ?, ?, ?, 'x')",
    )
    .run(who.id, endpoint, keys.keys().p256dh, keys.keys().auth);
}

describe('a missing-child report', () => {
  it('is told at once to every volunteer on duty and every leader, and to the parent, with the child', async () => {
    const fair = await fairServer();
    const { parent, volunteer, second, offDuty, leader } = await team(fair);
    const toVolunteer = await stream(fair, volunteer);
    const toSecond = await stream(fair, second);
    const toOffDuty = await stream(fair, offDuty);
    const toLeader = await stream(fair, leader);
    const toParent = await stream(fair, parent);
    const made = await report(fair, parent);
    // Waits for the event by name and not by count, so other events on the stream do not matter.
    const heard = (client: LiveClient) =>
      client.until((c) => c.events.some((e) => e.event === 'missing_child.reported'));
    await Promise.all([toVolunteer, toSecond, toLeader, toParent].map(heard));
    // Taken from the volunteer who checked in during the test, so being on duty from the start is
    // not a condition.
    expect(toSecond.events.find((e) => e.event === 'missing_child.reported')?.data).toMatchObject({
      report_id: made.report_id,
      child_name: 'سلمى',
      age: 6,
      gender: 'female',
      description: 'فستان أزرق',
      last_seen_location: 'عند البوابة',
      status: 'searching',
    });
    // The end of the search is the next event everyone hears; the volunteer off duty heard neither.
    expect((await mark(fair, second, made.report_id, 'found')).status).toBe(200);
    // Once the parent has heard the end, both the report and its end have been sent out, which
    // gives the empty list on the next line its meaning.
    await toParent.until((c) => c.events.some((e) => e.event === 'missing_child.found'));
    expect(toOffDuty.events).toEqual([]);
    // One who comes back with the last id they saw misses nothing.
    const again = await LiveClient.open(fair.server.url, volunteer.token, toVolunteer.events[0]?.id);
    // Opened directly because the stream helper takes no last id, so it has to be added to the
    // list here.
    running.push(again);
    // The stream resumes after the first event the volunteer saw, and the search ended before it
    // opened, so this event can only come from the replay.
    await again.until((c) => c.events.some((e) => e.event === 'missing_child.found'));
  });

  it('is pushed to the staff whether or not their stream is open, never to the parent or those off duty', async () => {
    const fair = await fairServer();
    const service = await PushReceiver.start();
    running.push(service);
    const { parent, volunteer, second, offDuty, leader } = await team(fair);
    const keys = new PushSubscriber();
    // `as const` keeps each entry a pair of account and name; without it both parts would have the
    // type of either.
    for (const [who, name] of [
      [volunteer, 'volunteer'],
      [second, 'second'],
      [offDuty, 'off-duty'],
      [leader, 'leader'],
      [parent, 'parent'],
    ] as const)
      subscribe(fair, who, `${service.url}/send/${name}`, keys);
    // Only the volunteer has a stream open.
    await stream(fair, volunteer);
    const made = await report(fair, parent);
    // Three are expected: two volunteers on duty and one leader. The parent and the volunteer off
    // duty have devices as well, so a push to them would be received and seen.
    const pushes = await service.until(3);
    // Every push of the report started before its answer; a wrong one would be here by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Sorted because the pushes may arrive in any order.
    expect(pushes.map((push) => push.path).sort()).toEqual([
      '/send/leader',
      '/send/second',
      '/send/volunteer',
    ]);
    // Any of the three will do, as they share the key pair. Age 6 and gender 'female' appear as
    // words in the body. The empty buffer only satisfies the type; the paths were checked above.
    expect(JSON.parse(keys.decrypt(pushes[0]?.body ?? Buffer.alloc(0)))).toEqual({
      type: 'missing_child.reported',
      report_id: made.report_id,
      title: 'طفل مفقود',
      body: 'سلمى، 6 سنوات، بنت — فستان أزرق — آخر مكان: عند البوابة',
    });
  });

  it('is told to a volunteer who comes on duty while the search is under way, once, stream and push', async () => {
    const fair = await fairServer();
    const service = await PushReceiver.start();
    running.push(service);
    const { parent, offDuty, leader } = await team(fair);
    const keys = new PushSubscriber();
    // The only device registered in this test, so the first push received must be the newcomer's.
    subscribe(fair, offDuty, `${service.url}/send/newcomer`, keys);
    const made = await report(fair, parent);
    // Ended before the newcomer comes on duty, so only the first report may be told to them.
    const found = await report(fair, parent, { ...REPORT, child_name: 'ليلى' });
    await mark(fair, leader, found.report_id, 'found');
    // Opened after the reports but before checking in, so whatever it hears of a report is caused
    // by the check-in.
    const toNewcomer = await stream(fair, offDuty);
    await checkIn(fair, offDuty);
    await toNewcomer.until((c) => c.events.some((e) => e.event === 'missing_child.reported'));
    const [push] = await service.until(1);
    expect(JSON.parse(keys.decrypt(push?.body ?? Buffer.alloc(0)))).toMatchObject({
      type: 'missing_child.reported',
      report_id: made.report_id,
    });
    // The full list: one event, for the report still open, addressed to this volunteer through
    // for_user_id. The ended report does not appear.
    expect(toNewcomer.events.map((e) => [e.data.report_id, e.data.for_user_id])).toEqual([
      [made.report_id, offDuty.id],
    ]);
    // Checking in again while on duty tells nothing more; the next event is the search's end.
    await checkIn(fair, offDuty);
    // Serves as a marker: a report repeated by the second check-in would have been sent before
    // this event, so the count after it is final.
    await mark(fair, leader, made.report_id, 'closed');
    await toNewcomer.until((c) => c.events.some((e) => e.event === 'missing_child.closed'));
    expect(toNewcomer.events.filter((e) => e.event === 'missing_child.reported')).toHaveLength(1);
  });

  it('is found by one and so ended for all, with its history, the same end again changing nothing', async () => {
    const fair = await fairServer();
    const { parent, volunteer, leader } = await team(fair);
    const made = await report(fair, parent);
    // The open list reduced to ids, read as the given person, to show that an end set by one also
    // holds for another.
    const open = async (who: Account) =>
      listOf(await fair.call('GET', 'missing-child/reports', { token: who.token })).map((r) => r.report_id);
    expect(await open(leader)).toEqual([made.report_id]);
    const found = await mark(fair, volunteer, made.report_id, 'found');
    expect(found.status).toBe(200);
    expect(messageOf(found)).toBe('تم العثور على الطفل');
    // Read from the database, so the check does not depend on what the demo account is called.
    const name = member(
      fair.server.db.prepare('SELECT username FROM users WHERE user_id = ?').get(volunteer.id),
      'username',
    );
    expect(dataOf(found)).toMatchObject({ status: 'found', ended_by_name: name });
    // Marking the same end again succeeds, so two people who find the child at once both get 200.
    // A different end is refused with 409 below, and the first one stands.
    expect((await mark(fair, leader, made.report_id, 'found')).status).toBe(200);
    const closed = await mark(fair, leader, made.report_id, 'closed');
    expect(closed.status).toBe(409);
    expect(messageOf(closed)).toMatch(ARABIC);
    expect(await open(volunteer)).toEqual([]);
    const history = listOf(
      await fair.call('GET', `missing-child/reports/${String(made.report_id)}/history`, {
        token: parent.token,
      }),
    );
    // Marked found twice but recorded once, and the refused close left no row either.
    expect(history.map((row) => [row.kind, row.status])).toEqual([
      ['reported', 'received'],
      ['alerted', 'searching'],
      ['found', 'found'],
    ]);
    // A report closed by the leader is closed for the volunteer too, live.
    const watching = await stream(fair, volunteer);
    const second = await report(fair, parent, { ...REPORT, child_name: 'ليلى' });
    const ended = await mark(fair, leader, second.report_id, 'closed');
    expect(dataOf(ended)).toMatchObject({ status: 'closed' });
    expect(typeof dataOf(ended).closed_at).toBe('string');
    // Matches the report id too, so the end of another report could not satisfy the wait.
    await watching.until((c) =>
      c.events.some((e) => e.event === 'missing_child.closed' && e.data.report_id === second.report_id),
    );
    expect(await open(volunteer)).toEqual([]);
  });

  it("gives the parent their own reports with their times, and a visitor no one else's", async () => {
    const fair = await fairServer();
    const { parent, volunteer } = await team(fair);
    const other = await newAccount(fair);
    const first = await report(fair, parent);
    // Made between the parent's two reports, so a list that was not limited to the parent would
    // show it in the middle.
    const theirs = await report(fair, other, { ...REPORT, child_name: 'يوسف', gender: 'male' });
    const second = await report(fair, parent, { ...REPORT, child_name: 'ليلى' });
    await mark(fair, volunteer, first.report_id, 'found');
    const mine = listOf(await fair.call('GET', 'missing-child/reports/mine', { token: parent.token }));
    // Newest first, and an ended report stays in the parent's list although it has left the open
    // one.
    expect(mine.map((row) => [row.report_id, row.status])).toEqual([
      [second.report_id, 'searching'],
      [first.report_id, 'found'],
    ]);
    expect(typeof mine[1]?.found_at).toBe('string');
    expect(typeof mine[1]?.alerted_at).toBe('string');
    // The parent may read the history of their own report, as an earlier test does, but another
    // parent's is refused.
    expect(
      (
        await fair.call('GET', `missing-child/reports/${String(theirs.report_id)}/history`, {
          token: parent.token,
        })
      ).status,
    ).toBe(403);
  });

  // The 403 rows fail on who asks, the 400 rows on the status given, and the last on the id. The
  // parent is refused although the report is their own.
  it.each([
    ['a visitor marks it found', 'visitor', 'found', 403],
    ['the parent closes it', 'parent', 'closed', 403],
    ['a volunteer sets it back to searching', 'volunteer', 'searching', 400],
    ['a volunteer gives no known end', 'volunteer', 'lost', 400],
    ['a report that does not exist', 'volunteer', 'found', 404],
  ])('refuses when %s', async (_case, role, status, expected) => {
    const fair = await fairServer();
    const { parent, volunteer } = await team(fair);
    const visitor = await newAccount(fair);
    const made = await report(fair, parent);
    const who = role === 'visitor' ? visitor : role === 'parent' ? parent : volunteer;
    // The last case still creates a report but asks for another id, so the check at the end has a
    // row to read.
    const id = expected === 404 ? 999_999 : made.report_id;
    const answer = await mark(fair, who, id, status);
    expect(answer.status).toBe(expected);
    expect(messageOf(answer)).toMatch(ARABIC);
    const row = fair.server.db.prepare('SELECT status FROM missing_child_reports WHERE report_id = ?');
    // In each case, also the one with the unknown id, the refusal must leave the real report as it
    // was.
    expect(member(row.get(made.report_id), 'status')).toBe('searching');
  });

  it('keeps the open list for the team', async () => {
    const fair = await fairServer();
    const visitor = await newAccount(fair);
    expect((await fair.call('GET', 'missing-child/reports', { token: visitor.token })).status).toBe(403);
  });
});

describe('the searches', () => {
  // One test per entry, so a query added to MISSING_CHILD_QUERIES is checked without a change
  // here.
  it.each(Object.entries(MISSING_CHILD_QUERIES))(
    'read %s through an index, never a whole table',
    async (_, sql) => {
      const db = await openDatabase(':memory:', 'Plan-pass-1');
      try {
        // One value for each `?` in the text, as the statement must be given as many as it has.
        // The 1s do not matter: EXPLAIN QUERY PLAN describes the query without running it.
        const parameters = Array.from(sql.matchAll(/\?/g), () => 1);
        // SQLite reports a full read as `SCAN table` and one through an index as `SCAN table USING
        // INDEX ...` or `SEARCH ...`. The pattern below is anchored at both ends, so it rejects
        // only the bare scan of the two report tables.
        const plan = db
          .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...parameters)
          .map((step) => step.detail);
        // The open searches are read through the index of open reports alone.
        for (const step of plan) expect(step).not.toMatch(/^SCAN missing_child_(reports|history)$/);
      } finally {
        db.close();
      }
    },
  );
});
