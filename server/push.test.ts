import { generateKeyPairSync } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import type { DispatchSettings } from './dispatch/dispatchSettings.ts';
import { DEVICES_PER_USER } from './dispatch/push/devices.ts';
import { DEMO_KEYS_FILE } from './dispatch/push/vapidKeys.ts';
import { type Account, call, checkIn, checkOut, demoAccount, newAccount } from './testing/fairPeople.ts';
import { ARABIC, FairTestServer, member, messageOf } from './testing/fairTestServer.ts';
import { LiveClient } from './testing/liveClient.ts';
import { PushReceiver, PushSubscriber, type Received } from './testing/pushReceiver.ts';

/**
 * Typed by the one method the cleanup needs, so servers and receivers fit in the same list.
 */
const running: Array<{ stop(): Promise<void> }> = [];
async function fairServer(dispatch: Partial<DispatchSettings> = {}): Promise<FairTestServer> {
  const fair = await FairTestServer.start({}, dispatch);
  running.push(fair);
  return fair;
}
/**
 * Passes its arguments straight on, which lets the Firebase test supply its own answering
 * function.
 */
async function receiver(...args: Parameters<typeof PushReceiver.start>): Promise<PushReceiver> {
  const started = await PushReceiver.start(...args);
  running.push(started);
  return started;
}
afterEach(async () => {
  await Promise.all(running.splice(0).map((one) => one.stop()));
});

const subscriber = new PushSubscriber();
/**
 * The default endpoint is one the route accepts, as the 201 in the first device test shows; the
 * refusal cases pass others.
 */
const subscription = (endpoint = 'https://fcm.googleapis.com/fcm/send/abc') => ({
  kind: 'webpush',
  subscription: { endpoint, keys: subscriber.keys() },
});

/** A subscription straight in the database: the routes take https endpoints only, the receiver is http. */
function subscribe(fair: FairTestServer, who: Account, endpoint: string, keys = subscriber.keys()): number {
  const result = fair.server.db
    .prepare(
      "INSERT INTO devices (user_id, kind, token, p256dh, auth, created_at) VALUES (?, 'webpush', ?, ?, ?, 'x')",
    )
    .run(who.id, endpoint, keys.p256dh, keys.auth);
  // The driver types the row id as number or bigint, so it is made a plain number.
  return Number(result.lastInsertRowid);
}

