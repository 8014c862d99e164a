// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { recordStates, stateName } from '../../../platform/cubit/testing/recordStates';
import { session } from '../../../shared/repo/session';
import { User, UserProfile } from '../../../shared/repo/UserProfile';
import { json, serveApiLocally } from '../../../test/localHttpServer';
import {
  GROUP_ID_MISSING,
  GROUP_NOT_FOUND,
  GROUP_SEARCH_FAILED,
  GroupDetailsCubit,
} from './GroupDetailsCubit';
import { GroupModel } from './GroupModel';
import { GroupRepository } from './GroupRepository';

/**
 * Builds the JSON as the server sends it, not a `VolunteerModel`. The code follows from the id
 * unless given, so id 10 has the code "C10".
 */
const volunteer = (id: number, name: string, code = `C${id}`) => ({
  user_id: id,
  username: name,
  email: `${name}@fair.test`,
  phone_number: '0100',
  code,
});

/**
 * Sets both things `getAllGroups` checks, the roles and the signed-in flag. The `userId` is what
 * the repository compares with the `user_id` of each group's owners.
 */
const signIn = (userId: number, roles: string[]): void => {
  session.currentUserProfile = new UserProfile(
    'token-1',
    'refresh-1',
    new User(userId, 'Leader', 'l@f.t', roles),
  );
  session.cachedIsAuthenticated = true;
};

const api = serveApiLocally();
// The session is one object shared by all tests here, so a leader left signed in would carry over
// into tests that expect nobody.
afterEach(() => {
  session.currentUserProfile = undefined;
  session.cachedIsAuthenticated = false;
});

