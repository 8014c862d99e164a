/*
 * Drives a running fair server through its API and checks halls, requests, their steps,
 * missing-child reports and attendance. One server and three tokens serve the whole file and
 * nothing is reset between tests, so rows left by one test are still there for the next. Tests
 * therefore look up their own id or compare a count taken just before the act with one taken
 * after. Replies to hall and request lists are parsed with the app's own models, so a shape the
 * app cannot read fails the test too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MissingChildModel } from '../src/features/missing-child/data/MissingChildModel.ts';
import { RequestModel } from '../src/features/requests/data/RequestModel.ts';
import { RequestStatus } from '../src/features/requests/data/RequestStatus.ts';
import { RequestType } from '../src/features/requests/data/RequestType.ts';
import { asArray } from '../src/shared/json/readJson.ts';
import { HallModel } from '../src/shared/models/HallModel.ts';
import { type Answer, ARABIC, FairTestServer, member, messageOf } from './testing/fairTestServer.ts';

/**
 * Set in beforeAll, so these are undefined while the describe blocks and it.each tables are being
 * built. Read them inside a test or through a function.
 */
let fair: FairTestServer;
let visitor: string;
let volunteer: string;
let leader: string;

// The server must be up before a token can be asked for. The three logins do not depend on each
// other and run together.
beforeAll(async () => {
  fair = await FairTestServer.start();
  [visitor, volunteer, leader] = await Promise.all([
    fair.token('visitor@fair.test'),
    fair.token('volunteer@fair.test'),
    fair.token('leader@fair.test'),
  ]);
});
afterAll(async () => {
  await fair.stop();
});

/**
 * The hall id also goes into the location text, so hall '12' gives 'صالة 12', which the read-back
 * test expects. The id is the clock in milliseconds and serves only as the app's own placeholder;
 * tests go on with the id that submit returns.
 */
function appRequest(type: RequestType, hallId: string, description = 'وصف'): RequestModel {
  return new RequestModel({
    id: String(Date.now()),
    type,
    status: RequestStatus.submitted,
    description,
    hallId,
    createdAt: new Date(),
    locationText: `صالة ${hallId}`,
  });
}

/**
 * Checks the status first, so a refused call fails on its code and not on a confusing parse error
 * further down. An empty list passes and gives an empty array.
 */
function requestsOf(answer: Answer): RequestModel[] {
  expect(answer.status).toBe(200);
  return asArray(member(answer.body, 'data'), 'data').map((item) => RequestModel.fromMap(item));
}

/**
 * Gives back the server's id as a string, since that is how RequestModel holds ids and the callers
 * compare with ===. Expects 201, so calls that should be refused go to fair.call directly.
 */
async function submit(
  token: string,
  request: RequestModel,
  headers?: Record<string, string>,
): Promise<string> {
  const answer = await fair.call('POST', 'requests', { token, body: request.toJson(), headers });
  expect(answer.status).toBe(201);
  const id = member(answer.body, 'id');
  // String() would turn a missing id into the text 'undefined' and let the test run on, so the
  // type is checked before the conversion.
  expect(typeof id).toBe('number');
  return String(id);
}

/** A fresh account; roles other than PUBLIC are set straight in the database. */
async function newAccount(email: string, roles?: string[]): Promise<string> {
  const password = 'Other-pass-1';
  const answer = await fair.call('POST', 'user/signUp', {
    body: { email, password, username: 'حساب تجريبي', phone_number: null },
  });
  expect(answer.status).toBe(201);
  // Roles are written between sign-up and login, so the session is opened by an account that
  // already has them. Without roles the account stays as sign-up made it.
  if (roles)
    fair.server.db.prepare('UPDATE users SET roles = ? WHERE email = ?').run(JSON.stringify(roles), email);
  return (await fair.session(email, password)).access;
}

/**
 * Counts the rows of all users. Comparing two counts works because the tests in this file run one
 * after another; concurrent tests would disturb it.
 */
