/*
 * Asks the server about the team and translates between its JSON names and the desk's own types.
 * The repo's methods run their calls inside `client.result`, so callers get a Result and check
 * `ok` before using the value. List rows pass through `readMember`, while the two calls that issue
 * a code build a GivenCard from the answer and the person already at hand.
 */
import {
  asArray,
  asObject,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
} from '../../../shared/json/readJson';
import type { Result } from '../../../shared/result/Result';
import type { DeskClient } from '../../session/DeskClient';

export type TeamRole = 'VOLUNTEER' | 'LEADER';

export const ROLE_NAMES: Record<TeamRole, string> = { VOLUNTEER: 'متطوع', LEADER: 'قائد مجموعة' };

export interface TeamMember {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /**
   * Null when the answer names neither of the two roles; the table then leaves the cell blank.
   */
  readonly role: TeamRole | null;
  readonly onDuty: boolean;
  readonly groupName: string;
}

export interface NewMember {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly role: TeamRole;
  readonly groupId: number | null;
}

/** What the desk shows once, to print on the person's card. */
export interface GivenCard {
  readonly name: string;
  readonly email: string;
  readonly code: string;
  /**
   * Null for a new code, and for an added person whose answer holds no password.
   */
  readonly password: string | null;
}

export interface TeamPage {
  readonly members: readonly TeamMember[];
  /**
   * Taken from the answer, not counted from `members`, which is asked for with a limit of 200.
   */
  readonly total: number;
}

/**
 * Only `user_id` is required, because later calls build their paths from it; the other fields fall
 * back to an empty text, false or null.
 */
function readMember(value: unknown): TeamMember {
  const json = asObject(value, 'person');
  const role = optionalString(json, 'role', '');
  return {
    id: requireInt(json, 'user_id'),
    name: optionalString(json, 'username', ''),
    email: optionalString(json, 'email', ''),
    phone: optionalString(json, 'phone_number', ''),
    role: role === 'LEADER' || role === 'VOLUNTEER' ? role : null,
    onDuty: optionalBool(json, 'on_duty', false),
    groupName: optionalString(json, 'group_name', ''),
  };
}

/** The fair's team at the desk: the list, adding one with their card, a new code, off duty, out of the team. */
export class PeopleRepo {
  constructor(private readonly client: DeskClient) {}

  /**
   * The duty filter travels as text: '1' for those on duty, and an empty value when the box is not
   * ticked.
   */
  team(query: string, onDutyOnly: boolean): Promise<Result<TeamPage>> {
    return this.client.result(async () => {
      const body = asObject(
        await this.client.call('GET', 'desk/people', undefined, {
          q: query,
          on_duty: onDutyOnly ? '1' : '',
          limit: 200,
        }),
        'people',
      );
      return { members: asArray(body.data, 'people').map(readMember), total: optionalInt(body, 'total', 0) };
    });
  }

  add(member: NewMember): Promise<Result<GivenCard>> {
    return this.client.result(async () => {
      const body = asObject(
        await this.client.call('POST', 'desk/people', {
          username: member.name,
          email: member.email,
          phone_number: member.phone,
          role: member.role,
          group_id: member.groupId,
        }),
        'added person',
      );
      // Name and email are the ones sent, not read back. An empty password becomes null, so the
      // card leaves its line out.
      return {
        name: member.name,
        email: member.email,
        code: optionalString(body, 'code', ''),
        password: optionalString(body, 'password', '') || null,
      };
    });
  }

  newCode(member: TeamMember): Promise<Result<GivenCard>> {
    return this.client.result(async () => {
      const body = asObject(await this.client.call('POST', `desk/people/${member.id}/code`, {}), 'code');
      return {
        name: member.name,
        email: member.email,
        code: optionalString(body, 'code', ''),
        password: null,
      };
    });
  }

  offDuty(id: number): Promise<Result<unknown>> {
    return this.client.result(() => this.client.call('POST', `desk/people/${id}/off-duty`, {}));
  }

  /**
   * Sets the role to null with a PATCH; the person is not deleted.
   */
  outOfTeam(id: number): Promise<Result<unknown>> {
    return this.client.result(() => this.client.call('PATCH', `desk/people/${id}`, { role: null }));
  }
}
