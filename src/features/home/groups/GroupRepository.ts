import { asArray, JsonFormatError } from '../../../shared/json/readJson';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { pathSegment } from '../../../shared/remote/pathSegment';
import { session } from '../../../shared/repo/session';
import { GroupModel } from './GroupModel';
import type { VolunteerModel } from './VolunteerModel';

/** Reads the volunteer groups. Every method fails (throws) on a transport failure, a rejected status or a bad body. */
export class GroupRepository {
  /** The members of every group the signed-in user owns, in order; a volunteer in two such groups appears twice. */
  async getAllGroups(): Promise<VolunteerModel[]> {
    const response = await HttpHelper.getData('groups');
    const groups = asArray(response.data, 'groups').map((item) => GroupModel.fromJson(item));
    const userId = session.currentUserProfile?.user.userId;
    const result: VolunteerModel[] = [];
    if (userId === undefined) return result;
    for (const group of groups) {
      if (group.owners.some((owner) => owner.userId === userId)) result.push(...group.members);
    }
    return result;
  }

  /** One group by the id the leader typed. */
  async getGroupDetails(id: string): Promise<GroupModel> {
    const response = await HttpHelper.getData(`groups/${groupSegment(id)}`);
    return GroupModel.fromJson(response.data);
  }
}

/** The typed id as one path segment; "." and ".." are no group id. */
export function groupSegment(id: string): string {
  const segment = pathSegment(id);
  if (segment === null) throw new JsonFormatError('not a group id');
  return segment;
}
