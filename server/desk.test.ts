/*
 * Drives the organisers' desk over HTTP against one running test server and checks the results in
 * answers, in the database, at a receiver that plays the push service, and on live streams. The
 * server, the receiver and the organiser account are made once and shared by all tests, so rows
 * and pushes pile up from one test to the next. For that reason the tests make their own accounts
 * and records, filter shared lists by id, and count pushes from a remembered start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asArray } from '../src/shared/json/readJson.ts';
import { deskRouteList } from './desk/deskRoutes.ts';
import { type Account, assigneeOf, call, checkIn, demoAccount, newAccount } from './testing/fairPeople.ts';
import { ARABIC, FairTestServer, member, messageOf } from './testing/fairTestServer.ts';
import { LiveClient } from './testing/liveClient.ts';
import { PushReceiver, PushSubscriber } from './testing/pushReceiver.ts';

let fair: FairTestServer;
let receiver: PushReceiver;
let organiser: Account;
const subscriber = new PushSubscriber();

beforeAll(async () => {
  fair = await FairTestServer.start();
  receiver = await PushReceiver.start();
  organiser = await demoAccount(fair, 'organiser@fair.test');
});
afterAll(async () => {
  await receiver.stop();
  await fair.stop();
});

/**
 * Acts as the organiser and hands back the whole answer, so a test can check a refusal as easily
 * as a success.
 */
const desk = (method: string, path: string, body?: unknown) =>
  fair.call(method, `desk/${path}`, { token: organiser.token, body });

/** A web push subscription at the receiver whose path names its owner; straight in the database. */
function subscribe(who: Account, path = `/to-${who.id}`): void {
  // The keys come from the shared subscriber, which is what lets a test decrypt the pushes later.
  // The path in the address is how a received push is traced to its account.
  const keys = subscriber.keys();
  fair.server.db
    .prepare(
      "INSERT INTO devices (user_id, kind, token, p256dh, auth, created_at) VALUES (?, 'webpush', ?, ?, ?, 'x')",
    )
    .run(who.id, `${receiver.url}${path}`, keys.p256dh, keys.auth);
}

const row = (sql: string, ...params: unknown[]) => fair.server.db.prepare(sql).get(...params);

/**
 * For work the server finishes after it has answered. The condition is tested before any pause, so
 * a result that is already there costs no time, and after 15 seconds the error ends the test.
 */
