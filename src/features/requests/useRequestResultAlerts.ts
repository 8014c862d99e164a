import { useCubitListener } from '../../platform/cubit/CubitProvider';
import { useRouter } from '../../platform/navigation/RouterView';
import { AlertType, showBottomSheetAlert } from '../../shared/ui/alert/showBottomSheetAlert';
import { useResendService } from './controls/keptRequestsContext';
import { FOLLOW_REQUEST_TEXT, showKeptCallAlert } from './keptCallAlert';
import { queuedAlertTexts } from './queuedAlert';
import type { RequestCubit } from './RequestCubit';
import { RequestQueued, RequestSuccess } from './RequestState';

/**
 * The alerts of a call-for-help form: sent, with the way to follow the call; or kept, turning into
 * sent once the resend delivers it. `kept` gives the form's own words for a call kept offline.
 */
export function useRequestResultAlerts(
  cubit: RequestCubit,
  texts: {
    readonly sentTitle: string;
    readonly sentMessage: string;
    readonly kept?: { readonly title: string; readonly message: string };
  },
): void {
  const router = useRouter();
  const resend = useResendService();
  const follow = (serverId: string): void => {
    router.popToFirst();
    router.push('/request-tracking', serverId);
  };
  useCubitListener(cubit, (next) => {
    if (next instanceof RequestSuccess) {
      const sentId = next.sentRequestId;
      void showBottomSheetAlert(AlertType.success, texts.sentTitle, texts.sentMessage, {
        follow: sentId ? { text: FOLLOW_REQUEST_TEXT, onPressed: () => follow(sentId) } : undefined,
      });
    } else if (next instanceof RequestQueued) {
      // The person in trouble must know the call was kept, not sent, and whom to ring meanwhile.
      const { title, message } = queuedAlertTexts(next, texts.kept);
      showKeptCallAlert({ state: next, title, message, resend, follow });
    }
  });
}
