import { isJsonObject } from '../../../shared/json/readJson';
import { isHttpFailure } from '../../../shared/remote/HttpFailure';

/** The refusal's own words, when the server's error body gives some. */
function serverMessage(data: unknown): string | undefined {
  if (!isJsonObject(data) || typeof data.message !== 'string') return undefined;
  const message = data.message.trim();
  return message === '' ? undefined : message;
}

/** Arabic wording for a report that never reached the server or was refused by it. */
export function describeTransportFailure(error: unknown): string {
  if (!isHttpFailure(error)) return 'تعذر إرسال البلاغ. تحقق من الإنترنت ثم أعد الإرسال.';
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'connectionError':
      return 'تعذر الوصول إلى الخادم. تحقق من اتصالك بالإنترنت ثم أعد إرسال البلاغ.';
    case 'receiveTimeout':
      return 'لم يرد الخادم في الوقت المحدد. أعد إرسال البلاغ.';
    case 'badResponse': {
      const status = error.response?.statusCode;
      // A refusal (4xx) says what to mend; a fault of the server (5xx) gives no advice to pass on.
      const own = status !== undefined && status < 500 ? serverMessage(error.response?.data) : undefined;
      if (own !== undefined) return own;
      return status === undefined
        ? 'رفض الخادم البلاغ. أعد المحاولة بعد قليل.'
        : `رفض الخادم البلاغ (رمز ${status}). أعد المحاولة بعد قليل.`;
    }
    case 'cancel':
      return 'أُلغي إرسال البلاغ. أعد الإرسال.';
    default:
      return 'تعذر إرسال البلاغ. تحقق من الإنترنت ثم أعد الإرسال.';
  }
}
