import { AudioPlayerHandler } from '../../../platform/audio/AudioPlayerHandler';
import { localNotifications } from '../../../platform/push/pushPlatform';
import { vibrate } from '../../../platform/vibration/vibrate';
import { alertBody, NEW_CALL_TITLE, type NewCallAlert } from './NewCallAlertCubit';

const CHIME = 'assets/audio/new_call.wav';
const PATTERN = [300, 150, 300, 150, 300];

let player: AudioPlayerHandler | null = null;

/** The chime and the vibration of a new call, where the device allows them. */
export function ringForNewCall(): void {
  vibrate(PATTERN);
  player ??= new AudioPlayerHandler();
  const chime = player;
  void chime.setAudioSource(CHIME).then(() => chime.play());
}

// Java-style 32-bit hash, as the worker names notifications: one call, one notification.
function notificationId(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The phone's notification of a new call, shaped as the server's push is, so that a tap opens the
 * call the same way.
 */
export function notifyNewCall(alert: NewCallAlert): Promise<void> {
  const messageId = `request-${alert.requestId}`;
  const type = alert.reason === 'escalated' ? 'request.escalated' : 'request.assigned';
  const message = {
    messageId,
    data: { type, request_id: Number(alert.requestId) },
    notification: { title: NEW_CALL_TITLE, body: alertBody(alert) },
  };
  return localNotifications().show({
    id: notificationId(messageId),
    title: NEW_CALL_TITLE,
    body: alertBody(alert),
    payload: JSON.stringify({ pushMessage: message }),
  });
}
