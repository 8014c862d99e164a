import { Cubit } from '../../../platform/cubit/Cubit';
import { LEADER_ROLE, session } from '../../../shared/repo/session';
import {
  GroupDetailsError,
  GroupDetailsInitial,
  GroupDetailsLoading,
  type GroupDetailsState,
  GroupDetailsSuccess,
  GroupsListSuccess,
} from './GroupDetailsState';
import type { GroupModel } from './GroupModel';
import { GroupRepository } from './GroupRepository';
import type { VolunteerModel } from './VolunteerModel';

/** The app-wide groups holder: the volunteers of the leader's groups, and the last group searched by id. */
export class GroupDetailsCubit extends Cubit<GroupDetailsState> {
  currentGroup: GroupModel | undefined = undefined;
  volunteers: VolunteerModel[] = [];

  constructor(readonly repository: GroupRepository = new GroupRepository()) {
    super(new GroupDetailsInitial());
  }

  /** Loads the leader's volunteers; does nothing for anyone who is not a signed-in leader. */
  async getAllGroups(): Promise<void> {
    const profile = session.currentUserProfile;
    if (!session.cachedIsAuthenticated || !profile?.user.roles.includes(LEADER_ROLE)) return;
    this.volunteers = [];
    this.emit(new GroupDetailsLoading());
    try {
      this.volunteers = await this.repository.getAllGroups();
      this.emit(new GroupsListSuccess());
    } catch (error) {
      this.addError(error);
      this.emit(new GroupDetailsError());
    }
  }

  /** Fetches one group; on failure the previous group stays. */
  async getGroupById(id: string): Promise<void> {
    this.emit(new GroupDetailsLoading());
    try {
      this.currentGroup = await this.repository.getGroupDetails(id);
      this.emit(new GroupDetailsSuccess());
    } catch (error) {
      this.addError(error);
      this.emit(new GroupDetailsError());
    }
  }
}
