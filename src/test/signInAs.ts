import { session } from '../shared/repo/session';
import { User, UserProfile } from '../shared/repo/UserProfile';

/** Puts a signed-in visitor with this id into the session globals, as start-up or sign-in would. */
export function signInAs(userId: number): void {
  session.currentUserProfile = new UserProfile(
    `token-${userId}`,
    'r',
    new User(userId, 'u', 'u@f.t', ['PUBLIC']),
  );
}
