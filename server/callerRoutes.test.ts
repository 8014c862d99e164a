/*
 * Checks what callers may do for themselves: call off a call they made, and read the fair's
 * emergency number. The cancel tests move a call through its statuses with `step`, send the cancel
 * with one person's token, and look at the answer, the volunteer's live stream, the leader's board
 * and the history. The emergency number is tested both through a running server and by calling the
 * settings reader directly.
 */
import { describe, expect, it } from 'vitest';
import { readDispatchSettings } from './dispatch/dispatchSettings.ts';
import { call, dataOf, demoAccount, listOf, newAccount, step } from './testing/fairPeople.ts';
import {
  ARABIC,
  type FairTestServer,
  fairServersPerTest,
  member,
  messageOf,
} from './testing/fairTestServer.ts';
import { LiveClient } from './testing/liveClient.ts';

const fairServer = fairServersPerTest();

async function people(fair: FairTestServer) {
  return {
    visitor: await demoAccount(fair, 'visitor@fair.test'),
    volunteer: await demoAccount(fair, 'volunteer@fair.test'),
    leader: await demoAccount(fair, 'leader@fair.test'),
  };
}

const cancel = (fair: FairTestServer, token: string, id: unknown) =>
  fair.call('POST', `requests/${String(id)}/cancel`, { token });

describe('a caller calls off their call', () => {
  it('closes it, tells its volunteer, records it and takes it off the board', async () => {
    const fair = await fairServer();
    const { visitor, volunteer, leader } = await people(fair);
    const made = await call(fair, visitor);
    expect((await step(fair, volunteer, made.request_id, 2)).status).toBe(200);
    // Opened only after the step to 2, since the first event counted below has to be the cancel's.
    const stream = await LiveClient.open(fair.server.url, volunteer.token);
    try {
      const answer = await cancel(fair, visitor.token, made.request_id);
      expect(answer.status).toBe(200);
      expect(messageOf(answer)).toMatch(ARABIC);
      const data = dataOf(answer);
      // A cancelled call ends in status 5 like a resolved one; the null `resolved_at` and the
      // filled `cancelled_at` tell them apart.
      expect(data).toMatchObject({ request_status_id: 5, resolved_at: null });
      expect(typeof data.cancelled_at).toBe('string');
      const [told] = await stream.count(1);
      expect(told).toMatchObject({
        event: 'request.step',
        data: { request_id: made.request_id, request_status_id: 5, cancelled: true },
      });
    } finally {
      stream.close();
    }
    const board = listOf(await fair.call('GET', 'requests', { token: leader.token }));
    expect(board.some((row) => row.request_id === made.request_id)).toBe(false);
    const history = listOf(
      await fair.call('GET', `requests/${String(made.request_id)}/history`, { token: leader.token }),
    );
    expect(history.at(-1)).toMatchObject({ kind: 'cancelled', actor_id: visitor.id });
    // Nobody moves a closed call on.
    expect((await step(fair, volunteer, made.request_id, 3)).status).toBe(409);
  });

  it.each([
    ['waiting for a volunteer', 1, 200],
    ['accepted', 2, 200],
    ['on the way', 3, 200],
    ['arrived', 4, 409],
    ['resolved', 5, 409],
  ])('answers a cancel of a call %s with %i', async (_name, reached, status) => {
    const fair = await fairServer();
    const { visitor, volunteer } = await people(fair);
    const made = await call(fair, visitor);
    // Walks the call one status at a time: for `reached` 4 the steps are 2, 3 and 4, and for 1
    // there are none. The line falls between 3, which can still be cancelled, and 4, which cannot.
    for (let next = 2; next <= reached; next++)
      expect((await step(fair, volunteer, made.request_id, next)).status).toBe(200);
    const answer = await cancel(fair, visitor.token, made.request_id);
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(ARABIC);
  });

  it('answers a cancel sent again from the cancelled call, and nobody else may cancel it', async () => {
    const fair = await fairServer();
    const { visitor, volunteer, leader } = await people(fair);
    const other = await newAccount(fair);
    const made = await call(fair, visitor);
    // Not even the call's volunteer or a leader may cancel. They get the same 404 as the unknown
    // id below, so the status does not tell whether the call exists.
    for (const who of [other, volunteer, leader])
      expect((await cancel(fair, who.token, made.request_id)).status).toBe(404);
    expect((await cancel(fair, visitor.token, 999_999)).status).toBe(404);
    expect((await fair.call('POST', `requests/${String(made.request_id)}/cancel`)).status).toBe(401);
    const first = dataOf(await cancel(fair, visitor.token, made.request_id));
    const again = await cancel(fair, visitor.token, made.request_id);
    expect(again.status).toBe(200);
    // The equal time shows the repeat left the first cancellation's stamp as it was.
    expect(dataOf(again).cancelled_at).toBe(first.cancelled_at);
  });
});

describe('the fair emergency number', () => {
  it('is given to anyone, signed in or not, from its setting or the ambulance number', async () => {
    const fair = await fairServer({ emergencyPhone: '+20 2 1234-5678' });
    const answer = await fair.call('GET', 'emergency-phone');
    expect(answer.status).toBe(200);
    expect(member(answer.body, 'emergency_phone')).toBe('+20 2 1234-5678');
    expect(readDispatchSettings({}, '.').emergencyPhone).toBe('123');
  });

  it.each(['123; rm', 'tel:123', '12#3', 'abc'])('refuses to start with the number %j', (text) => {
    // The pattern wants the setting's name in the error. `123; rm` starts with a usable number, so
    // the whole text has to be checked, not just its beginning.
    expect(() => readDispatchSettings({ FAIR_EMERGENCY_PHONE: text }, '.')).toThrow(/FAIR_EMERGENCY_PHONE/);
  });
});