async function requestCount(): Promise<number> {
  const row = fair.server.db.prepare('SELECT COUNT(*) AS n FROM requests').get();
  return Number(member(row, 'n'));
}

describe('halls', () => {
  it('lists halls 1 to 6 and outside places from 7, readable by the app', async () => {
    const answer = await fair.call('GET', 'halls', { token: visitor });
    expect(answer.status).toBe(200);
    const halls = asArray(answer.body, 'halls').map((item) => HallModel.fromJson(item));
    expect(halls.slice(0, 6).map((hall) => hall.hallName)).toEqual(['1', '2', '3', '4', '5', '6']);
    // The outside places may come in any order and with others among them, while the first six
    // halls are checked for exact order.
    expect(halls.slice(6).map((hall) => hall.hallName)).toEqual(
      expect.arrayContaining(['البوابة 1', 'الساحة الرئيسية', 'موقف السيارات']),
    );
    expect(halls.every((hall) => ['LOW', 'MEDIUM', 'HIGH'].includes(hall.crowdLevel))).toBe(true);
  });

  it("takes a volunteer's crowd report and shows it in the list", async () => {
    const answer = await fair.call('PATCH', 'halls/4', { token: volunteer, body: { crowd_level: 'HIGH' } });
    expect(answer.status).toBe(200);
    const halls = asArray((await fair.call('GET', 'halls', { token: visitor })).body, 'halls');
    // Index 3 is hall 4 because the list opens with halls 1 to 6 in order, as the test above
    // checks.
    expect(HallModel.fromJson(halls[3]).crowdLevel).toBe('HIGH');
  });

  it.each([
    ['a level outside the three', 'halls/2', { crowd_level: 'EXTREME' }, 400],
    ['a level that is not text', 'halls/2', { crowd_level: 3 }, 400],
    ['no level', 'halls/2', {}, 400],
    ['an unknown hall', 'halls/999', { crowd_level: 'LOW' }, 404],
    ['a non-numeric id', 'halls/abc', { crowd_level: 'LOW' }, 400],
  ])('refuses %s and changes nothing', async (_, path, body, status) => {
    // The whole list is kept, not just the hall aimed at, so a refused report that altered a
    // different hall would show as well.
    const before = (await fair.call('GET', 'halls', { token: visitor })).body;
    const answer = await fair.call('PATCH', path, { token: volunteer, body });
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(ARABIC);
    expect((await fair.call('GET', 'halls', { token: visitor })).body).toEqual(before);
  });
});

