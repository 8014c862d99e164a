import { devLog } from '../../platform/log/log';
import { tabChannel } from '../../platform/tabs/TabChannel';
import { removeSessionKeys } from '../local/removeSessionKeys';
import { saveWishes } from '../local/SaveWishes';
import { dropUserCopies } from '../local/userCopies';
import { session } from './session';
import { runSessionEndHooks } from './sessionEnd';
import { UserProfile } from './UserProfile';

/**
 * Why a session ended: the user signed out (or deleted the account) here, the server refused to
 * renew it, or another tab of the app ended it.
 */
export type SessionEndReason = 'signedOut' | 'expired' | 'endedInOtherTab';

/** What the user reads when the server no longer renews the session. */
export const SESSION_EXPIRED = 'انتهت الجلسة، سجّل الدخول مرة أخرى';

let endings = 0;
const listeners = new Set<(reason: SessionEndReason) => void>();

/** Moves on at every end of a session: work begun under an older count belongs to a session gone. */
export function sessionEndings(): number {
  return endings;
}

/** Tells the listener of every end of a session, after it has been forgotten. */
export function onSessionEnded(listener: (reason: SessionEndReason) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Empties the in-memory session, so no later call carries the old token. */
function forgetInMemory(): void {
  session.currentUserProfile = UserProfile.empty();
  session.cachedIsAuthenticated = false;
  session.cachedRefreshTokenCreatedAt = '';
  saveWishes.forget();
}

/**
 * Ends the session on this phone: the eight session keys ("finishedOnBoarding" stays), the user's
 * kept lists and unsent saves, the in-memory session and every per-user hook; the other tabs hear
 * of it at once. Calls for help kept for the account stay kept for its next sign-in. A sign-out
 * whose keys cannot be removed fails and leaves the user signed in; an expired session is
 * forgotten all the same.
 */
export async function endSession(reason: 'signedOut' | 'expired'): Promise<void> {
  // First of all, so that a renewal under way throws its answer away.
  endings += 1;
  try {
    await Promise.all([removeSessionKeys(), dropUserCopies()]);
  } catch (error) {
    if (reason === 'signedOut') throw error;
    devLog(`Session keys not removed: ${error instanceof Error ? error.message : String(error)}`);
  }
  forgetInMemory();
  tabChannel.post({ type: 'sessionEnded' });
  await runSessionEndHooks();
  for (const listener of [...listeners]) listener(reason);
}

/**
 * Another tab ended the session and removed what was stored; this tab forgets what it holds, and
 * removes the keys again: a renewal of its own may have saved new ones just before the message came.
 */
export async function sessionEndedInOtherTab(): Promise<void> {
  if (!session.cachedIsAuthenticated && (session.currentUserProfile?.accessToken ?? '') === '') return;
  endings += 1;
  forgetInMemory();
  try {
    await removeSessionKeys();
  } catch (error) {
    devLog(`Session keys not removed: ${error instanceof Error ? error.message : String(error)}`);
  }
  await runSessionEndHooks();
  for (const listener of [...listeners]) listener('endedInOtherTab');
}

/** Every tab follows a sign-out made in another one; call once at start-up. */
export function followSessionEndsOfOtherTabs(): () => void {
  return tabChannel.subscribe((message) => {
    if (message.type === 'sessionEnded') void sessionEndedInOtherTab();
  });
}
