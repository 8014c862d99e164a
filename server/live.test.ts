/*
 * Checks the live event stream end to end: a test starts its own fair server, opens streams over
 * HTTP, changes calls through the API and compares what each stream received. The helpers record
 * servers and clients in two shared arrays, which the hook after each test empties, so a failed
 * assertion still releases them. Events arrive asynchronously, so tests wait for an expected count
 * before comparing lists, and add a fixed pause where an unwanted extra event has to be ruled out.
 */
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { signingSecret } from './db/openDatabase.ts';
import type { DispatchSettings } from './dispatch/dispatchSettings.ts';
import { DEFAULT_RUSH } from './dispatch/rushSettings.ts';
import { call, demoAccount, newAccount, step } from './testing/fairPeople.ts';
import { FairTestServer } from './testing/fairTestServer.ts';
import { LiveClient, openBareStream } from './testing/liveClient.ts';

const servers: FairTestServer[] = [];
const clients: LiveClient[] = [];
async function fairServer(dispatch: Partial<DispatchSettings> = {}): Promise<FairTestServer> {
  const fair = await FairTestServer.start({}, dispatch);
  servers.push(fair);
  return fair;
}
/**
 * The status is not checked here, so the 401 and 404 cases can use this helper too; refused
 * clients are recorded and closed like the others.
 */
async function live(fair: FairTestServer, token: string | undefined, lastEventId?: number) {
  const client = await LiveClient.open(fair.server.url, token, lastEventId);
  clients.push(client);
  return client;
}
afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one go, so the next test starts with
  // none of this one's. Clients close before the servers are stopped.
  for (const client of clients.splice(0)) client.close();
  await Promise.all(servers.splice(0).map((fair) => fair.stop()));
});

/**
 * That an event does not come can only be shown by waiting; 300 ms is the time allowed for a stray
 * one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
/**
 * Reduces an event to name, call and status, such as `request.step 7 2`, so one comparison covers
 * content, order and the absence of extras.
 */
const brief = (client: LiveClient) =>
  client.events.map((e) => `${e.event} ${String(e.data.request_id)} ${String(e.data.request_status_id)}`);

