/*
 * Shows volunteer groups with their members and owners, revealing contact details according to who
 * is looking. The routes decide which groups the viewer may see; groupJson then loads the people
 * of each group and decides field by field what that viewer gets. Both routes must go through
 * groupJson, since the raw rows hold every person's e-mail, phone and code.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/prepared.ts';
import { type AuthUser, isLeader, isVolunteer } from '../db/users.ts';
import { currentUser, type FairContext } from '../http/context.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { pathId } from '../http/input.ts';

interface GroupRow {
  group_id: number;
  group_name: string;
  group_subname: string;
}

/**
 * A user joined with one membership: is_owner belongs to the group, not the person, so someone may
 * own one group and be a plain member of another.
 */
interface PersonRow {
  user_id: number;
  username: string;
  email: string;
  phone_number: string | null;
  code: string;
  is_owner: number;
}

/** Members' e-mail, phone and attendance code go to the group's own leaders; others see their own alone. */
function groupJson(db: Database, group: GroupRow, viewer: AuthUser) {
  const people = prepared<[number], PersonRow>(
    db,
    `SELECT u.user_id, u.username, u.email, u.phone_number, u.code, g.is_owner
       FROM group_people g JOIN users u ON u.user_id = g.user_id
       WHERE g.group_id = ? ORDER BY u.user_id`,
  ).all(group.group_id);
  // Both parts are needed: the leader role, and ownership of this very group. A leader who opens
  // another leader's group sees the names but not the contact details.
  const leadsGroup =
    isLeader(viewer) && people.some((row) => row.is_owner === 1 && row.user_id === viewer.userId);
  const seesContacts = (row: PersonRow) => leadsGroup || row.user_id === viewer.userId;
  // Withheld fields keep their place in the object, so a person has the same shape for each
  // viewer.
  const volunteer = (row: PersonRow) => ({
    user_id: row.user_id,
    username: row.username,
    email: seesContacts(row) ? row.email : '',
    phone_number: seesContacts(row) ? (row.phone_number ?? '') : '',
    code: seesContacts(row) ? row.code : '',
  });
  // Each person lands in one list by the flag: 0 makes a member, 1 an owner.
  return {
    group_id: group.group_id,
    group_name: group.group_name,
    group_subname: group.group_subname,
    members: people.filter((row) => row.is_owner === 0).map(volunteer),
    owners: people.filter((row) => row.is_owner === 1).map(volunteer),
  };
}

export async function groupRoutes(app: FastifyInstance, { db }: FairContext): Promise<void> {
  // Leaders see every group; other volunteers the groups they belong to; visitors none.
  app.get('/groups', async (request) => {
    const user = currentUser(request);
    // Nobody is refused here: a user with no membership rows gets an empty list.
    const groups = isLeader(user)
      ? prepared<[], GroupRow>(db, 'SELECT * FROM groups ORDER BY group_id').all()
      : prepared<[number], GroupRow>(
          db,
          `SELECT * FROM groups WHERE group_id IN (SELECT group_id FROM group_people WHERE user_id = ?)
             ORDER BY group_id`,
        ).all(user.userId);
    return groups.map((group) => groupJson(db, group, user));
  });

  app.get<{ Params: { id: string } }>('/groups/:id', async (request) => {
    const user = currentUser(request);
    const groupId = pathId(request.params.id);
    // Tested before the lookup, so a visitor gets the same refusal whether or not the group
    // exists.
    if (!isVolunteer(user)) throw forbidden('بيانات المجموعات متاحة للمتطوعين فقط');
    const group = prepared<[number], GroupRow>(db, 'SELECT * FROM groups WHERE group_id = ?').get(groupId);
    if (!group) throw notFound('المجموعة غير موجودة');
    const belongs = prepared(db, 'SELECT 1 FROM group_people WHERE group_id = ? AND user_id = ?').get(
      groupId,
      user.userId,
    );
    // Leaders may open a group without belonging to it; groupJson still limits what they see
    // there.
    if (!isLeader(user) && !belongs) throw forbidden('لست عضوًا في هذه المجموعة');
    return groupJson(db, group, user);
  });
}