describe('getAllGroups', () => {
  it('lists the members of every group the user owns, in order, keeping a volunteer who is in two', async () => {
    signIn(5, ['VOLUNTEER', 'LEADER']);
    api.server.handle((_request, response) =>
      json(response, 200, [
        {
          group_id: 1,
          members: [volunteer(10, 'amal'), volunteer(11, 'badr')],
          owners: [volunteer(5, 'me')],
        },
        // owned by someone else
        { group_id: 2, members: [volunteer(12, 'other')], owners: [volunteer(6, 'x')] },
        // second owner matches; amal is listed again
        {
          group_id: 3,
          members: [volunteer(10, 'amal'), volunteer(13, 'dana')],
          owners: [volunteer(6, 'x'), volunteer(5, 'me')],
        },
        // owned, but no members
        { group_id: 4, owners: [volunteer(5, 'me')] },
        // no owners at all
        { group_id: 5, members: [volunteer(14, 'eman')] },
      ]),
    );
    const volunteers = await new GroupRepository().getAllGroups();
    // User 5 owns groups 1, 3 and 4. Their members are joined in the server's order without
    // removing duplicates: amal and badr, then amal and dana, then nobody, because absent members
    // read as an empty list.
    expect(volunteers.map((v) => v.username)).toEqual(['amal', 'badr', 'amal', 'dana']);
    expect(api.server.seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/groups']);
  });

  // User 5 owns none of these groups, yet the load still fails: every group is parsed before the
  // owners are compared, so one malformed group rejects the whole answer.
  it.each([
    ['a member of the wrong type', [{ members: [{ user_id: '10' }], owners: [] }]],
    ['members as an object', [{ members: {}, owners: [] }]],
    ['a body that is no array', { data: [] }],
  ])('fails the cubit on %s, leaving the list empty', async (_what, body) => {
    signIn(5, ['LEADER']);
    api.server.handle((_request, response) => json(response, 200, body));
    const cubit = new GroupDetailsCubit(new GroupRepository());
    const states = recordStates(cubit, stateName);
    await cubit.getAllGroups();
    expect(states).toEqual(['GroupDetailsLoading', 'GroupDetailsError']);
    expect(cubit.volunteers).toEqual([]);
  });

  it('emits loading then success and keeps the volunteers', async () => {
    signIn(5, ['LEADER']);
    api.server.handle((_request, response) =>
      json(response, 200, [{ members: [volunteer(10, 'amal')], owners: [volunteer(5, 'me')] }]),
    );
    const cubit = new GroupDetailsCubit(new GroupRepository());
    const states = recordStates(cubit, stateName);
    await cubit.getAllGroups();
    expect(states).toEqual(['GroupDetailsLoading', 'GroupsListSuccess']);
    expect(cubit.volunteers.map((v) => v.code)).toEqual(['C10']);
  });

  // Both conditions are needed: the first two rows are signed in without the leader role, the
  // third has the role without being signed in. The method returns before its first emit, hence no
  // loading state either.
  it.each([
    ['a visitor', true, ['PUBLIC']],
    ['a volunteer who leads nothing', true, ['VOLUNTEER']],
    ['a leader whose session is not marked signed in', false, ['LEADER']],
  ])('never asks for groups for %s', async (_who, authenticated, roles) => {
    signIn(5, roles);
    // Has to follow `signIn`, which sets the flag to true.
    session.cachedIsAuthenticated = authenticated;
    const cubit = new GroupDetailsCubit(new GroupRepository());
    const states = recordStates(cubit, stateName);
    await cubit.getAllGroups();
    expect(states).toEqual([]);
    expect(api.server.seen).toEqual([]);
  });
});

describe('getGroupById', () => {
  it('sends the typed id as one encoded path segment', async () => {
    signIn(5, ['LEADER']);
    api.server.handle((_request, response) =>
      json(response, 200, { group_id: 1, members: [volunteer(10, 'amal')] }),
    );
    const cubit = new GroupDetailsCubit(new GroupRepository());
    await cubit.getGroupById('7/../../requests?x=1#y');
    // The slashes become %2F, the question mark %3F and the hash %23, so the typed text stays a
    // single segment under groups. Left as typed, the two ".." would climb out of groups and the
    // path would resolve to /api/requests.
    expect(api.server.seen.map((r) => r.url)).toEqual(['/api/groups/7%2F..%2F..%2Frequests%3Fx%3D1%23y']);
    expect(cubit.currentGroup?.members.map((m) => m.username)).toEqual(['amal']);
  });

  // Percent-encoding leaves dots as they are, so these two ids cannot be made into a plain
  // segment. `groupSegment` throws before the request is built, and the cubit turns that into an
  // error after the loading state.
  it.each(['..', '.'])('refuses the id %j without a request', async (id) => {
    const cubit = new GroupDetailsCubit(new GroupRepository());
    const states = recordStates(cubit, stateName);
    await cubit.getGroupById(id);
    expect(states).toEqual(['GroupDetailsLoading', 'GroupDetailsError']);
    expect(api.server.seen).toEqual([]);
  });

  it('empties the section with a message when a later search fails or finds nothing', async () => {
    // No sign-in is needed here: unlike `getAllGroups`, the search does not look at the session.
    api.server.handle((_request, response) => json(response, 200, { members: [volunteer(10, 'amal')] }));
    const cubit = new GroupDetailsCubit(new GroupRepository());
    await cubit.getGroupById('1');
    expect(cubit.searchMessage).toBeUndefined();
    // An array where one group is expected is a format error, which the cubit reports as not found
    // even though the status is 200.
    api.server.handle((_request, response) => json(response, 200, [{ members: [] }]));
    // Recording starts after the first search, so only the states of the second are compared.
    const states = recordStates(cubit, stateName);
    await cubit.getGroupById('2');
    expect(states).toEqual(['GroupDetailsLoading', 'GroupDetailsError']);
    // The group is replaced by an empty one rather than left as it was, so amal from the first
    // search is gone.
    expect(cubit.currentGroup?.members).toEqual([]);
    expect(cubit.searchMessage).toBe(GROUP_NOT_FOUND);
  });

  // Only a status that says the group does not exist gives the not-found text; a 500 says nothing
  // about the id, so the user is asked to try again.
  it.each([
    [404, { message: 'no such group' }, GROUP_NOT_FOUND],
    [500, { message: 'down' }, GROUP_SEARCH_FAILED],
  ])('a search answered %i says %s', async (status, body, message) => {
    api.server.handle((_request, response) => json(response, status, body));
    const cubit = new GroupDetailsCubit(new GroupRepository());
    const states = recordStates(cubit, stateName);
    await cubit.getGroupById('99');
    expect(states).toEqual(['GroupDetailsLoading', 'GroupDetailsError']);
    expect(cubit.currentGroup?.members).toEqual([]);
    expect(cubit.searchMessage).toBe(message);
  });

  // Each digit is mapped by its distance from the zero of its own block: '١' is U+0661, and 0x0661
  // - 0x0660 = 1, while the Persian '۳' is U+06F3, and 0x06F3 - 0x06F0 = 3. Tabs and line breaks
  // are trimmed like spaces.
  it.each([
    [' 1 ', '/api/groups/1'],
    ['١', '/api/groups/1'],
    ['١٢', '/api/groups/12'],
    ['۳', '/api/groups/3'],
    ['\t7\n', '/api/groups/7'],
  ])('reads the typed id %j as %s', async (typed, url) => {
    api.server.handle((_request, response) => json(response, 200, { members: [] }));
    await new GroupDetailsCubit(new GroupRepository()).getGroupById(typed);
    expect(api.server.seen.at(-1)?.url).toBe(url);
  });

  // Trimming leaves an empty id, which the cubit handles before it calls the repository.
  it('asks for an id when only spaces were typed, without a request', async () => {
    const cubit = new GroupDetailsCubit(new GroupRepository());
    await cubit.getGroupById('   ');
    expect(api.server.seen).toEqual([]);
    expect(cubit.searchMessage).toBe(GROUP_ID_MISSING);
  });
});

describe('GroupModel', () => {
  it('takes the defaults for absent members and fails on a text id', () => {
    const group = GroupModel.fromJson({ members: [{}] });
    expect(group.owners).toEqual([]);
    expect(group.members[0]).toMatchObject({ userId: 0, username: '', code: '' });
    // The group id is checked although `GroupModel` does not keep it, so a wrong type still
    // rejects the group.
    expect(() => GroupModel.fromJson({ group_id: '1' })).toThrow();
    // A number is not converted to text, and one bad member fails the whole group.
    expect(() => GroupModel.fromJson({ members: [{ phone_number: 100 }] })).toThrow();
  });
});
