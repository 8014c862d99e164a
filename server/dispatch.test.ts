/*
 * Plays out how a visitor's call finds a volunteer or leader and what happens to it until it is
 * resolved. A call goes to someone on duty or waits unassigned; check-in, check-out, a leader's
 * hand-over and the dispatch clock can then move it. The tests set attendance and load first,
 * because these decide who is picked, and read the outcome from the database, the history route
 * and live streams. Each test awaits a server of its own, so loads from one do not sway another.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type Account,
  assigneeOf,
  call,
  checkIn,
  checkOut,
  dataOf,
  demoAccount,
  listOf,
  newAccount,
  step,
} from './testing/fairPeople.ts';
import {
  ARABIC,
  type FairTestServer,
  fairServersPerTest,
  member,
  messageOf,
} from './testing/fairTestServer.ts';
import { LiveClient } from './testing/liveClient.ts';

/**
 * Tests may pass shorter clock times to the server they ask for. A fresh server matters because
 * some assertions cover a whole table or the whole on-duty list.
 */
const fairServer = fairServersPerTest();

/**
 * The demo volunteer starts on duty and receives calls without checking in, while the leader
 * starts off duty. Tests that need nobody on duty, or only their own team, therefore check the
 * volunteer out first.
 */
async function people(fair: FairTestServer) {
  return {
    visitor: await demoAccount(fair, 'visitor@fair.test'),
    volunteer: await demoAccount(fair, 'volunteer@fair.test'),
    leader: await demoAccount(fair, 'leader@fair.test'),
  };
}

describe('duty follows attendance', () => {
  it('puts a checked-in volunteer in line for the next call and takes a checked-out one out', async () => {
    const fair = await fairServer();
    const { visitor, volunteer } = await people(fair);
    const newcomer = await newAccount(fair, ['VOLUNTEER']);
    // Nobody but the demo volunteer is on duty yet: a new account with the role gets no calls
    // until it checks in.
    expect(assigneeOf(fair, (await call(fair, visitor)).request_id)).toBe(volunteer.id);
    await checkIn(fair, newcomer);
    // The demo volunteer holds one open call, the newcomer none.
    expect(assigneeOf(fair, (await call(fair, visitor)).request_id)).toBe(newcomer.id);
    // The newcomer leaves while holding an open call. From here the demo volunteer is the only one
    // who can be picked, although his load is no longer the lowest he had.
    await checkOut(fair, newcomer);
    const onDuty = fair.server.db.prepare('SELECT on_duty FROM users WHERE user_id = ?');
    expect(member(onDuty.get(newcomer.id), 'on_duty')).toBe(0);
    expect(assigneeOf(fair, (await call(fair, visitor)).request_id)).toBe(volunteer.id);
  });

  it('gives a leader calls only while checked in', async () => {
    const fair = await fairServer();
    const { visitor, volunteer, leader } = await people(fair);
    await checkOut(fair, volunteer);
    // The leader exists but is not checked in, so the call stays with no one rather than falling
    // to a leader off duty.
    expect(assigneeOf(fair, (await call(fair, visitor)).request_id)).toBeNull();
    await checkIn(fair, leader);
    // The waiting call went to the leader at check-in; the next one too.
    expect(assigneeOf(fair, (await call(fair, visitor)).request_id)).toBe(leader.id);
    // Counts over the whole table, which covers the first call although its id was not kept.
    const waiting = fair.server.db
      .prepare('SELECT COUNT(*) AS n FROM requests WHERE assigned_to IS NULL')
      .get();
    expect(member(waiting, 'n')).toBe(0);
  });
});