describe('requests', () => {
  it("is assigned to the volunteer, listed as the visitor's own, and read back by the app", async () => {
    const sent = appRequest(RequestType.specialNeeds, '12', 'كرسي متحرك');
    const id = await submit(visitor, sent);
    // The app's placeholder id is a 13-digit clock value, so a number below 100,000 shows that the
    // server gave an id of its own instead of echoing the one it was sent.
    expect(Number(id)).toBeLessThan(100_000);

    const mine = requestsOf(await fair.call('GET', 'requests/my-requests', { token: visitor }));
    const read = mine.find((request) => request.id === id);
    // The status is still submitted here although the next check finds the request in the
    // volunteer's list: being assigned does not by itself move a request to its first step.
    expect(read).toMatchObject({
      type: RequestType.specialNeeds,
      status: RequestStatus.submitted,
      description: 'كرسي متحرك',
      hallId: '12',
      locationText: 'صالة 12',
    });
    // No call assigns the request between submit and this read, so the assignment has to happen
    // while the request is being created.
    const assigned = requestsOf(await fair.call('GET', 'requests/assigned-to-me', { token: volunteer }));
    expect(assigned.map((request) => request.id)).toContain(id);
    const all = requestsOf(await fair.call('GET', 'requests', { token: visitor }));
    expect(all.map((request) => request.id)).toContain(id);
  });

  it("never shows one user's request to another visitor", async () => {
    const id = await submit(visitor, appRequest(RequestType.security, '3'));
    const other = await newAccount('other@fair.test');
    // The new account has sent nothing, so an empty list satisfies this. What matters is that none
    // of the three paths leaks the visitor's id.
    for (const path of ['requests', 'requests/my-requests', 'requests/assigned-to-me']) {
      const listed = requestsOf(await fair.call('GET', path, { token: other }));
      expect(listed.map((request) => request.id)).not.toContain(id);
    }
  });

  it('answers a repeated Idempotency-Key with the first id and creates nothing new', async () => {
    const request = appRequest(RequestType.medical, '1');
    const headers = { 'Idempotency-Key': `sos-${Date.now()}` };
    const first = await submit(visitor, request, headers);
    // Counted after the first submit, so the repeat must leave the number as it is. The leader's
    // request comes after the last count because it does add a row.
    const count = await requestCount();
    expect(await submit(visitor, request, headers)).toBe(first);
    expect(await requestCount()).toBe(count);
    // The key is the user's own: another user's same key makes a new request.
    expect(await submit(leader, request, headers)).not.toBe(first);
  });

  it('refuses an Idempotency-Key replayed with another body with 422, and keeps the first request', async () => {
    // The clock in the key keeps it apart from the keys of other tests. All three posts below
    // share this one object and so the same key.
    const headers = { 'Idempotency-Key': `sos-changed-${Date.now()}` };
    const first = await submit(visitor, appRequest(RequestType.medical, '1', 'نزيف'), headers);
    const count = await requestCount();
    // The same body with its members in another order is the same request.
    const reordered = Object.fromEntries(
      Object.entries(appRequest(RequestType.medical, '1', 'نزيف').toJson()).reverse(),
    );
    // The replayed body comes from a new appRequest call with a later clock reading, so it counts
    // as the same request only if the placeholder id and creation time play no part in the
    // comparison. submit returned text, hence Number(first).
    expect(
      member((await fair.call('POST', 'requests', { token: visitor, body: reordered, headers })).body, 'id'),
    ).toBe(Number(first));
    const changed = await fair.call('POST', 'requests', {
      token: visitor,
      body: appRequest(RequestType.medical, '2', 'إغماء').toJson(),
      headers,
    });
    expect(changed.status).toBe(422);
    expect(messageOf(changed)).toMatch(ARABIC);
    expect(await requestCount()).toBe(count);
    // A 422 with an unchanged count could still hide an overwritten row, so the first description
    // is read back as well.
    const mine = requestsOf(await fair.call('GET', 'requests/my-requests', { token: visitor }));
    expect(mine.find((request) => request.id === first)?.description).toBe('نزيف');
  });

  // With 520 rows numbered 0 to 519, the newest is 519 and the 500th in line is 519 - 499 = 20, so
  // rows 0 to 19 must be left out.
  it('lists only the newest 500 of a long history, newest first', async () => {
    const account = await newAccount('busy@fair.test');
    const userId = member(
      fair.server.db.prepare("SELECT user_id FROM users WHERE email = 'busy@fair.test'").get(),
      'user_id',
    );
    // Rows go straight into the table because the order under test needs chosen creation times,
    // which a post through the API would not allow. assigned_to is NULL, so the assigned-to-me
    // list is not part of the loop below.
    const insert = fair.server.db.prepare(
      `INSERT INTO requests (user_id, request_type_id, request_status_id, checklist_status, description,
         severity_level, location_text, hall_id, assigned_to, created_at, updated_at)
       VALUES (?, 2, 1, 'SUBMITTED', ?, 'HIGH', 'صالة 1', 1, NULL, ?, ?)`,
    );
    // transaction() returns a function, which is called at once at the end. The 520 inserts then
    // share one commit instead of taking one each.
    fair.server.db.transaction(() => {
      for (let i = 0; i < 520; i++) {
        // Rows lie one minute apart, so no two share a time and the order is certain: row 0 is at
        // 00:00 UTC on 1 January 2026 and row 519 at 08:39.
        const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
        insert.run(userId, `طلب ${i}`, at, at);
      }
    })();
    for (const path of ['requests', 'requests/my-requests']) {
      const listed = requestsOf(await fair.call('GET', path, { token: account }));
      expect(listed).toHaveLength(500);
      expect(listed[0]?.description).toBe('طلب 519');
      expect(listed[499]?.description).toBe('طلب 20');
    }
  });

  // Bodies are written by hand instead of through RequestModel, since the model's types would not
  // allow most of these shapes. The lone surrogate is half of a character pair and has no valid
  // UTF-8 form, so it could not be stored and read back unchanged.
  it.each([
    ['a missing type', { hall_id: 1 }],
    ['a type given as text', { request_type_id: '1', hall_id: 1 }],
    ['a type out of range', { request_type_id: 9, hall_id: 1 }],
    ['an unknown hall', { request_type_id: 1, hall_id: 4242 }],
    ['a hall given as text', { request_type_id: 1, hall_id: 'صالة' }],
    ['a severity outside the three', { request_type_id: 1, hall_id: 1, severity_level: 'URGENT' }],
    ['a description that is not text', { request_type_id: 1, hall_id: 1, description: 7 }],
    ['a lone surrogate in the description', { request_type_id: 1, hall_id: 1, description: 'ألم\uD83D' }],
    ['an array for a body', [1, 2]],
  ])('refuses %s with 400 and writes nothing', async (_, body) => {
    const count = await requestCount();
    const answer = await fair.call('POST', 'requests', { token: visitor, body });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
    expect(await requestCount()).toBe(count);
  });
});