async function waitFor(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The empty object is enough to reach a route that expects JSON, while GET and DELETE are sent
 * without a body.
 */
const bodyFor = (method: string) => (method === 'GET' || method === 'DELETE' ? undefined : {});

describe('rights of the desk', () => {
  it('lists its routes', () => {
    // Names just a few routes, so adding one to the desk does not break this test.
    expect([...deskRouteList]).toEqual(
      expect.arrayContaining(['GET /api/desk/me', 'POST /api/desk/announcements', 'GET /api/desk/audit']),
    );
  });

  it('lets organisers alone reach every route: 401 without sign-in, 403 for every other role', async () => {
    const people = {
      visitor: await demoAccount(fair, 'visitor@fair.test'),
      volunteer: await demoAccount(fair, 'volunteer@fair.test'),
      leader: await demoAccount(fair, 'leader@fair.test'),
    };
    const outcomes: string[] = [];
    // Walks the server's own list, so a new route is put to the same test without an edit here.
    for (const route of deskRouteList) {
      const [method = 'GET', url = ''] = route.split(' ');
      // Fills each parameter with 1, turning a path that ends in /:id/cancel into one that ends in
      // /1/cancel. The pattern covers lower-case names; a parameter with a capital letter would be
      // replaced in part.
      const path = url.replace(/:[a-z]+/g, '1');
      const none = await fair.call(method, path);
      outcomes.push(`${route} none ${none.status}`);
      for (const [role, who] of Object.entries(people)) {
        const answer = await fair.call(method, path, { token: who.token, body: bodyFor(method) });
        outcomes.push(`${route} ${role} ${answer.status}`);
        if (answer.status === 403) expect(messageOf(answer)).toMatch(ARABIC);
      }
      // With an empty body and id 1 the organiser may get a 400 or 404, or really change row 1 of
      // the shared database. All that matters here is that the answer is not a refusal of rights.
      const own = await fair.call(method, path, { token: organiser.token, body: bodyFor(method) });
      expect([401, 403], route).not.toContain(own.status);
    }
    // Built in the order of the calls above: no sign-in first, then the roles as they stand in
    // people. Comparing the two whole lists shows every wrong route and role at once, where a
    // check inside the loop would stop at the first.
    const expected = [...deskRouteList].flatMap((route) => [
      `${route} none 401`,
      ...['visitor', 'volunteer', 'leader'].map((role) => `${route} ${role} 403`),
    ]);
    expect(outcomes).toEqual(expected);
  });
});

describe('the audit log', () => {
  it('keeps one row per change with who, what, before and after, and refuses to change or lose it', async () => {
    // Set an hour ahead, so the announcement is not due while the test runs.
    const created = await desk('POST', 'announcements', {
      title: 'تنبيه',
      message: 'نص',
      audience: 'everyone',
      send_at: new Date(Date.now() + 3_600_000).toISOString(),
    });
    expect(created.status).toBe(201);
    const id = Number(member(member(created.body, 'data'), 'announcement_id'));
    expect((await desk('PATCH', `announcements/${id}`, { pinned: true })).status).toBe(200);
    const log = await desk('GET', 'audit?entity=announcement');
    // Other tests write to the same log, so the entries are narrowed to this announcement. The
    // query already limits the kind, which matters because ids of different kinds can be equal.
    const mine = asArray(member(log.body, 'data'), 'audit').filter(
      (entry) => member(entry, 'entity_id') === id,
    );
    // The log lists the newest entry first, so the pin stands before the creation.
    expect(mine.map((entry) => [member(entry, 'action'), member(entry, 'user_email')])).toEqual([
      ['pin', 'organiser@fair.test'],
      ['create', 'organiser@fair.test'],
    ]);
    const [pin] = mine;
    expect(member(member(pin, 'before'), 'pinned')).toBe(false);
    expect(member(member(pin, 'after'), 'pinned')).toBe(true);
    const db = fair.server.db;
    // Goes round the routes with plain SQL, which shows that the database itself refuses to alter
    // or delete a log entry.
    expect(() => db.prepare("UPDATE audit_log SET action = 'x' WHERE entity_id = ?").run(id)).toThrow(
      /written once/,
    );
    expect(() => db.prepare('DELETE FROM audit_log WHERE entity_id = ?').run(id)).toThrow(/kept/);
    // A refused change leaves no row.
    const before = Number(member(row('SELECT COUNT(*) AS n FROM audit_log'), 'n'));
    // A title of one space counts as empty and is refused.
    expect(
      (await desk('POST', 'announcements', { title: ' ', message: 'x', audience: 'everyone' })).status,
    ).toBe(400);
    // The count covers the whole log, so an entry under any id or kind would show.
    expect(Number(member(row('SELECT COUNT(*) AS n FROM audit_log'), 'n'))).toBe(before);
  });
});

describe('announcements', () => {
  it('reach exactly the devices of their audience, counted at the desk', async () => {
    // Four accounts cover the audiences: a plain visitor, a volunteer in each of the two seeded
    // groups, and a visitor who saved an event.
    const visitor = await newAccount(fair);
    const inGroupOne = await newAccount(fair, ['VOLUNTEER']);
    const inGroupTwo = await newAccount(fair, ['VOLUNTEER']);
    const saver = await newAccount(fair);
    const db = fair.server.db;
    db.prepare('INSERT INTO group_people (group_id, user_id, is_owner) VALUES (1, ?, 0)').run(inGroupOne.id);
    db.prepare('INSERT INTO group_people (group_id, user_id, is_owner) VALUES (2, ?, 0)').run(inGroupTwo.id);
    // Event 3 is one of the seeded events, and the case below names it as the audience.
    expect((await fair.call('POST', 'events/3/save', { token: saver.token })).status).toBe(201);
    for (const who of [visitor, inGroupOne, inGroupTwo, saver]) subscribe(who);
    // One of the saver's devices is refused by its push service.
    subscribe(saver, `/to-${saver.id}/status-500`);
    // Devices of other accounts may be reached as well, so the paths are compared for these four
    // alone.
    const mine = new Set([visitor, inGroupOne, inGroupTwo, saver].map((who) => `/to-${who.id}`));
    // Each case holds a name, the audience fields, the accounts that should be reached, and the
    // number of devices that should fail. That number is 1 wherever the saver belongs to the
    // audience, because of the second device, and 0 elsewhere.
    const cases: Array<[string, Record<string, unknown>, Account[], number]> = [
      ['visitors', { audience: 'visitors' }, [visitor, saver], 1],
      ['volunteers', { audience: 'volunteers' }, [inGroupOne, inGroupTwo], 0],
      ['one group', { audience: 'group', audience_id: 2 }, [inGroupTwo], 0],
      ['the savers of an event', { audience: 'event', audience_id: 3 }, [saver], 1],
      ['everyone', { audience: 'everyone' }, [visitor, inGroupOne, inGroupTwo, saver], 1],
    ];
    for (const [name, audience, reached, failed] of cases) {
      // The receiver keeps everything it ever got, so each case looks only at what arrives from
      // here on.
      const start = receiver.received.length;
      const answer = await desk('POST', 'announcements', {
        title: `إلى ${name}`,
        message: 'نص',
        ...audience,
      });
      expect(answer.status, name).toBe(201);
      const id = Number(member(member(answer.body, 'data'), 'announcement_id'));
      // Adds failed devices to sent ones, so the wait would also end if every device had refused.
      const counted = () =>
        row('SELECT devices_sent + devices_failed AS n FROM announcements WHERE announcement_id = ?', id);
      // The counts are written once every device has answered.
      await waitFor(() => Number(member(counted(), 'n')) > 0);
      // Cuts the status ending off, so that the path /to-12/status-500 counts for account 12 like
      // its other device.
      const paths = receiver.received
        .slice(start)
        .map((one) => one.path.replace(/\/status-\d+$/, ''))
        .filter((path) => mine.has(path));
      // The saver can appear twice, once for each device, so repeats are dropped. Both sides are
      // sorted because pushes arrive in no fixed order.
      expect([...new Set(paths)].sort(), name).toEqual(reached.map((who) => `/to-${who.id}`).sort());
      const listed = await desk('GET', 'announcements');
      const entry = asArray(member(listed.body, 'data'), 'list').find(
        (one) => member(one, 'announcement_id') === id,
      );
      expect(member(entry, 'devices_failed'), name).toBe(failed);
      // A lower bound, since the count takes in devices beyond these four accounts if the audience
      // has them. Each account reached has one device that accepts the push.
      expect(Number(member(entry, 'devices_sent')), name).toBeGreaterThanOrEqual(reached.length);
    }
    const last = receiver.received.at(-1);
    const payload: unknown = JSON.parse(subscriber.decrypt(last?.body ?? Buffer.alloc(0)));
    expect(member(member(payload, 'notification'), 'title')).toMatch(/^إلى /);
  });

  it("show in the app's list for their audience only, pinned marked, not before their time, not once withdrawn", async () => {
    const visitor = await newAccount(fair);
    const volunteer = await newAccount(fair, ['VOLUNTEER']);
    // Creates an announcement as the organiser and gives back its id.
    const post = async (body: Record<string, unknown>) =>
      Number(member(member((await desk('POST', 'announcements', body)).body, 'data'), 'announcement_id'));
    // Three of the four should stay hidden from a visitor, each for a different reason: the
    // audience, the time, or the withdrawal. The pinned one is the counterpart that must show.
    const forVolunteers = await post({ title: 'للمتطوعين', message: 'م', audience: 'volunteers' });
    const pinned = await post({ title: 'مثبّت', message: 'م', audience: 'everyone', pinned: true });
    const later = await post({
      title: 'لاحقًا',
      message: 'م',
      audience: 'everyone',
      send_at: new Date(Date.now() + 3_600_000).toISOString(),
    });
    const withdrawn = await post({ title: 'مسحوب', message: 'م', audience: 'everyone' });
    expect((await desk('POST', `announcements/${withdrawn}/withdraw`)).status).toBe(200);
    const listOf = async (who: Account) => {
      const answer = await fair.call('GET', 'announcements', { token: who.token });
      return asArray(member(answer.body, 'data'), 'list').map((one) => [
        member(one, 'announcement_id'),
        member(one, 'pinned'),
      ]);
    };
    // One reading of the list serves all the checks for the visitor, after every announcement has
    // been made and one withdrawn.
    const seen = await listOf(visitor);
    expect(seen).toContainEqual([pinned, true]);
    for (const hidden of [forVolunteers, later, withdrawn])
      expect(seen.map(([id]) => id)).not.toContain(hidden);
    // Shows that the announcement exists and is listed for the right reader, so its absence above
    // comes from the audience.
    expect((await listOf(volunteer)).map(([id]) => id)).toContain(forVolunteers);
  });

  it('go out at their set time, once, and reach an open live stream at once', async () => {
    const visitor = await newAccount(fair);
    // Opened before the announcement is made, so that the stream is listening when the time comes.
    const stream = await LiveClient.open(fair.server.url, visitor.token);
    try {
      // A second and a half leaves room for the answer to still say scheduled, and keeps the wait
      // short.
      const answer = await desk('POST', 'announcements', {
        title: 'بعد قليل',
        message: 'م',
        audience: 'visitors',
        send_at: new Date(Date.now() + 1_500).toISOString(),
      });
      expect(member(member(answer.body, 'data'), 'status')).toBe('scheduled');
      const id = member(member(answer.body, 'data'), 'announcement_id');
      await stream.until((client) => client.events.some((event) => event.data.announcement_id === id));
      // Other announcements may pass through the same stream, so the events are picked by id. The
      // comparison with a list of one also fails if this one had arrived twice by then.
      const heard = stream.events.filter((event) => event.data.announcement_id === id);
      expect(heard.map((event) => [event.event, event.data.title])).toEqual([
        ['announcement.published', 'بعد قليل'],
      ]);
      expect(
        member(row('SELECT sent_at FROM announcements WHERE announcement_id = ?', id), 'sent_at'),
      ).not.toBe(null);
    } finally {
      // Closes the stream even after a failed check, so the connection is not left open when the
      // server is stopped.
      stream.close();
    }
  });

  // Each body breaks one rule. The empty text is a zero-width space, which trim does not remove,
  // so the server has to recognise text that merely looks empty.
  it.each([
    ['no audience', { title: 'ع', message: 'ن' }],
    ['an unknown audience', { title: 'ع', message: 'ن', audience: 'all' }],
    ['a group without its id', { title: 'ع', message: 'ن', audience: 'group' }],
    ['a group that is not there', { title: 'ع', message: 'ن', audience: 'group', audience_id: 999 }],
    ['a time that is not one', { title: 'ع', message: 'ن', audience: 'everyone', send_at: 'غدًا' }],
    ['an empty text', { title: 'ع', message: '\u200b', audience: 'everyone' }],
  ])('are refused with a message for %s', async (_, body) => {
    const answer = await desk('POST', 'announcements', body);
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
  });
});

describe('the programme at the desk', () => {
  // A complete, valid event for today by the UTC date. A test overrides the fields it is about, so
  // a refusal can be put down to those.
  const fields = (overrides: Record<string, unknown> = {}) => ({
    event_title: 'أمسية شعرية',
    event_description: 'قراءات',
    event_date: new Date().toISOString().slice(0, 10),
    start_clock: '18:00',
    end_clock: '19:30',
    hall_id: 2,
    ...overrides,
  });
  // The stamp of the fair's data, read the way an app would read it.
  const versionNow = async (who: Account) =>
    member((await fair.call('GET', 'fair/version', { token: who.token })).body, 'version');

  it('moves and cancels an event instead of deleting it: phones read why, savers get a push, the version changes', async () => {
    const saver = await newAccount(fair);
    const other = await newAccount(fair);
    // Both accounts have a device but one of them saves the event, so a push to the other would
    // show up as an extra path.
    subscribe(saver);
    subscribe(other);
    const created = await desk('POST', 'events', fields());
    expect(created.status).toBe(201);
    const id = Number(member(member(created.body, 'data'), 'event_id'));
    expect((await fair.call('POST', `events/${id}/save`, { token: saver.token })).status).toBe(201);
    // The stream belongs to the account that did not save the event, which shows that news of a
    // changed programme is not limited to savers.
    const stream = await LiveClient.open(fair.server.url, other.token);
    try {
      const before = await versionNow(saver);
      const start = receiver.received.length;
      // Sends the whole event again with new hours; the date and the hall stay the same, so the
      // time alone makes it moved.
      const moved = await desk('PATCH', `events/${id}`, fields({ start_clock: '20:00', end_clock: '21:00' }));
      expect(member(member(moved.body, 'data'), 'status')).toBe('moved');
      await receiver.until(start + 1);
      const pushed = receiver.received.slice(start).map((one) => one.path);
      // The exact list proves both halves: the saver was told, and the other device had received
      // nothing by then.
      expect(pushed).toEqual([`/to-${saver.id}`]);
      const payload: unknown = JSON.parse(
        subscriber.decrypt(receiver.received.at(-1)?.body ?? Buffer.alloc(0)),
      );
      // The text has to carry the new start, 20:00, after the words for a changed time.
      expect(member(member(payload, 'notification'), 'body')).toMatch(/^تغيّر الموعد: .* 20:00/);
      const after = await versionNow(saver);
      expect(after).not.toBe(before);
      // Every open app hears that the programme changed, with the new stamp.
      await stream.until((client) => client.events.some((event) => event.data.version === after));

      const read = await fair.call('GET', `events/${id}`, { token: saver.token });
      const event = member(read.body, 'data');
      expect([member(event, 'status'), member(event, 'start_time')]).toEqual([
        'moved',
        `${fields().event_date}T20:00:00`,
      ]);
      // The earlier start is kept beside the new one, so a phone can show both: 18:00 before,
      // 20:00 now.
      expect(member(event, 'previous_start_time')).toBe(`${fields().event_date}T18:00:00`);

      expect((await desk('POST', `events/${id}/cancel`)).status).toBe(200);
      // The second push since start is the one for the cancellation.
      await receiver.until(start + 2);
      const cancelled: unknown = JSON.parse(
        subscriber.decrypt(receiver.received.at(-1)?.body ?? Buffer.alloc(0)),
      );
      expect(member(member(cancelled, 'notification'), 'body')).toBe('أُلغيت هذه الفعالية');
      // Read by the account that did not save it: a cancelled event stays in the public list and
      // carries its status there.
      const listed = asArray(
        member((await fair.call('GET', 'events', { token: other.token })).body, 'data'),
        'events',
      );
      expect(
        member(
          listed.find((one) => member(one, 'event_id') === id),
          'status',
        ),
      ).toBe('cancelled');
      // Brought back, it is still a moved event.
      const restored = await desk('POST', `events/${id}/restore`);
      expect(member(member(restored.body, 'data'), 'status')).toBe('moved');
    } finally {
      stream.close();
    }
    const log = asArray(member((await desk('GET', 'audit?entity=event')).body, 'data'), 'audit')
      .filter((entry) => member(entry, 'entity_id') === id)
      .map((entry) => member(entry, 'action'));
    // Newest first, one entry for each change. The change of hours is recorded as a move.
    expect(log).toEqual(['restore', 'cancel', 'move', 'create']);
  });

  it('lists the programme with search, sort and paging', async () => {
    // The second page of five. The seed alone writes 25 events, so the page is full and the total
    // is well above what was returned.
    const page = await desk('GET', 'events?sort=title&limit=5&offset=5');
    expect(asArray(member(page.body, 'data'), 'events')).toHaveLength(5);
    expect(Number(member(page.body, 'total'))).toBeGreaterThan(10);
    const titles = asArray(
      member((await desk('GET', 'events?sort=title&limit=500')).body, 'data'),
      'events',
    ).map((one) => String(member(one, 'event_title')));
    // Compares the titles with a sorted copy of themselves, ignoring case; the copy is needed
    // because sort changes its array in place.
    expect(titles).toEqual([...titles].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
    // The query decodes to a percent sign and an underscore, both wildcards in SQL LIKE. Taken as
    // plain characters they match no title; taken as wildcards they would match nearly all of
    // them.
    const found = asArray(member((await desk('GET', 'events?q=%25_')).body, 'data'), 'events');
    expect(found).toEqual([]);
  });

  // Each case spoils one rule of an otherwise valid event. The 30th of February has the right
  // shape but is no real day, so checking the pattern alone would let it through.
  it.each([
    ['no title', { event_title: ' ' }],
    ['a day that is not one', { event_date: '2026-02-30' }],
    ['a time that is not one', { start_clock: '25:00' }],
    ['an end before the start', { start_clock: '19:00', end_clock: '18:00' }],
    ['a hall that is not there', { hall_id: 999 }],
  ])('refuses an event with %s, in words the organiser reads', async (_, overrides) => {
    const answer = await desk('POST', 'events', fields(overrides));
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
  });
});

describe('publishers and books at the desk', () => {
  const listOf = (body: unknown) => asArray(member(body, 'data'), 'list');

  it('lists them with a search on the folded names, sort and paging', async () => {
    const first = await desk('GET', 'publishers?sort=name&limit=3');
    expect(listOf(first.body)).toHaveLength(3);
    const total = Number(member(first.body, 'total'));
    // The next page in the same order must hold different publishers, which shows that the offset
    // is applied.
    const second = await desk('GET', 'publishers?sort=name&limit=3&offset=3');
    expect(listOf(second.body).map((one) => member(one, 'publisher_id'))).not.toEqual(
      listOf(first.body).map((one) => member(one, 'publisher_id')),
    );
    // Takes the search text from a publisher that is known to exist. The result must contain that
    // publisher and yet be smaller than the whole list, so a search that ignored its text would
    // fail.
    const name = String(member(listOf(first.body)[0], 'publisher_name'));
    const found = await desk('GET', `publishers?q=${encodeURIComponent(name.slice(0, 4))}`);
    expect(Number(member(found.body, 'total'))).toBeGreaterThan(0);
    expect(Number(member(found.body, 'total'))).toBeLessThan(total);
    expect(listOf(found.body).some((one) => member(one, 'publisher_name') === name)).toBe(true);
    const books = await desk('GET', 'books?sort=title&dir=desc&limit=5');
    const titles = listOf(books.body).map((one) => String(member(one, 'title')));
    expect(titles).toHaveLength(5);
  });

  it('adds a publisher on a free stand of the hall plan, edits it, refuses a stand off the plan, and removes it', async () => {
    // Looks for a stand nobody holds instead of naming one, because the seeding has already filled
    // part of the plan.
    const stands = await desk('GET', 'halls/1/stands');
    const free = asArray(member(member(stands.body, 'data'), 'stands'), 'stands').find(
      (stand) => member(stand, 'taken_by') === null,
    );
    const label = String(member(free, 'label'));
    const added = await desk('POST', 'publishers', { name: 'دار التجربة', hall: '1', stand: label });
    expect(added.status).toBe(201);
    const id = Number(member(member(added.body, 'data'), 'publisher_id'));
    // The plan is read again after the change, and the stand now bears the name of the new
    // publisher.
    const taken = asArray(
      member(member((await desk('GET', 'halls/1/stands')).body, 'data'), 'stands'),
      'stands',
    );
    expect(
      member(
        taken.find((stand) => member(stand, 'label') === label),
        'taken_by',
      ),
    ).toBe('دار التجربة');
    // Repeats the valid fields and changes the stand alone, so the refusal can only be about the
    // stand. The message names both the stand and the hall.
    const off = await desk('PATCH', `publishers/${id}`, { name: 'دار التجربة', hall: '1', stand: '999' });
    expect(off.status).toBe(400);
    expect(messageOf(off)).toBe('الجناح «999» ليس على مخطط القاعة 1');
    const edited = await desk('PATCH', `publishers/${id}`, {
      name: 'دار التجربة الجديدة',
      hall: '1',
      stand: label,
    });
    expect(member(member(edited.body, 'data'), 'publisher_name')).toBe('دار التجربة الجديدة');
    // The book gives its publisher by name, and by the new name, so the lookup must see the edit
    // made just before.
    const book = await desk('POST', 'books', {
      title: 'كتاب التجربة',
      author: 'س',
      publisher: 'دار التجربة الجديدة',
    });
    expect(member(member(book.body, 'data'), 'publisher_id')).toBe(id);
    // The publisher still has a book at this point and is removed all the same. A second removal
    // finds nothing and answers 404.
    expect((await desk('DELETE', `publishers/${id}`)).status).toBe(200);
    expect((await desk('DELETE', `publishers/${id}`)).status).toBe(404);
    const log = asArray(member((await desk('GET', 'audit?entity=publisher')).body, 'data'), 'audit')
      .filter((entry) => member(entry, 'entity_id') === id)
      .map((entry) => member(entry, 'action'));
    // Three entries, newest first: neither the refused stand nor the second removal left one.
    expect(log).toEqual(['remove', 'update', 'create']);
  });
});

describe('people at the desk', () => {
  it('adds a volunteer with an attendance code and a first password given once, and takes them off duty at once', async () => {
    // The time in the address keeps it apart from accounts that already exist.
    const email = `desk-volunteer-${Date.now()}@fair.test`;
    const added = await desk('POST', 'people', {
      username: 'متطوع المكتب',
      email,
      role: 'VOLUNTEER',
      group_id: 2,
    });
    expect(added.status).toBe(201);
    // Code and password stand beside data in the answer, not inside it, so the person's record
    // itself does not carry them.
    const code = String(member(added.body, 'code'));
    const password = String(member(added.body, 'password'));
    expect(code).toMatch(/^\d{6}$/);
    const person = member(added.body, 'data');
    expect([member(person, 'role'), member(person, 'group_id'), member(person, 'on_duty')]).toEqual([
      'VOLUNTEER',
      2,
      false,
    ]);
    // The list never shows the code again.
    const listed = asArray(
      member((await desk('GET', `people?q=${encodeURIComponent(email)}`)).body, 'data'),
      'people',
    );
    // Searches the whole answer as text, so the code would be found under any field name.
    expect(JSON.stringify(listed)).not.toContain(code);
    const id = Number(member(person, 'user_id'));
    // Signing in with the password from the answer proves that it works.
    const volunteer = { id, email, token: (await fair.session(email, password)).access };
    // The person was off duty on creation, so checking in is what should put them on both duty
    // lists below.
    await checkIn(fair, volunteer);
    const duty = member((await desk('GET', 'duty')).body, 'data');
    expect(asArray(member(duty, 'on_duty'), 'on duty').some((one) => member(one, 'user_id') === id)).toBe(
      true,
    );
    expect(asArray(member(duty, 'check_ins'), 'check-ins').some((one) => member(one, 'user_id') === id)).toBe(
      true,
    );

    // A call given to them goes back to dispatch the moment they are taken out of the team.
    const visitor = await newAccount(fair);
    const leader = await demoAccount(fair, 'leader@fair.test');
    // A visitor's call for help, which the leader then hands to the new volunteer by hand, so the
    // test does not depend on whom dispatch would choose.
    const help = await call(fair, visitor);
    const moved = await fair.call('PATCH', `requests/${String(help.request_id)}/assignee`, {
      token: leader.token,
      body: { assigned_to: id },
    });
    expect(moved.status).toBe(200);
    // Makes sure the call really was theirs; without this the check after the removal could pass
    // for the wrong reason.
    expect(assigneeOf(fair, help.request_id)).toBe(id);
    // A null role takes the person out of the team while the account itself stays.
    const out = await desk('PATCH', `people/${id}`, { role: null });
    expect(member(member(out.body, 'data'), 'on_duty')).toBe(false);
    // The call may have gone to another volunteer or to nobody, so the test asks only that it has
    // left this person.
    expect(assigneeOf(fair, help.request_id)).not.toBe(id);
    // Counts attendance rows that were never checked out: the removal must also close the shift
    // that checkIn opened.
    expect(
      member(
        fair.server.db
          .prepare('SELECT COUNT(*) AS n FROM attendance WHERE user_id = ? AND check_out_at IS NULL')
          .get(id),
        'n',
      ),
    ).toBe(0);

    // Back in the team as a leader of a new group, with a new code.
    const group = await desk('POST', 'groups', { group_name: 'فريق البوابة', group_subname: 'البوابة 3' });
    const groupId = Number(member(member(group.body, 'data'), 'group_id'));
    // The same account returns under its old id, now as leader of the group made a moment ago.
    const back = await desk('PATCH', `people/${id}`, { role: 'LEADER', group_id: groupId });
    expect([member(member(back.body, 'data'), 'role'), member(member(back.body, 'data'), 'leads')]).toEqual([
      'LEADER',
      true,
    ]);
    const renewed = await desk('POST', `people/${id}/code`);
    expect(String(member(renewed.body, 'code'))).not.toBe(code);
    // The log is read as one text, after the renewal, so neither the old nor the new code may
    // appear in any of its fields.
    const log = JSON.stringify(member((await desk('GET', 'audit?entity=person')).body, 'data'));
    expect(log).not.toContain(String(member(renewed.body, 'code')));
    expect(log).not.toContain(code);
  });

  it.each([
    ['a bad e-mail', { username: 'س', email: 'not-an-email' }],
    ['no name', { username: ' ', email: 'x@fair.test' }],
    ['a group that is not there', { username: 'س', email: 'y@fair.test', group_id: 999 }],
    ['someone already in the team', { username: 'س', email: 'volunteer@fair.test' }],
  ])('refuses %s in words the organiser reads', async (_, body) => {
    const answer = await desk('POST', 'people', body);
    // The cases share one check, so both statuses pass: 400 is a bad request, and 409 suits the
    // address that already belongs to a team member.
    expect([400, 409]).toContain(answer.status);
    expect(messageOf(answer)).toMatch(ARABIC);
  });
});