// The expected value is an index into the loads. In the first case the open counts are 2, 0 and 1,
// so index 1 wins in spite of its 20 resolved calls. In the tie all three hold one open call and
// last moved 2, 30 and 10 minutes ago, so index 1 wins again with 30.
describe('assignment', () => {
  // Each volunteer's load: open calls, resolved calls, and minutes since their last move (null: never).
  it.each([
    [
      'fewest open, however many were solved',
      [
        [2, 0, null],
        [0, 20, 5],
        [1, 0, null],
      ],
      1,
    ],
    [
      'open calls, not calls ever',
      [
        [0, 30, 1],
        [1, 0, null],
        [3, 0, null],
      ],
      0,
    ],
    [
      'a tie goes to the one idle longest',
      [
        [1, 0, 2],
        [1, 0, 30],
        [1, 0, 10],
      ],
      1,
    ],
    [
      'never moved counts as idle longest',
      [
        [0, 1, 60],
        [0, 0, null],
        [2, 0, null],
      ],
      1,
    ],
  ])('picks by %s', async (_, loads, expected) => {
    const fair = await fairServer();
    const { visitor, volunteer } = await people(fair);
    // Takes the demo volunteer out of the running, leaving only the team built below.
    await checkOut(fair, volunteer);
    const db = fair.server.db;
    // Calls are written straight into the table, because making them through the API would let the
    // dispatcher spread them and the loads would not be the ones listed.
    const insert = db.prepare(
      `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
         severity_level, location_text, hall_id, assigned_to, created_at, updated_at)
       VALUES (?, 2, ?, ?, '', 'HIGH', 'قاعة 1', 1, ?, ?, ?)`,
    );
    // One history row in which the volunteer is both actor and assignee stands for their last
    // move.
    const moved = db.prepare(
      `INSERT INTO request_history (request_id, kind, request_status_id, checklist_status, actor_id, assignee_id, at)
       VALUES (?, 'step', 3, 'ON_THE_WAY', ?, ?, ?)`,
    );
    const team: Account[] = [];
    for (const [open, resolved, minutesAgo] of loads) {
      // Inside this loop the name member hides the imported member() helper.
      const member = await newAccount(fair, ['VOLUNTEER']);
      await checkIn(fair, member);
      team.push(member);
      // Everyone's calls get a time an hour back, so the idle time under test comes from the
      // history row and not from the calls.
      const at = new Date(Date.now() - 3_600_000).toISOString();
      // Status 3 counts as an open call and status 5, on the next line, as a resolved one.
      for (let i = 0; i < Number(open); i++) insert.run(visitor.id, 3, 'ON_THE_WAY', member.id, at, at);
      for (let i = 0; i < Number(resolved); i++) insert.run(visitor.id, 5, 'RESOLVED', member.id, at, at);
      // Check-in gave nothing (no call was waiting); the last move is set here.
      db.prepare('DELETE FROM request_history WHERE assignee_id = ? OR actor_id = ?').run(
        member.id,
        member.id,
      );
      // For null no history row is left at all, which is what never having moved means to the
      // dispatcher.
      if (minutesAgo !== null) {
        // The history row needs a call to belong to. The newest one was just inserted for this
        // volunteer, since each load that gives minutes has at least one call; a new case with
        // minutes but no calls would break that.
        const last = Number(db.prepare('SELECT MAX(request_id) AS id FROM requests').pluck().get());
        moved.run(
          last,
          member.id,
          member.id,
          new Date(Date.now() - Number(minutesAgo) * 60_000).toISOString(),
        );
      }
    }
    const made = await call(fair, visitor);
    // The team is in the order of the loads, so the index leads to the account that should have
    // been picked.
    expect(assigneeOf(fair, made.request_id)).toBe(team[expected]?.id);
  });

  it('leaves a call unassigned when nobody is on duty, shows it to leaders, and gives it at the next check-in', async () => {
    const fair = await fairServer();
    const { visitor, volunteer, leader } = await people(fair);
    await checkOut(fair, volunteer);
    const made = await call(fair, visitor);
    // With nobody to give it to, the call is still created, and its assignee fields are null
    // rather than absent.
    expect(made).toMatchObject({ assigned_to: null, assignee_name: null, assigned_at: null });
    // The leader has not checked in here: seeing the board does not depend on being on duty, only
    // receiving calls does.
    const board = listOf(await fair.call('GET', 'requests', { token: leader.token }));
    expect(board.find((row) => row.request_id === made.request_id)).toMatchObject({
      assigned_to: null,
      requester_name: 'سارة أحمد',
    });
    const history = listOf(
      await fair.call('GET', `requests/${made.request_id}/history`, { token: leader.token }),
    );
    // Finding nobody is recorded as a row of its own, directly after the creation.
    expect(history.map((row) => row.kind)).toEqual(['created', 'unassigned']);
    // Check-in itself hands out the waiting call; no new call is needed to trigger it.
    await checkIn(fair, volunteer);
    expect(assigneeOf(fair, made.request_id)).toBe(volunteer.id);
  });
});