describe('the live stream', () => {
  it('answers as an event stream to a signed-in user, 401 without a token, with a heartbeat', async () => {
    // A heartbeat every 50 ms keeps the wait for the first one short.
    const fair = await fairServer({ heartbeatSeconds: 0.05 });
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    const stream = await live(fair, visitor.token);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    expect(stream.headers.get('cache-control')).toBe('no-cache');
    expect(stream.headers.get('x-accel-buffering')).toBe('no');
    expect(stream.headers.get('x-content-type-options')).toBe('nosniff');
    // The heartbeat is looked for among the stream's comments, not its events: by the event stream
    // format a comment line starts with a colon and raises no event in the reader.
    await stream.until((client) => client.comments.includes('heartbeat'));
    expect((await live(fair, undefined)).status).toBe(401);
    expect((await live(fair, 'not-a-token')).status).toBe(401);
  });

  it('ends with its token, so a stream lasts no longer than the sign-in it was opened with', async () => {
    const fair = await fairServer();
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    // Signed with the server's own secret so that it passes as an access token. Expiry is in whole
    // seconds, so the floor leaves between 2 and 3 seconds: at 1000.9 it becomes 1003, 2.1 seconds
    // away. The stream has to be opened within that time.
    const shortLived = await new SignJWT({ kind: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(visitor.id))
      .setIssuer('fair-server')
      .setJti('short-lived')
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + 3)
      .sign(signingSecret(fair.server.db));
    const stream = await live(fair, shortLived);
    expect(stream.status).toBe(200);
    await stream.until((client) => client.ended);
    // The same token is refused now, which ties the end of the stream to the token's expiry.
    expect((await live(fair, shortLived)).status).toBe(401);
  });

  it('is missing (404) when the live setting is off', async () => {
    const fair = await fairServer({ live: false });
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    expect((await live(fair, visitor.token)).status).toBe(404);
  });

  it('gives each role exactly its events, in order, with every field on each', async () => {
    const fair = await fairServer();
    const [owner, volunteer, leader] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'volunteer@fair.test'),
      await demoAccount(fair, 'leader@fair.test'),
    ];
    const other = await newAccount(fair);
    // All four streams are open before the first call, so nothing here depends on a replay.
    const streams = {
      owner: await live(fair, owner.token),
      other: await live(fair, other.token),
      volunteer: await live(fair, volunteer.token),
      leader: await live(fair, leader.token),
    };
    const first = await call(fair, owner, 1, 3, 'إغماء');
    const second = await call(fair, other, 2, 8, 'شجار');
    expect((await step(fair, volunteer, first.request_id, 2)).status).toBe(200);
    expect((await step(fair, volunteer, first.request_id, 3)).status).toBe(200);
    // Two creations and two steps make four for the leader; the pause after it gives the other
    // streams time as well.
    await streams.leader.count(4);
    await settle();
    const [a, b] = [first.request_id, second.request_id];
    expect(brief(streams.leader)).toEqual([
      `request.created ${a} 1`,
      `request.created ${b} 1`,
      `request.step ${a} 2`,
      `request.step ${a} 3`,
    ]);
    expect(brief(streams.volunteer)).toEqual(brief(streams.leader));
    expect(brief(streams.owner)).toEqual([
      `request.created ${a} 1`,
      `request.step ${a} 2`,
      `request.step ${a} 3`,
    ]);
    expect(brief(streams.other)).toEqual([`request.created ${b} 1`]);
    // The sort works on a copy, since sorting in place would compare the list with itself. The
    // comparator makes it numeric; the default order would put 10 before 9.
    const ids = streams.leader.events.map((e) => e.id);
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
    // Ids are shared by all streams, so the owner sees a gap where the other visitor's call was
    // created. A gap in ids does not mean a lost event.
    expect(streams.owner.events.map((e) => e.id)).toEqual([ids[0], ids[2], ids[3]]);
    // Compared as a whole, so a field added to or dropped from the event fails here.
    expect(streams.other.events[0]).toEqual({
      id: ids[1],
      event: 'request.created',
      data: {
        request_id: b,
        request_type_id: 2,
        request_status_id: 1,
        checklist_status: 'SUBMITTED',
        assigned_to: volunteer.id,
        hall_id: 8,
        location_text: 'قاعة 8',
        description: 'شجار',
        at: second.created_at,
        offered: false,
        escalated: false,
        cancelled: false,
      },
    });
  });

  it('resumes after Last-Event-ID without losing or repeating an event', async () => {
    const fair = await fairServer();
    const [owner, volunteer] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'volunteer@fair.test'),
    ];
    const first = await live(fair, volunteer.token);
    const made = await call(fair, owner);
    // The creation must have arrived before closing, because lastId is where the second stream
    // resumes.
    await first.count(1);
    first.close();
    // Missed while away: two steps of this call and a new one.
    await step(fair, volunteer, made.request_id, 2);
    await step(fair, volunteer, made.request_id, 3);
    const later = await call(fair, owner);
    const again = await live(fair, volunteer.token, first.lastId);
    // Made after the second stream opened, so its four events are three replayed and one live,
    // which tests the join between the two.
    await step(fair, volunteer, later.request_id, 2);
    await again.count(4);
    await settle();
    expect(brief(again)).toEqual([
      `request.step ${made.request_id} 2`,
      `request.step ${made.request_id} 3`,
      `request.created ${later.request_id} 1`,
      `request.step ${later.request_id} 2`,
    ]);
    // An id older than anything kept gets all that is kept.
    const fromStart = await live(fair, volunteer.token, 0);
    // Five is the first creation, seen earlier by the closed stream, plus the four of the resumed
    // one.
    await fromStart.count(5);
    expect(brief(fromStart)).toEqual([`request.created ${made.request_id} 1`, ...brief(again)]);
  });

  it('holds 1,000 idle streams on one server and reaches each of them', async () => {
    // One account holds them all here; the caps per account have tests of their own.
    const fair = await fairServer({
      rush: { ...DEFAULT_RUSH, streamsPerAccount: 1000, streamOpensPerMinute: 1000 },
    });
    const [owner, leader] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'leader@fair.test'),
    ];
    const streams = [];
    for (let i = 0; i < 1000; i++) streams.push(await openBareStream(fair.server.port, leader.token));
    try {
      expect(fair.server.app.hasRoute({ method: 'GET', url: '/api/live' })).toBe(true);
      await call(fair, owner);
      // The wait gives up after 30 seconds, half the test's own limit, so that a shortfall can
      // fail on the count below.
      const deadline = Date.now() + 30_000;
      while (streams.some((s) => s.received() < 1) && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 50));
      // The loop only waits for at least one event; this also fails a stream that got two.
      expect(streams.filter((s) => s.received() === 1)).toHaveLength(1000);
    } finally {
      // These streams are not in the clients array, so the hook would not close them.
      for (const stream of streams) stream.close();
    }
  }, 60_000);
});