describe('request steps', () => {
  // Holds the step id and name that are sent, then the status the app reads back. The names differ
  // at the first step: RECEIVED is read as assigned. The order matters, since the test below walks
  // the rows from top to bottom on one request.
  const steps: Array<[number, string, RequestStatus]> = [
    [2, 'RECEIVED', RequestStatus.assigned],
    [3, 'ON_THE_WAY', RequestStatus.onTheWay],
    [4, 'ARRIVED', RequestStatus.arrived],
    [5, 'RESOLVED', RequestStatus.resolved],
  ];

  // Reads the status through the list of the token's owner, so the token must belong to the
  // assigned volunteer. A request missing from that list gives undefined, which matches no
  // expected status and fails the test.
  async function statusOf(token: string, id: string): Promise<RequestStatus | undefined> {
    const listed = requestsOf(await fair.call('GET', 'requests/assigned-to-me', { token }));
    return listed.find((request) => request.id === id)?.status;
  }

  it('moves only to the next step, by the assigned volunteer', async () => {
    const id = await submit(visitor, appRequest(RequestType.medical, '2'));
    // Asks for step 3 while the request is still at submitted. The loop below starts with step 2
    // and succeeds only if this refusal left the request where it was.
    const skip = await fair.call('PATCH', `requests/${id}/status`, {
      token: volunteer,
      body: { request_status_id: 3, checklist_status: 'ON_THE_WAY' },
    });
    expect(skip.status).toBe(409);
    expect(messageOf(skip)).toMatch(ARABIC);

    for (const [statusId, name, status] of steps) {
      const answer = await fair.call('PATCH', `requests/${id}/status`, {
        token: volunteer,
        body: { request_status_id: statusId, checklist_status: name },
      });
      expect(answer.status).toBe(200);
      // Read back after each step, so a step that answers 200 without being stored is caught where
      // it happens. It also shows that a resolved request stays in the volunteer's list.
      expect(await statusOf(volunteer, id)).toBe(status);
    }
    // The request is at step 5 by now, so going back to step 2 is a conflict although the id and
    // name match each other.
    const back = await fair.call('PATCH', `requests/${id}/status`, {
      token: volunteer,
      body: { request_status_id: 2, checklist_status: 'RECEIVED' },
    });
    expect(back.status).toBe(409);
  });

  // The token is wrapped in a function because this table is built before beforeAll has run, when
  // visitor is still undefined. 'other-volunteer' is a marker, not a token: that account can be
  // made only once the server is up, so the test body creates it.
  it.each([
    ['a visitor, even the one who asked', () => visitor, 403],
    ['a volunteer it is not assigned to', () => 'other-volunteer', 403],
  ])('refuses %s', async (_, who, status) => {
    const id = await submit(visitor, appRequest(RequestType.security, '5'));
    const token = who() === 'other-volunteer' ? await newAccount('other2@fair.test', ['VOLUNTEER']) : who();
    const answer = await fair.call('PATCH', `requests/${id}/status`, {
      token,
      body: { request_status_id: 2, checklist_status: 'RECEIVED' },
    });
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(ARABIC);
    // Asked with the volunteer's token, because the refused caller's own list would not hold the
    // request.
    expect(await statusOf(volunteer, id)).toBe(RequestStatus.submitted);
  });

  it.each([
    [
      'a step name that does not match its id',
      'ok',
      { request_status_id: 2, checklist_status: 'ARRIVED' },
      400,
    ],
    ['a status id given as text', 'ok', { request_status_id: '2', checklist_status: 'RECEIVED' }, 400],
    ['a missing step name', 'ok', { request_status_id: 2 }, 400],
    ['a non-numeric request id', 'abc', { request_status_id: 2, checklist_status: 'RECEIVED' }, 400],
    ['an unknown request', '99999', { request_status_id: 2, checklist_status: 'RECEIVED' }, 404],
  ])('refuses %s', async (_, target, body, status) => {
    // 'ok' stands for a request made just now, so a 400 must come from the body and not from a
    // missing request. Any other target goes into the path as it is: 'abc' is malformed and gives
    // 400, '99999' is well formed but unknown and gives 404.
    const id = target === 'ok' ? await submit(visitor, appRequest(RequestType.medical, '1')) : target;
    const answer = await fair.call('PATCH', `requests/${id}/status`, { token: volunteer, body });
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(ARABIC);
  });
});