describe('a volunteer who checks out with open calls', () => {
  it.each([
    ['to the other volunteer on duty', true],
    ['unassigned, with nobody else on duty', false],
  ])('hands them back: %s', async (_, otherOnDuty) => {
    const fair = await fairServer();
    const { visitor, volunteer, leader } = await people(fair);
    const made = await call(fair, visitor);
    // The call is accepted first, so that the hand-back has a reached step to preserve.
    expect((await step(fair, volunteer, made.request_id, 2)).status).toBe(200);
    const other = await newAccount(fair, ['VOLUNTEER'], 'منى حسن');
    // The second volunteer exists in both cases and differs only in attendance, so the role alone
    // must not be enough to receive the call.
    if (otherOnDuty) await checkIn(fair, other);
    await checkOut(fair, volunteer);
    // The open call must leave the volunteer at check-out, whether or not anyone can take it over.
    expect(assigneeOf(fair, made.request_id)).toBe(otherOnDuty ? other.id : null);
    // Read as the leader, because a volunteer who no longer holds the call is refused its history.
    const history = listOf(
      await fair.call('GET', `requests/${made.request_id}/history`, { token: leader.token }),
    );
    // Check-out adds two rows: the volunteer's hand-back, which names no assignee, then the
    // outcome. The new assignment has a null actor because the server made it, not a person.
    expect(history.slice(-2)).toMatchObject([
      { kind: 'handed_back', actor_id: volunteer.id, actor_name: 'يوسف خالد', assignee_id: null },
      otherOnDuty
        ? { kind: 'assigned', actor_id: null, assignee_id: other.id, assignee_name: 'منى حسن' }
        : { kind: 'unassigned', assignee_id: null },
    ]);
    // The step reached is kept.
    expect(history.at(-1)).toMatchObject({ request_status_id: 2, checklist_status: 'RECEIVED' });
  });
});

describe('history', () => {
  it('records a call walked to its end, one row per change, and never changes a row', async () => {
    const fair = await fairServer();
    const { visitor, volunteer, leader } = await people(fair);
    const made = await call(fair, visitor);
    expect(made).toMatchObject({
      assigned_to: volunteer.id,
      assignee_name: 'يوسف خالد',
      escalated: false,
      escalated_at: null,
      received_at: null,
      resolved_at: null,
    });
    // The visitor's own answer leaves the requester's name out; the volunteer's and the leaders'
    // lists further down carry it.
    expect(made).not.toHaveProperty('requester_name');
    const path = `requests/${made.request_id}/history`;
    // Starts with two rows, created and assigned. The four steps below add one each, which gives
    // the six rows checked after the loop.
    let seen: Array<Record<string, unknown>> = listOf(await fair.call('GET', path, { token: visitor.token }));
    for (const statusId of [2, 3, 4, 5]) {
      const moved = await step(fair, volunteer, made.request_id, statusId);
      expect(moved.status).toBe(200);
      const now = listOf(await fair.call('GET', path, { token: visitor.token }));
      // The rows seen earlier must come back unchanged at the front and exactly one must be new,
      // so a step that rewrote or doubled a row fails at once.
      expect(now.slice(0, seen.length)).toEqual(seen);
      expect(now).toHaveLength(seen.length + 1);
      seen = now;
    }
    expect(seen).toMatchObject([
      {
        kind: 'created',
        request_status_id: 1,
        actor_id: visitor.id,
        actor_name: 'سارة أحمد',
        assignee_id: null,
      },
      {
        kind: 'assigned',
        request_status_id: 1,
        actor_id: null,
        assignee_id: volunteer.id,
        assignee_name: 'يوسف خالد',
      },
      { kind: 'accepted', request_status_id: 2, checklist_status: 'RECEIVED', actor_id: volunteer.id },
      { kind: 'step', request_status_id: 3, checklist_status: 'ON_THE_WAY', actor_id: volunteer.id },
      { kind: 'step', request_status_id: 4, checklist_status: 'ARRIVED' },
      { kind: 'step', request_status_id: 5, checklist_status: 'RESOLVED', assignee_id: volunteer.id },
    ]);
    // The times are compared as text, and a copy is sorted because sort works in place. Two rows
    // with equal times still pass.
    const ats = seen.map((row) => String(row.at));
    expect([...ats].sort()).toEqual(ats);
    expect(seen.map((row) => row.request_id)).toEqual(seen.map(() => made.request_id));

    const [done] = listOf(await fair.call('GET', 'requests/my-requests', { token: visitor.token })).filter(
      (row) => row.request_id === made.request_id,
    );
    // The call's own times must be the very values in its history, not merely close ones. The
    // indexes follow the row order above: 0 created, 1 assigned, 2 accepted, then the three steps.
    expect(done).toMatchObject({
      received_at: ats[2],
      on_the_way_at: ats[3],
      arrived_at: ats[4],
      resolved_at: ats[5],
      assigned_at: ats[1],
      created_at: ats[0],
    });
    const assigned = listOf(await fair.call('GET', 'requests/assigned-to-me', { token: volunteer.token }));
    expect(assigned.find((row) => row.request_id === made.request_id)).toMatchObject({
      requester_name: 'سارة أحمد',
    });
    // Resolved today: still on the leaders' list.
    const board = listOf(await fair.call('GET', 'requests', { token: leader.token }));
    expect(board.map((row) => row.request_id)).toContain(made.request_id);

    // Goes past the API with plain SQL, so it is the database itself that must refuse to change a
    // history row.
    expect(() =>
      fair.server.db
        .prepare("UPDATE request_history SET kind = 'step' WHERE request_id = ?")
        .run(made.request_id),
    ).toThrow(/written once/);
  });

  it.each([
    ['the owner', 'visitor', 200],
    ['the assigned volunteer', 'volunteer', 200],
    ['a leader', 'leader', 200],
    ['another visitor', 'stranger', 403],
    ['a volunteer it is not assigned to', 'otherVolunteer', 403],
  ])('is given to %s (%s → %i)', async (_, who, status) => {
    const fair = await fairServer();
    // The keys are the names in the second column of the table above; a new case needs its account
    // added here.
    const cast = {
      ...(await people(fair)),
      stranger: await newAccount(fair),
      otherVolunteer: await newAccount(fair, ['VOLUNTEER']),
    };
    const made = await call(fair, cast.visitor);
    const token = cast[who as keyof typeof cast].token;
    const answer = await fair.call('GET', `requests/${made.request_id}/history`, { token });
    expect(answer.status).toBe(status);
    // A call that does not exist gives 404 even to those who get 403 for a real one, so existence
    // is checked before permission.
    expect((await fair.call('GET', 'requests/987654/history', { token })).status).toBe(404);
    // Without a token the answer is 401, before the question of whose call it is comes up.
    expect((await fair.call('GET', `requests/${made.request_id}/history`)).status).toBe(401);
  });
});

