import { LEADER_ROLE } from '../../shared/repo/session';
import type { UserProfile } from '../../shared/repo/UserProfile';

/** Only a signed-in leader may open the operations board. */
export function mayOpenOperations(profile: UserProfile | undefined): boolean {
  return profile?.user.roles.includes(LEADER_ROLE) ?? false;
}
