/*
 * Checks the limits around the live stream: whose missed events a replay returns and when "resync"
 * takes its place, how many streams may be held or opened, which changes of rights end one, and
 * how stalled readers and old log rows are removed. Most tests use a running server and write to
 * its database directly for states that would be slow to reach through the API, such as aged
 * events. The stall test instead drives LiveStreams by itself with fake sinks, whose backlog it
 * can fix.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/openDatabase.ts';
import type { DispatchSettings } from './dispatch/dispatchSettings.ts';
import { REPLAY_EVENTS } from './dispatch/liveReplay.ts';
import { type LiveSink, LiveStreams } from './dispatch/liveStreams.ts';
import { DEFAULT_RUSH, type RushSettings } from './dispatch/rushSettings.ts';
import { call, demoAccount, newAccount, step } from './testing/fairPeople.ts';
import { FairTestServer, member } from './testing/fairTestServer.ts';
import { LiveClient } from './testing/liveClient.ts';

const servers: FairTestServer[] = [];
const clients: LiveClient[] = [];
/**
 * A test names only the rush settings it changes; the rest come from DEFAULT_RUSH. The rush key is
 * written after the spread, so a rush given inside dispatch would be replaced.
 */
async function fairServer(rush: Partial<RushSettings> = {}, dispatch: Partial<DispatchSettings> = {}) {
  const fair = await FairTestServer.start({}, { ...dispatch, rush: { ...DEFAULT_RUSH, ...rush } });
  servers.push(fair);
  return fair;
}
async function live(fair: FairTestServer, token: string, lastEventId?: number) {
  const client = await LiveClient.open(fair.server.url, token, lastEventId);
  clients.push(client);
  return client;
}
afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await Promise.all(servers.splice(0).map((fair) => fair.stop()));
});

/**
 * A resync event carries no request_id, so the fallback avoids the text "undefined" in its name.
 */
const names = (client: LiveClient) =>
  client.events.map((e) => `${e.event} ${String(e.data.request_id ?? '')}`);

describe('a replay after Last-Event-ID', () => {
  it('gives each person only their own missed events, and a leader all of them', async () => {
    const fair = await fairServer();
    const [owner, volunteer, leader] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'volunteer@fair.test'),
      await demoAccount(fair, 'leader@fair.test'),
    ];
    const stranger = await newAccount(fair);
    // Everything happens before any stream is opened, so what arrives later can only come from the
    // stored log.
    const mine = await call(fair, owner);
    const theirs = await call(fair, stranger);
    await step(fair, volunteer, mine.request_id, 2);
    const expected: Array<[string, string[]]> = [
      [owner.token, [`request.created ${mine.request_id}`, `request.step ${mine.request_id}`]],
      [stranger.token, [`request.created ${theirs.request_id}`]],
      [
        volunteer.token,
        [
          `request.created ${mine.request_id}`,
          `request.created ${theirs.request_id}`,
          `request.step ${mine.request_id}`,
        ],
      ],
      [
        leader.token,
        [
          `request.created ${mine.request_id}`,
          `request.created ${theirs.request_id}`,
          `request.step ${mine.request_id}`,
        ],
      ],
    ];
    for (const [token, events] of expected) {
      // 0 lies below every event id, so each person asks for the whole log and gets their share of
      // it.
      const stream = await live(fair, token, 0);
      await stream.count(events.length);
      // Someone else's event arriving after the expected ones would show up in this pause.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(names(stream)).toEqual(events);
    }
  });

  it.each([
    ['more than the replay holds', 'many'],
    ['events older than the replay window', 'old'],
    ['events pruned from the log', 'pruned'],
  ])('says "resync" instead of replaying %s, with the latest id', async (_, how) => {
    const fair = await fairServer();
    const owner = await demoAccount(fair, 'visitor@fair.test');
    const db = fair.server.db;
    const first = await call(fair, owner);
    // Writes to the log directly, with the visitor as owner, so the rows count towards that
    // person's own replay.
    const append = db.prepare(
      `INSERT INTO live_events (name, data, owner_id, assignee_id, previous_assignee_id, at_ms)
       VALUES ('request.step', ?, ?, NULL, NULL, ?)`,
    );
    const data = JSON.stringify({ request_id: first.request_id });
    if (how === 'many')
      db.transaction(() => {
        // One row more than REPLAY_EVENTS, in a single transaction so that the inserts are not
        // committed one by one.
        for (let i = 0; i < REPLAY_EVENTS + 1; i++) append.run(data, owner.id, Date.now());
      })();
    // Sets every event back 16 minutes. The rows are still in the log, so age alone has to rule
    // out the replay.
    if (how === 'old') db.prepare('UPDATE live_events SET at_ms = ?').run(Date.now() - 16 * 60_000);
    if (how === 'pruned') {
      await call(fair, owner);
      await call(fair, owner);
      // Removes the two oldest events, the second oldest first. With ids 1, 2 and 3, this deletes
      // 2 and the next statement deletes 1; 3 remains, and a reader at 0 has missed events that no
      // longer exist.
      db.prepare(
        'DELETE FROM live_events WHERE event_id = (SELECT MIN(event_id) + 1 FROM live_events)',
      ).run();
      db.prepare('DELETE FROM live_events WHERE event_id = (SELECT MIN(event_id) FROM live_events)').run();
    }
    // SQLite keeps the highest id ever given to an AUTOINCREMENT table here, so the value holds
    // even after rows are deleted.
    const latest = Number(
      db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'live_events'").pluck().get(),
    );
    const stream = await live(fair, owner.token, 0);
    await stream.count(1);
    // The id matters as much as the name: a reader that reconnects with it continues from the
    // latest event instead of asking for the lost range again.
    expect(stream.events[0]).toEqual({ id: latest, event: 'resync', data: {} });
    // The next change comes as usual after it.
    await call(fair, owner);
    await stream.count(2);
    expect(stream.events[1]?.event).toBe('request.created');
  });
});