describe("leaders' routes", () => {
  it.each([
    ['PATCH', 'requests/{id}/assignee', { visitor: 403, volunteer: 403, leader: 200 }],
    ['GET', 'volunteers/on-duty', { visitor: 403, volunteer: 403, leader: 200 }],
    ['GET', 'requests/{id}/history', { visitor: 200, volunteer: 200, leader: 200 }],
  ])('%s %s is for leaders (and history for those of the call)', async (method, path, expected) => {
    const fair = await fairServer();
    const cast = await people(fair);
    const made = await call(fair, cast.visitor);
    // One call serves all three people. Those refused leave it as it was, and the leader's PATCH
    // names the volunteer who already holds it, which must still answer 200.
    for (const [who, status] of Object.entries(expected)) {
      const answer = await fair.call(method, path.replace('{id}', String(made.request_id)), {
        token: cast[who as keyof typeof cast].token,
        ...(method === 'PATCH' ? { body: { assigned_to: cast.volunteer.id } } : {}),
      });
      // Comparing pairs makes a failure name the person along with the status.
      expect([who, answer.status]).toEqual([who, status]);
    }
    expect((await fair.call(method, path.replace('{id}', String(made.request_id)))).status).toBe(401);
  });

  it('hands a call to a volunteer on duty, records it and tells the one it was taken from', async () => {
    const fair = await fairServer();
    const { visitor, volunteer, leader } = await people(fair);
    const helper = await newAccount(fair, ['VOLUNTEER'], 'منى حسن');
    await checkIn(fair, helper);
    const made = await call(fair, visitor);
    // Neither volunteer has an open call, so this confirms where the call starts; the stream and
    // the hand-over below depend on it.
    expect(made.assigned_to).toBe(volunteer.id);
    // Opened only after the call was made, because the test takes the first event on this stream
    // to be the hand-over.
    const stream = await LiveClient.open(fair.server.url, volunteer.token);
    try {
      const answer = await fair.call('PATCH', `requests/${made.request_id}/assignee`, {
        token: leader.token,
        body: { assigned_to: helper.id },
      });
      expect(answer.status).toBe(200);
      expect(dataOf(answer)).toMatchObject({
        assigned_to: helper.id,
        assignee_name: 'منى حسن',
        requester_name: 'سارة أحمد',
      });
      expect(messageOf(answer)).toMatch(ARABIC);
      const [taken] = await stream.count(1);
      // The event reaches the volunteer who lost the call and names the new holder. A false
      // offered marks a leader's decision; the clock's own offers carry true.
      expect(taken).toMatchObject({
        event: 'request.assigned',
        data: { assigned_to: helper.id, offered: false },
      });
    } finally {
      stream.close();
    }
    const history = listOf(
      await fair.call('GET', `requests/${made.request_id}/history`, { token: leader.token }),
    );
    // The actor is the leader, unlike assignments made by the server, whose actor is null.
    expect(history.at(-1)).toMatchObject({
      kind: 'reassigned',
      actor_id: leader.id,
      actor_name: 'مريم علي',
      assignee_id: helper.id,
    });
    const board = listOf(await fair.call('GET', 'volunteers/on-duty', { token: leader.token }));
    // The leader is missing from the list because they never checked in. The call now counts for
    // the helper alone, and receiving it counts as a move: the helper's last move has the time of
    // the reassigned row. The comparison also fixes the order of the entries.
    expect(board).toEqual([
      { user_id: volunteer.id, user_name: 'يوسف خالد', open_requests: 0, last_moved_at: expect.any(String) },
      { user_id: helper.id, user_name: 'منى حسن', open_requests: 1, last_moved_at: history.at(-1)?.at },
    ]);
  });

  it.each([
    ['an unknown call', 'unknown', {}, 404],
    ['a volunteer off duty', 'ok', { off: true }, 409],
    ['a visitor as the volunteer', 'ok', { visitor: true }, 409],
    ['a resolved call', 'resolved', {}, 409],
    ['no volunteer id', 'ok', { missing: true }, 400],
  ])('refuses %s', async (_, target, how, status) => {
    const fair = await fairServer();
    const { visitor, volunteer, leader } = await people(fair);
    const made = await call(fair, visitor);
    // Walks the call through each status up to 5, since a call is resolved only after the steps
    // before it.
    if (target === 'resolved') for (const s of [2, 3, 4, 5]) await step(fair, volunteer, made.request_id, s);
    // Never checked in, so this account has the right role but is off duty.
    const other = await newAccount(fair, ['VOLUNTEER']);
    const id = target === 'unknown' ? 987654 : made.request_id;
    // The flags are tested with in, so a key counts by being present, whatever its value. With
    // none of them the leader names the demo volunteer, who would otherwise be a valid choice.
    const assignee = 'visitor' in how ? visitor.id : 'off' in how ? other.id : volunteer.id;
    const answer = await fair.call('PATCH', `requests/${id}/assignee`, {
      token: leader.token,
      body: 'missing' in how ? {} : { assigned_to: assignee },
    });
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(ARABIC);
    // A refused hand-over must leave the call with the volunteer it had.
    if (target === 'ok') expect(assigneeOf(fair, made.request_id)).toBe(volunteer.id);
  });
});