const deviceCount = (fair: FairTestServer, id: number) =>
  Number(
    member(fair.server.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE device_id = ?').get(id), 'n'),
  );

/**
 * Polls every 20 ms for effects that no response reports, such as a device row removed after a
 * push was refused. It throws after 15 seconds, so a wait in vain fails the test right there.
 */
async function waitFor(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('devices', () => {
  it('moves a web push subscription to another account only with the same keys', async () => {
    const fair = await fairServer();
    const [first, second, third] = [await newAccount(fair), await newAccount(fair), await newAccount(fair)];
    const endpoint = 'https://fcm.googleapis.com/fcm/send/shared';
    expect(
      (await fair.call('POST', 'devices', { token: first.token, body: subscription(endpoint) })).status,
    ).toBe(201);
    const stranger = new PushSubscriber();
    const claimed = await fair.call('POST', 'devices', {
      token: second.token,
      body: { kind: 'webpush', subscription: { endpoint, keys: stranger.keys() } },
    });
    expect(claimed.status).toBe(409);
    const owner = fair.server.db.prepare('SELECT user_id FROM devices WHERE token = ?').pluck();
    expect(owner.get(endpoint)).toBe(first.id);
    // The same browser, signed in as someone else, holds the same keys.
    expect(
      (await fair.call('POST', 'devices', { token: third.token, body: subscription(endpoint) })).status,
    ).toBe(200);
    expect(owner.get(endpoint)).toBe(third.id);
  });

  it('keeps a token or subscription once per device, for its owner only', async () => {
    const fair = await fairServer();
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    const other = await newAccount(fair);
    const first = await fair.call('POST', 'devices', {
      token: visitor.token,
      body: { kind: 'fcm', token: 'abc:DEF-1_2' },
    });
    expect(first.status).toBe(201);
    expect(messageOf(first)).toMatch(ARABIC);
    // The same token again gives 200 instead of 201 and the same id, so an app may register
    // repeatedly without piling up rows.
    const again = await fair.call('POST', 'devices', {
      token: visitor.token,
      body: { kind: 'fcm', token: 'abc:DEF-1_2' },
    });
    expect(again.status).toBe(200);
    expect(member(again.body, 'id')).toBe(member(first.body, 'id'));
    const web = await fair.call('POST', 'devices', { token: visitor.token, body: subscription() });
    expect(web.status).toBe(201);
    const id = member(web.body, 'id');
    // The order matters: the other user tries while the device still exists, and gets the same 404
    // as the owner does later for one that is gone.
    expect((await fair.call('DELETE', `devices/${id}`, { token: other.token })).status).toBe(404);
    expect((await fair.call('DELETE', `devices/${id}`, { token: visitor.token })).status).toBe(200);
    expect((await fair.call('DELETE', `devices/${id}`, { token: visitor.token })).status).toBe(404);
    expect((await fair.call('POST', 'devices', { body: subscription() })).status).toBe(401);
  });

  it(`keeps the newest ${DEVICES_PER_USER} devices of a user, and none after the account is deleted`, async () => {
    const fair = await fairServer();
    const person = await newAccount(fair);
    const ids: unknown[] = [];
    // Two more than the limit. Were it 10, t0 to t11 would be registered, t0 and t1 dropped, and
    // the ids from index 2 on kept.
    for (let i = 0; i < DEVICES_PER_USER + 2; i++) {
      const answer = await fair.call('POST', 'devices', {
        token: person.token,
        body: { kind: 'fcm', token: `t${i}` },
      });
      ids.push(member(answer.body, 'id'));
    }
    // Prepared once and run twice; each run reads the table afresh, before and after the account
    // is deleted.
    const kept = fair.server.db.prepare('SELECT device_id FROM devices WHERE user_id = ? ORDER BY device_id');
    expect(kept.all(person.id).map((row) => member(row, 'device_id'))).toEqual(ids.slice(2));
    expect((await fair.call('DELETE', 'user/deleteOwnUser', { token: person.token })).status).toBe(200);
    expect(kept.all(person.id)).toEqual([]);
  });

  it.each([
    ['an unknown kind', { kind: 'apns', token: 'x' }],
    ['an empty token', { kind: 'fcm', token: '' }],
    ['a token with spaces', { kind: 'fcm', token: 'a b' }],
    ['a token that is not text', { kind: 'fcm', token: 42 }],
    ['no subscription', { kind: 'webpush' }],
    ['a plain http endpoint', subscription('http://push.example.test/x')],
    ['an endpoint that is no address', subscription('not a url')],
    ['an endpoint that is no push service', subscription('https://intranet.example/hook')],
    ['a host that only starts like a push service', subscription('https://fcm.googleapis.com.evil.test/x')],
    [
      'an endpoint with a user and password',
      subscription('https://user:secret@fcm.googleapis.com/fcm/send/x'),
    ],
    ['an endpoint on another port', subscription('https://fcm.googleapis.com:8443/fcm/send/x')],
    [
      'a public key of the wrong size',
      {
        kind: 'webpush',
        subscription: {
          endpoint: 'https://p.test/x',
          keys: { p256dh: 'AAAA', auth: subscriber.keys().auth },
        },
      },
    ],
    [
      'an auth secret of the wrong size',
      {
        kind: 'webpush',
        subscription: {
          endpoint: 'https://p.test/x',
          keys: { p256dh: subscriber.keys().p256dh, auth: 'AAAA' },
        },
      },
    ],
  ])('refuses %s with 400 and keeps nothing', async (_, body) => {
    const fair = await fairServer();
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    const answer = await fair.call('POST', 'devices', { token: visitor.token, body });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
    expect(fair.server.db.prepare('SELECT * FROM devices').all()).toEqual([]);
  });

  it.each([
    ['its host and port named together', 'https://push.example.test:8443/x', 201],
    ['the named host on another port', 'https://push.example.test:9443/x', 400],
    ['another host on the named port', 'https://other.example.test:8443/x', 400],
  ])('takes a push service on a port of its own only with %s', async (_, endpoint, status) => {
    const fair = await fairServer({ webPushHosts: ['fcm.googleapis.com', 'push.example.test:8443'] });
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    const answer = await fair.call('POST', 'devices', { token: visitor.token, body: subscription(endpoint) });
    expect(answer.status).toBe(status);
  });

  it('gives the web push key made at first start and kept in the data folder, or 404 with web push off', async () => {
    const fair = await fairServer();
    const visitor = await demoAccount(fair, 'visitor@fair.test');
    const answer = await fair.call('GET', 'devices/web-push-key', { token: visitor.token });
    expect(answer.status).toBe(200);
    const key = String(member(answer.body, 'public_key'));
    // An uncompressed P-256 point is one marker byte and two coordinates of 32 bytes, 65 in all.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    const file = join(dirname(fair.server.db.name), DEMO_KEYS_FILE);
    expect(existsSync(file)).toBe(true);
    // The mask keeps the permission bits of group and others, which must all be off: 0o600 gives
    // 0, while 0o644 would give 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);

    const off = await fairServer({ webPush: 'off' });
    const someone = await demoAccount(off, 'visitor@fair.test');
    expect((await off.call('GET', 'devices/web-push-key', { token: someone.token })).status).toBe(404);
    expect((await off.call('POST', 'devices', { token: someone.token, body: subscription() })).status).toBe(
      400,
    );
  });
});

/**
 * Splits the Authorization header into the token t and the key k, checks that k is the key the
 * server hands out to its users, and verifies the token with it. jwtVerify throws on a bad
 * signature or a past expiry, so claims that come back have passed both.
 */
async function vapidClaims(fair: FairTestServer, request: Received, token: string) {
  const match = /^vapid t=([^,\s]+),\s*k=(\S+)$/.exec(String(request.headers.authorization));
  expect(match).not.toBeNull();
  // The fallbacks are for the type checker; without a match the expectation above has already
  // thrown.
  const [, jwt = '', k = ''] = match ?? [];
  expect(k).toBe(member((await fair.call('GET', 'devices/web-push-key', { token })).body, 'public_key'));
  const point = Buffer.from(k, 'base64url');
  // A JWK wants the coordinates apart: byte 0 is the marker, bytes 1 to 32 are x and 33 to 64 are
  // y.
  const key = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    'ES256',
  );
  expect(decodeProtectedHeader(jwt).alg).toBe('ES256');
  return (await jwtVerify(jwt, key)).payload;
}

describe('web push', () => {
  it('sends the volunteer a call given to them, encrypted for their subscription and signed with the VAPID key', async () => {
    const fair = await fairServer();
    const service = await receiver();
    const [visitor, volunteer] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'volunteer@fair.test'),
    ];
    subscribe(fair, volunteer, `${service.url}/send/volunteer-1`);
    const made = await call(fair, visitor, 1, 2, 'إغماء');
    const [push] = await service.until(1);
    expect(push?.path).toBe('/send/volunteer-1');
    expect(push?.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high' });
    expect(Number(push?.headers.ttl)).toBeGreaterThan(0);
    const claims = await vapidClaims(fair, push as Received, visitor.token);
    // The audience is the origin of the push service alone, without the /send/volunteer-1 path of
    // the endpoint.
    expect(claims.aud).toBe(service.url);
    expect(String(claims.sub)).toMatch(/^(mailto:|https:)/);
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000);
    // Decrypting with the subscriber's keys shows that the message was encrypted for this
    // subscription. Its body joins request type, hall and description with dashes.
    expect(JSON.parse(subscriber.decrypt(push?.body ?? Buffer.alloc(0)))).toEqual({
      type: 'request.assigned',
      request_id: made.request_id,
      title: 'طلب مساعدة جديد',
      body: 'إسعاف — قاعة 2 — إغماء',
    });
    // Nobody else was told: the visitor has no device, and the call went to one volunteer.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(service.received).toHaveLength(1);
  });

  // With 404 or 410 a push service says the subscription no longer exists, so the row goes. A 500
  // may pass, and must not cost the user their device.
  it.each([
    [410, 'removed'],
    [404, 'removed'],
    [500, 'kept'],
  ])('answers a push refused with %i: the subscription is %s', async (status, fate) => {
    const fair = await fairServer();
    const service = await receiver();
    const [visitor, volunteer] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'volunteer@fair.test'),
    ];
    // The wanted status travels in the path, since the receiver is given no answering function
    // here.
    const id = subscribe(fair, volunteer, `${service.url}/send/status-${status}`);
    await call(fair, visitor);
    await service.until(1);
    // Removal can only follow once the refusal has come back, so it is polled for. A row that
    // stays gives no signal to wait on, so the other branch looks after a fixed 300 ms.
    if (fate === 'removed') await waitFor(() => deviceCount(fair, id) === 0);
    else {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(deviceCount(fair, id)).toBe(1);
    }
  });

  it.each([
    ['offered after a time-out', 'offered'],
    ['handed over by a leader', 'reassigned'],
    ['given out at a check-in', 'check-in'],
    ['handed back at a check-out', 'check-out'],
  ])('tells the volunteer of a call %s', async (_, how) => {
    const fair = await fairServer(how === 'offered' ? { acceptSeconds: 0.3 } : {});
    const service = await receiver();
    const [visitor, volunteer, leader] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'volunteer@fair.test'),
      await demoAccount(fair, 'leader@fair.test'),
    ];
    const helper = await newAccount(fair, ['VOLUNTEER']);
    if (how === 'check-in') await checkOut(fair, volunteer);
    else await checkIn(fair, helper);
    // Whoever gets the call first, the push of the change goes to the other.
    const made = await call(fair, visitor, 1, 2, 'إغماء');
    const first = made.assigned_to;
    const next = how === 'check-in' ? helper : first === helper.id ? volunteer : helper;
    const holder = first === helper.id ? helper : volunteer;
    const keys = new PushSubscriber();
    subscribe(fair, next, `${service.url}/send/next`, keys.keys());
    if (how === 'reassigned')
      expect(
        (
          await fair.call('PATCH', `requests/${made.request_id}/assignee`, {
            token: leader.token,
            body: { assigned_to: next.id },
          })
        ).status,
      ).toBe(200);
    if (how === 'check-in') await checkIn(fair, helper);
    if (how === 'check-out') await checkOut(fair, holder);
    const [push] = await service.until(1);
    expect(push?.path).toBe('/send/next');
    expect(JSON.parse(keys.decrypt(push?.body ?? Buffer.alloc(0)))).toMatchObject({
      type: 'request.assigned',
      request_id: made.request_id,
    });
  });

  it('pushes a call to a volunteer whose stream is open too: a phone asleep may hold a dead one', async () => {
    const fair = await fairServer();
    const service = await receiver();
    const [visitor, volunteer] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'volunteer@fair.test'),
    ];
    subscribe(fair, volunteer, `${service.url}/send/streaming`);
    const stream = await LiveClient.open(fair.server.url, volunteer.token);
    try {
      const made = await call(fair, visitor);
      await stream.until((client) => client.events.some((e) => e.data.request_id === made.request_id));
      const [push] = await service.until(1);
      expect(JSON.parse(subscriber.decrypt(push?.body ?? Buffer.alloc(0)))).toMatchObject({
        type: 'request.assigned',
        request_id: made.request_id,
      });
    } finally {
      stream.close();
    }
  });

  it('tells the leaders of a call that needs one', async () => {
    const fair = await fairServer({ escalateSeconds: 0.3 });
    const service = await receiver();
    const [visitor, leader] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'leader@fair.test'),
    ];
    const leaderKeys = new PushSubscriber();
    subscribe(fair, leader, `${service.url}/send/leader`, leaderKeys.keys());
    const made = await call(fair, visitor, 2, 8, '');
    const [push] = await service.until(1);
    expect(JSON.parse(leaderKeys.decrypt(push?.body ?? Buffer.alloc(0)))).toMatchObject({
      type: 'request.escalated',
      request_id: made.request_id,
      title: 'طلب بحاجة إلى مشرف',
      body: 'أمن — قاعة 8',
    });
  });
});

