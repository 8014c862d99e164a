import type { AlertWatch } from '../../shared/ui/alert/showBottomSheetAlert';
import { AlertType, showBottomSheetAlert } from '../../shared/ui/alert/showBottomSheetAlert';
import type { RequestResendService, ResendState } from './data/RequestResendService';
import { EmergencyCallButton } from './emergency/EmergencyCallButton';
import type { RequestQueued } from './RequestState';

export const KEPT_SENT_TITLE = 'تم الإرسال';
export const KEPT_SENT_MESSAGE = 'وصل طلبك إلى الفريق بعد عودة الاتصال، ويمكنك متابعته خطوة بخطوة.';
export const FOLLOW_REQUEST_TEXT = 'متابعة الطلب';

/** The part of the resend service a kept call's alert follows. */
export type KeptCallsWatched = Pick<RequestResendService, 'state' | 'subscribe'> & {
  readonly repository: Pick<RequestResendService['repository'], 'serverIdFor'>;
};

/**
 * Calls `sent` with the server's id once the call kept under `localId` has gone out, whichever tab
 * sent it: it has left the kept list and the server's id for it is known. Gives back the way to stop.
 */
export function watchKeptCall(
  service: KeptCallsWatched,
  localId: string,
  sent: (serverId: string) => void,
): () => void {
  let stopped = false;
  let asking = false;
  let askAgain = false;
  const look = async (state: ResendState): Promise<void> => {
    if (stopped || state.kept.some((request) => request.id === localId)) return;
    if (asking) {
      askAgain = true;
      return;
    }
    asking = true;
    try {
      const serverId = await service.repository.serverIdFor(localId).catch(() => undefined);
      if (serverId !== undefined && !stopped) {
        stopped = true;
        unsubscribe();
        sent(serverId);
      }
    } finally {
      asking = false;
      if (askAgain && !stopped) {
        askAgain = false;
        void look(service.state);
      }
    }
  };
  const unsubscribe = service.subscribe((state) => void look(state));
  void look(service.state);
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/**
 * The alert of a call kept on the phone: what happened, and the emergency number to ring meanwhile.
 * While it is open it turns into "sent", with the way to follow the call, once the resend delivers it.
 */
export function showKeptCallAlert(props: {
  readonly state: RequestQueued;
  readonly title: string;
  readonly message: string;
  readonly resend: KeptCallsWatched | null;
  readonly follow: (serverId: string) => void;
}): void {
  const { localId } = props.state;
  const resend = props.resend;
  const watch: AlertWatch | undefined =
    resend && localId !== null
      ? (change) =>
          watchKeptCall(resend, localId, (serverId) =>
            change({
              type: AlertType.success,
              title: KEPT_SENT_TITLE,
              message: KEPT_SENT_MESSAGE,
              follow: { text: FOLLOW_REQUEST_TEXT, onPressed: () => props.follow(serverId) },
            }),
          )
      : undefined;
  void showBottomSheetAlert(AlertType.error, props.title, props.message, {
    extra: <EmergencyCallButton />,
    watch,
  });
}