describe('bounded streams', () => {
  it('keeps at most three streams per account, ending the oldest', async () => {
    const fair = await fairServer();
    const owner = await demoAccount(fair, 'visitor@fair.test');
    const streams = [];
    // Opened one after another, so index 0 is certainly the oldest.
    for (let i = 0; i < 4; i++) streams.push(await live(fair, owner.token));
    await streams[0]?.until((client) => client.ended);
    await call(fair, owner);
    // The three left must still deliver events, not merely look open.
    for (const stream of streams.slice(1)) await stream.count(1);
    expect(streams.slice(1).every((stream) => !stream.ended)).toBe(true);
  });

  it.each([
    ['the instance holds its total', { streamsTotal: 2 }, 503],
    ['an account opens too often', { streamOpensPerMinute: 2 }, 429],
  ])('refuses a stream when %s, with Retry-After', async (_, rush, status) => {
    const fair = await fairServer(rush);
    const owner = await demoAccount(fair, 'visitor@fair.test');
    const other = await newAccount(fair);
    await live(fair, owner.token);
    // For 503, two accounts fill the total of 2 with one stream each. For 429, one account uses up
    // its 2 opens in the minute. Neither case reaches the cap of three per account, so that rule
    // cannot be what refuses the third.
    await live(fair, status === 503 ? other.token : owner.token);
    const refused = await live(fair, owner.token);
    expect(refused.status).toBe(status);
    // A missing header fails too, since Number(null) is 0.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('rights that end', () => {
  it.each([
    ['its sign-in is revoked for a reused refresh token', 'revoked'],
    ['its roles change', 'roles'],
    ['the account is deleted', 'deleted'],
  ])('ends a stream at once when %s', async (_, how) => {
    const fair = await fairServer();
    const person = await newAccount(fair, ['LEADER', 'VOLUNTEER']);
    // A second sign-in of the same person, separate from the one behind person.token.
    const session = await fair.session(person.email, 'Other-pass-1');
    const stream = await live(fair, session.access);
    // Opened on the other sign-in, and only when revoking: a role change or a deletion concerns
    // the whole account, so there is no stream to spare there.
    const untouched = how === 'revoked' ? await live(fair, person.token) : undefined;
    if (how === 'revoked') {
      // Sends the same refresh token each time. The first use succeeds and spends it; the second
      // is the reuse that gets 401 and ends the sign-in.
      const renew = () => fair.call('POST', 'auth/refresh', { body: { refresh_token: session.refresh } });
      expect((await renew()).status).toBe(200);
      expect((await renew()).status).toBe(401);
    }
    // Changed in the database and not through a route, so the stream has to end without a request
    // announcing the change.
    if (how === 'roles')
      fair.server.db.prepare(`UPDATE users SET roles = '["PUBLIC"]' WHERE user_id = ?`).run(person.id);
    if (how === 'deleted')
      expect((await fair.call('DELETE', 'user/deleteOwnUser', { token: person.token })).status).toBe(200);
    await stream.until((client) => client.ended, 5000);
    // Another sign-in of the same person keeps its stream.
    expect(untouched?.ended ?? false).toBe(false);
  });
});

describe('a stream that stops reading', () => {
  it('is destroyed once its socket has held writes for the stall time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fair-stall-'));
    const db = await openDatabase(':memory:', 'Stall-pass-1');
    // A heartbeat of 50 ms and a stall time of half a second let the test finish quickly.
    const streams = new LiveStreams(db, 0.05, { ...DEFAULT_RUSH, stalledStreamSeconds: 0.5 });
    // Writes do nothing and the backlog never moves: 10 stands for a socket that never drains, 0
    // for one that keeps up. Close and destroy are recorded apart because the stalled stream must
    // be destroyed.
    const sink = (backlog: number) => {
      const state = { destroyed: false, closed: false };
      const value: LiveSink = {
        write: () => undefined,
        backlog,
        close: () => {
          state.closed = true;
        },
        destroy: () => {
          state.destroyed = true;
        },
      };
      return { state, value };
    };
    const user = { userId: 1, username: 'x', email: 'x@fair.test', roles: ['PUBLIC'] };
    const stuck = sink(10);
    const reading = sink(0);
    try {
      streams.open(user, undefined, stuck.value, undefined);
      // A different user id, so the two streams do not count against the same account.
      streams.open({ ...user, userId: 2 }, undefined, reading.value, undefined);
      await expect.poll(() => stuck.state.destroyed, { timeout: 5000 }).toBe(true);
      expect(reading.state).toEqual({ destroyed: false, closed: false });
      // The destroyed stream must also leave the set, or it would go on counting towards the
      // limits.
      expect(streams.size).toBe(1);
    } finally {
      streams.closeAll();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the event log', () => {
  it('is pruned of events older than it keeps', async () => {
    const fair = await fairServer({}, { acceptSeconds: 0.2 });
    const db = fair.server.db;
    // The row belongs to nobody and is 31 minutes old. No request follows, so the server has to
    // remove it in its own time.
    db.prepare(
      `INSERT INTO live_events (name, data, owner_id, assignee_id, previous_assignee_id, at_ms)
       VALUES ('request.step', '{}', NULL, NULL, NULL, ?)`,
    ).run(Date.now() - 31 * 60_000);
    // Expects an empty table, which works because this test makes no call that would log an event
    // of its own.
    await expect
      .poll(() => member(db.prepare('SELECT COUNT(*) AS n FROM live_events').get(), 'n'), { timeout: 5000 })
      .toBe(0);
  });
});
