import { AudioPlayerHandler } from '../../../platform/audio/AudioPlayerHandler';
import { localNotifications } from '../../../platform/push/pushPlatform';
import { vibrate } from '../../../platform/vibration/vibrate';
import { alertBody, alertTitle, type NewCallAlert } from './NewCallAlertCubit';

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
  const title = alertTitle(alert.reason);
  const missingChild = alert.reason === 'missing-child';
  const messageId = missingChild ? `missing-child-${alert.requestId}` : `request-${alert.requestId}`;
  const type = missingChild
    ? 'missing_child.reported'
    : alert.reason === 'escalated'
      ? 'request.escalated'
      : 'request.assigned';
  const data = missingChild
    ? { type, report_id: Number(alert.requestId) }
    : { type, request_id: Number(alert.requestId) };
  const message = { messageId, data, notification: { title, body: alertBody(alert) } };
  return localNotifications().show({
    id: notificationId(messageId),
    title,
    body: alertBody(alert),
    payload: JSON.stringify({ pushMessage: message }),
  });
}
