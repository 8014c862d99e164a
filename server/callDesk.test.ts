/*
 * Checks over HTTP how a call is handled once it is made: who may see the caller's name and phone,
 * and who may close it, write notes on it or take it. Each test asks for its own server, signs in
 * the people it needs, makes a call and acts on it with their tokens. Results are read back
 * through the request lists and the history, and in places straight from the database.
 */
import { describe, expect, it } from 'vitest';
import { type Account, call, dataOf, demoAccount, listOf, newAccount } from './testing/fairPeople.ts';
import { type FairTestServer, fairServersPerTest, member, messageOf } from './testing/fairTestServer.ts';

const fairServer = fairServersPerTest();

const PHONE = '01012345678';

/** A visitor who gave a phone at sign-up, the demo volunteer on duty, the demo leader, and others. */
async function people(fair: FairTestServer) {
  const caller = await newAccount(fair, ['PUBLIC'], 'هالة سمير');
  // The phone is written straight into the row, since `newAccount` is given only roles and a name;
  // it has to be there before a test makes a call.
  fair.server.db.prepare('UPDATE users SET phone_number = ? WHERE user_id = ?').run(PHONE, caller.id);
  return {
    caller,
    volunteer: await demoAccount(fair, 'volunteer@fair.test'),
    leader: await demoAccount(fair, 'leader@fair.test'),
    otherVisitor: await demoAccount(fair, 'visitor@fair.test'),
    otherVolunteer: await newAccount(fair, ['VOLUNTEER'], 'متطوع آخر'),
  };
}

/**
 * Fetches the list at `path` as `who` sees it and picks out one call. A call that is not listed
 * gives undefined, which the tests use as proof that the person cannot see it.
 */
async function callIn(fair: FairTestServer, who: Account, path: string, id: unknown) {
  const answer = await fair.call('GET', path, { token: who.token });
  return listOf(answer).find((row) => row.request_id === id);
}

/**
 * Tests take `.at(-1)` of this as the latest event, so they count on the server listing the oldest
 * first.
 */
async function historyOf(fair: FairTestServer, who: Account, id: unknown) {
  return listOf(await fair.call('GET', `requests/${String(id)}/history`, { token: who.token }));
}

describe("the caller's name and phone", () => {
  it('go to the call’s volunteer and to leaders, and to nobody else', async () => {
    const fair = await fairServer();
    const { caller, volunteer, leader, otherVisitor, otherVolunteer } = await people(fair);
    const { request_id: id } = await call(fair, caller);
    // Gives undefined for a missing row but a pair for a present one, so a row with blank fields
    // cannot pass for a hidden call.
    const seenBy = async (who: Account, path = 'requests') => {
      const row = await callIn(fair, who, path, id);
      return row && [row.requester_name, row.requester_phone];
    };
    // No assigning step comes first: the call has to reach the demo volunteer, who is stored as on
    // duty, by itself.
    expect(await seenBy(volunteer)).toEqual(['هالة سمير', PHONE]);
    expect(await seenBy(volunteer, 'requests/assigned-to-me')).toEqual(['هالة سمير', PHONE]);
    expect(await seenBy(leader)).toEqual(['هالة سمير', PHONE]);
    // The caller's own copy carries neither; others do not see the call at all.
    const own = await callIn(fair, caller, 'requests/my-requests', id);
    // A missing row would make `own` undefined and fail here, so this proves both that callers see
    // their call and that the key is absent, not merely null.
    expect(own && 'requester_phone' in own).toBe(false);
    expect(await seenBy(otherVisitor)).toBeUndefined();
    expect(await seenBy(otherVolunteer)).toBeUndefined();
    // Once a leader hands it on, the first volunteer no longer gets the phone with the call.
    await fair.call('POST', 'attendance/check-in', {
      token: otherVolunteer.token,
      body: {
        code: String(
          member(
            fair.server.db.prepare('SELECT code FROM users WHERE user_id = ?').get(otherVolunteer.id),
            'code',
          ),
        ),
      },
    });
    const moved = await fair.call('PATCH', `requests/${String(id)}/assignee`, {
      token: leader.token,
      body: { assigned_to: otherVolunteer.id },
    });
    expect(dataOf(moved).requester_phone).toBe(PHONE);
    expect(await seenBy(otherVolunteer)).toEqual(['هالة سمير', PHONE]);
    // The account that read the phone at the start now finds no row: access follows the present
    // assignee, not past ones.
    expect(await seenBy(volunteer)).toBeUndefined();
  });

  it('is null, not an empty text, for a caller who gave no phone', async () => {
    const fair = await fairServer();
    const { leader, otherVisitor } = await people(fair);
    // The demo visitor is stored with a NULL phone. `toBeNull` also fails on undefined, so the row
    // and its field must both be there.
    const { request_id: id } = await call(fair, otherVisitor);
    const row = await callIn(fair, leader, 'requests', id);
    expect(row?.requester_phone).toBeNull();
  });
});