describe('missing-child reports', () => {
  // Builds a new report on each call, so no test can alter another's. The arguments go by position
  // and several are plain numbers, so a swap may well get past the compiler.
  const filled = () =>
    new MissingChildModel(
      'سلمى',
      'female',
      6,
      'فستان أزرق',
      '2026-01-05T09:00:00.000',
      8,
      104,
      'عند البوابة',
    );

  it('accepts the report the app builds', async () => {
    const answer = await fair.call('POST', 'missing-child/reports', {
      token: visitor,
      body: filled().toJson(),
    });
    expect(answer.status).toBe(201);
  });

  // Each change is spread over a valid report and replaces one field, so the refusal can come only
  // from that field. The invisible characters are there because trim() does not remove U+200B,
  // U+200C, U+2060 or U+200F; a check built on trim() alone would take such a name or description
  // as filled in.
  it.each([
    ['an unknown gender', { gender: 'other' }],
    ['an age given as text', { age: '7' }],
    ['an unknown hall', { hall_id: 777 }],
    ['a time that is not a date', { last_seen_at: 'yesterday' }],
    ['an empty name', { child_name: '' }],
    ['a name of spaces and zero-width characters', { child_name: ' \u200B\u200C\u2060 ' }],
    ['a description of a byte-order mark and a direction mark', { description: '\uFEFF\u200F' }],
    ['an empty last place seen', { last_seen_location: '\n\t' }],
    ['a lone surrogate in the name', { child_name: 'سلمى\uD83D' }],
  ])('refuses %s and stores nothing', async (_, change) => {
    // A function, since the table has to be read again after the post. It asks the database
    // directly, so the answer does not rest on any route.
    const count = () =>
      Number(member(fair.server.db.prepare('SELECT COUNT(*) AS n FROM missing_child_reports').get(), 'n'));
    const before = count();
    const answer = await fair.call('POST', 'missing-child/reports', {
      token: visitor,
      body: { ...filled().toJson(), ...change },
    });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
    expect(count()).toBe(before);
  });
  it('answers a report sent again under its Idempotency-Key with the first report, and stores one row', async () => {
    const headers = { 'Idempotency-Key': `child-${Date.now()}` };
    // All posts in this test go through here and carry the same key; only the account and the body
    // change.
    const post = (token: string, body: unknown) =>
      fair.call('POST', 'missing-child/reports', { token, body, headers });
    const count = () =>
      Number(member(fair.server.db.prepare('SELECT COUNT(*) AS n FROM missing_child_reports').get(), 'n'));
    const first = await post(visitor, filled().toJson());
    expect(first.status).toBe(201);
    // Taken after the first report is stored. The repeat and the refused body must keep this
    // number, and the leader's report at the end must raise it by exactly one.
    const before = count();
    const again = await post(visitor, filled().toJson());
    expect(again.status).toBe(201);
    // The whole reply must match, report id included, so a repeat cannot be told from the first
    // answer, not even by its 201.
    expect(again.body).toEqual(first.body);
    expect(count()).toBe(before);
    // Another body under the same key is refused and changes nothing.
    const changed = await post(visitor, { ...filled().toJson(), child_name: 'ليلى' });
    expect(changed.status).toBe(422);
    expect(messageOf(changed)).toMatch(ARABIC);
    expect(count()).toBe(before);
    // The key is the account's own: another account's same key is a report of its own.
    const other = await post(leader, filled().toJson());
    expect(other.status).toBe(201);
    expect(member(member(other.body, 'data'), 'report_id')).not.toBe(
      member(member(first.body, 'data'), 'report_id'),
    );
    expect(count()).toBe(before + 1);
  });

  // Sending no key at all is fine, as the first test of this block shows. A key that is present
  // but blank is refused instead of being treated as absent.
  it('refuses a blank Idempotency-Key with 400', async () => {
    const answer = await fair.call('POST', 'missing-child/reports', {
      token: visitor,
      body: filled().toJson(),
      headers: { 'Idempotency-Key': ' ' },
    });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
  });
});

