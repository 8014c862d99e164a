/*
 * Checks what an account may see and do beyond its own group, code and quota, against a server
 * started for this file alone. Setup adds a second leader who owns group 2, and the tests set that
 * account against group 1, a code that is not its own and the volunteer's limit on crowd reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asArray } from '../src/shared/json/readJson.ts';
import { hashPassword } from './auth/passwords.ts';
import { ARABIC, FairTestServer, member, messageOf, TEST_PASSWORD } from './testing/fairTestServer.ts';

let fair: FairTestServer;
let visitor: string;
let volunteer: string;
/** A leader who owns group 2 only. */
let otherLeader: string;
/**
 * Taken from the insert, so the attendance test can tell whose record was made.
 */
let otherLeaderId: number;

beforeAll(async () => {
  // The limit is set to 3 so that the last test can reach it with a few calls; the loop there has
  // to match this number.
  fair = await FairTestServer.start({ crowdLevelPerAccount: 3 });
  const db = fair.server.db;
  const added = db
    .prepare(
      `INSERT INTO users (email, username, phone_number, password_hash, roles, code, on_duty, created_at)
       VALUES ('lead2@fair.test', 'قائدة الثانية', NULL, ?, '["VOLUNTEER","LEADER"]', '2000', 0, ?)`,
    )
    .run(await hashPassword(TEST_PASSWORD), new Date().toISOString());
  // The driver may give the row id as a bigint, and toBe would not match that with the plain
  // number in a reply. The group row below needs this id, and the login needs the stored password
  // hash, so both come after the insert.
  otherLeaderId = Number(added.lastInsertRowid);
  db.prepare('INSERT INTO group_people (group_id, user_id, is_owner) VALUES (2, ?, 1)').run(otherLeaderId);
  visitor = await fair.token('visitor@fair.test');
  volunteer = await fair.token('volunteer@fair.test');
  otherLeader = await fair.token('lead2@fair.test');
});
afterAll(async () => {
  await fair.stop();
});

/**
 * Joins members and owners into one list, so contacts left visible in either one are caught.
 */
function people(group: unknown): unknown[] {
  return [member(group, 'members'), member(group, 'owners')].flatMap((list) => asArray(list, 'people'));
}

const contacts = (person: unknown) => [
  member(person, 'email'),
  member(person, 'phone_number'),
  member(person, 'code'),
];

describe("group members' contacts", () => {
  it.each([
    ['the list', 'groups'],
    ['group 1 by id', 'groups/1'],
  ])("go to a group's own leaders only: a leader of another group reads %s without them", async (_, path) => {
    const answer = await fair.call('GET', path, { token: otherLeader });
    expect(answer.status).toBe(200);
    const groups = path === 'groups' ? asArray(answer.body, 'groups') : [answer.body];
    const groupOne = groups.find((group) => member(group, 'group_id') === 1);
    // Without this an empty group would pass, as the loop below would have nothing to check.
    expect(people(groupOne).length).toBeGreaterThan(2);
    for (const person of people(groupOne)) expect(contacts(person)).toEqual(['', '', '']);
    // The reply for a single group holds no group 2, so only the list can show that this leader
    // still sees the codes of its own members.
    if (path === 'groups') {
      const groupTwo = groups.find((group) => member(group, 'group_id') === 2);
      const members = asArray(member(groupTwo, 'members'), 'members');
      expect(members.every((person) => member(person, 'code') !== '')).toBe(true);
    }
  });
});

describe('attendance', () => {
  it("records a leader's check-in only with its own code", async () => {
    const withVolunteersCode = await fair.call('POST', 'attendance/check-in', {
      token: otherLeader,
      body: { code: '1001' },
    });
    expect(withVolunteersCode.status).toBe(403);
    expect(messageOf(withVolunteersCode)).toMatch(ARABIC);
    const own = await fair.call('POST', 'attendance/check-in', {
      token: otherLeader,
      body: { code: '2000' },
    });
    expect(own.status).toBe(201);
    // A 201 alone would not tell whose attendance was recorded, so the user id is compared too.
    expect(member(member(own.body, 'data'), 'user_id')).toBe(otherLeaderId);
  });
});

describe('crowd levels', () => {
  it('are refused from a visitor and change nothing', async () => {
    const before = (await fair.call('GET', 'halls', { token: visitor })).body;
    const answer = await fair.call('PATCH', 'halls/1', { token: visitor, body: { crowd_level: 'HIGH' } });
    expect(answer.status).toBe(403);
    expect(messageOf(answer)).toMatch(ARABIC);
    expect((await fair.call('GET', 'halls', { token: visitor })).body).toEqual(before);
  });

  it("are limited per volunteer's account", async () => {
    const report = (token: string) =>
      fair.call('PATCH', 'halls/2', { token, body: { crowd_level: 'MEDIUM' } });
    // Three reports use up the volunteer's limit and the fourth gets 429. The other leader's
    // report for the same hall still passes, so the count belongs to the account and not to the
    // hall. An earlier test that reports as this volunteer could use up part of the three.
    for (let n = 0; n < 3; n++) expect((await report(volunteer)).status).toBe(200);
    const refused = await report(volunteer);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await report(otherLeader)).status).toBe(200);
  });
});
