import { LEADER_ROLE, PUBLIC_ROLE } from '../../shared/repo/session';
import type { UserProfile } from '../../shared/repo/UserProfile';

export const exploreGreeting = 'جاهز لاستكشاف عالم المعرفة اليوم؟';
export const welcomeBackGreeting = 'مرحباً بك مرة أخرى، ';

/** What the home screen shows for the session at hand; only "PUBLIC" and "LEADER" are ever tested. */
export interface HomeView {
  readonly greeting: string;
  /** The leader's group search instead of the book search box. */
  readonly groupSearch: boolean;
  /** The buttons "الطلبات المرفقة بي" and "حالة ازدحام". */
  readonly staffButtons: boolean;
  /** The section "فعاليات اليوم". */
  readonly todayEvents: boolean;
  /** The sections "تسجيل الحضور والانصراف" and "المتطوعين". */
  readonly leaderSections: boolean;
  /** The button "غرفة العمليات" beside the group search. */
  readonly operationsBoard: boolean;
}

export function homeView(profile: UserProfile | undefined): HomeView {
  const signedIn = profile !== undefined;
  const roles = profile?.user.roles ?? [];
  const isPublic = roles.includes(PUBLIC_ROLE);
  const isLeader = roles.includes(LEADER_ROLE);
  return {
    greeting:
      signedIn && isPublic ? exploreGreeting : `${welcomeBackGreeting}${profile?.user.username ?? ''}`,
    groupSearch: signedIn && isLeader,
    staffButtons: signedIn && !isPublic,
    todayEvents: signedIn && !isLeader,
    leaderSections: signedIn && isLeader,
    operationsBoard: signedIn && isLeader,
  };
}