describe('acceptance and escalation', () => {
  it('offers a call not accepted in time to the next volunteer, tells the leaders, then escalates it', async () => {
    // A call not accepted within 0.4 seconds is offered on, and one still not accepted after 1.2
    // seconds is escalated, so the offer comes well before the escalation.
    const fair = await fairServer({ acceptSeconds: 0.4, escalateSeconds: 1.2 });
    const { visitor, volunteer, leader } = await people(fair);
    const helper = await newAccount(fair, ['VOLUNTEER'], 'منى حسن');
    await checkIn(fair, helper);
    // The demo volunteer already holds an accepted call, so the next goes to the helper.
    fair.server.db
      .prepare(
        `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
           severity_level, location_text, hall_id, assigned_to, created_at, updated_at)
         VALUES (?, 2, 2, 'RECEIVED', '', 'HIGH', 'قاعة 1', 1, ?, ?, ?)`,
      )
      .run(visitor.id, volunteer.id, new Date().toISOString(), new Date().toISOString());
    // All three streams are open before the call is made, so no event about it can be missed.
    const board = await LiveClient.open(fair.server.url, leader.token);
    const first = await LiveClient.open(fair.server.url, helper.token);
    const next = await LiveClient.open(fair.server.url, volunteer.token);
    try {
      const made = await call(fair, visitor);
      expect(made.assigned_to).toBe(helper.id);
      // Matches on the event's name and the call, not on the offered flag. The first match on the
      // leader's stream must already be the offer, so leaders get no such event for the first
      // assignment.
      const offered = (e: { event: string; data: Record<string, unknown> }) =>
        e.event === 'request.assigned' && e.data.request_id === made.request_id;
      await board.until((c) => c.events.some(offered));
      expect(board.events.find(offered)?.data).toMatchObject({ assigned_to: volunteer.id, offered: true });
      // Taken from the first volunteer, offered to the next.
      await first.until((c) => c.events.some(offered));
      await next.until((c) => c.events.some(offered));

      const escalated = (e: { event: string; data: Record<string, unknown> }) =>
        e.event === 'request.escalated' && e.data.request_id === made.request_id;
      await board.until((c) => c.events.some(escalated));
      // Escalation only marks the call: its status is still 1, as nobody has accepted it.
      expect(board.events.find(escalated)?.data).toMatchObject({ escalated: true, request_status_id: 1 });

      // A leader may take any step; the call keeps its volunteer.
      expect((await step(fair, leader, made.request_id, 2)).status).toBe(200);
      const history = listOf(
        await fair.call('GET', `requests/${made.request_id}/history`, { token: leader.token }),
      );
      const kinds = history.map((row) => row.kind);
      // Only the first three rows are fixed. Further offers may follow until the call is accepted,
      // so the rest is checked by count and by its last row.
      expect(kinds.slice(0, 3)).toEqual(['created', 'assigned', 'offered']);
      expect(kinds.filter((kind) => kind === 'escalated')).toHaveLength(1);
      expect(kinds.at(-1)).toBe('accepted');
      // The clock made this offer, so it has no actor.
      expect(history[2]).toMatchObject({ actor_id: null, assignee_id: volunteer.id });
      // Accepted: offered no more.
      const settled = history.length;
      // One second is longer than two acceptance periods of 0.4 seconds, so a clock still offering
      // this call would have added a row by now.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const after = listOf(
        await fair.call('GET', `requests/${made.request_id}/history`, { token: leader.token }),
      );
      expect(after).toHaveLength(settled);
      const [read] = listOf(await fair.call('GET', 'requests', { token: leader.token })).filter(
        (row) => row.request_id === made.request_id,
      );
      // Acceptance does not clear the escalation: the mark and its time stay beside the time of
      // receipt.
      expect(read).toMatchObject({
        escalated: true,
        escalated_at: expect.any(String),
        received_at: expect.any(String),
      });
    } finally {
      for (const client of [board, first, next]) client.close();
    }
  });

  it('keeps its clock going through a round the database refuses, and offers the call once it can', async () => {
    const fair = await fairServer({ acceptSeconds: 0.2 });
    const { visitor, volunteer } = await people(fair);
    const helper = await newAccount(fair, ['VOLUNTEER']);
    await checkIn(fair, helper);
    const made = await call(fair, visitor);
    const first = made.assigned_to;
    // Either volunteer may get the call first, so the expected next one is worked out from the
    // answer.
    const next = first === helper.id ? volunteer.id : helper.id;
    // Keeps the expected errors out of the test output and records them, so that the clock's
    // message can be checked.
    const said = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const db = fair.server.db;
    try {
      // Without this table an offer cannot record its live event, so the clock's rounds fail for
      // as long as it is renamed.
      db.exec('ALTER TABLE live_events RENAME TO live_events_away');
      // Half a second spans two acceptance periods of 0.2 seconds, enough for at least one round
      // to come due and fail.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // A failed round must leave nothing half done: the call stays with its first volunteer
      // although the requests table could still be written.
      expect(assigneeOf(fair, made.request_id)).toBe(first);
      expect(said).toHaveBeenCalledWith(expect.stringContaining('Dispatch clock'));
    } finally {
      // The table gets its name back even when an assertion above fails, and the console is
      // restored with it.
      db.exec('ALTER TABLE live_events_away RENAME TO live_events');
      said.mockRestore();
    }
    // The moment of the next round is not known, so the assignee is polled. The change can come
    // only from a clock that survived its failed rounds, since nothing else here moves the call.
    await expect.poll(() => assigneeOf(fair, made.request_id), { timeout: 5000 }).toBe(next);
    // An ordinary request still answers, so the failed rounds did not bring the server down.
    expect((await fair.call('GET', 'halls', { token: visitor.token })).status).toBe(200);
  });
});
