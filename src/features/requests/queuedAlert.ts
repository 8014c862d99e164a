import type { RequestQueued } from './RequestState';

/** The alert of a call for help kept on the phone because it could not be sent. */
export const QUEUED_TITLE = 'تم الحفظ (بدون إنترنت)';
export const QUEUED_MESSAGE =
  'لا يوجد اتصال بالإنترنت حالياً. تم حفظ طلبك وسوف يتم إرساله تلقائياً فور عودة الاتصال.';

/** The alert of a call kept because the server is busy: the phone is online, the call waits its turn. */
export const BUSY_TITLE = 'تم الحفظ';
export const BUSY_MESSAGE = 'الخادم مشغول الآن، سيُرسل طلبك تلقائياً بعد قليل';

/** The title and message of the alert for a kept call: busy when the server said so, else offline. */
export function queuedAlertTexts(
  state: RequestQueued,
  offline: { title: string; message: string } = { title: QUEUED_TITLE, message: QUEUED_MESSAGE },
): { title: string; message: string } {
  return state.serverBusy ? { title: BUSY_TITLE, message: BUSY_MESSAGE } : offline;
}