describe('attendance', () => {
  it('records a check-in and a check-out with 201, and refuses a check-out with none open', async () => {
    // The leader's own code is 1000, in either kind of digits.
    const own = { code: '1000' };
    // The order of these calls is the test. Two check-ins both give 201, yet a single check-out
    // leaves nothing open, so the second check-out is a conflict with 409.
    expect((await fair.call('POST', 'attendance/check-in', { token: leader, body: own })).status).toBe(201);
    expect(
      (await fair.call('POST', 'attendance/check-in', { token: leader, body: { code: '١٠٠٠' } })).status,
    ).toBe(201);
    expect((await fair.call('POST', 'attendance/check-out', { token: leader, body: own })).status).toBe(201);
    const again = await fair.call('POST', 'attendance/check-out', { token: leader, body: own });
    expect(again.status).toBe(409);
    expect(messageOf(again)).toMatch(ARABIC);
  });

  // Tokens are read through functions because beforeAll has not run when the table is built. A
  // visitor with an empty body gets 403 while a volunteer with the same body gets 400, so the role
  // is judged before the code. '1000' and '4321' are well formed, which is why they give 403 and
  // not 400.
  it.each([
    ['a visitor', () => visitor, {}, 403],
    ['a code with letters', () => volunteer, { code: 'abcd' }, 400],
    ['a code too short', () => volunteer, { code: '12' }, 400],
    ['a code that is not text', () => volunteer, { code: 1234 }, 400],
    ['no code', () => volunteer, {}, 400],
    ["another volunteer's code", () => volunteer, { code: '1000' }, 403],
    ['a code of nobody', () => leader, { code: '4321' }, 403],
  ])('refuses %s, in and out, and records nothing', async (_, who, body, status) => {
    // Whole rows are compared, not a count, so a refused check-out that closed an open record
    // would be noticed although it adds no row.
    const rows = () => fair.server.db.prepare('SELECT * FROM attendance').all();
    const before = rows();
    for (const path of ['attendance/check-in', 'attendance/check-out']) {
      const answer = await fair.call('POST', path, { token: who(), body });
      expect(answer.status).toBe(status);
      expect(messageOf(answer)).toMatch(ARABIC);
    }
    expect(rows()).toEqual(before);
  });
});