describe('closing a call as a duplicate or a false alarm', () => {
  it('resolves it, tells the caller why, and writes the reason into the history', async () => {
    const fair = await fairServer();
    const { caller, leader } = await people(fair);
    const { request_id: id } = await call(fair, caller);
    const answer = await fair.call('POST', `requests/${String(id)}/close`, {
      token: leader.token,
      body: { reason: 'DUPLICATE', note: '  نفس بلاغ القاعة 2  ' },
    });
    expect(answer.status).toBe(200);
    expect(dataOf(answer).request_status_id).toBe(5);
    const own = await callIn(fair, caller, 'requests/my-requests', id);
    expect(own?.checklist_status).toBe('RESOLVED');
    expect(own?.closure).toMatchObject({ reason: 'DUPLICATE', note: 'نفس بلاغ القاعة 2' });
    // The caller may read this history too. Its text joins the Arabic label of the reason and the
    // note, trimmed of its outer spaces, with a colon.
    const last = (await historyOf(fair, caller, id)).at(-1);
    expect(last).toMatchObject({ kind: 'closed', actor_name: 'مريم علي', text: 'مكرر: نفس بلاغ القاعة 2' });
    // A closed call stays closed.
    const again = await fair.call('POST', `requests/${String(id)}/close`, {
      token: leader.token,
      body: { reason: 'FALSE_ALARM', note: 'مرة أخرى' },
    });
    expect(again.status).toBe(409);
  });

  // The blank note is a zero width space between two ordinary ones. JavaScript's `trim` leaves
  // that character, so a length check after `trim` alone would count one letter and let it in. The
  // long note has 501 letters, so the limit can be at most 500.
  it.each([
    ['an unknown reason', { reason: 'BORED', note: 'x' }, 400],
    ['no reason', { note: 'x' }, 400],
    ['a blank note', { reason: 'FALSE_ALARM', note: ' \u200b ' }, 400],
    ['a note too long', { reason: 'FALSE_ALARM', note: 'ا'.repeat(501) }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const fair = await fairServer();
    const { caller, leader } = await people(fair);
    const { request_id: id } = await call(fair, caller);
    const answer = await fair.call('POST', `requests/${String(id)}/close`, { token: leader.token, body });
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).not.toBe('');
    // Read from the table itself: status 1, that of a call still waiting for a volunteer, shows
    // the refusal changed nothing.
    const row = fair.server.db.prepare('SELECT request_status_id FROM requests WHERE request_id = ?').get(id);
    expect(member(row, 'request_status_id')).toBe(1);
  });

  it('is for leaders only', async () => {
    const fair = await fairServer();
    const { caller, volunteer } = await people(fair);
    const { request_id: id } = await call(fair, caller);
    // Owning the call or being assigned to it gives no right to close it. The body is well formed,
    // so the 403 is about who asks.
    for (const who of [caller, volunteer]) {
      const answer = await fair.call('POST', `requests/${String(id)}/close`, {
        token: who.token,
        body: { reason: 'FALSE_ALARM', note: 'تجربة' },
      });
      expect(answer.status).toBe(403);
    }
  });
});

describe('notes and taking a call', () => {
  it("keeps a note in the call's history with who wrote it, for the call's volunteer and leaders", async () => {
    const fair = await fairServer();
    const { caller, volunteer, leader, otherVolunteer } = await people(fair);
    const { request_id: id } = await call(fair, caller);
    const written = await fair.call('POST', `requests/${String(id)}/notes`, {
      token: leader.token,
      body: { text: 'الطفل مع والدته عند البوابة' },
    });
    expect(written.status).toBe(201);
    expect(
      (
        await fair.call('POST', `requests/${String(id)}/notes`, {
          token: volunteer.token,
          body: { text: 'في الطريق' },
        })
      ).status,
    ).toBe(201);
    // The history can hold other kinds of row as well, so the notes are picked out first;
    // `toEqual` then also fixes their order, leader before volunteer.
    const notes = (await historyOf(fair, leader, id)).filter((row) => row.kind === 'note');
    expect(notes.map((row) => [row.actor_name, row.text])).toEqual([
      ['مريم علي', 'الطفل مع والدته عند البوابة'],
      ['يوسف خالد', 'في الطريق'],
    ]);
    const refused = await fair.call('POST', `requests/${String(id)}/notes`, {
      token: otherVolunteer.token,
      body: { text: 'ليس لي' },
    });
    expect(refused.status).toBe(403);
    // Rows are written once.
    expect(() => fair.server.db.prepare("UPDATE request_history_texts SET text = 'غير'").run()).toThrow();
  });

  it('lets a leader take a call themselves, recorded as theirs', async () => {
    const fair = await fairServer();
    const { caller, leader, volunteer } = await people(fair);
    const { request_id: id } = await call(fair, caller);
    const refused = await fair.call('POST', `requests/${String(id)}/take`, { token: volunteer.token });
    expect(refused.status).toBe(403);
    const taken = await fair.call('POST', `requests/${String(id)}/take`, { token: leader.token });
    expect(taken.status).toBe(200);
    expect(dataOf(taken)).toMatchObject({ assigned_to: leader.id, assignee_name: 'مريم علي' });
    expect((await historyOf(fair, leader, id)).at(-1)).toMatchObject({
      kind: 'taken',
      actor_name: 'مريم علي',
      assignee_name: 'مريم علي',
    });
  });
});
