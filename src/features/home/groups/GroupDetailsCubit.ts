import { Cubit } from '../../../platform/cubit/Cubit';
import { JsonFormatError } from '../../../shared/json/readJson';
import { isHttpFailure, neverReachedServer } from '../../../shared/remote/HttpFailure';
import { LEADER_ROLE, session } from '../../../shared/repo/session';
import {
  GroupDetailsError,
  GroupDetailsInitial,
  GroupDetailsLoading,
  type GroupDetailsState,
  GroupDetailsSuccess,
  GroupsListSuccess,
} from './GroupDetailsState';
import { GroupModel } from './GroupModel';
import type { GroupRepository } from './GroupRepository';
import type { VolunteerModel } from './VolunteerModel';

export const GROUP_NOT_FOUND = 'لا توجد مجموعة بهذا الرقم';
export const GROUP_SEARCH_FAILED = 'تعذر البحث عن المجموعة، حاول مرة أخرى';
export const GROUP_ID_MISSING = 'اكتب رقم المجموعة';
export const VOLUNTEERS_OFFLINE =
  'تعذر تحميل المتطوعين: لا يوجد اتصال بالإنترنت. تحقق من اتصالك ثم أعد المحاولة.';
export const VOLUNTEERS_LOAD_FAILED = 'تعذر تحميل المتطوعين، حاول مرة أخرى.';

const emptyGroup = new GroupModel([], []);

/** The typed id without surrounding space, Arabic-Indic and Persian digits read as 0 to 9. */
export function normaliseGroupId(typed: string): string {
  return typed
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

/** The server has no such group, or what it gave is no group. */
function isNotFound(error: unknown): boolean {
  if (error instanceof JsonFormatError) return true;
  return isHttpFailure(error) && (error.response?.statusCode === 404 || error.response?.statusCode === 400);
}

/** The app-wide groups holder: the volunteers of the leader's groups, and the last group searched by id. */
export class GroupDetailsCubit extends Cubit<GroupDetailsState> {
  currentGroup: GroupModel | undefined = undefined;
  volunteers: VolunteerModel[] = [];
  /** Why the last group search shows nobody, when it failed or found nothing. */
  searchMessage: string | undefined = undefined;
  /** Why the leader's volunteers could not be loaded; an empty list is then no answer. */
  volunteersLoadFailure: string | undefined = undefined;

  constructor(readonly repository: GroupRepository) {
    super(new GroupDetailsInitial());
  }

  /** Loads the leader's volunteers; does nothing for anyone who is not a signed-in leader. */
  async getAllGroups(): Promise<void> {
    const profile = session.currentUserProfile;
    if (!session.cachedIsAuthenticated || !profile?.user.roles.includes(LEADER_ROLE)) return;
    this.volunteers = [];
    this.volunteersLoadFailure = undefined;
    this.emit(new GroupDetailsLoading());
    try {
      this.volunteers = await this.repository.getAllGroups();
      this.emit(new GroupsListSuccess());
    } catch (error) {
      this.addError(error);
      this.volunteersLoadFailure = neverReachedServer(error) ? VOLUNTEERS_OFFLINE : VOLUNTEERS_LOAD_FAILED;
      this.emit(new GroupDetailsError());
    }
  }

  /**
   * Fetches one group by the id the leader typed (trimmed, Arabic-Indic digits read as digits). A
   * search that fails or finds nothing empties the section and says why in `searchMessage`.
   */
  async getGroupById(typed: string): Promise<void> {
    const id = normaliseGroupId(typed);
    this.emit(new GroupDetailsLoading());
    if (id === '') {
      this.currentGroup = emptyGroup;
      this.searchMessage = GROUP_ID_MISSING;
      this.emit(new GroupDetailsError());
      return;
    }
    try {
      this.currentGroup = await this.repository.getGroupDetails(id);
      this.searchMessage = undefined;
      this.emit(new GroupDetailsSuccess());
    } catch (error) {
      this.addError(error);
      this.currentGroup = emptyGroup;
      this.searchMessage = isNotFound(error) ? GROUP_NOT_FOUND : GROUP_SEARCH_FAILED;
      this.emit(new GroupDetailsError());
    }
  }
}
