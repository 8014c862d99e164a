import { followSessionEndsOfOtherTabs, onSessionEnded, SESSION_EXPIRED } from '../shared/repo/endSession';
import { AppColors } from '../shared/ui/colors';
import { showSnackBar } from '../shared/ui/snackBar';
import { RoutesManager } from './RoutesManager';

let following = false;

/** Where no screen asked for it, an ended session leaves for sign-in: in this tab and every other. */
export function followSessionEnds(): void {
  if (following) return;
  following = true;
  followSessionEndsOfOtherTabs();
  onSessionEnded((reason) => {
    // The settings screen leads its own sign-out to sign-in, with its own snack bar.
    if (reason === 'signedOut') return;
    RoutesManager.routes.go('/login');
    if (reason === 'expired') showSnackBar(SESSION_EXPIRED, AppColors.errorRed);
  });
}
