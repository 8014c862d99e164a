import { isHttpFailure } from '../../../shared/remote/HttpFailure';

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