describe('Android push through Firebase', () => {
  it('signs in as the service account, sends a data message, and removes a token Firebase no longer knows', async () => {
    // The test holds both halves of the service account's key: the private one goes into the
    // settings, the public one checks what the server signed.
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // One receiver plays both the token endpoint and the message API, told apart by path. A send
    // that mentions gone-token is answered as UNREGISTERED, any other as delivered.
    const google = await receiver((received) => {
      if (received.path === '/token')
        return { status: 200, body: { access_token: 'access-1', expires_in: 3600 } };
      const gone = received.body.toString().includes('gone-token');
      return gone
        ? { status: 404, body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } }
        : { status: 200, body: { name: 'projects/fair-test/messages/1' } };
    });
    // Both addresses lead to the local receiver, so neither the sign-in nor the sends go to
    // Google.
    const fair = await fairServer({
      fcm: {
        projectId: 'fair-test',
        clientEmail: 'push@fair-test.iam.gserviceaccount.com',
        privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        tokenUrl: `${google.url}/token`,
        apiUrl: google.url,
      },
    });
    const [visitor, volunteer] = [
      await demoAccount(fair, 'visitor@fair.test'),
      await demoAccount(fair, 'volunteer@fair.test'),
    ];
    // Firebase tokens carry no endpoint address, so unlike the http subscriptions above they can
    // be registered through the route.
    for (const token of ['live-token', 'gone-token'])
      await fair.call('POST', 'devices', { token: volunteer.token, body: { kind: 'fcm', token } });
    const made = await call(fair, visitor, 6, 12, 'كرسي متحرك');
    // One send per device makes two. Token requests land in the same list, so counting everything
    // received could end the wait too early.
    await waitFor(() => google.received.filter((r) => r.path.endsWith(':send')).length === 2);

    const tokenRequests = google.received.filter((r) => r.path === '/token');
    // At least one, since the test leaves open whether the two sends share a sign-in or each make
    // their own.
    expect(tokenRequests.length).toBeGreaterThanOrEqual(1);
    const form = new URLSearchParams(tokenRequests[0]?.body.toString());
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    // Verifying with the public key shows that the account's private key signed the assertion, and
    // the audience has to be the token address itself.
    const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
      audience: `${google.url}/token`,
    });
    expect(payload).toMatchObject({
      iss: 'push@fair-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
    });

    const sends = google.received.filter((r) => r.path === '/v1/projects/fair-test/messages:send');
    // Both sends carry the access token the receiver gave out, so the result of the exchange is
    // what signs them in.
    expect(sends.map((r) => r.headers.authorization)).toEqual(['Bearer access-1', 'Bearer access-1']);
    const messages = sends.map((r) => JSON.parse(r.body.toString()).message);
    // Looked up by token, because the order of the two sends is not fixed. Firebase takes only
    // strings as data values, so request_id is text here but a number in web push.
    expect(messages.find((m) => m.token === 'live-token')).toEqual({
      token: 'live-token',
      data: {
        type: 'request.assigned',
        request_id: String(made.request_id),
        title: 'طلب مساعدة جديد',
        body: 'ذوو الاحتياجات الخاصة — قاعة 12 — كرسي متحرك',
      },
      android: { priority: 'HIGH' },
    });
    // pluck makes all() return the bare tokens instead of row objects, so they compare directly
    // with a list of strings.
    const tokens = fair.server.db.prepare("SELECT token FROM devices WHERE kind = 'fcm'").pluck();
    // The row goes only after the 404 has been handled, hence the wait; the exact list then shows
    // that the right token was kept.
    await waitFor(() => tokens.all().length === 1);
    expect(tokens.all()).toEqual(['live-token']);
  });
});
